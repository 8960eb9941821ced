// The room's connections on real loopback sockets, on ports the system
// gives: what a guest reads before its connection closes, the WebSocket
// endpoint, a guest that stops reading, and lines built to break the host.

import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { systemScheduler } from "../platform/scheduler";
import { NodeSockets } from "../../shell/node_sockets";
import { HostServer, type HostServerPlatform } from "./host_server";
import { MAX_UNSENT_BYTES } from "./host_server_peers";
import { testRoomInit } from "../../test/support/host_room";

/**
 * Each room is recorded with its own socket layer, so the cleanup can wait until that layer alone
 * has no open handles.
 */
let rooms: { server: HostServer; sockets: NodeSockets }[] = [];
/**
 * Anything the cleanup must stop before the rooms go: guest sockets, WebSocket clients, even an
 * interval wrapped in a `destroy`.
 */
const clients: { destroy(): void }[] = [];

// Clients go first, then each room. Handles close asynchronously after `dispose`, so the wait must
// come before the check that none is left. Some cases have already disposed of their server, so
// `dispose` must bear a second call.
afterEach(async () => {
  for (const c of clients.splice(0)) c.destroy();
  for (const { server, sockets } of rooms) {
    server.dispose();
    await until(() => sockets.openHandles === 0);
    expect(sockets.describeOpenHandles()).toEqual([]);
    await sockets.dispose();
  }
  rooms = [];
});

/**
 * Polls every 10 ms, by default for about three seconds. It returns quietly when time runs out, so
 * a caller that needs the condition must assert it afterwards.
 */
async function until(done: () => boolean, tries = 300): Promise<void> {
  for (let i = 0; i < tries && !done(); i++) await new Promise((r) => setTimeout(r, 10));
}

/**
 * The empty `gamePorts` leaves no fixed game port to try, so these cases do not compete for one.
 * `platform` is spread last and therefore overrides any of the defaults, as the `log` case does.
 */
async function openRoom(platform: Partial<HostServerPlatform> = {}): Promise<HostServer> {
  const sockets = new NodeSockets();
  const server = new HostServer(testRoomInit({ tankId: "sprout" }), {
    sockets,
    scheduler: systemScheduler(),
    findLocalIPv4: () => Promise.resolve("127.0.0.1"),
    gamePorts: [],
    ...platform,
  });
  // Recorded before the start, so a room that fails to open is still cleaned up.
  rooms.push({ server, sockets });
  await server.start();
  expect(server.open).toBe(true);
  return server;
}

/** A guest on a plain TCP socket that keeps all it reads as text. */
class RawGuest {
  text = "";
  /**
   * Created along with the guest, so a close that happens before a test awaits it is not missed.
   */
  readonly closed: Promise<{ hadError: boolean }>;

  constructor(readonly socket: Socket) {
    clients.push(socket);
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => (this.text += chunk));
    // Without a listener, a socket error would be thrown as uncaught; the close event still
    // reports it through `hadError`.
    socket.on("error", () => {});
    this.closed = new Promise((resolve) => socket.on("close", (hadError) => resolve({ hadError })));
  }

  static async open(port: number): Promise<RawGuest> {
    const socket = connect({ host: "127.0.0.1", port });
    await new Promise<void>((resolve, reject) => {
      socket.once("connect", resolve);
      socket.once("error", reject);
    });
    return new RawGuest(socket);
  }

  send(line: string): void {
    this.socket.write(line + "\n");
  }

  get lines(): string[] {
    // Text ending in a line feed splits into an extra empty piece, which the filter drops:
    // "a\nb\n" gives "a" and "b".
    return this.text.split("\n").filter((l) => l !== "");
  }

  get types(): string[] {
    return this.lines.map((l) => (JSON.parse(l) as { type: string }).type);
  }
}

