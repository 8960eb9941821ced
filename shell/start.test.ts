/*
 * Runs the real `npm start` as a child process in a throwaway project folder and judges it from
 * outside: by what it prints, which ports answer and how it exits. Each test gets a fresh folder
 * with a stub page, and whatever it starts is recorded so that the clean-up can end it before the
 * folder goes. Shells are started with `startShell`, awaited through their printed lines, then
 * stopped by a signal or left to fail by themselves. The ports are fixed numbers, so the suite is
 * registered only where `fixedPortTestsRunHere` allows it.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, stat, symlink, utimes, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { BridgeWebSocket } from "../src/platform/bridge/bridge_link";
import { TOKEN_META_NAME } from "../src/platform/bridge/bridge_protocol";
import { openShellPlatform } from "../src/platform/bridge/shell_platform";
import { LAN_PAGE_PORTS, PAGE_PORTS } from "../test/support/fixed_ports";
import { fixedPortTestsRunHere } from "../test/support/own_namespace";
import { LAN_PAGE_PORT } from "./lan_page_server";
import { PACKAGE_FILE, buildIsStale } from "./page_build";
import { request } from "../test/support/test_clients";

const repo = fileURLToPath(new URL("..", import.meta.url));
/** How long the shell may take to say that it runs. */
const START_MS = 30_000;

/** True when nothing listens on `port` of loopback any more. */
function portIsFree(port: number): Promise<boolean> {
  // Any listen error counts as "in use". On success the promise waits for the probe's own close,
  // so the probe does not hold the port when the caller goes on.
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });
}

/** Another program's listener on `port` of every IPv4 address. */
function holdPort(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, "0.0.0.0", () => resolve(server));
  });
}

/** `npm start -- --no-open` in `root`, in a process group of its own, and what it has printed. */
class StartedShell {
  out = "";
  /**
   * Null when a signal ended the process, so a test that expects 0 or 1 also rules out a kill.
   */
  readonly exited: Promise<number | null>;
  private readonly child: ChildProcess;
  private done = false;

