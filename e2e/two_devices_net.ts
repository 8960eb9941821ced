// Two devices on one local network for the browser tests: two network
// namespaces joined by a veth pair whose ends are both named wlan0
// (10.78.0.1/24 for the host, 10.78.0.2/24 for the guest), one shell in each
// (`npm start -- --no-open`, run through `ip netns exec`), and one Chromium in
// each, started inside its device's namespace by a small wrapper so that
// playwright-core still talks to it over its pipe. Each page therefore
// reaches its own shell on its own loopback, and a room's broadcast and
// connections go over the pair. Nothing else is in either namespace, so
// nothing leaves them.
//
// The namespaces are tagged with the test process's id, removed afterwards,
// and removed on exit too (with any process still inside them). It needs
// Linux, root and `ip` (iproute2); `whyDevicesCannotRun` says what is missing.

import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chmodSync, existsSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { Page } from "playwright-core";
import { CHROMIUM, chromiumAvailable, launchChromium, type TestBrowser } from "../test/support/browser";
import { AppState, Keyboard, Pointer } from "../test/support/page_drivers";

export const ROOT = join(import.meta.dirname, "..");
const TAG = `tzw${process.pid}`;
const SHELL_READY_MS = 30_000;

export const HOST_IP = "10.78.0.1";
export const GUEST_IP = "10.78.0.2";

/** Null when the devices can be made here, else why not. */
export function whyDevicesCannotRun(): string | null {
  if (process.platform !== "linux") return "network namespaces need Linux";
  if (process.getuid?.() !== 0) return "making network namespaces needs root";
  const probe = spawnSync("ip", ["netns", "list"], { stdio: "ignore" });
  if (probe.error !== undefined || probe.status !== 0) return "the ip command (iproute2) is missing";
  if (!chromiumAvailable()) return `there is no Chromium at ${CHROMIUM}`;
  if (!existsSync(join(ROOT, "dist", "index.html"))) return "the page is not built (npm run build)";
  return null;
}

