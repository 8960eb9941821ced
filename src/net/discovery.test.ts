/*
 * Tests both sides of room discovery, the guest's search and the host's beacon, on a fake network
 * whose time moves only when a test says so. Each test builds a `Bus`: one clock, one network on
 * that clock and three devices. Tests start a service or beacon, or send hand-written datagrams
 * from a plain socket, then await `settle` or `advance` before they look at rooms, notifications
 * or heard texts. After each test a hook expects no open handle on the network, so a test has to
 * close what it opened.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NetError, type UdpSender, type UdpSocket } from "../platform/sockets";
import { FakeScheduler } from "../../test/support/fake_clock";
import { FakeNetwork, type FakeDevice } from "../../test/support/fake_network";
import {
  DISCOVERY_PORT,
  DISCOVERY_PROBE,
  DiscoveryService,
  RoomBeacon,
  roomDatagram,
  startRoomBeacon,
  type BeaconRoom,
  type DiscoverySockets,
} from "./discovery";

/**
 * The three addresses share the prefix 192.168.1, so one subnet broadcast covers them all.
 */
const HOST = "192.168.1.20";
const GUEST = "192.168.1.30";
const OTHER = "192.168.1.40";

/**
 * Drops `readonly` from the fields so that a test can change a room while a beacon holds it. The
 * result still fits `BeaconRoom`, since TypeScript ignores `readonly` when it checks
 * assignability.
 */
type MutableRoom = { -readonly [K in keyof BeaconRoom]: BeaconRoom[K] };

/**
 * Gives a new object on each call, so changes made by one test do not reach another. `localIp`
 * starts as null: such a beacon answers probes but broadcasts nothing.
 */
function annsRoom(): MutableRoom {
  return {
    roomName: "Ann's room",
    hostName: "Ann",
    port: 41235,
    webSocketPort: 41237,
    playerCount: 3,
    localIp: null,
    disposed: false,
  };
}

/**
 * The fields build on one another in order: the network needs the clock, the devices need the
 * network. Services get the same clock, so timers and `lastSeen` follow `advance`.
 */
class Bus {
  readonly clock = new FakeScheduler();
  readonly network = new FakeNetwork({ scheduler: this.clock });
  readonly host = this.network.device(HOST);
  readonly guest = this.network.device(GUEST);
  readonly other = this.network.device(OTHER);

  settle(): Promise<void> {
    return this.network.settle();
  }

  /** Advances the clock, letting each timer's work finish before the next falls due. */
  async advance(ms: number, step = 500): Promise<void> {
    // The last step is cut to what remains: 7999 ms runs as fifteen steps of 500 and one of 499.
    for (let t = 0; t < ms; t += step) {
      this.clock.advance(Math.min(step, ms - t));
      await this.settle();
    }
  }

  /**
   * `notified` is a function so that a test reads the count as it is at that moment; a plain
   * number would be frozen at 0.
   */
  discovery(sockets: DiscoverySockets = this.guest): { service: DiscoveryService; notified: () => number } {
    const service = new DiscoveryService(sockets, this.clock);
    let count = 0;
    service.addListener(() => count++);
    return { service, notified: () => count };
  }

  async beacon(room: BeaconRoom, device: FakeDevice = this.host): Promise<RoomBeacon> {
    const beacon = new RoomBeacon(device, this.clock, room);
    // Awaited, so the socket is bound before a test sends its first probe.
    await beacon.start();
    return beacon;
  }

  /** A plain socket that records what it hears. */
  async raw(
    device: FakeDevice,
    port = 0,
  ): Promise<{ socket: UdpSocket; heard: { text: string; from: UdpSender }[] }> {
    // Port 0 takes any free port. With a fixed port, address reuse lets this socket share it with
    // others that also allow reuse.
    const socket = await device.udpBind({ port, reuseAddress: true, broadcast: true });
    const heard: { text: string; from: UdpSender }[] = [];
    socket.listen((data, from) => heard.push({ text: new TextDecoder().decode(data), from }));
    return { socket, heard };
  }
}

