/*
 * Runs the real start command as a child process inside a throwaway project and follows it from
 * its first output to its exit. The child's printed address leads to the page, the page holds the
 * bridge token, and the token opens a bridge connection on which a listener is made. Only then is
 * SIGTERM sent, so that shutdown has an open client and several ports to deal with. The staleness
 * check uses the same project without starting anything. The LAN page port is fixed, so it must be
 * free on the machine.
 */
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, stat, symlink, utimes, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { BridgeWebSocket } from "../src/platform/bridge/bridge_link";
import { TOKEN_META_NAME } from "../src/platform/bridge/bridge_protocol";
import { openShellPlatform } from "../src/platform/bridge/shell_platform";
import { LAN_PAGE_PORT } from "./lan_page_server";
import { PACKAGE_FILE, buildIsStale } from "./page_build";
import { request } from "../test/support/test_clients";

const repo = fileURLToPath(new URL("..", import.meta.url));

/** True when nothing listens on `port` of loopback any more. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    // Binding is the probe: a listen error means false, and on success the probe closes before
    // resolving so that it does not hold the port itself.
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });
}

describe("npm start", () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "tank-zindles-start-"));
    // The project as npm runs it: its start script, with the shell and packages of this one.
    const manifest = JSON.parse(await readFile(join(repo, "package.json"), "utf8")) as {
      scripts: { start: string };
    };
    // Only the start script is copied, so the test runs the same command as the real project and
    // nothing else from its manifest.
    await writeFile(
      join(root, "package.json"),
      JSON.stringify({ scripts: { start: manifest.scripts.start } }),
    );
    await symlink(join(repo, "node_modules"), join(root, "node_modules"));
    // start.ts takes its root from the working directory, so the linked code still builds and
    // serves this folder's own src and dist.
    await symlink(join(repo, "shell"), join(root, "shell"));
    await mkdir(join(root, "src"));
    await writeFile(join(root, "src", "main.tsx"), "");
    await mkdir(join(root, "dist"));
    // Written after main.tsx, which makes the build the newer of the two; the first test counts on
    // that.
    await writeFile(join(root, "dist", "index.html"), "<html><head></head><body>the page</body></html>");
  });
  // The links are removed as links; the real packages and shell behind them stay.
  afterEach(() => rm(root, { recursive: true, force: true }));

  it("tells a build older than its sources from a fresh one", async () => {
    expect(await buildIsStale(root)).toBe(false);
    // An explicit time five seconds ahead makes the source newer even where file times are coarse.
    const later = new Date(Date.now() + 5000);
    await writeFile(join(root, "src", "main.tsx"), "changed");
    await utimes(join(root, "src", "main.tsx"), later, later);
    expect(await buildIsStale(root)).toBe(true);
    await rm(join(root, "dist"), { recursive: true });
    expect(await buildIsStale(root)).toBe(true);
  });

  it("npm start -- --no-open prints the address, serves the page, and on SIGTERM leaves, closes every port and exits 0", async () => {
    // XDG_DATA_HOME points into the temporary folder, so the run leaves the user's own preferences
    // alone.
    const child = spawn("npm", ["start", "--", "--no-open"], {
      cwd: root,
      env: { ...process.env, XDG_DATA_HOME: join(root, "data") },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (c: Buffer) => (out += c.toString()));
    child.stderr.on("data", (c: Buffer) => (out += c.toString()));
    // Listening from the start means an early exit is not missed; the code is null when a signal
    // ended the process.
    const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
    try {
      // Waits at most 400 times 25 ms, about 10 s. This is the last line start.ts prints with
      // --no-open, and its signal handlers are installed before it.
      for (let i = 0; i < 400 && !out.includes("Preferences are kept"); i++) {
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      const url = /runs at (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(out);
      expect(url, out).not.toBeNull();
      const port = Number(url![2]);
      expect(out).toContain(`open http://127.0.0.1:${LAN_PAGE_PORT}/`);
      expect(out).toContain(join(root, "data", "tank-zindles", "preferences.json"));
      expect((await stat(join(root, "dist", PACKAGE_FILE))).size).toBeGreaterThan(0);

      const page = await request(port, { path: "/" });
      const body = new TextDecoder().decode(page.body);
      expect(body).toContain("the page");
      const token = new RegExp(`name="${TOKEN_META_NAME}" content="([^"]+)"`).exec(body)![1]!;
      const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge?token=${token}`, {
        origin: `http://127.0.0.1:${port}`,
      });
      const platform = (await openShellPlatform(ws as unknown as BridgeWebSocket, 5000))!;
      // Port 0 lets the system choose; the listener belongs to the shell, so its port must close
      // along with the shell's own.
      const listener = await platform.sockets.tcpListen({ port: 0 });
      let left = false;
      platform.onShutdown(() => {
        left = true;
      });

      // The signal goes to npm, the process spawned here, and the shell's exit code has to come
      // back through it.
      child.kill("SIGTERM");
      expect(await exited).toBe(0);
      expect(left).toBe(true);
      for (const p of [port, LAN_PAGE_PORT, listener.port])
        expect(await portIsFree(p), `port ${p}`).toBe(true);
    } finally {
      // Matters when an assertion failed before the exit; after a normal exit it does nothing.
      child.kill("SIGKILL");
    }
  });
});
