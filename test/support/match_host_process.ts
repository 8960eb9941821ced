// The host of the two-process match, run as its own Node process with tsx.
// It opens a room on a loopback port from the system, waits for one guest,
// plays a bot match with it in real time, sends the results and closes the
// room. It reports on stdout, one JSON object a line:
//   {"event":"open","port":N}                       the room is open
//   {"event":"over","inputs":N,"snaps":N}           the match has finished
//   {"event":"closed"}                              the room is closed; the process exits
//   {"event":"failed","error":"..."}                the room could not open
// It exits when its stdin ends, so it never outlives the test that runs it.
//
// Usage: node --import tsx test/support/match_host_process.ts [match seconds]

import { HostServer } from "../../src/net/host_server";
import { systemScheduler } from "../../src/platform/scheduler";
import { NodeSockets } from "../../shell/node_sockets";
import { HostMatchLoop, botMatch, botMatchRoster } from "./match_host_loop";
import { testRoomInit } from "./host_room";

const matchSeconds = Number(process.argv[2] ?? "2");
const TANKS = 4;
const SEED = 7;
const LIFETIME_MS = 45_000;

function report(message: object): void {
  process.stdout.write(JSON.stringify(message) + "\n");
}

process.stdin.on("end", () => process.exit(0));
process.stdin.resume();
setTimeout(() => process.exit(2), LIFETIME_MS).unref();

const sockets = new NodeSockets({ testGuard: true });
const server = new HostServer(testRoomInit({ minutes: 1 }), {
  sockets,
  scheduler: systemScheduler(),
  gamePorts: [],
});

await server.start();
if (!server.open) {
  report({ event: "failed", error: server.error });
  process.exit(1);
}
report({ event: "open", port: server.port });

await new Promise<void>((resolve) => {
  const check = (): void => {
    if (!server.lobby.some((p) => !p.isHost && !p.isBot)) return;
    server.removeListener(check);
    resolve();
  };
  server.addListener(check);
  check();
});

const roster = botMatchRoster(server.lobby, TANKS);
const loop = new HostMatchLoop(server, botMatch(roster, SEED, matchSeconds));
let inputs = 0;
const toSimulation = server.onInput;
server.onInput = (id, input) => {
  inputs++;
  toSimulation?.(id, input);
};
server.startMatch(roster, SEED);

let last = performance.now();
const ticker = setInterval(() => {
  const now = performance.now();
  loop.frame((now - last) / 1000);
  last = now;
  if (!loop.finished) return;
  clearInterval(ticker);
  report({ event: "over", inputs, snaps: loop.snapsSent });
  server.dispose();
  void closeAndExit();
}, 1000 / 60);

/** Exits once every connection has closed, its farewell flushed. */
async function closeAndExit(): Promise<void> {
  for (let i = 0; i < 100 && sockets.openHandles > 0; i++) await new Promise((r) => setTimeout(r, 20));
  await sockets.dispose();
  report({ event: "closed" });
  process.exit(0);
}