/** A computer's WebSocket client that keeps every frame it reads as text. */
async function openWebSocket(url: string): Promise<{ ws: WebSocket; frames: string[] }> {
  const ws = new WebSocket(url);
  clients.push({ destroy: () => ws.terminate() });
  const frames: string[] = [];
  // Attached before waiting for the open event, so the first frame cannot slip by. The text keeps
  // its closing line feed, which a test checks.
  ws.on("message", (data: Buffer) => frames.push(data.toString("utf8")));
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  return { ws, frames };
}

describe("guest connections on loopback", () => {
  it("a refused guest reads the whole error line before its connection closes", async () => {
    const server = await openRoom();
    const guest = await RawGuest.open(server.port);
    // Version 12 is refused here, while the other cases join with 13.
    guest.send('{"type":"hello","v":12,"name":"Old"}');
    const { hadError } = await guest.closed;
    // False means the connection ended in order; a reset could have thrown away the error line
    // before the guest read it.
    expect(hadError).toBe(false);
    expect(guest.text).toBe(
      '{"type":"error","reason":"This version of Tank Zindles does not match the host.",' +
        '"update":"http://127.0.0.1:41236/TankZindles.apk"}\n',
    );
    await until(() => server.peerCount === 0);
    expect(server.peerCount).toBe(0);
  });

  it("a guest reads everything queued for it, then the bye, before the room closes", async () => {
    const server = await openRoom();
    const guest = await RawGuest.open(server.port);
    guest.send('{"type":"hello","v":13,"name":"Ann"}');
    // The snapshot must wait until the guest is in the lobby, or it would not be among those
    // served.
    await until(() => guest.types.includes("lobby"));
    // Far more than the socket takes at once, so most of it is still queued on the host.
    const data = `{"pad":"${"x".repeat(4 * 1024 * 1024 - 64)}"}`;
    server.broadcastSnapshot(data);
    // Called with no await after the broadcast, so the close begins while the snapshot is still
    // queued. Its line is 4,194,274 bytes long, 30 under `MAX_UNSENT_BYTES`, so the snapshot alone
    // does not make the guest count as stalled.
    server.dispose();
    const { hadError } = await guest.closed;
    expect(hadError).toBe(false);
    expect(guest.types).toEqual(["welcome", "lobby", "snap", "bye"]);
    expect(guest.lines[2]).toBe(`{"type":"snap","data":${data}}`);
    expect(guest.lines[3]).toBe('{"type":"bye","reason":"The host left the room."}');
  });

  it("a guest that stops reading during a stream of snapshots is dropped; another keeps receiving", async () => {
    const server = await openRoom();
    const reader = await RawGuest.open(server.port);
    const stalled = await RawGuest.open(server.port);
    reader.send('{"type":"hello","v":13,"name":"Ann"}');
    stalled.send('{"type":"hello","v":13,"name":"Sid"}');
    // Three entries are the host's own player, Ann and Sid. Sid must also have read its welcome
    // and lobby lines before it is paused.
    await until(() => server.lobby.length === 3 && stalled.types.length >= 2);
    stalled.socket.pause();

    const data = `{"pad":"${"x".repeat(256 * 1024)}"}`;
    let sent = 0;
    // Loopback and the stalled guest's socket take several megabytes before anything stays queued.
    while (server.lobby.length === 3 && sent * data.length < 20 * MAX_UNSENT_BYTES) {
      server.broadcastSnapshot(data);
      sent++;
      // Gives the event loop a turn, so the sockets can move data and Ann's queue drains while
      // Sid's grows.
      await new Promise((r) => setImmediate(r));
    }
    expect(server.lobby.map((p) => p.name)).toEqual(["Bo", "Ann"]);
    expect(sent * data.length).toBeGreaterThan(MAX_UNSENT_BYTES);
    await until(() => reader.types.filter((t) => t === "snap").length === sent);
    expect(reader.types.filter((t) => t === "snap")).toHaveLength(sent);
    // Sid's removal sends Ann a new lobby list, which arrives after the last snapshot.
    expect(reader.types.at(-1)).toBe("lobby");
    // A paused socket does not read, so it would not notice that the host has ended the
    // connection.
    stalled.socket.resume();
    await stalled.closed;
  });
});

