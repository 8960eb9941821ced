// Line framing of the room link: every message is one line of UTF-8 text.
//
// Three readers cut lines out of what arrives:
// - `HostLineAssembler`, per TCP guest on the host: decodes leniently
//   (malformed bytes become U+FFFD), keeps the text after the last line feed,
//   and refuses a guest whose pending text grows past `MAX_PENDING_CHARS`;
// - `GuestLineSplitter`, on a guest: decodes strictly (a malformed byte ends
//   the connection) and splits at a line feed, a carriage return and line
//   feed, or a lone carriage return;
// - `splitWebSocketFrame`, per WebSocket message on the host: a frame holds
//   whole lines and is held to the same limit as the TCP text.
// Each reader trims its lines and skips those left empty, so every transport
// hands the same lines on. The decoders keep their state between chunks, so a
// character split across two chunks arrives whole.

/** The most received, not yet handled text a host keeps per guest, in UTF-16 code units. */
export const MAX_PENDING_CHARS = 65536;

/**
 * The largest WebSocket message whose text can stay within
 * `MAX_PENDING_CHARS` (three UTF-8 bytes per code unit at most): the
 * transport may drop longer messages before decoding them.
 */
export const MAX_WEBSOCKET_MESSAGE_BYTES = MAX_PENDING_CHARS * 3;

export type LineReceiver = (line: string) => void;

export class Utf8DecodeError extends Error {
  override name = "Utf8DecodeError";
}

const REPLACEMENT = 0xfffd;

/**
 * A streaming UTF-8 decoder with the standard's error handling: in lenient
 * mode each maximal malformed subsequence becomes one U+FFFD, in strict mode
 * it throws `Utf8DecodeError`. Written here because the code that uses it
 * runs on no DOM or Node API.
 */
export class Utf8Decoder {
  private codePoint = 0;
  private needed = 0;
  private seen = 0;
  private lower = 0x80;
  private upper = 0xbf;
  private units = new Uint16Array(256);

  constructor(readonly strict: boolean) {}

  /**
   * Decodes the next chunk. A character cut off at the end is kept for the
   * next chunk, unless `last` says no chunk follows: then it is malformed.
   */
  decode(bytes: Uint8Array, last = false): string {
    // Each byte gives at most one code unit, plus one for a sequence carried
    // in from the previous chunk and one for a sequence cut off at the end.
    if (this.units.length < bytes.length + 2)
      this.units = new Uint16Array(Math.max(bytes.length + 2, this.units.length * 2));
    const out = this.units;
    let n = 0;
    let cp = this.codePoint;
    let needed = this.needed;
    let seen = this.seen;
    let lower = this.lower;
    let upper = this.upper;
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i]!;
      if (needed === 0) {
        if (b < 0x80) {
          out[n++] = b;
        } else if (b >= 0xc2 && b <= 0xdf) {
          needed = 1;
          cp = b & 0x1f;
        } else if (b >= 0xe0 && b <= 0xef) {
          if (b === 0xe0) lower = 0xa0;
          else if (b === 0xed) upper = 0x9f;
          needed = 2;
          cp = b & 0x0f;
        } else if (b >= 0xf0 && b <= 0xf4) {
          if (b === 0xf0) lower = 0x90;
          else if (b === 0xf4) upper = 0x8f;
          needed = 3;
          cp = b & 0x07;
        } else {
          out[n++] = this.malformed();
        }
        continue;
      }
      if (b < lower || b > upper) {
        // The sequence ends malformed before this byte, which starts afresh.
        cp = needed = seen = 0;
        lower = 0x80;
        upper = 0xbf;
        out[n++] = this.malformed();
        i--;
        continue;
      }
      lower = 0x80;
      upper = 0xbf;
      cp = (cp << 6) | (b & 0x3f);
      if (++seen < needed) continue;
      if (cp < 0x10000) {
        out[n++] = cp;
      } else {
        cp -= 0x10000;
        out[n++] = 0xd800 + (cp >> 10);
        out[n++] = 0xdc00 + (cp & 0x3ff);
      }
      cp = needed = seen = 0;
    }
    if (last && needed !== 0) {
      cp = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      out[n++] = this.malformed();
    }
    this.codePoint = cp;
    this.needed = needed;
    this.seen = seen;
    this.lower = lower;
    this.upper = upper;
    return unitsToString(out, n);
  }

  private malformed(): number {
    if (this.strict) throw new Utf8DecodeError("malformed UTF-8");
    return REPLACEMENT;
  }
}

