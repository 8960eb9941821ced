// Pieces shared by the Node implementations of the sockets port.

import { NetError, type NetErrorCode } from "../src/platform/sockets";

const CODES: { readonly [errno: string]: NetErrorCode } = {
  EADDRINUSE: "addressInUse",
  EADDRNOTAVAIL: "addressNotAvailable",
  EACCES: "accessDenied",
  EPERM: "accessDenied",
  ECONNREFUSED: "connectionRefused",
  ECONNRESET: "connectionReset",
  ECONNABORTED: "connectionReset",
  EPIPE: "connectionReset",
  ETIMEDOUT: "timedOut",
  EHOSTUNREACH: "unreachable",
  ENETUNREACH: "unreachable",
  ENETDOWN: "unreachable",
  ENOTFOUND: "hostNotFound",
  EAI_AGAIN: "hostNotFound",
  WS_ERR_UNSUPPORTED_MESSAGE_LENGTH: "tooLarge",
};

/** The port's error for whatever Node reported. */
export function netError(e: unknown): NetError {
  if (e instanceof NetError) return e;
  const err = e as { code?: unknown; message?: unknown };
  const code = typeof err.code === "string" ? (CODES[err.code] ?? "other") : "other";
  return new NetError(code, typeof err.message === "string" ? err.message : String(e));
}

/** The open sockets, servers and connections of one implementation, for tests that check for leaks. */
export class HandleTracker {
  private readonly open = new Map<object, string>();

  add(handle: object, what: string): void {
    this.open.set(handle, what);
  }

  release(handle: object): void {
    this.open.delete(handle);
  }

  get count(): number {
    return this.open.size;
  }

  describe(): string[] {
    return [...this.open.values()];
  }
}

/** The bytes to send for text (UTF-8) or bytes. */
export function toBuffer(data: string | Uint8Array): Buffer {
  return typeof data === "string"
    ? Buffer.from(data, "utf8")
    : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}