describe("the WebSocket endpoint on loopback", () => {
  it("answers a plain request with 426 and no body", async () => {
    const server = await openRoom();
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        { host: "127.0.0.1", port: server.webSocketPort!, path: "/", agent: false },
        (res) => {
          let body = "";
          res.setEncoding("utf8");
          res.on("data", (c: string) => (body += c));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on("error", reject);
      req.end();
    });
    expect(answer).toEqual({ status: 426, body: "" });
  });

  it("lets a computer join at the computer address, one line per frame", async () => {
    const server = await openRoom();
    const { ws, frames } = await openWebSocket(server.computerAddress!);
    // Two lines in one message: the host must split them, and its three replies come back as
    // separate frames.
    ws.send('{"type":"hello","v":13,"name":"Web"}\n{"type":"ping"}');
    await until(() => frames.length === 3);
    expect(frames.map((f) => (JSON.parse(f) as { type: string }).type)).toEqual(["welcome", "lobby", "pong"]);
    expect(frames.every((f) => f.endsWith("}\n"))).toBe(true);
    expect(server.lobby.map((p) => p.name)).toEqual(["Bo", "Web"]);

    // Listening starts before the dispose, so the close event cannot be missed.
    const closed = new Promise<void>((resolve) => ws.once("close", () => resolve()));
    server.dispose();
    await closed;
    expect(frames.at(-1)).toBe('{"type":"bye","reason":"The host left the room."}\n');
  });
});

describe("hostile lines on loopback", () => {
  const deepSpec = `{"abilityIds":[${"[".repeat(5000)}${"]".repeat(5000)}]}`;
  const deepHello = `{"type":"hello","v":13,"name":"Deep","spec":${deepSpec}}`;
  const deepLoadout = `{"type":"loadout","v":13,"name":"Deep","spec":${deepSpec}}`;

  it("a hello or loadout nested 5,000 lists deep is ignored as malformed; the room and its guests go on", async () => {
    // The whole hello is 10,062 characters, so its nesting rather than its bulk is what sets it
    // apart.
    expect(deepHello.length).toBeLessThan(10_100);
    const logs: string[] = [];
    const server = await openRoom({ log: (line) => logs.push(line) });
    const guest = await RawGuest.open(server.port);
    guest.send('{"type":"hello","v":13,"name":"Ann"}');
    const other = await RawGuest.open(server.port);
    other.send('{"type":"hello","v":13,"name":"Cy"}');
    await until(() => server.lobby.length === 3);
    // A steady stream of snapshots shows that the host is still working after the deep lines. The
    // interval joins `clients`, so it is cleared before the room is disposed of.
    const pump = setInterval(() => server.broadcastSnapshot('{"tick":1}'), 5);
    clients.push({ destroy: () => clearInterval(pump) });
    const snaps = (): number => guest.types.filter((t) => t === "snap").length;

    const attacker = await RawGuest.open(server.port);
    attacker.send(deepHello);
    attacker.send(deepLoadout);
    const web = await openWebSocket(server.computerAddress!);
    web.ws.send(deepLoadout);
    web.ws.send(deepHello);
    // An accepted guest's deep loadout leaves its entry as it was.
    other.send(deepLoadout);

    // Counted after the deep lines were sent, so the 20 further snapshots cannot be ones Ann had
    // already read.
    const before = snaps();
    await until(() => snaps() >= before + 20);
    expect(snaps()).toBeGreaterThanOrEqual(before + 20);
    expect(server.open).toBe(true);
    // Cy keeps its name although its deep loadout carried "Deep".
    expect(server.lobby.map((p) => p.name)).toEqual(["Bo", "Ann", "Cy"]);
    // Ann, Cy and the two connections that never joined: ignored lines do not close a connection,
    // and `peerCount` includes guests outside the lobby.
    expect(server.peerCount).toBe(4);
    expect(attacker.lines).toEqual([]);
    expect(web.frames).toEqual([]);
    // Refused before any reader saw them: nothing failed on the way.
    expect(logs).toEqual([]);
  });
});
