// What travels over the bridge between the page and the shell: one
// WebSocket, JSON text frames for calls, replies and events, and binary
// frames for the bytes of TCP connections.
//
// - A call is `{ op, id?, ...arguments }`. A call with an `id` gets exactly
//   one reply, `{ re: id, ok: result }` or `{ re: id, err: WireError }`; one
//   without gets none, and when it fails the shell sends a `fault` event.
// - An event is `{ ev, h?, ... }`; `h` is the handle it concerns.
// - A binary frame is one kind byte, the handle as a little-endian u32, then
//   the payload: TCP bytes the shell received (`DATA`) or bytes the page writes
//   (`WRITE`), or a binary WebSocket message the shell received (`WS_BINARY`).
//
// Handles are numbers the shell gives out; each belongs to the bridge
// connection that opened it and is closed with it.

import { MAX_JSON_DEPTH } from "../../common/json";
import { MissingHandlerError, PlatformError } from "../native_channel";
import { NetError, type NetErrorCode } from "../sockets";

/** The path of the bridge's WebSocket on the shell's page server. */
export const BRIDGE_PATH = "/bridge";

/** The name of the meta element in which the shell hands its page the bridge token. */
export const TOKEN_META_NAME = "tank-zindles-bridge";

export const FRAME_DATA = 1;
export const FRAME_WRITE = 2;
export const FRAME_WS_BINARY = 3;
export const FRAME_HEADER_BYTES = 5;

/** A failure as it crosses the bridge. */
export interface WireError {
  /** Which kind of error the page raises for it. */
  readonly kind: "net" | "range" | "argument" | "missingHandler" | "platform" | "other";
  readonly code?: string;
  readonly message: string;
}

/** A call's arguments of the wrong kind, an unknown operation or a handle the caller does not own. */
export class BridgeArgumentError extends TypeError {
  override name = "BridgeArgumentError";
}

export function toWireError(e: unknown): WireError {
  const message = e instanceof Error ? e.message : String(e);
  if (e instanceof NetError) return { kind: "net", code: e.code, message };
  if (e instanceof BridgeArgumentError) return { kind: "argument", message };
  if (e instanceof RangeError) return { kind: "range", message };
  if (e instanceof MissingHandlerError) return { kind: "missingHandler", message };
  if (e instanceof PlatformError) return { kind: "platform", code: e.code, message };
  return { kind: "other", message };
}

export function fromWireError(e: WireError): Error {
  switch (e.kind) {
    case "net":
      return new NetError((e.code ?? "other") as NetErrorCode, e.message);
    case "range":
      return new RangeError(e.message);
    case "argument":
      return new BridgeArgumentError(e.message);
    case "missingHandler":
      return new MissingHandlerError(e.message);
    case "platform":
      return new PlatformError(e.code ?? "error", e.message);
    default:
      return new Error(e.message);
  }
}

/**
 * Reads one call the page sent. Text that is not a JSON object, or that nests
 * too deep for the shell to take it apart safely, throws `BridgeArgumentError`
 * before any of it is used.
 */
export function parseBridgeMessage(text: string): { readonly [key: string]: unknown } {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    throw new BridgeArgumentError("a call must be a JSON object");
  }
  if (typeof message !== "object" || message === null || Array.isArray(message)) {
    throw new BridgeArgumentError("a call must be a JSON object");
  }
  if (nestsDeeperThan(message, MAX_JSON_DEPTH)) {
    throw new BridgeArgumentError(`a call must not nest deeper than ${MAX_JSON_DEPTH} levels`);
  }
  return message as { readonly [key: string]: unknown };
}

/**
 * Whether `value` holds lists and maps more than `limit` levels deep. It
 * walks the parsed value without recursion, so a snapshot's long text costs
 * nothing here.
 */
function nestsDeeperThan(value: object, limit: number): boolean {
  const values: unknown[] = [value];
  const depths: number[] = [1];
  while (values.length > 0) {
    const v = values.pop();
    const depth = depths.pop()!;
    if (typeof v !== "object" || v === null) continue;
    if (depth > limit) return true;
    for (const item of Array.isArray(v) ? (v as unknown[]) : Object.values(v)) {
      values.push(item);
      depths.push(depth + 1);
    }
  }
  return false;
}

/** A binary frame: `kind`, `handle`, then `payload`. */
export function encodeFrame(kind: number, handle: number, payload: Uint8Array): Uint8Array {
  const frame = new Uint8Array(FRAME_HEADER_BYTES + payload.length);
  frame[0] = kind;
  new DataView(frame.buffer).setUint32(1, handle, true);
  frame.set(payload, FRAME_HEADER_BYTES);
  return frame;
}

export interface Frame {
  readonly kind: number;
  readonly handle: number;
  readonly payload: Uint8Array;
}

/** Reads a binary frame; null when it is too short to hold a header. */
export function decodeFrame(bytes: Uint8Array): Frame | null {
  if (bytes.length < FRAME_HEADER_BYTES) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    kind: bytes[0]!,
    handle: view.getUint32(1, true),
    payload: bytes.subarray(FRAME_HEADER_BYTES),
  };
}

// Bytes inside JSON (datagrams, HTTP bodies, the package file) travel as base64.

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Throws a `BridgeArgumentError` for text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new BridgeArgumentError("not base64");
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
