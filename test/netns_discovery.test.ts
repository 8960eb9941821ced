// Room discovery with real broadcast between two network namespaces that this
// test makes and removes: a host namespace and a guest namespace joined by a
// veth pair whose two ends are both named wlan0 (10.77.0.1/24 and
// 10.77.0.2/24), each with its loopback and a default route into the pair.
// Nothing else is in either namespace, so every datagram stays between them.
// The host and the guest run as child processes inside them.
//
// It needs Linux, root and `ip` (iproute2); elsewhere it is skipped and says why.

import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from "node:child_process";
import { readlinkSync } from "node:fs";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const TAG = `tzd${process.pid}`;
const HOST_NS = `${TAG}h`;
const GUEST_NS = `${TAG}g`;
const HOST_IP = "10.77.0.1";
const GUEST_IP = "10.77.0.2";
const WAIT_MS = 8000;

function whyItCannotRun(): string | null {
  if (process.platform !== "linux") return "network namespaces need Linux";
  if (process.getuid?.() !== 0) return "making network namespaces needs root";
  const probe = spawnSync("ip", ["netns", "list"], { stdio: "ignore" });
  if (probe.error !== undefined || probe.status !== 0) return "the ip command (iproute2) is missing";
  return null;
}

const cannotRun = whyItCannotRun();
if (cannotRun !== null) console.warn(`Skipping discovery between network namespaces: ${cannotRun}.`);

