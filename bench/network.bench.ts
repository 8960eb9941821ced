// The room's network costs on loopback: the bytes per second a guest
// receives during an 8-bot match, the host's time to broadcast one snapshot
// to seven guests (against encoding it), and a guest's time to read one
// snapshot (against JSON.parse of the same line). Everything stays on
// 127.0.0.1.

import { MatchPhase } from "../src/game/models";
import { GameClient } from "../src/net/game_client";
import { HostServer } from "../src/net/host_server";
import { tcpLineLinks, type LineLink, type LineLinkEvents, type LineLinkOpener } from "../src/net/line_link";
import { systemScheduler } from "../src/platform/scheduler";
import { NodeSockets } from "../shell/node_sockets";
import { HostMatchLoop, STEP_SECONDS, botMatch, botMatchRoster } from "../test/support/match_host_loop";
import { report, timeMedian } from "./timing";
import { testRoomInit } from "../test/support/host_room";

const MATCH_SECONDS = 20;
const BROADCAST_RUNS = 41;
const scheduler = systemScheduler();
const encoder = new TextEncoder();

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

async function until(what: string, check: () => boolean): Promise<void> {
  for (let i = 0; !check(); i++) {
    if (i > 20_000) throw new Error(`gave up waiting for ${what}`);
    await nextTurn();
  }
}

/** Opens links as `inner` does, calling `onLine` after the client has handled each line. */
function watched(inner: LineLinkOpener, onLine: (text: string) => void): LineLinkOpener {
  return async (host, port) => {
    const link = await inner(host, port);
    return {
      sendLine: (text) => link.sendLine(text),
      close: () => link.close(),
      listen: (events) =>
        link.listen({
          ...events,
          line: (text) => {
            events.line(text);
            onLine(text);
          },
        }),
    };
  };
}

function newRoom(sockets: NodeSockets): HostServer {
  return new HostServer(testRoomInit({ roomName: "Bench room", hostName: "Host", minutes: 1 }), {
    sockets,
    scheduler,
    gamePorts: [],
  });
}

async function joinedGuest(
  sockets: NodeSockets,
  port: number,
  name: string,
  onLine: (text: string) => void,
): Promise<GameClient> {
  const openLink = watched(tcpLineLinks(sockets, scheduler), onLine);
  const client = new GameClient({ openLink, scheduler }, name, 1, "rocket", "standard");
  await client.connect("127.0.0.1", port);
  await until(`${name}'s welcome`, () => client.connected);
  return client;
}

/**
 * Plays an 8-bot match in fast-forward, frame by frame of 1/60 s, with one
 * guest watching; gives the bytes per second of play that reached the guest
 * and the last snap line of play.
 */
async function matchBytes(
  sockets: NodeSockets,
): Promise<{ bytesPerSecond: number; snapLine: string; snapBytes: number }> {
  const server = newRoom(sockets);
  await server.start();
  let playBytes = 0;
  let playSnaps = 0;
  let snapLine = "";
  // The welcome arrives before the client is handed back, so lines are counted from a holder.
  const watching: { guest: GameClient | null } = { guest: null };
  const guest = await joinedGuest(sockets, server.port, "Watcher", (text) => {
    if (watching.guest?.snapshot?.phase !== MatchPhase.playing) return;
    // The line on the wire: its UTF-8 bytes and the line feed.
    playBytes += encoder.encode(text).length + 1;
    if (text.startsWith('{"type":"snap"')) {
      playSnaps++;
      snapLine = text;
    }
  });
  watching.guest = guest;
  const roster = botMatchRoster([], 8);
  const loop = new HostMatchLoop(server, botMatch(roster, 11, MATCH_SECONDS));
  server.startMatch(roster, 11);
  await until("the start", () => guest.started);
  while (!loop.finished) {
    loop.frame(STEP_SECONDS);
    await nextTurn();
  }
  await until("the results", () => guest.scores !== null);
  guest.dispose();
  server.dispose();
  return {
    bytesPerSecond: playBytes / MATCH_SECONDS,
    snapLine,
    snapBytes: playBytes / Math.max(1, playSnaps),
  };
}

/** The host's time to send one snapshot to seven guests, and to encode it, in ms. */
async function broadcastTimes(sockets: NodeSockets): Promise<{ broadcast: number; encode: number }> {
  const server = newRoom(sockets);
  await server.start();
  let received = 0;
  const guests: GameClient[] = [];
  for (let i = 1; i <= 7; i++) {
    guests.push(
      await joinedGuest(sockets, server.port, `Guest ${i}`, (text) => {
        if (text.startsWith('{"type":"snap"')) received++;
      }),
    );
  }
  const roster = botMatchRoster([], 8);
  const loop = new HostMatchLoop(server, botMatch(roster, 11, MATCH_SECONDS));
  server.startMatch(roster, 11);
  // Five seconds into the match: shells, pickups and events in play.
  for (let i = 0; i < 8 * 60; i++) loop.simulation.step(STEP_SECONDS);
  const json = loop.snapshotJson();

  const times: number[] = [];
  for (let run = 0; run < BROADCAST_RUNS; run++) {
    const expected = received + guests.length;
    const t0 = performance.now();
    server.broadcastSnapshot(json);
    times.push(performance.now() - t0);
    // Every guest takes it before the next run, so no send queue builds up.
    await until("every guest's snapshot", () => received >= expected);
  }
  const encode = timeMedian(() => void loop.snapshotJson(), 21).medianMs;
  for (const g of guests) g.dispose();
  server.dispose();
  return { broadcast: median(times), encode };
}

/** A guest's time to read one snap line, and JSON.parse's of the same line, in ms per line. */
async function readTimes(snapLine: string): Promise<{ read: number; parse: number }> {
  let receiver: LineLinkEvents | null = null;
  const link: LineLink = {
    listen: (events) => (receiver = events),
    sendLine: () => {},
    close: () => {},
  };
  const client = new GameClient({ openLink: async () => link, scheduler }, "Reader", 1, "rocket", "standard");
  await client.connect("127.0.0.1", 1);
  const events = receiver!;
  const repeats = 50;
  let sink = 0;
  const perLine = (body: () => void): number =>
    timeMedian(() => {
      for (let i = 0; i < repeats; i++) body();
    }, 9).medianMs / repeats;
  const read = perLine(() => {
    events.line(snapLine);
    sink += client.snapshot!.players.length;
  });
  const parse = perLine(() => {
    sink += (JSON.parse(snapLine) as { type: string }).type.length;
  });
  client.dispose();
  if (sink < 0) console.log(sink);
  return { read, parse };
}

export async function run(): Promise<void> {
  const sockets = new NodeSockets({ testGuard: true });
  try {
    const match = await matchBytes(sockets);
    report("network: bytes per second to one guest, 8-bot match", match.bytesPerSecond, "B/s");
    report("network: bytes per snap line in that match", match.snapBytes, "B");

    const { broadcast, encode } = await broadcastTimes(sockets);
    report("network: encode one snapshot on the host", encode, "ms");
    report("network: broadcast one snapshot to 7 guests", broadcast, "ms", { name: "encode", value: encode });

    const { read, parse } = await readTimes(match.snapLine);
    report("network: JSON.parse of one snap line", parse, "ms");
    report("network: guest reads one snap line", read, "ms", { name: "JSON.parse", value: parse });
  } finally {
    await sockets.dispose();
  }
}
