// Clients that tests of the shell use to reach its servers on loopback: an
// HTTP request as a browser would send it, and a WebSocket.

import { readFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { WebSocket } from "ws";
import type { TestHttpAnswer, TestWebSocket } from "./sockets_contract";

/**
 * Resolves for every status, 404 and 500 included; a failed connection rejects. No body is sent,
 * whatever the method.
 */
export function request(
  port: number,
  req: { method?: string; path?: string; headers?: Record<string, string> },
): Promise<TestHttpAnswer> {
  return new Promise((resolve, reject) => {
    const r = httpRequest(
      {
        host: "127.0.0.1",
        port,
        method: req.method ?? "GET",
        path: req.path ?? "/",
        headers: req.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const headers: Record<string, string> = {};
          // Node gives set-cookie as an array, so it is left out of the answer.
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === "string") headers[k] = v;
          resolve({ status: res.statusCode ?? 0, headers, body: new Uint8Array(Buffer.concat(chunks)) });
        });
      },
    );
    r.on("error", reject);
    r.end();
  });
}

export function openWebSocket(port: number, path: string): Promise<TestWebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
    // The caller gets this same array, so messages that arrive later show up in it.
    const received: (string | Uint8Array)[] = [];
    const closed = new Promise<void>((done) => ws.on("close", () => done()));
    // Text frames are kept as strings and binary ones as bytes, so a test can tell them apart.
    // Listening starts before "open", so an early message is kept too.
    ws.on("message", (data: Buffer, isBinary: boolean) =>
      received.push(isBinary ? new Uint8Array(data) : data.toString("utf8")),
    );
    // After opening, the reject changes nothing, but the listener still keeps a late error from
    // being thrown as unhandled.
    ws.on("error", reject);
    ws.on("open", () =>
      resolve({
        received,
        closed,
        send: (text) => ws.send(text),
        sendBinary: (bytes) => ws.send(bytes, { binary: true }),
        // Drops the connection without the closing handshake.
        close: () => ws.terminate(),
      }),
    );
  });
}

/** The file's bytes, or undefined when there is none. */
export async function readFileIfAny(path: string): Promise<Uint8Array | undefined> {
  try {
    return new Uint8Array(await readFile(path));
  } catch {
    // Any failed read ends here, a folder or a refused permission as well as a missing file.
    return undefined;
  }
}