function ip(...args: string[]): string {
  const r = spawnSync("ip", args, { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`ip ${args.join(" ")} failed: ${r.stderr || r.error?.message}`);
  return r.stdout;
}

function makeNamespaces(): void {
  ip("netns", "add", HOST_NS);
  ip("netns", "add", GUEST_NS);
  ip("-n", HOST_NS, "link", "add", "wlan0", "type", "veth", "peer", "name", "wlan0", "netns", GUEST_NS);
  for (const [ns, address] of [
    [HOST_NS, HOST_IP],
    [GUEST_NS, GUEST_IP],
  ] as const) {
    ip("-n", ns, "addr", "add", `${address}/24`, "dev", "wlan0");
    ip("-n", ns, "link", "set", "lo", "up");
    ip("-n", ns, "link", "set", "wlan0", "up");
    // 255.255.255.255 needs a route; this one leads only into the pair.
    ip("-n", ns, "route", "add", "default", "dev", "wlan0");
  }
}

/** Removes both namespaces (and with them the veth pair); harmless when they are gone already. */
function removeNamespaces(): void {
  for (const ns of [HOST_NS, GUEST_NS]) spawnSync("ip", ["netns", "del", ns], { stdio: "ignore" });
}

// What a child runs: one role of discovery on the real sockets of its
// namespace. It first makes sure that it is not in the test's own namespace
// and that it sees only the loopback and the pair's end; then it reports
// what happens as JSON lines, and stops when its input closes.
const CHILD = `
const { readlinkSync } = await import("node:fs");
const { pathToFileURL } = await import("node:url");
const fail = (why) => { console.error(why); process.exit(3); };
if (readlinkSync("/proc/self/ns/net") === process.env.TZ_PARENT_NETNS) fail("still in the test's network namespace");
const load = (path) => import(pathToFileURL(process.env.TZ_ROOT + "/" + path).href);
const { NodeSockets } = await load("shell/node_sockets.ts");
const { systemScheduler } = await load("src/platform/scheduler.ts");
const discovery = await load("src/net/discovery.ts");
const { findLocalIPv4 } = await load("src/net/network_utils.ts");
const sockets = new NodeSockets();
const names = (await sockets.networkInterfaces()).map((i) => i.name);
if (names.some((n) => n !== "lo" && n !== "wlan0")) fail("unexpected interfaces: " + names.join(", "));
const say = (event) => console.log(JSON.stringify(event));
const scheduler = systemScheduler();
let close = () => {};
const role = process.env.TZ_ROLE;
if (role === "host" || role === "silent host") {
  // A silent host does not know its address, so it only answers probes.
  const localIp = role === "host" ? await findLocalIPv4(sockets) : null;
  const room = { roomName: "Ann's room", hostName: "Ann", port: 41235, webSocketPort: 41237, playerCount: 2, localIp, disposed: false };
  const beacon = await discovery.startRoomBeacon(sockets, scheduler, room);
  close = () => beacon?.close();
  say({ event: "ready", localIp, listening: beacon?.listening === true });
} else if (role === "listener") {
  // Hears what arrives on the discovery port without ever probing.
  const socket = await sockets.udpBind({ port: discovery.DISCOVERY_PORT, reuseAddress: true });
  socket.listen((data, from) => say({ event: "datagram", from: from.address, text: new TextDecoder().decode(data) }));
  close = () => socket.close();
  say({ event: "ready" });
} else if (role === "guest") {
  const service = new discovery.DiscoveryService(sockets, scheduler);
  service.addListener(() => say({ event: "rooms", rooms: service.rooms }));
  close = () => service.dispose();
  await service.start();
  say({ event: "ready", listening: service.listening });
} else fail("unknown role " + role);
process.stdin.on("end", () => { close(); process.exit(0); });
process.stdin.resume();
`;

type ChildEvent = { event: string } & Record<string, unknown>;

class Child {
  readonly events: ChildEvent[] = [];
  private stderr = "";
  private exited = false;
  private readonly waiters = new Set<() => void>();

  constructor(
    readonly role: string,
    private readonly process: ChildProcessWithoutNullStreams,
  ) {
    createInterface({ input: process.stdout }).on("line", (line) => {
      try {
        this.events.push(JSON.parse(line) as ChildEvent);
      } catch {
        this.stderr += `(stdout) ${line}\n`;
      }
      this.wake();
    });
    process.stderr.on("data", (chunk: Buffer) => (this.stderr += chunk.toString("utf8")));
    process.on("exit", () => {
      this.exited = true;
      this.wake();
    });
  }

  /** The first event that `match` accepts, waiting for it as long as the child runs. */
  async waitFor(what: string, match: (e: ChildEvent) => boolean): Promise<ChildEvent> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const found = this.events.find(match);
      if (found !== undefined) return found;
      if (this.exited || Date.now() > deadline) {
        throw new Error(`the ${this.role} never reported ${what}; it said:\n${this.stderr}`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 100);
        this.waiters.add(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Closes its input, which stops it, and kills it if it lingers. */
  async stop(): Promise<void> {
    if (this.exited) return;
    const exited = new Promise<void>((resolve) => this.process.once("exit", () => resolve()));
    this.process.stdin.end();
    const timer = setTimeout(() => this.process.kill("SIGKILL"), 2000);
    await exited;
    clearTimeout(timer);
  }

  private wake(): void {
    const waiters = [...this.waiters];
    this.waiters.clear();
    for (const w of waiters) w();
  }
}

describe.skipIf(cannotRun !== null)("discovery between two network namespaces", () => {
  const children: Child[] = [];

  function run(ns: string, role: string): Child {
    const env: NodeJS.ProcessEnv = {};
    // Without the test runner's variables the child's sockets are not held to
    // loopback: it checks for itself that it runs in its own namespace.
    for (const [key, value] of Object.entries(process.env)) {
      if (!key.startsWith("VITEST") && key !== "NODE_OPTIONS") env[key] = value;
    }
    env["TZ_ROLE"] = role;
    env["TZ_ROOT"] = ROOT;
    env["TZ_PARENT_NETNS"] = readlinkSync("/proc/self/ns/net");
    const node = ["--import", "tsx", "--input-type=module", "-e", CHILD];
    const child = new Child(
      role,
      spawn("ip", ["netns", "exec", ns, process.execPath, ...node], { cwd: ROOT, env }),
    );
    children.push(child);
    return child;
  }

  const onExit = (): void => removeNamespaces();
  beforeAll(() => {
    process.once("exit", onExit);
    try {
      makeNamespaces();
    } catch (e) {
      removeNamespaces();
      throw e;
    }
  });

  afterEach(async () => {
    await Promise.all(children.splice(0).map((c) => c.stop()));
  });

  afterAll(() => {
    removeNamespaces();
    process.off("exit", onExit);
  });

  it("gives each namespace only its loopback and one end of the pair", () => {
    for (const ns of [HOST_NS, GUEST_NS]) {
      const links = ip("-n", ns, "-o", "link", "show")
        .trim()
        .split("\n")
        .map((line) => line.split(":")[1]!.trim().split("@")[0]);
      expect(links).toEqual(["lo", "wlan0"]);
    }
  });

  it("carries the host's beacon to a guest that never probes", async () => {
    const host = run(HOST_NS, "host");
    const ready = await host.waitFor("that it is ready", (e) => e.event === "ready");
    expect(ready).toMatchObject({ localIp: HOST_IP, listening: true });
    const listener = run(GUEST_NS, "listener");
    const heard = await listener.waitFor("a beacon", (e) => e.event === "datagram");
    expect(heard["from"]).toBe(HOST_IP);
    expect(JSON.parse(heard["text"] as string)).toEqual({
      type: "room",
      v: 13,
      name: "Ann's room",
      host: "Ann",
      port: 41235,
      ws: 41237,
      players: 2,
      max: 8,
    });
  });

  it("lets a guest find a host that only answers probes", async () => {
    const host = run(HOST_NS, "silent host");
    expect(await host.waitFor("that it is ready", (e) => e.event === "ready")).toMatchObject({
      listening: true,
    });
    const guest = run(GUEST_NS, "guest");
    const found = await guest.waitFor(
      "a room",
      (e) => e.event === "rooms" && (e["rooms"] as unknown[]).length > 0,
    );
    expect(found["rooms"]).toEqual([
      expect.objectContaining({
        name: "Ann's room",
        host: "Ann",
        address: HOST_IP,
        port: 41235,
        players: 2,
        max: 8,
      }),
    ]);
  });
});
