// A window property through which the browser tests read the app's state.
// It exists only when the page was opened with the "e2e" query flag.

import { damagePlayer } from "../game/simulation/damage";
import type { GameSimulation } from "../game/simulation/game_simulation";
import { TankUpgrade } from "../game/upgrades";
import { ChampionshipState } from "../profile/championship";
import { LocalPlayerConfig } from "../profile/local_player";
import type { AppSettings } from "../profile/settings";
import { appServices } from "../ui/app_services";
import type { PageStack } from "../ui/page_stack";
import { GuestPointsSession } from "./match/guest_points";
import { offlineMatchArgs, type OfflineMatchOptions } from "./match/offline_match";

/** A controller player's loadout in plain values, as the tests hand it in and read it back. */
export interface PlainLocalPlayer {
  readonly name: string;
  readonly color: number;
  readonly tankId: string;
  readonly armorId: string;
  readonly namePresets: readonly string[];
  readonly upgrades: { readonly [key: string]: number };
}

export interface TankTestHook {
  openPages(): readonly string[];
  openDialogs(): readonly string[];
  volume(): { soundEnabled: boolean; sfxVolume: number; volumeChanges: number };
  /** Whether the page runs with a shell (it then has the shell's sockets). */
  hasShell(): boolean;
  /** Opens a page that takes no arguments, as a menu would. */
  openPage(name: string): void;
  /** Opens the controller player's loadout page; its result is kept for `lastPageResult`. */
  openControllerLoadout(config: PlainLocalPlayer): void;
  /** What the last page opened through the hook closed with: null while open, "none" for no result. */
  lastPageResult(): PlainLocalPlayer | "none" | null;
  /** Opens the match page with an offline match against bots. */
  openOfflineMatch(options: OfflineMatchOptions): void;
  /** Opens a dialog that takes no arguments, as a menu would. */
  openDialog(name: string): void;
  /**
   * Opens a guest's points dialog for the player with in-game id `localId` in
   * the series (its stored JSON text); its steps go nowhere, as with no host.
   */
  openGuestPoints(seriesJson: string, localId: string): void;
  /** Closes every page above the first one, as leaving to the home page does. */
  popToFirst(): void;
  /** Destroys the local player's tank in the last offline match opened through the hook. */
  knockOutLocalPlayer(): void;
}

declare global {
  interface Window {
    __tankZindles?: TankTestHook;
  }
}

export function testHookRequested(search: string = location.search): boolean {
  return new URLSearchParams(search).has("e2e");
}

export function installTestHook(stack: PageStack, settings: AppSettings): void {
  let lastResult: PlainLocalPlayer | "none" | null = null;
  let lastMatch: { simulation: GameSimulation; localId: string } | null = null;
  window.__tankZindles = {
    openPage: (name) => {
      lastResult = null;
      void stack.push(name as never, undefined as never).then(() => (lastResult = "none"));
    },
    openControllerLoadout: (plain) => {
      lastResult = null;
      const config = new LocalPlayerConfig({ ...plain, upgrades: new TankUpgrade(plain.upgrades) });
      void stack.push("controllerLoadout", { config }).then((r) => {
        lastResult =
          r === undefined
            ? "none"
            : { ...r, namePresets: [...r.namePresets], upgrades: Object.fromEntries(r.upgrades.levels) };
      });
    },
    lastPageResult: () => lastResult,
    openOfflineMatch: (options) => {
      const args = offlineMatchArgs(options);
      if (args.simulation) lastMatch = { simulation: args.simulation, localId: args.localId };
      void stack.push("match", args);
    },
    openDialog: (name) => void stack.openDialog(name as never, undefined as never),
    openGuestPoints: (seriesJson, localId) => {
      const series = ChampionshipState.fromJson(JSON.parse(seriesJson));
      const session = GuestPointsSession.open(series, localId, "", { sendSpend() {}, sendRefund() {} });
      if (session !== null) void stack.openDialog("guestPoints", { session });
    },
    popToFirst: () => stack.popToFirst(),
    knockOutLocalPlayer: () => {
      if (lastMatch === null) return;
      const { simulation, localId } = lastMatch;
      const player = simulation.playerById(localId);
      if (player === null) return;
      player.invulnerableTimer = 0;
      const attacker = simulation.players.find((p) => p.id !== localId) ?? null;
      damagePlayer(simulation, player, player.hp, attacker?.id ?? null, { lethal: true });
    },
    openPages: () => stack.openPages,
    openDialogs: () => stack.dialogs.map((d) => d.name),
    hasShell: () => appServices().sockets !== null,
    volume: () => ({
      soundEnabled: settings.soundEnabled,
      sfxVolume: settings.sfxVolume,
      volumeChanges: settings.volumeChanges,
    }),
  };
}
