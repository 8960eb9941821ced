/*
 * Runs the LAN page server on a real loopback socket and checks, request by request, what it hands
 * out and what it refuses. One temporary folder holds a small build with a secret file beside it,
 * so a path that escaped the build would show up as that file's text. The server is started once
 * and shared by the cases, which only read from it. The last test tries a WebSocket upgrade on the
 * same server.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { HttpServer } from "../src/platform/sockets";
import { startLanPageServer } from "./lan_page_server";
import { NodeSockets } from "./node_sockets";
import { StaticFolders } from "./static_files";
import { request } from "../test/support/test_clients";

describe("the LAN page server", () => {
  let dir: string;
  let sockets: NodeSockets;
  let server: HttpServer;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "lan-page-"));
    const build = join(dir, "dist");
    await mkdir(join(build, "assets"), { recursive: true });
    await writeFile(join(build, "index.html"), "<html><head></head></html>");
    await writeFile(join(build, "assets", "app.js"), "run()");
    // Because a file of this name exists, the 404 for /bridge cannot come from a missing file; it
    // has to come from the path check.
    await writeFile(join(build, "bridge"), "a file that happens to have the bridge's name");
    await writeFile(join(dir, "secret.txt"), "outside the build");
    // Two links show that the target decides: out.txt leads outside the build and gets 404, in.js
    // stays inside and gets 200.
    await symlink(join(dir, "secret.txt"), join(build, "out.txt"));
    await symlink(join(build, "assets", "app.js"), join(build, "in.js"));
    sockets = new NodeSockets();
    // Port 0 lets the system pick a free port, which the tests then read from `server.port`.
    server = await startLanPageServer(sockets, new StaticFolders([build]), 0);
  });

  afterAll(async () => {
    // Disposing the sockets removes only their temporary folder, so the server has to be closed
    // separately.
    await server.close();
    await sockets.dispose();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ["GET", "/", 200, "<html><head></head></html>"],
    ["GET", "/index.html?v=2", 200, "<html><head></head></html>"],
    ["GET", "/assets/app.js", 200, "run()"],
    ["GET", "/in.js", 200, "run()"],
    ["HEAD", "/assets/app.js", 200, ""],
    ["GET", "/../secret.txt", 404, "Not found\n"],
    ["GET", "/assets/../../secret.txt", 404, "Not found\n"],
    ["GET", "/%2e%2e/secret.txt", 404, "Not found\n"],
    ["GET", "/assets/%2E%2E/%2e%2E/secret.txt", 404, "Not found\n"],
    ["GET", "/..%2fsecret.txt", 404, "Not found\n"],
    ["GET", "/..%5csecret.txt", 404, "Not found\n"],
    // Absolute paths of the file outside, as such and encoded.
    ["GET", "/<dir>/secret.txt", 404, "Not found\n"],
    ["GET", "/<encoded dir>%2Fsecret.txt", 404, "Not found\n"],
    ["GET", "/out.txt", 404, "Not found\n"],
    ["GET", "/assets", 404, "Not found\n"],
    ["GET", "/assets/", 404, "Not found\n"],
    ["GET", "/bridge", 404, "Not found\n"],
    ["GET", "/bridge?token=x", 404, "Not found\n"],
    ["GET", "/%00", 404, "Not found\n"],
    ["GET", "/%zz", 404, "Not found\n"],
    ["POST", "/", 405, ""],
    ["PUT", "/assets/app.js", 405, ""],
    ["DELETE", "/index.html", 405, ""],
  ])("%s %s gets %i", async (method, path, status, body) => {
    // `dir` brings its own leading slash, so "/<dir>" is replaced whole, while the encoded form
    // keeps the slash before it: /tmp/x becomes "/tmp/x/secret.txt" and
    // "/%2Ftmp%2Fx%2Fsecret.txt".
    const target = path.replace("/<dir>", dir).replace("<encoded dir>", encodeURIComponent(dir));
    const answer = await request(server.port, { method, path: target });
    expect(answer.status).toBe(status);
    expect(new TextDecoder().decode(answer.body)).toBe(body);
  });

  it("takes no WebSocket on the bridge's path", async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge`);
    // Terminating a socket that never opened emits an error, which would be thrown if nothing
    // listened for it.
    ws.on("error", () => {});
    const status = await new Promise<number>((resolve) => {
      ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      // A completed upgrade counts as 101, so it fails the comparison below instead of leaving the
      // promise pending.
      ws.once("open", () => resolve(101));
    });
    ws.terminate();
    expect(status).toBe(404);
  });
});