  constructor(root: string) {
    // `detached` makes npm the leader of a new process group, which `kill` relies on to reach the
    // shell below it. The data folder lies inside `root`, so the run never touches the user's own
    // preferences.
    this.child = spawn("npm", ["start", "--", "--no-open"], {
      cwd: root,
      env: { ...process.env, XDG_DATA_HOME: join(root, "data") },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    this.child.stdout!.on("data", (c: Buffer) => (this.out += c.toString()));
    this.child.stderr!.on("data", (c: Buffer) => (this.out += c.toString()));
    this.exited = new Promise((resolve) =>
      this.child.once("exit", (code) => {
        this.done = true;
        resolve(code);
      }),
    );
  }

  /** Waits until it has printed `text` or has exited. */
  async printed(text: string): Promise<void> {
    // Polls every 25 ms, at most 30000 / 25 = 1200 times. Running out of time does not throw: the
    // caller's next expectation fails instead.
    for (let waited = 0; waited < START_MS && !this.out.includes(text) && !this.done; waited += 25) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  /** The page server's port, from the "runs at" line. */
  pagePort(): number {
    const url = /runs at http:\/\/127\.0\.0\.1:(\d+)\//.exec(this.out);
    expect(url, this.out).not.toBeNull();
    return Number(url![1]);
  }

  /**
   * Signals the npm process alone, not its group as `kill` does, so a clean exit also shows that
   * the stop gets through npm to the shell.
   */
  signal(signal: NodeJS.Signals): void {
    this.child.kill(signal);
  }

  /** Kills npm and the shell it started (its whole group), whatever state they are in. */
  async kill(): Promise<void> {
    if (this.done) return;
    try {
      // A negative pid addresses the whole process group.
      process.kill(-this.child.pid!, "SIGKILL");
    } catch {
      // gone already
    }
    await this.exited;
  }
}

if (await fixedPortTestsRunHere(import.meta.url, { tcp: [...LAN_PAGE_PORTS, ...PAGE_PORTS] })) {
  describe("npm start", () => {
    let root: string;
    beforeEach(async () => {
      root = await mkdtemp(join(tmpdir(), "tank-zindles-start-"));
      // The project as npm runs it: its start script, with the shell and packages of this one.
      const manifest = JSON.parse(await readFile(join(repo, "package.json"), "utf8")) as {
        scripts: { start: string };
      };
      await writeFile(
        join(root, "package.json"),
        JSON.stringify({ scripts: { start: manifest.scripts.start } }),
      );
      await symlink(join(repo, "node_modules"), join(root, "node_modules"));
      await symlink(join(repo, "shell"), join(root, "shell"));
      await mkdir(join(root, "src"));
      await writeFile(join(root, "src", "main.tsx"), "");
      await mkdir(join(root, "dist"));
      // Written after `src/main.tsx`, so the build counts as fresh and `npm start` serves this
      // stub instead of building a page.
      await writeFile(join(root, "dist", "index.html"), "<html><head></head><body>the page</body></html>");
    });
    const shells: StartedShell[] = [];
    const held: Server[] = [];
    afterEach(async () => {
      // `splice(0)` empties the list while handing it over, so the next test starts with none. The
      // shells must be gone before `root` is removed, since they run and write in it.
      await Promise.all(shells.splice(0).map((shell) => shell.kill()));
      await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
      await rm(root, { recursive: true, force: true });
    });

    function startShell(): StartedShell {
      const shell = new StartedShell(root);
      shells.push(shell);
      return shell;
    }

    async function hold(ports: readonly number[]): Promise<void> {
      for (const port of ports) held.push(await holdPort(port));
    }

    it("tells a build older than its sources from a fresh one", async () => {
      expect(await buildIsStale(root)).toBe(false);
      // Five seconds ahead, so the source is clearly newer than the build however coarse the file
      // times are.
      const later = new Date(Date.now() + 5000);
      await writeFile(join(root, "src", "main.tsx"), "changed");
      await utimes(join(root, "src", "main.tsx"), later, later);
      expect(await buildIsStale(root)).toBe(true);
      await rm(join(root, "dist"), { recursive: true });
      expect(await buildIsStale(root)).toBe(true);
    });

    it("npm start -- --no-open prints the address, serves the page, and on SIGTERM leaves, closes every port and exits 0", async () => {
      const shell = startShell();
      // The last of the start-up lines, printed after the signal handlers are set: the address
      // lines are already out and a SIGTERM now closes the shell in order.
      await shell.printed("Preferences are kept");
      const port = shell.pagePort();
      expect(shell.out).toContain(`open http://127.0.0.1:${LAN_PAGE_PORT}/`);
      expect(shell.out).toContain(join(root, "data", "tank-zindles", "preferences.json"));
      // The set-up puts only `index.html` in `dist`, so this file was made by the start itself.
      expect((await stat(join(root, "dist", PACKAGE_FILE))).size).toBeGreaterThan(0);

      const page = await request(port, { path: "/" });
      const body = new TextDecoder().decode(page.body);
      expect(body).toContain("the page");
      // The bridge token is taken from the served page's meta tag, as a page would get it.
      const token = new RegExp(`name="${TOKEN_META_NAME}" content="([^"]+)"`).exec(body)![1]!;
      const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge?token=${token}`, {
        origin: `http://127.0.0.1:${port}`,
      });
      const platform = (await openShellPlatform(ws as unknown as BridgeWebSocket, 5000))!;
      // Port 0 lets the system choose; `listener.port` is the real number, checked below to be
      // released with the shell's own ports.
      const listener = await platform.sockets.tcpListen({ port: 0 });
      let left = false;
      platform.onShutdown(() => {
        left = true;
      });

      shell.signal("SIGTERM");
      expect(await shell.exited).toBe(0);
      expect(left).toBe(true);
      for (const p of [port, LAN_PAGE_PORT, listener.port])
        expect(await portIsFree(p), `port ${p}`).toBe(true);
    });

    // With only the first port taken the next one, 41291, is used; with all ten taken the shell
    // runs without a phone page. The closing "\n" pins the end of the line.
    it.each([
      ["41290", [41290], "Phones on the same Wi-Fi open http://127.0.0.1:41291/\n"],
      [
        "41290 to 41299",
        LAN_PAGE_PORTS,
        "Phones cannot open the game from this computer: ports 41290 to 41299 are all in use.\n",
      ],
    ])(
      "with %s held by another program, says where phones open the page and still starts",
      async (_, ports, line) => {
        await hold(ports);
        const shell = startShell();
        await shell.printed("Preferences are kept");
        expect(shell.out).toContain(line);
        const page = await request(shell.pagePort(), { path: "/" });
        expect(new TextDecoder().decode(page.body)).toContain("the page");
        shell.signal("SIGTERM");
        expect(await shell.exited).toBe(0);
      },
    );

    it("with 41300 to 41319 held by another program, exits 1 saying why, having opened nothing", async () => {
      await hold(PAGE_PORTS);
      const shell = startShell();
      expect(await shell.exited, shell.out).toBe(1);
      // The `m` flag lets the message match as one whole line among npm's own output.
      expect(shell.out).toMatch(
        /^Tank Zindles cannot start: no free port for the page server from 41300\b.*\.$/m,
      );
      expect(shell.out).not.toContain("runs at");
      // Failing on the page port must not leave the phone page's server listening.
      expect(await portIsFree(LAN_PAGE_PORT)).toBe(true);
    });
  });
}
