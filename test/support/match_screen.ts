// A match page for controller tests: the real controller on a fake page
// whose frames the test delivers, the real sound service over a recording
// audio port, the real controller service fed through its channel handler,
// a set of held keys, and recording haptics. Also a room on the in-memory
// network with its guests: a real client, or one that keeps the lines it gets.

import { AudioService } from "../../src/audio/audio_service";
import { parseJsonMap, type JsonMap } from "../../src/common/json";
import { GameClient } from "../../src/net/game_client";
import { HostServer } from "../../src/net/host_server";
import { GuestLineSplitter } from "../../src/net/line_framing";
import { tcpLineLinks } from "../../src/net/line_link";
import { GamepadService } from "../../src/input/gamepad_service";
import type { PressedKeys } from "../../src/platform/pressed_keys";
import type { Haptics } from "../../src/platform/device";
import { channelPair } from "../../src/platform/native_channel";
import { SeededRandom, type Random } from "../../src/platform/random";
import { PlayerProfile } from "../../src/profile/profile";
import {
  GameScreenController,
  type GameScreenArgs,
  type GameScreenServices,
  type MatchSettings,
} from "../../src/screens/match/game_screen_controller";
import { FakeScheduler } from "./fake_clock";
import { FakePageContext } from "./fake_navigator";
import { FakeNetwork, type FakeTcpConnection } from "./fake_network";
import { testRoomInit } from "./host_room";
import { MemoryPreferences } from "./memory_preferences";
import { RecordingAudio } from "./recording_audio";

/** The sound service's variation with this generator is exactly 0.9. */
const noVariation: Random = {
  nextInt: () => 0,
  nextDouble: () => 0,
  nextBool: () => false,
  shuffle: () => {},
};

export class RecordingHaptics implements Haptics {
  readonly calls: string[] = [];
  heavyImpact(): void {
    this.calls.push("heavyImpact");
  }
  mediumImpact(): void {
    this.calls.push("mediumImpact");
  }
  lightImpact(): void {
    this.calls.push("lightImpact");
  }
  selectionClick(): void {
    this.calls.push("selectionClick");
  }
  vibrate(): void {
    this.calls.push("vibrate");
  }
}

export class HeldKeys implements PressedKeys {
  readonly held = new Set<string>();
  isPressed(key: string): boolean {
    return this.held.has(key);
  }
}

export interface MatchRig {
  readonly controller: GameScreenController;
  readonly page: FakePageContext<void>;
  readonly haptics: RecordingHaptics;
  readonly audioPort: RecordingAudio;
  readonly gamepads: GamepadService;
  readonly keys: HeldKeys;
  readonly settings: { aimSensitivity: number; aimLineEnabled: boolean };
  readonly prefs: MemoryPreferences;
  readonly profile: PlayerProfile;
  readonly clock: { ms: number };
  readonly errors: unknown[];
  /** Delivers a frame at this many milliseconds since the ticker started. */
  frame(ms: number): void;
  /** Sounds started since the last call: sound key and the volume the match asked for (3 decimals). */
  takeSounds(): [string, number][];
  /** Number of page rebuilds so far. */
  rebuilds(): number;
}

/** Opens the match page with `args`; `services` replaces any of the rig's. */
export async function matchRig(
  args: GameScreenArgs,
  services: Partial<GameScreenServices> = {},
): Promise<MatchRig> {
  const page = new FakePageContext<void>();
  const haptics = new RecordingHaptics();
  const audioPort = new RecordingAudio();
  const settings: MatchSettings & { aimSensitivity: number; aimLineEnabled: boolean } = {
    aimSensitivity: 1,
    aimLineEnabled: true,
  };
  const audio = new AudioService({
    port: audioPort,
    settings: { soundEnabled: true, sfxVolume: 1 },
    scheduler: { setTimeout: () => ({ active: false, cancel: () => {} }) },
    random: noVariation,
    log: () => {},
  });
  await audio.init();
  const gamepads = new GamepadService(channelPair("test/gamepad").app);
  const keys = new HeldKeys();
  const prefs = new MemoryPreferences();
  const openStore = prefs.opener();
  const profile = new PlayerProfile(openStore);
  const clock = { ms: 1_000_000 };
  const errors: unknown[] = [];
  const controller = new GameScreenController(args, page, {
    audio,
    haptics,
    gamepads,
    keys,
    settings,
    profile,
    nowMs: () => clock.ms,
    random: new SeededRandom(7),
    openStore,
    reportError: (e) => errors.push(e),
    ...services,
  });
  let rebuilds = 0;
  controller.addListener(() => rebuilds++);
  let seen = 0;
  return {
    controller,
    page,
    haptics,
    audioPort,
    gamepads,
    keys,
    settings,
    prefs,
    profile,
    clock,
    errors,
    frame: (ms) => page.tickers.frame(ms * 1000),
    takeSounds: () => {
      const fresh = audioPort.starts.slice(seen);
      seen = audioPort.starts.length;
      return fresh.map((s) => [
        s.asset.replace(/^.*\//, "").replace(/\.wav$/, ""),
        Math.round((s.volume / 0.9) * 1000) / 1000,
      ]);
    },
    rebuilds: () => rebuilds,
  };
}

// ---------------------------------------------------------------- rooms

const HOST = "10.0.0.1";

/** A guest's end of the link that only keeps the lines it receives. */
export class LineGuest {
  readonly received: JsonMap[] = [];
  private readonly splitter = new GuestLineSplitter();
  constructor(readonly connection: FakeTcpConnection) {
    connection.listen({
      data: (chunk) => this.splitter.push(chunk, (line) => this.received.push(parseJsonMap(line))),
      end: () => {},
      error: () => {},
    });
  }
  send(message: object): void {
    this.connection.write(JSON.stringify(message) + "\n");
  }
  /** The types received since the last call. */
  take(): string[] {
    const types = this.received.map((m) => m["type"] as string);
    this.received.length = 0;
    return types;
  }
}

/** An open room on the in-memory network, its host at 10.0.0.1 on a fake clock. */
export async function openRoom() {
  const clock = new FakeScheduler();
  const net = new FakeNetwork({ scheduler: clock });
  const server = new HostServer(testRoomInit(), {
    sockets: net.device(HOST),
    scheduler: clock,
    findLocalIPv4: () => Promise.resolve(HOST),
  });
  await server.start();
  return { clock, net, server };
}

export type TestRoom = Awaited<ReturnType<typeof openRoom>>;

/** A guest from `address` that has said hello; what it received until then is dropped. */
export async function lineGuest(room: TestRoom, address = "10.0.0.2"): Promise<LineGuest> {
  const connection = await room.net.device(address).tcpConnect({ host: HOST, port: room.server.port });
  const guest = new LineGuest(connection as FakeTcpConnection);
  guest.send({ type: "hello", v: 13, name: "Ann" });
  await room.net.settle();
  guest.take();
  return guest;
}

/** A real client "Cy" that has joined the room. */
export async function clientGuest(room: TestRoom): Promise<GameClient> {
  const client = new GameClient(
    { openLink: tcpLineLinks(room.net.device("10.0.0.3"), room.clock), scheduler: room.clock },
    "Cy",
    3,
    "rocket",
    "standard",
  );
  void client.connect(HOST, room.server.port);
  await room.net.settle();
  if (!client.connected) throw new Error("the test guest could not join");
  return client;
}