function ip(...args: string[]): string {
  const r = spawnSync("ip", args, { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`ip ${args.join(" ")} failed: ${r.stderr || r.error?.message}`);
  return r.stdout;
}

/** One device: a namespace on the pair, and what runs in it. */
export class Device {
  readonly ns: string;
  shell: Shell | null = null;
  /** Further shells on the same device, such as an older build's. */
  readonly otherShells: Shell[] = [];
  readonly browsers: TestBrowser[] = [];

  constructor(
    readonly role: "host" | "guest",
    readonly address: string,
  ) {
    this.ns = `${TAG}${role[0]}`;
  }

  /** The interfaces of the namespace, by name. */
  links(): string[] {
    return ip("-n", this.ns, "-o", "link", "show")
      .trim()
      .split("\n")
      .map((line) => line.split(":")[1]!.trim().split("@")[0]!);
  }

  /** The ids of the processes that run in the namespace. */
  pids(): number[] {
    const r = spawnSync("ip", ["netns", "pids", this.ns], { encoding: "utf8" });
    return r.status === 0 ? r.stdout.split(/\s+/).filter(Boolean).map(Number) : [];
  }

  /** The names of the programs that run in the namespace. */
  programs(): string[] {
    return this.pids().map((pid) => {
      try {
        return readFileSync(`/proc/${pid}/comm`, "utf8").trim();
      } catch {
        return "";
      }
    });
  }

  /** Every TCP or UDP socket still open in the namespace, as `ss` shows it (closed ones waiting out TIME-WAIT are no one's). */
  boundSockets(): string[] {
    const r = spawnSync("ip", ["netns", "exec", this.ns, "ss", "-Htuan", "exclude", "time-wait"], {
      encoding: "utf8",
    });
    return r.status === 0 ? r.stdout.split("\n").filter((l) => l.trim() !== "") : [];
  }
}

/** Both devices and the pair between them. */
export class LocalNetwork {
  readonly host = new Device("host", HOST_IP);
  readonly guest = new Device("guest", GUEST_IP);
  private readonly onExit = (): void => this.removeNamespaces();

  get devices(): readonly Device[] {
    return [this.host, this.guest];
  }

  make(): void {
    removeAbandonedNamespaces();
    process.once("exit", this.onExit);
    try {
      ip("netns", "add", this.host.ns);
      ip("netns", "add", this.guest.ns);
      ip(
        "-n",
        this.host.ns,
        "link",
        "add",
        "wlan0",
        "type",
        "veth",
        "peer",
        "name",
        "wlan0",
        "netns",
        this.guest.ns,
      );
      for (const device of this.devices) {
        ip("-n", device.ns, "addr", "add", `${device.address}/24`, "dev", "wlan0");
        ip("-n", device.ns, "link", "set", "lo", "up");
        ip("-n", device.ns, "link", "set", "wlan0", "up");
        // 255.255.255.255 needs a route; this one leads only into the pair.
        ip("-n", device.ns, "route", "add", "default", "dev", "wlan0");
      }
    } catch (e) {
      this.removeNamespaces();
      throw e;
    }
  }

  /**
   * Stops the browsers and shells, then removes the namespaces. Gives what
   * was still inside them once everything had stopped, before they went.
   */
  async remove(): Promise<Leftovers> {
    for (const device of this.devices) {
      for (const browser of device.browsers.splice(0)) await browser.close().catch(() => {});
    }
    await Promise.all(
      this.devices.flatMap((d) => [d.shell?.stop(), ...d.otherShells.splice(0).map((o) => o.stop())]),
    );
    for (const device of this.devices) device.shell = null;
    const inside = leftovers(this);
    this.removeNamespaces();
    process.off("exit", this.onExit);
    return inside;
  }

  /** Kills whatever still runs inside the namespaces (ours by construction), then deletes them. */
  private removeNamespaces(): void {
    for (const device of this.devices) {
      for (const pid of device.pids()) {
        try {
          process.kill(pid, "SIGKILL");
        } catch {
          // gone already
        }
      }
      spawnSync("ip", ["netns", "del", device.ns], { stdio: "ignore" });
    }
  }
}

/**
 * Removes the namespaces of earlier runs of this suite whose process is gone
 * (one stopped by a signal has no exit handler run). A run still going keeps
 * its own.
 */
function removeAbandonedNamespaces(): void {
  for (const line of ip("netns", "list").split("\n")) {
    const owner = /^tzw(\d+)[hg]\b/.exec(line);
    if (owner === null || existsSync(`/proc/${owner[1]}`)) continue;
    const ns = line.split(" ")[0]!;
    for (const pid of spawnSync("ip", ["netns", "pids", ns], { encoding: "utf8" }).stdout.split(/\s+/)) {
      if (pid !== "") spawnSync("kill", ["-9", pid]);
    }
    spawnSync("ip", ["netns", "del", ns], { stdio: "ignore" });
  }
}

/** What a run left behind: namespaces of this test process, and processes or sockets inside them. */
export interface Leftovers {
  readonly namespaces: string[];
  readonly processes: number[];
  readonly sockets: string[];
}

export function leftovers(network: LocalNetwork): Leftovers {
  const listed = ip("netns", "list")
    .split("\n")
    .map((line) => line.split(" ")[0]!)
    .filter((name) => name.startsWith(TAG));
  const alive = network.devices.filter((d) => listed.includes(d.ns));
  return {
    namespaces: listed,
    processes: alive.flatMap((d) => d.pids()),
    sockets: alive.flatMap((d) => d.boundSockets().map((s) => `${d.role}: ${s}`)),
  };
}

/** One shell, as `npm start -- --no-open` runs it, inside a device's namespace. */
export class Shell {
  readonly output: string[] = [];
  private exited = false;
  private readonly exit: Promise<void>;

  private constructor(
    private readonly child: ChildProcess,
    readonly folder: string,
    readonly url: string,
    readonly preferencePath: string,
  ) {
    this.exit = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      child.once("exit", () => resolve());
    });
    void this.exit.then(() => (this.exited = true));
  }

  /**
   * Starts the shell in `device`'s namespace with a data folder of its own,
   * serving the build of `project`; resolves once it prints its address.
   */
  static async start(device: Device, project: string = ROOT): Promise<Shell> {
    const folder = await mkdtemp(join(tmpdir(), `tank-${device.role}-`));
    const env: NodeJS.ProcessEnv = {};
    // Without the test runner's variables the shell's sockets are not held to
    // loopback: the namespace, which holds only its loopback and its end of
    // the pair, keeps everything in.
    for (const [key, value] of Object.entries(process.env)) {
      if (!key.startsWith("VITEST") && key !== "NODE_OPTIONS") env[key] = value;
    }
    env["XDG_DATA_HOME"] = folder;
    const node = [process.execPath, "--import", "tsx", join(ROOT, "shell", "start.ts"), "--no-open"];
    const child = spawn("ip", ["netns", "exec", device.ns, ...node], { cwd: project, env });
    const lines: string[] = [];
    child.stderr.on("data", (chunk: Buffer) => lines.push(chunk.toString("utf8")));
    const ready = await new Promise<{ url: string; preferences: string }>((resolve, reject) => {
      let url = "";
      const timer = setTimeout(() => fail("did not start in time"), SHELL_READY_MS);
      const fail = (why: string): void => {
        clearTimeout(timer);
        child.kill("SIGKILL");
        reject(new Error(`the ${device.role}'s shell ${why}; it said:\n${lines.join("\n")}`));
      };
      child.once("exit", (code) => fail(`exited (${code})`));
      createInterface({ input: child.stdout }).on("line", (line) => {
        lines.push(line);
        url = /runs at (\S+)/.exec(line)?.[1] ?? url;
        const preferences = /Preferences are kept in (\S+)/.exec(line)?.[1];
        if (preferences !== undefined) {
          clearTimeout(timer);
          child.removeAllListeners("exit");
          resolve({ url, preferences });
        }
      });
    });
    const shell = new Shell(child, folder, ready.url, ready.preferences);
    shell.output.push(...lines);
    return shell;
  }

  /** The shell's preference file as text; empty while it is not written. */
  async preferenceText(): Promise<string> {
    return existsSync(this.preferencePath) ? readFile(this.preferencePath, "utf8") : "";
  }

  /** SIGTERM, as the system sends on quit; SIGKILL if it has not gone within 8 s. */
  async stop(): Promise<void> {
    if (!this.exited) {
      this.child.kill("SIGTERM");
      const timer = setTimeout(() => this.child.kill("SIGKILL"), 8000);
      await this.exit;
      clearTimeout(timer);
    }
    await rm(this.folder, { recursive: true, force: true });
  }
}

