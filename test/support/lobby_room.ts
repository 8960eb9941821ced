// A host lobby over the fake network, with a profile and the series store
// on one in-memory preference backend, a fake clock, a fake navigator and a
// controller service on an in-process channel; guests join with real
// `GameClient`s from other devices of the same network.

import { GamepadService } from "../../src/input/gamepad_service";
import { GameClient } from "../../src/net/game_client";
import { tcpLineLinks } from "../../src/net/line_link";
import type { ChampionshipState } from "../../src/profile/championship";
import { PlayerProfile } from "../../src/profile/profile";
import { channelPair, type MethodChannel } from "../../src/platform/native_channel";
import type { Preferences } from "../../src/platform/preferences";
import { SeededRandom } from "../../src/platform/random";
import { HostLobbyController, type HostLobbyDeps } from "../../src/screens/host_lobby/host_lobby_controller";
import type { GameSimulation } from "../../src/game/simulation/game_simulation";
import type { HostServer } from "../../src/net/host_server";
import type { GameScreenArgs } from "../../src/screens/match/game_screen_controller";
import { FakeScheduler } from "./fake_clock";
import { FakePageContext } from "./fake_navigator";
import { FakeNetwork, type FakeDevice } from "./fake_network";
import { MemoryPreferences } from "./memory_preferences";

/** What the lobby opens the match screen with. */
export type HostedMatch = GameScreenArgs & {
  readonly simulation: GameSimulation;
  readonly server: HostServer;
  readonly padPlayers: ReadonlyMap<number, string>;
};

export const LOBBY_HOST_ADDRESS = "10.0.0.1";
/** The epoch milliseconds the lobby's clock reads. */
export const LOBBY_NOW_MS = 1_767_000_000_000;

export interface LobbyRoomOptions {
  readonly series?: ChampionshipState | null;
  /** A backend as an earlier run left it. */
  readonly prefs?: MemoryPreferences;
  /** Changes to the profile before the lobby opens. */
  readonly profile?: (profile: PlayerProfile) => void;
  /** The first seed of the lobby's generators; each use takes the next. */
  readonly seed?: number;
  /** Runs the lobby without the shell's sockets. */
  readonly noShell?: boolean;
  /** Opens the room at once (the default). */
  readonly open?: boolean;
}

export class LobbyRoom {
  readonly clock = new FakeScheduler();
  readonly net = new FakeNetwork({ scheduler: this.clock });
  readonly host: FakeDevice = this.net.device(LOBBY_HOST_ADDRESS);
  readonly page = new FakePageContext<void>();
  readonly gamepadChannel: MethodChannel;
  readonly gamepads: GamepadService;
  readonly clients: GameClient[] = [];
  /** What the lobby put on the clipboard, in order. */
  readonly copied: string[] = [];
  lobby!: HostLobbyController;
  private nextDevice = 2;

  private constructor(
    readonly prefs: MemoryPreferences,
    readonly openStore: () => Promise<Preferences>,
    readonly profile: PlayerProfile,
  ) {
    const { app, native } = channelPair("test/gamepad");
    this.gamepadChannel = native;
    this.gamepads = new GamepadService(app);
    this.gamepads.install();
  }

  static async open(options: LobbyRoomOptions = {}): Promise<LobbyRoom> {
    const prefs = options.prefs ?? new MemoryPreferences();
    const openStore = prefs.opener();
    const profile = new PlayerProfile(openStore);
    await profile.load(new SeededRandom(7));
    profile.setName("Bo");
    profile.setColor(0);
    options.profile?.(profile);
    await profile.whenSaved();
    const room = new LobbyRoom(prefs, openStore, profile);
    let seed = options.seed ?? 1;
    const deps: HostLobbyDeps = {
      page: room.page,
      profile,
      gamepads: room.gamepads,
      sockets: options.noShell ? null : room.host,
      scheduler: room.clock,
      installer: null,
      clipboard: {
        setText: (text) => {
          room.copied.push(text);
          return Promise.resolve();
        },
      },
      openStore,
      random: () => new SeededRandom(seed++),
      nowMs: () => LOBBY_NOW_MS,
    };
    room.lobby = new HostLobbyController({ series: options.series ?? null }, deps);
    if (options.open ?? true) {
      room.lobby.open();
      await room.settle();
    }
    return room;
  }

  get navigator() {
    return this.page.navigator;
  }

  async settle(): Promise<void> {
    for (let i = 0; i < 4; i++) await this.net.settle();
  }

  /** A guest joins from a device of its own and is welcomed. */
  async join(name: string, tank = "sprout", color = 5): Promise<GameClient> {
    const device = this.net.device(`10.0.0.${this.nextDevice++}`);
    const client = new GameClient(
      { openLink: tcpLineLinks(device, this.clock), scheduler: this.clock },
      name,
      color,
      tank,
      "standard",
    );
    this.clients.push(client);
    await client.connect(LOBBY_HOST_ADDRESS, this.lobby.server.port);
    await this.settle();
    if (!client.connected) throw new Error(`${name} was not welcomed: ${client.reason}`);
    return client;
  }

  /** Taps START and waits for what it stores and sends. */
  async start(): Promise<void> {
    await this.lobby.startMatch();
    await this.settle();
  }

  /** The arguments of the match screen opened last. */
  matchArgs() {
    const page = this.navigator.lastPage("match");
    if (page === undefined) throw new Error("no match screen is open");
    return page.args as HostedMatch;
  }
}