/** What discovery uses of `device`'s sockets, with some of it replaced. */
function withSockets(device: FakeDevice, overrides: Partial<DiscoverySockets>): DiscoverySockets {
  // The overrides are spread last, so they win over the device's own members. The arrows call the
  // methods on `device`, which keeps `this` right.
  return {
    udpBind: (o) => device.udpBind(o),
    networkInterfaces: () => device.networkInterfaces(),
    broadcastAddress: device.broadcastAddress,
    ...overrides,
  };
}

/**
 * A promise that the test resolves by hand. The executor runs at once, so `resolve` is already set
 * when the function returns.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe("the room datagram", () => {
  // Compares whole strings, not parsed objects, because the order of the keys is part of what is
  // checked.
  it("writes its keys in order, leaving out an unknown WebSocket port", () => {
    const room = { name: "Ann's room", host: "Ann", port: 41235, players: 3 };
    expect(roomDatagram({ ...room, webSocketPort: 41237 })).toBe(
      '{"type":"room","v":13,"name":"Ann\'s room","host":"Ann","port":41235,"ws":41237,"players":3,"max":8}',
    );
    // With a null port the `ws` key is gone altogether; it is not written as null.
    expect(roomDatagram({ ...room, webSocketPort: null })).toBe(
      '{"type":"room","v":13,"name":"Ann\'s room","host":"Ann","port":41235,"players":3,"max":8}',
    );
  });
});

describe("DiscoveryService and RoomBeacon on a fake network", () => {
  let bus: Bus;
  // Reads the bus of the test that just ran, which is why each test assigns `bus` first.
  afterEach(() => {
    expect(bus.network.describeOpenHandles()).toEqual([]);
  });

  it("lists a room heard at 0 s until the first probe round after 6 s", async () => {
    bus = new Bus();
    const beacon = await bus.beacon(annsRoom());
    const { service, notified } = bus.discovery();
    // `start` sends the first probe round itself, at 0 ms. The room's `localIp` is null, so the
    // listing can come only from the beacon's answers, not from a broadcast.
    await service.start();
    await bus.settle();
    expect(service.rooms).toEqual([
      { name: "Ann's room", host: "Ann", address: HOST, port: 41235, players: 3, max: 8, lastSeen: 0 },
    ]);
    // The host goes quiet: only the answers at 0 s were heard.
    beacon.close();
    // Probe rounds fall at 2, 4, 6 and 8 s. At 6 s the room's age is exactly 6000 ms, which is not
    // more than `ROOM_EXPIRY_MS`, so it stays; the round at 8 s drops it.
    await bus.advance(7999);
    expect(service.rooms).toHaveLength(1);
    const before = notified();
    await bus.advance(1);
    expect(service.rooms).toEqual([]);
    // One notification for the drop: a probe round that drops nothing notifies nobody.
    expect(notified()).toBe(before + 1);
    service.dispose();
  });

  // Each row holds a title, the raw datagram and just the fields it is about. The sender's address
  // is checked in all of them.
  it.each([
    [
      "defaults for missing keys",
      '{"type":"room","v":13}',
      { name: "Tank Zindles room", host: "Host", port: 41235, players: 1, max: 8 },
    ],
    ["the integral part of the version", '{"type":"room","v":13.9,"port":5000}', { port: 5000 }],
    [
      "the sender's address, not one the datagram names",
      '{"type":"room","v":13,"address":"10.9.9.9"}',
      { address: OTHER },
    ],
  ])("reads a room datagram with %s", async (_, text, expected) => {
    bus = new Bus();
    const { service } = bus.discovery();
    await service.start();
    // A plain socket can send texts that `RoomBeacon` would not write, such as a version of 13.9.
    const { socket } = await bus.raw(bus.other);
    await socket.send(text, DISCOVERY_PORT, GUEST);
    await bus.settle();
    expect(service.rooms).toEqual([expect.objectContaining({ address: OTHER, ...expected })]);
    service.dispose();
    socket.close();
  });

  it("ignores another protocol version and every malformed datagram", async () => {
    bus = new Bus();
    const { service, notified } = bus.discovery();
    await service.start();
    // Taken after `start`, which notifies once by itself.
    const before = notified();
    const { socket } = await bus.raw(bus.other);
    // The entries fail at different steps: type, version, a value of the wrong kind, or the text
    // itself. 70000 lies above the highest port, 65535; 1e400 is larger than a double can hold; 32
    // lists inside the object make 33 levels; and 0xff never occurs in UTF-8. The probe is here
    // because a guest may hear its own broadcast.
    const ignored: (string | Uint8Array)[] = [
      '{"type":"room","v":12}',
      '{"type":"room"}',
      '{"type":"room","v":null}',
      '{"type":"room","v":"13"}',
      '{"type":"Room","v":13}',
      '{"v":13}',
      '{"type":"room","v":13,"name":5}',
      '{"type":"room","v":13,"port":"41235"}',
      '{"type":"room","v":13,"port":70000}',
      '{"type":"room","v":13,"players":1e400}',
      '[{"type":"room","v":13}]',
      `{"type":"room","v":13,"name":"Deep","x":${"[".repeat(32)}${"]".repeat(32)}}`,
      "not json",
      DISCOVERY_PROBE,
      new Uint8Array([0x7b, 0xff, 0x7d]),
    ];
    for (const d of ignored) await socket.send(d, DISCOVERY_PORT, GUEST);
    await bus.settle();
    expect(service.rooms).toEqual([]);
    // The count is compared as well as the list, since an ignored datagram must not wake the
    // listeners either.
    expect(notified()).toBe(before);
    service.dispose();
    socket.close();
  });

  it("keeps two game ports at one address apart, newest first, and replaces a room heard again", async () => {
    bus = new Bus();
    const { service } = bus.discovery();
    await service.start();
    const { socket } = await bus.raw(bus.other);
    // Only name and port vary. Rooms are keyed by address and port, so 41235 and 41238 from one
    // sender are two entries.
    const room = (name: string, port: number): string =>
      roomDatagram({ name, host: "H", port, webSocketPort: null, players: 1 });
    await socket.send(room("first", 41235), DISCOVERY_PORT, GUEST);
    // The gap gives the rooms different `lastSeen` times. With equal times the stable sort would
    // leave them in the order they were added.
    await bus.advance(500);
    await socket.send(room("second", 41238), DISCOVERY_PORT, GUEST);
    await bus.settle();
    expect(service.rooms.map((r) => r.name)).toEqual(["second", "first"]);
    await bus.advance(500);
    // The same key as "first", so the entry is replaced. A replaced `Map` entry keeps its old
    // place; it comes first here because 1000 sorts before 500.
    await socket.send(room("first again", 41235), DISCOVERY_PORT, GUEST);
    await bus.settle();
    expect(service.rooms.map((r) => [r.name, r.lastSeen])).toEqual([
      ["first again", 1000],
      ["second", 500],
    ]);
    service.dispose();
    socket.close();
  });

  it("answers a probe with surrounding blanks at once, before the LAN address is known", async () => {
    bus = new Bus();
    const beacon = await bus.beacon(annsRoom());
    const { socket, heard } = await bus.raw(bus.other);
    // The beacon trims the text before comparing, so the space and the line end do no harm. The
    // next datagram ends in an X, which trimming leaves, so it gets no answer.
    await socket.send(` ${DISCOVERY_PROBE}\r\n`, DISCOVERY_PORT, HOST);
    await socket.send(`${DISCOVERY_PROBE}X`, DISCOVERY_PORT, HOST);
    await bus.settle();
    // The answer arrives at this socket's own free port, as the beacon replies to the port the
    // probe came from.
    expect(heard.map((h) => h.text)).toEqual([
      roomDatagram({ name: "Ann's room", host: "Ann", port: 41235, webSocketPort: 41237, players: 3 }),
    ]);
    beacon.close();
    socket.close();
  });

  it("beacons every second once the LAN address is known, with the room as it is then", async () => {
    bus = new Bus();
    const room = annsRoom();
    const beacon = await bus.beacon(room);
    // Bound to the discovery port, because that is where beacons are broadcast.
    const { socket, heard } = await bus.raw(bus.guest, DISCOVERY_PORT);
    // The timer fires at 1 s and 2 s, but `localIp` is still null and both rounds end before
    // sending.
    await bus.advance(2000);
    expect(heard).toEqual([]);

    // Changes the very object the beacon holds. The datagram is built anew in each round, so the
    // next one carries 5 players.
    room.localIp = HOST;
    room.playerCount = 5;
    await bus.advance(1000);
    // One datagram per broadcast address: 255.255.255.255 and the /24 of the host's interface.
    expect(heard).toHaveLength(2);
    expect(heard.every((h) => h.from.address === HOST)).toBe(true);
    expect(JSON.parse(heard[0]!.text)).toMatchObject({ type: "room", name: "Ann's room", players: 5 });
    await bus.advance(1000);
    expect(heard).toHaveLength(4);

    // The timer keeps firing, but the beacon no longer counts as active and sends nothing. Timer
    // and socket are freed only by `close` below.
    room.disposed = true;
    await bus.advance(2000);
    expect(heard).toHaveLength(4);
    beacon.close();
    socket.close();
  });

  it("still hears answers when the discovery port is taken, from a port of its own", async () => {
    bus = new Bus();
    // Bound without address reuse, so the guest cannot share the port and falls back to a free
    // one.
    const squatter = await bus.guest.udpBind({ port: DISCOVERY_PORT });
    const beacon = await bus.beacon(annsRoom());
    const { service } = bus.discovery();
    await service.start();
    await bus.settle();
    expect(service.listening).toBe(true);
    // The probe still goes to the discovery port, and the host's answer comes back to whichever
    // port sent it.
    expect(service.rooms.map((r) => r.address)).toEqual([HOST]);
    service.dispose();
    beacon.close();
    squatter.close();
  });

  it("skips a broadcast address whose send fails and probes the others", async () => {
    bus = new Bus();
    const beacon = await bus.beacon(annsRoom());
    const sockets = withSockets(bus.guest, {
      async udpBind(options) {
        const socket = await bus.guest.udpBind(options);
        return {
          port: socket.port,
          listen: (receive) => socket.listen(receive),
          close: () => socket.close(),
          send: (data, port, address) =>
            address === "255.255.255.255"
              ? Promise.reject(new NetError("unreachable", "no route"))
              : socket.send(data, port, address),
        };
      },
    });
    const { service } = bus.discovery(sockets);
    await service.start();
    await bus.settle();
    // The probe to the subnet's own broadcast address still went out, and its answer lists the
    // room.
    expect(service.rooms).toHaveLength(1);
    service.dispose();
    beacon.close();
  });

  it.each(["the bind", "the first probe round"])(
    "leaves nothing open or scheduled when disposed during %s",
    async (moment) => {
      bus = new Bus();
      const gate = deferred();
      // Holds back the interface list until the test opens the gate, which stops `start` inside
      // its first probe round.
      const sockets = withSockets(bus.guest, {
        async networkInterfaces() {
          await gate.promise;
          return bus.guest.networkInterfaces();
        },
      });
      const { service, notified } = bus.discovery(sockets);
      const starting = service.start();
      // Settling lets the bind finish, so `dispose` comes during the probe round. Without it,
      // `dispose` comes while the bind is still pending.
      if (moment === "the first probe round") await bus.settle();
      const before = notified();
      service.dispose();
      // Opened after `dispose`, so `start` resumes on a disposed service and must not set its
      // timer. The 4000 ms that follow would cover two probe rounds.
      gate.resolve();
      await starting;
      await bus.advance(4000);
      expect(bus.clock.pendingTimers).toBe(0);
      expect(notified()).toBe(before);
      service.dispose();
    },
  );

  it("binds nothing for a beacon closed, or a room disposed, while it binds", async () => {
    bus = new Bus();
    const beacon = new RoomBeacon(bus.host, bus.clock, annsRoom());
    // `start` runs up to its first await and returns, so `close` comes while the bind is pending.
    // The new socket is then closed at once and never stored.
    const starting = beacon.start();
    beacon.close();
    await starting;
    expect(beacon.listening).toBe(false);

    const room = annsRoom();
    const late = startRoomBeacon(bus.host, bus.clock, room);
    // The same race, ended by the room instead of by `close`; here `startRoomBeacon` gives null.
    room.disposed = true;
    expect(await late).toBeNull();
    expect(bus.clock.pendingTimers).toBe(0);
  });
});
