import { mkdir, readdir, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import type { BridgeWebSocket } from "../src/platform/bridge/bridge_link";
import { TOKEN_META_NAME } from "../src/platform/bridge/bridge_protocol";
import { openShellPlatform } from "../src/platform/bridge/shell_platform";
import { NodeSockets } from "./node_sockets";
import {
  openBridgeSocket,
  startLoopbackShell,
  type BridgeSocketOptions,
  type LoopbackShell,
} from "../test/support/loopback_shell";
import { request } from "../test/support/test_clients";

const decoder = new TextDecoder();

/**
 * Checks every 5 ms for up to 400 waits, so it gives up after about two seconds. The condition is
 * tested again after the loop, so one that turns true during the last wait still passes.
 */
async function until(what: string, done: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!done()) throw new Error(`timed out waiting until ${what}`);
}

/** A page's bridge spoken by hand: raw calls and what came back. */
async function rawPage(shell: LoopbackShell): Promise<{ ws: WebSocket; call(m: object): Promise<unknown> }> {
  const ws = openBridgeSocket(shell.server);
  const replies = new Map<number, (m: unknown) => void>();
  // Only text messages carrying `re` settle a call. Events have no `re`, and a reply whose number
  // nobody waits for is dropped.
  ws.on("message", (data: Buffer, isBinary: boolean) => {
    if (isBinary) return;
    const m = JSON.parse(data.toString("utf8")) as { re?: number };
    if (m.re !== undefined) replies.get(m.re)?.(m);
  });
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  // Counting from 1000 keeps these ids apart from the id 1 that the nesting test writes by hand.
  let id = 1000;
  return {
    ws,
    call(m) {
      const n = id++;
      // The promise resolves for an `err` reply as well as an `ok` one, so callers inspect the
      // result. A call that gets no reply stays pending until the test times out.
      return new Promise((resolve) => {
        replies.set(n, resolve);
        // `id` comes after the spread, so it wins over any `id` in `m`.
        ws.send(JSON.stringify({ ...m, id: n }));
      });
    },
  };
}

/** The status the shell answers a bridge connection with. */
function upgradeStatus(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    ws.once("open", () => {
      ws.terminate();
      resolve(101);
    });
    ws.once("unexpected-response", (_req, res) => {
      // Resolving comes before `terminate`, because terminating an unopened socket emits "error".
      // The handler below then resolves with -1 to no effect; -1 counts only when no HTTP answer
      // came at all.
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once("error", () => resolve(-1));
  });
}

