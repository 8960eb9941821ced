/*
 * Checks the decoder and the three line readers against streams cut at awkward places. The decoder
 * must agree with the platform's TextDecoder on random mixes of sound and broken sequences, and
 * the host's and guest's readers must agree on one stream cut in two at each byte offset. The
 * other cases pin where the readers differ: the host replaces malformed bytes and refuses text
 * past MAX_PENDING_CHARS, while a guest throws on malformed bytes and also splits at a lone
 * carriage return. The helpers build a fresh reader per call, so no decoder state leaks between
 * checks.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../platform/random";
import {
  GuestLineSplitter,
  HostLineAssembler,
  MAX_PENDING_CHARS,
  Utf8DecodeError,
  Utf8Decoder,
  splitWebSocketFrame,
} from "./line_framing";

const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

/**
 * Stops at the first refused chunk, since a refusal means the guest must be disconnected. Text
 * after the last line feed is not reported, because the assembler has no call for the end of a
 * stream.
 */
function hostLines(chunks: readonly Uint8Array[]): { lines: string[]; kept: boolean } {
  const a = new HostLineAssembler();
  const lines: string[] = [];
  let kept = true;
  for (const c of chunks) {
    if (!a.push(c, (l) => lines.push(l))) {
      kept = false;
      break;
    }
  }
  return { lines, kept };
}

/**
 * The closing end() matters: it hands on a last line without a line end, and it throws if the
 * stream stopped inside a character.
 */
function guestLines(chunks: readonly Uint8Array[]): string[] {
  const s = new GuestLineSplitter();
  const lines: string[] = [];
  for (const c of chunks) s.push(c, (l) => lines.push(l));
  s.end((l) => lines.push(l));
  return lines;
}

describe("UTF-8 decoding", () => {
  // Well-formed pieces and the malformed sequences the standard singles out:
  // overlong forms, surrogates, code points past U+10FFFF, stray and missing
  // continuation bytes, bytes that never start a sequence.
  const pieces: number[][] = [
    [0x41],
    [0xc3, 0xa9],
    [0xe2, 0x82, 0xac],
    [0xf0, 0x9f, 0x98, 0x80],
    [0xc0, 0xaf],
    [0xe0, 0x80, 0xaf],
    [0xed, 0xa0, 0x80],
    [0xf4, 0x90, 0x80, 0x80],
    [0xf0, 0x9f, 0x98],
    [0xe2, 0x82],
    [0x80],
    [0xbf],
    [0xf5],
    [0xff],
    [0x0a],
  ];

  // Pieces are joined without separators, so one may complete or break the one before it: f0 9f 98
  // followed by 80 becomes a whole emoji, while e2 82 followed by 41 gives one U+FFFD and then
  // "A".
  function sample(rng: SeededRandom): Uint8Array {
    const bytes: number[] = [];
    const n = rng.nextInt(8) + 1;
    for (let i = 0; i < n; i++) bytes.push(...pieces[rng.nextInt(pieces.length)]!);
    return Uint8Array.from(bytes);
  }

  function referenceDecode(bytes: Uint8Array, strict: boolean): string | "error" {
    try {
      // With ignoreBOM a byte order mark stays in the output, which matches Utf8Decoder, as that
      // has no special case for it.
      return new TextDecoder("utf-8", { fatal: strict, ignoreBOM: true }).decode(bytes);
    } catch {
      return "error";
    }
  }

  function ownDecode(bytes: Uint8Array, strict: boolean, cut: number): string | "error" {
    const d = new Utf8Decoder(strict);
    try {
      // The second call passes last = true so that a sequence cut off at the very end counts as
      // malformed, as it does for a non-streaming TextDecoder.
      return d.decode(bytes.subarray(0, cut)) + d.decode(bytes.subarray(cut), true);
    } catch (e) {
      if (e instanceof Utf8DecodeError) return "error";
      // Another kind of error must not pass for a strict-mode rejection, or a crash could match
      // the expected "error".
      throw e;
    }
  }

  it.each([false, true])("matches the platform decoder at every cut (strict %s)", (strict) => {
    // The fixed seed gives both modes the same samples and makes a failure repeatable.
    const rng = new SeededRandom(42);
    for (let round = 0; round < 400; round++) {
      const bytes = sample(rng);
      const expected = referenceDecode(bytes, strict);
      for (let cut = 0; cut <= bytes.length; cut++) {
        expect(ownDecode(bytes, strict, cut), `${Array.from(bytes)} cut at ${cut}`).toBe(expected);
      }
    }
  });

  it("decodes a long text larger than its working buffer", () => {
    // This makes 180000 bytes and 100000 code units. unitsToString joins pieces of 8192 units, and
    // the boundary at 16384 falls between the two surrogates of an emoji, so the pair must survive
    // the joining.
    const text = "ab€😀".repeat(20000);
    expect(new Utf8Decoder(true).decode(utf8(text), true)).toBe(text);
  });
});