/** Decodes a whole byte string at once. */
export function decodeUtf8(bytes: Uint8Array, strict: boolean): string {
  return new Utf8Decoder(strict).decode(bytes, true);
}

const PIECE = 8192;

function unitsToString(units: Uint16Array, n: number): string {
  let s = "";
  for (let i = 0; i < n; i += PIECE) {
    s += String.fromCharCode.apply(null, units.subarray(i, Math.min(n, i + PIECE)) as unknown as number[]);
  }
  return s;
}

function receive(raw: string, onLine: LineReceiver): void {
  const line = raw.trim();
  if (line !== "") onLine(line);
}

/** The host's reader of one TCP guest. */
export class HostLineAssembler {
  private readonly decoder = new Utf8Decoder(false);
  private pending = "";

  /** The received text after the last line feed. */
  get pendingText(): string {
    return this.pending;
  }

  /**
   * Appends a chunk and hands on each complete line. Returns false, handing
   * on nothing, when the pending text has grown past `MAX_PENDING_CHARS`
   * even if the chunk also completes lines: the guest must be disconnected.
   * The pending text is updated before each line is handed on.
   */
  push(chunk: Uint8Array, onLine: LineReceiver): boolean {
    let from = this.pending.length;
    this.pending += this.decoder.decode(chunk);
    if (this.pending.length > MAX_PENDING_CHARS) return false;
    for (;;) {
      const lf = this.pending.indexOf("\n", from);
      if (lf < 0) return true;
      const line = this.pending.slice(0, lf);
      this.pending = this.pending.slice(lf + 1);
      from = 0;
      receive(line, onLine);
    }
  }
}

const LF = 10;
const CR = 13;

/**
 * The longest line a guest reads from its host, in UTF-16 code units (at
 * least as many bytes). The host's largest snapshot is far below it; a
 * longer line would only grow the guest's memory.
 */
export const MAX_HOST_LINE_CHARS = 16 * 1024 * 1024;

/** The host sent a line longer than `MAX_HOST_LINE_CHARS`: the link must end. */
export class HostLineTooLongError extends Error {
  override name = "HostLineTooLongError";
  constructor() {
    super(`the host sent a line longer than ${MAX_HOST_LINE_CHARS} characters`);
  }
}

/** A guest's reader of its connection to the host. */
export class GuestLineSplitter {
  private readonly decoder = new Utf8Decoder(true);
  private partial = "";

  /**
   * Decodes a chunk and hands on each complete line; throws `Utf8DecodeError`
   * on a malformed byte and `HostLineTooLongError` once a line passes the cap.
   */
  push(chunk: Uint8Array, onLine: LineReceiver): void {
    this.split(this.decoder.decode(chunk), onLine);
  }

  /**
   * The stream has ended: hands on a last line that lacks its line end, and
   * throws `Utf8DecodeError` when the stream stopped inside a character.
   */
  end(onLine: LineReceiver): void {
    this.split(this.decoder.decode(new Uint8Array(0), true), onLine);
    const rest = this.partial;
    this.partial = "";
    receive(rest, onLine);
  }

  // A line ends at a line feed, a carriage return and line feed, or a lone
  // carriage return. Cutting at every carriage return and every line feed
  // gives the same lines: the piece between a carriage return and its line
  // feed is empty, and empty lines are skipped.
  private split(text: string, onLine: LineReceiver): void {
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c !== LF && c !== CR) continue;
      if (this.partial.length + (i - start) > MAX_HOST_LINE_CHARS) throw new HostLineTooLongError();
      const line = this.partial + text.slice(start, i);
      this.partial = "";
      start = i + 1;
      receive(line, onLine);
    }
    if (this.partial.length + (text.length - start) > MAX_HOST_LINE_CHARS) throw new HostLineTooLongError();
    this.partial += text.slice(start);
  }
}

/**
 * The host's reader of one WebSocket message: text as it is, bytes decoded
 * leniently; every piece between line feeds is a line, the last one with or
 * without its line feed. Returns false, handing on nothing, when the text is
 * longer than `MAX_PENDING_CHARS`: the guest must be disconnected.
 */
export function splitWebSocketFrame(frame: string | Uint8Array, onLine: LineReceiver): boolean {
  const text = typeof frame === "string" ? frame : decodeUtf8(frame, false);
  if (text.length > MAX_PENDING_CHARS) return false;
  let start = 0;
  for (;;) {
    const lf = text.indexOf("\n", start);
    if (lf < 0) break;
    receive(text.slice(start, lf), onLine);
    start = lf + 1;
  }
  receive(text.slice(start), onLine);
  return true;
}
