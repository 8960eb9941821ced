// A room played between two processes on loopback: the host runs in a child
// process (test/support/match_host_process.ts), this test is the guest.

import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterEach, expect, it } from "vitest";
import { MatchPhase, PlayerInput } from "../src/game/models";
import type { GameSnapshot } from "../src/game/snapshot";
import { GameClient } from "../src/net/game_client";
import { tcpLineLinks, type LineLink, type LineLinkOpener } from "../src/net/line_link";
import { systemScheduler } from "../src/platform/scheduler";
import { NodeSockets } from "../shell/node_sockets";

/**
 * The folder above test/. The child runs in it, so the script path given to HostProcess is
 * relative to it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const MATCH_SECONDS = 2;
const INPUT_MS = 100;

interface HostEvent {
  readonly event: string;
  readonly [key: string]: unknown;
}

/** The host process, with what it has reported so far. */
class HostProcess {
  readonly events: HostEvent[] = [];
  stderr = "";
  /**
   * Null means still running. A child ended by a signal reports no code and is stored as -1, so
   * waiting code still sees that it has gone.
   */
  exitCode: number | null = null;
  private readonly child: ChildProcessWithoutNullStreams;

  constructor(script: string, args: string[]) {
    this.child = spawn(process.execPath, ["--import", "tsx", script, ...args], { cwd: root });
    // The child's stdout must hold one JSON object per line and nothing else, since a line that
    // does not parse throws here. Free text belongs on stderr, which is kept for the failure
    // message.
    createInterface({ input: this.child.stdout }).on("line", (line) => {
      this.events.push(JSON.parse(line) as HostEvent);
    });
    this.child.stderr.on("data", (chunk: Buffer) => (this.stderr += chunk.toString("utf8")));
    this.child.on("exit", (code) => (this.exitCode = code ?? -1));
  }

  /**
   * Finds the first event of that name; later ones stay in the list.
   */
  event(name: string): HostEvent | undefined {
    return this.events.find((e) => e.event === name);
  }

  stop(): void {
    this.child.stdin.end();
    if (this.exitCode === null) this.child.kill("SIGKILL");
  }
}

let host: HostProcess | null = null;
const disposers: (() => void | Promise<void>)[] = [];

afterEach(async () => {
  host?.stop();
  host = null;
  // splice(0) empties the list as it hands it over, so no disposer runs again after the next test.
  // They run one at a time, in the order they were added.
  for (const dispose of disposers.splice(0)) await dispose();
});

/** Waits until `check` holds, failing with what the host said after `ms`. */
async function until(what: string, check: () => boolean, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    // A host that has exited ends the wait at once instead of using up the time. With no host,
    // exitCode reads as undefined, which the loose comparison counts as not exited.
    if (Date.now() > deadline || host?.exitCode != null) {
      if (check()) return;
      throw new Error(
        `gave up waiting for ${what}; host said ${JSON.stringify(host?.events)}\n${host?.stderr}`,
      );
    }
    await new Promise((r) => setTimeout(r, 10));
  }
}

it("plays a bot match with a guest in another process to the end, and the guest keeps the host's farewell", async () => {
  host = new HostProcess("test/support/match_host_process.ts", [String(MATCH_SECONDS)]);
  await until("the room to open", () => host!.event("open") !== undefined);
  const port = host.event("open")!["port"] as number;

  // Every snap that arrives is checked right after the client has read it.
  let snaps = 0;
  // Counts the snaps after which the client still held the same snapshot object as before.
  let undecoded = 0;
  let last: GameSnapshot | null = null;
  const sockets = new NodeSockets();
  const tcp = tcpLineLinks(sockets, systemScheduler());
  // Wraps each link the client opens, passing everything through and looking only at incoming
  // lines. It can name client before its declaration because it first runs during connect.
  const watching: LineLinkOpener = async (address, p) => {
    const link = await tcp(address, p);
    const watched: LineLink = {
      sendLine: (text) => link.sendLine(text),
      close: () => link.close(),
      listen: (events) =>
        link.listen({
          ...events,
          line: (text) => {
            // The client must read the line first; otherwise the comparison below would see the
            // snapshot from before this snap and count it wrongly.
            events.line(text);
            // Matches the raw text, so it relies on the host writing "type" as the first key,
            // without spaces.
            if (!text.startsWith('{"type":"snap"')) return;
            snaps++;
            if (client.snapshot === last) undecoded++;
            last = client.snapshot;
          },
        }),
    };
    return watched;
  };
  const client = new GameClient(
    { openLink: watching, scheduler: systemScheduler() },
    "Ann",
    3,
    "rocket",
    "standard",
  );
  disposers.push(
    () => client.dispose(),
    () => sockets.dispose(),
  );

  await client.connect("127.0.0.1", port);
  await until("the welcome", () => client.connected);
  expect(client.id).toBe("guest1");
  await until("the start", () => client.started);
  expect(client.roster.map((p) => p.id)).toEqual(["guest1", "bot1", "bot2", "bot3"]);

  let turn = 0;
  // The stick turns by a fifth of a radian each time, a full circle in about 31 inputs or 3.1
  // seconds, and fire is on for every second input.
  const sender = setInterval(() => {
    turn++;
    client.sendInput(
      new PlayerInput({ moveX: Math.cos(turn / 5), moveY: Math.sin(turn / 5), fire: turn % 2 === 0 }),
    );
  }, INPUT_MS);
  disposers.push(() => clearInterval(sender));

  await until("the results", () => client.scores !== null, 30_000);
  // Both ends must be done before the checks: the client has its reason for the close, and the
  // host has an exit code to compare.
  await until("the room to close", () => client.reason !== null && host!.exitCode !== null);

  const over = host.event("over")!;
  expect(host.exitCode).toBe(0);
  // At one input per 100 ms, two seconds of play give about 20, so 10 leaves room for a slow
  // machine.
  expect(over["inputs"]).toBeGreaterThan(10);
  // The host's own count must equal the lines seen here, so a snap lost or doubled on the way
  // fails the test.
  expect(snaps).toBe(over["snaps"]);
  expect(undecoded).toBe(0);
  expect(client.snapshot?.phase).toBe(MatchPhase.finished);
  // Sorted by id, so the test does not depend on who won.
  expect(client.scores?.map((s) => s.id).sort()).toEqual(["bot1", "bot2", "bot3", "guest1"]);
  expect([client.connected, client.reason]).toEqual([false, "The host left the room."]);
}, 45_000);