/**
 * Builds the page as an older release that speaks protocol `version`, into
 * a project folder of its own (its build, and the project's packages).
 */
export async function buildOlderPage(version: number): Promise<string> {
  const project = await mkdtemp(join(tmpdir(), "tank-older-"));
  const { build } = await import("vite");
  await build({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: join(project, "dist"), emptyOutDir: true },
    plugins: [
      {
        name: "older-protocol",
        enforce: "pre",
        transform(code, id) {
          if (!id.endsWith("/src/net/protocol.ts")) return null;
          const older = code.replace(/PROTOCOL_VERSION = \d+;/, `PROTOCOL_VERSION = ${version};`);
          if (older === code) throw new Error("the protocol version was not found in protocol.ts");
          // Same length, same lines: the map stays true.
          return { code: older, map: null };
        },
      },
    ],
  });
  symlinkSync(join(ROOT, "node_modules"), join(project, "node_modules"));
  return project;
}

/** A page opened in a device's browser. */
export interface DevicePage {
  readonly page: Page;
  readonly pointer: Pointer;
  readonly keyboard: Keyboard;
  readonly state: AppState;
}

/** Starts `device`'s Chromium inside its namespace: a wrapper enters the namespace and execs the browser. */
export async function launchDeviceBrowser(device: Device): Promise<TestBrowser> {
  const wrapper = join(tmpdir(), `${device.ns}-chromium`);
  writeFileSync(wrapper, `#!/bin/sh\nexec ip netns exec ${device.ns} ${CHROMIUM} "$@"\n`);
  chmodSync(wrapper, 0o700);
  try {
    const browser = await launchChromium(undefined, { executablePath: wrapper });
    device.browsers.push(browser);
    return browser;
  } finally {
    await rm(wrapper, { force: true });
  }
}

/** Starts a browser in `device`'s namespace and opens `url` in it, with the test hook. */
export async function openDevicePage(device: Device, url: string): Promise<DevicePage> {
  const browser = await launchDeviceBrowser(device);
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.goto(`${url}?e2e`);
  const state = new AppState(page);
  await state.ready();
  return { page, pointer: new Pointer(page), keyboard: new Keyboard(page), state };
}