describe("line framing", () => {
  // Several messages, an empty and a space-only line, CRLF endings, a
  // two-byte and a four-byte character.
  const stream = utf8(
    '{"type":"ping"}\n\n   \n{"type":"chat","text":"café 😀"}\r\n{"type":"pause"}\r\n{"type":"x"}\n',
  );
  const expected = [
    '{"type":"ping"}',
    '{"type":"chat","text":"café 😀"}',
    '{"type":"pause"}',
    '{"type":"x"}',
  ];

  it("gives the host and the guest the same lines wherever the stream is split", () => {
    // Both ends are included, so one chunk may be empty. A cut between CR and LF leaves the guest
    // an empty piece, which it skips.
    for (let cut = 0; cut <= stream.length; cut++) {
      const chunks = [stream.subarray(0, cut), stream.subarray(cut)];
      expect(hostLines(chunks), `cut at ${cut}`).toEqual({ lines: expected, kept: true });
      expect(guestLines(chunks), `cut at ${cut}`).toEqual(expected);
    }
  });

  it("hands a line on once, when its line feed arrives", () => {
    const a = new HostLineAssembler();
    const lines: string[] = [];
    a.push(utf8('{"type":"pi'), (l) => lines.push(l));
    expect(lines).toEqual([]);
    expect(a.pendingText).toBe('{"type":"pi');
    a.push(utf8('ng"}\n{"ty'), (l) => lines.push(l));
    expect(lines).toEqual(['{"type":"ping"}']);
    expect(a.pendingText).toBe('{"ty');
  });

  it("updates the pending text before a line is handed on", () => {
    const a = new HostLineAssembler();
    const seen: string[] = [];
    a.push(utf8("one\ntwo\nrest"), () => seen.push(a.pendingText));
    // The text is already cut when the callback runs: while "one" is handled, only "two\nrest" is
    // still pending.
    expect(seen).toEqual(["two\nrest", "rest"]);
  });

  it("replaces malformed bytes on the host", () => {
    expect(hostLines([Uint8Array.from([0x61, 0xff, 0x62, 0x0a])]).lines).toEqual(["a\ufffdb"]);
  });

  it("splits a guest's lines at a lone carriage return too", () => {
    // The host's reader would keep "one\rtwo" as a single line. "four" has no line end and comes
    // out of end().
    expect(guestLines([utf8("one\rtwo\r\nthree\nfour")])).toEqual(["one", "two", "three", "four"]);
  });

  it("ends a guest's stream on malformed or cut-off UTF-8", () => {
    expect(() => guestLines([Uint8Array.from([0x61, 0x0a, 0xff])])).toThrow(Utf8DecodeError);
    // Here push() succeeds, because f0 9f could still be completed by a later chunk; the throw
    // comes from end(). In the case above, push() itself throws.
    expect(() => guestLines([Uint8Array.from([0x61, 0x0a, 0xf0, 0x9f])])).toThrow(Utf8DecodeError);
  });
});

describe("the host's pending-text limit", () => {
  // The fixed parts take 23 + 2 characters, so the result has exactly the asked length, which must
  // be at least 25.
  const line = (length: number): string => {
    const head = '{"type":"chat","text":"';
    return head + "a".repeat(length - head.length - 2) + '"}';
  };

  // The limit is checked after the chunk is appended and before any line is cut off. In the third
  // case 16 characters of ping line plus 65521 make 65537, so the ping is not handed on either.
  it.each([
    ["a line of exactly the limit with its line feed", [line(MAX_PENDING_CHARS - 1) + "\n"], true, 1],
    ["the limit reached over two chunks", ["x".repeat(MAX_PENDING_CHARS - 10), "y".repeat(10)], true, 0],
    [
      "one character past it, though the chunk completes lines",
      ['{"type":"ping"}\n' + "x".repeat(MAX_PENDING_CHARS - 15)],
      false,
      0,
    ],
    ["one past it over two chunks", ["x".repeat(MAX_PENDING_CHARS - 10), "y".repeat(11)], false, 0],
    // A character outside the BMP counts two code units.
    ["a four-byte character that just fits", ["x".repeat(MAX_PENDING_CHARS - 2) + "😀"], true, 0],
    ["a four-byte character one past it", ["x".repeat(MAX_PENDING_CHARS - 1) + "😀"], false, 0],
  ])("%s", (_name, chunks, kept, lineCount) => {
    const result = hostLines(chunks.map(utf8));
    expect(result.kept).toBe(kept);
    expect(result.lines.length).toBe(lineCount);
  });
});

describe("WebSocket messages", () => {
  function frameLines(frame: string | Uint8Array): { lines: string[]; kept: boolean } {
    const lines: string[] = [];
    const kept = splitWebSocketFrame(frame, (l) => lines.push(l));
    return { lines, kept };
  }

  it.each([
    ["two lines", '{"type":"ping"}\n{"type":"pause"}\n', ['{"type":"ping"}', '{"type":"pause"}']],
    ["no trailing line feed", '{"type":"ping"}', ['{"type":"ping"}']],
    ["blank pieces and CRLF", '\n  \n{"type":"ping"}\r\n\n', ['{"type":"ping"}']],
    ["a binary frame", utf8('{"type":"chat","text":"é"}\n'), ['{"type":"chat","text":"é"}']],
    ["a binary frame with a malformed byte", Uint8Array.from([0x61, 0xc3, 0x62]), ["a\ufffdb"]],
  ])("%s", (_name, frame, lines) => {
    expect(frameLines(frame)).toEqual({ lines, kept: true });
  });

  it("holds a message to the pending-text limit, counted in code units", () => {
    expect(frameLines("x".repeat(MAX_PENDING_CHARS)).kept).toBe(true);
    expect(frameLines("x".repeat(MAX_PENDING_CHARS + 1))).toEqual({ lines: [], kept: false });
    // Two bytes per character: twice the limit in bytes is still within it.
    expect(frameLines(utf8("é".repeat(MAX_PENDING_CHARS))).kept).toBe(true);
    // 32768 emoji fill the limit exactly with two units each, and the "x" makes 65537.
    expect(frameLines(utf8("😀".repeat(MAX_PENDING_CHARS / 2) + "x")).kept).toBe(false);
  });
});