describe("the shell's page server and bridge", () => {
  let shell: LoopbackShell;
  beforeEach(async () => {
    shell = await startLoopbackShell();
    await mkdir(join(shell.folder, "dist"));
    // The page needs a `</head>`: `withToken` inserts the meta element right before it, and the
    // first test looks for the two side by side.
    await writeFile(
      join(shell.folder, "dist", "index.html"),
      "<html><head><title>t</title></head><body></body></html>",
    );
  });
  afterEach(async () => {
    await until("every handle is closed", () => shell.openHandles() === 0);
    await shell.dispose();
  });

  it("hands the page its token, and only to a request for its own address", async () => {
    const page = await request(shell.server.port, { path: "/" });
    expect(page.status).toBe(200);
    expect(page.headers["cache-control"]).toBe("no-store");
    expect(decoder.decode(page.body)).toContain(
      `<meta name="${TOKEN_META_NAME}" content="${shell.server.token}"></head>`,
    );
    const rebound = await request(shell.server.port, {
      path: "/",
      headers: { Host: `evil.example:${shell.server.port}` },
    });
    expect(rebound.status).toBe(421);
    expect(decoder.decode(rebound.body)).not.toContain(shell.server.token);
    expect((await request(shell.server.port, { method: "POST", path: "/" })).status).toBe(405);
    expect((await request(shell.server.port, { path: "/bridge" })).status).toBe(404);
  });

  // The wrong token has 32 characters because 24 random bytes make 32 in base64url: it passes the
  // length check in `sameSecret` and is refused by the comparison itself. In the last row, port
  // 99999 exceeds 65535, so `new URL` throws and the answer is 404.
  it.each<[string, BridgeSocketOptions, number]>([
    ["no token", { token: "" }, 403],
    ["a wrong token", { token: "x".repeat(32) }, 403],
    ["another site's Origin", { origin: "http://evil.example" }, 403],
    ["the Origin of another port", { origin: "http://127.0.0.1:1" }, 403],
    ["a Host naming another site", { host: "evil.example" }, 421],
    ["another path", { path: "/other" }, 404],
    ["a target that is no URL", { path: "//a:99999" }, 404],
  ])("refuses a bridge connection with %s, opening nothing", async (_name, change, status) => {
    const ws = openBridgeSocket(shell.server, change);
    expect(await upgradeStatus(ws)).toBe(status);
    expect(shell.server.openSessions).toHaveLength(0);
  });

  it("leaves a refused page, or one whose shell does not greet, without a shell", async () => {
    const refused = openBridgeSocket(shell.server, { token: "wrong" });
    // An "error" event without a listener would be thrown, and the refused handshake emits one.
    refused.on("error", () => {});
    expect(await openShellPlatform(refused as unknown as BridgeWebSocket)).toBeNull();
    // This socket never calls a listener, so no greeting can arrive and the null has to come from
    // `openShellPlatform` giving up by itself.
    const silent: BridgeWebSocket = { binaryType: "", send() {}, close() {}, addEventListener() {} };
    expect(await openShellPlatform(silent, 20)).toBeNull();
  });

  it("answers a bad call with an error and nothing else, and serves each page on its own handles", async () => {
    const other = await rawPage(shell);
    const opened = (await other.call({ op: "tcpListen", port: 0, host: "127.0.0.1" })) as {
      ok: { h: number; port: number };
    };
    const foreign = opened.ok.h;

    const raw = await rawPage(shell);
    // Covers unknown operations, handles owned by the other page, and arguments of the wrong type.
    // `__proto__` would be found by a careless lookup in a plain object, and `[foreign]` turns
    // into the same string as the handle.
    const refused = [
      { op: "formatDisk" },
      { op: "__proto__" },
      { op: "close", h: foreign },
      { op: "destroy", h: foreign },
      { op: "send", h: [foreign], text: "x" },
      { op: "tcpListen", port: "41235" },
      { op: "tcpConnect", host: 127, port: 1 },
      { op: "udpBind", port: 0, broadcast: "yes" },
      { op: "preferencesSet", key: "k", value: { t: "i", v: 1.5 } },
      { op: "channel", name: "tank_zindles/other", method: "prepareApk" },
      { op: "readPackage", path: "/etc/passwd" },
      { op: "respond", r: 1, status: 200 },
    ];
    for (const call of refused) {
      const reply = (await raw.call(call)) as { err?: { kind: string } };
      expect(reply.err, JSON.stringify(call)).toBeDefined();
    }
    // The other page's listener is untouched, and this bridge still works.
    const client = await new NodeSockets().tcpConnect({ host: "127.0.0.1", port: opened.ok.port });
    client.destroy();
    expect(await raw.call({ op: "networkInterfaces" })).toMatchObject({ ok: [{ address: "127.0.0.1" }] });
    // The owner can still close the handle, so the refused `close` and `destroy` above did not use
    // it up.
    expect(await other.call({ op: "close", h: foreign })).toEqual({ re: expect.any(Number), ok: null });
    raw.ws.close();
    other.ws.close();
  });

  it("refuses a message nested too deep as a whole, so later preference writes still succeed", async () => {
    const raw = await rawPage(shell);
    const faults: string[] = [];
    raw.ws.on("message", (data: Buffer, isBinary: boolean) => {
      const m = isBinary ? null : (JSON.parse(data.toString("utf8")) as { ev?: string });
      if (m?.ev === "fault") faults.push("fault");
    });
    // That makes 200,000 characters, far below the 64 MiB message limit of `PageServer`, so depth
    // and not size is what gets the message refused.
    const deep = "[".repeat(100_000) + "]".repeat(100_000);
    raw.ws.send(`{"op":"preferencesSet","id":1,"key":"junk","value":{"t":"s","v":"x","more":${deep}}}`);
    expect(await raw.call({ op: "preferencesSet", key: "name", value: { t: "s", v: "Ada" } })).toMatchObject({
      ok: null,
    });
    expect(faults).toEqual(["fault"]);
    // Comparing the whole set of entries also proves that "junk" was not stored.
    expect((await shell.preferences.load()).entries).toEqual({ name: { t: "s", v: "Ada" } });
    raw.ws.close();
  });

  it("closes every handle a page held when its bridge closes", async () => {
    const page = await shell.connectPage();
    const listener = await page.sockets.tcpListen({ port: 0 });
    listener.listen({ connection: () => {}, error: () => {} });
    await page.sockets.udpBind({ port: 0 });
    const http = await page.sockets.httpListen({ port: 0 }, { request: () => ({ status: 200 }) });
    const peer = new NodeSockets();
    const guest = await peer.tcpConnect({ host: "127.0.0.1", port: listener.port });
    const seen: string[] = [];
    guest.listen({
      data: () => {},
      end: () => seen.push("end"),
      error: () => {},
      close: () => seen.push("close"),
    });
    // The guest's connection reaches the shell in its own time; closing the page sooner could miss
    // it.
    await until("the shell holds five handles", () => shell.openHandles() >= 5);
    page.close();
    await until("the guest was let go", () => seen.includes("close"));
    await until("the page's handles are closed", () => shell.openHandles() === 0);
    // Its ports are free again.
    const again = await peer.tcpListen({ port: http.port });
    await again.close();
    await peer.dispose();
  });

  it("tells a page once that its shell closed the bridge, and never a page that closed its own", async () => {
    const [leaving, staying] = [await shell.connectPage(), await shell.connectPage()];
    const lost: string[] = [];
    leaving.onLost(() => lost.push("leaving"));
    staying.onLost(() => lost.push("staying"));
    leaving.close();
    await shell.server.close();
    await until("the staying page heard the shell go", () => lost.length > 0);
    // Leaves time for a second notice, or a wrong one to the leaving page, to show up before the
    // list is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lost).toEqual(["staying"]);
  });

  it("calls off a page's download in progress when its bridge closes, leaving no partial file", async () => {
    let started = false;
    let released = false;
    // Only 15 of the promised 1000 bytes are sent and the response is never ended, so the download
    // cannot finish by itself.
    const stalling = createServer((req, res) => {
      // A body that never arrives whole.
      res.writeHead(200, { "Content-Length": "1000" });
      res.write("the first bytes");
      started = true;
      req.socket.once("close", () => (released = true));
    });
    await new Promise<void>((resolve) => stalling.listen(0, "127.0.0.1", resolve));
    const port = (stalling.address() as AddressInfo).port;
    const page = await shell.connectPage();
    const download = page.sockets.httpGetToFile(`http://127.0.0.1:${port}/update`, {
      folder: "shared",
      fileName: "update.bin",
    });
    // The download is cut off on purpose; without a handler its rejection would be reported as
    // unhandled.
    download.catch(() => {});
    const folder = join(await shell.sockets.privateTempDir(), "shared");
    await until("the download has begun", () => started);
    page.close();
    await until("the shell let the server go", () => released);
    // The file may go a little after the connection does, so the folder is read up to 100 times, 5
    // ms apart. `until` cannot do this, as its condition is synchronous.
    for (let i = 0; i < 100 && (await readdir(folder)).length > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(await readdir(folder)).toEqual([]);
    await new Promise((resolve) => stalling.close(resolve));
  });
});
