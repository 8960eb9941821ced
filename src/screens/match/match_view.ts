// The match page worked out from the controller's state of the last rebuild
// and the screen's size: which overlays show, whether the touch controls
// take presses, how big they are, and what each button is handed. The
// page's components lay this out; nothing here touches the DOM.

import { abilitiesForTank, type TankAbility } from "../../game/abilities";
import type { ArenaMap } from "../../game/maps";
import { MatchPhase } from "../../game/models";
import type { Player } from "../../game/player";
import { AmmoLook, tankById } from "../../game/tanks";
import { playerColor } from "../../arena/palette";
import type { ChampionshipState } from "../../profile/championship";
import type { MatchHud, PickupToast } from "./hud_model";
import { maximumArmor } from "./hud_view";

/** The side panel's width; the arena starts right of it. */
export const SIDE_PANEL_WIDTH = 118;
/** The page's colour and the arena's. */
export const PAGE_COLOR = 0xff17233c;
export const ARENA_COLOR = 0xff0b1426;
/**
 * Stacking of the cards that cover the match: the results lie over the
 * arena, the controls and the pause card; a guest's connection-lost card
 * lies over everything, the results included.
 */
export const RESULTS_LAYER = 20;
export const CONNECTION_LOST_LAYER = 30;
/** A full reckoning charge. */
export const RECKONING_CHARGE = 100;
/** How long a reckoning lasts once used. */
export const RECKONING_SECONDS = 4;

export interface ControlSizes {
  readonly fire: number;
  readonly armor: number;
  readonly ability: number;
  readonly chevron: number;
}

/** The touch controls' sizes from the shorter side of the page, in logical pixels. */
export function controlSizes(shorterSide: number): ControlSizes {
  const s = Math.max(0, shorterSide);
  return {
    fire: Math.min(104, 0.28 * s),
    armor: Math.min(86, 0.2 * s),
    ability: Math.min(75, 0.21 * s),
    chevron: Math.min(56, 0.16 * s),
  };
}

const isReckoning = (ability: TankAbility) => ability.kind === "reckoning";

/**
 * Seconds until an ability is ready. A reckoning that is running counts its
 * time down; one that is charging shows the charge still missing (100 less
 * the charge), so an uncharged reckoning reads 100, never ready.
 */
export function abilitySeconds(ability: TankAbility, player: Player | null, slot: 0 | 1): number {
  if (isReckoning(ability)) {
    if (player === null) return RECKONING_CHARGE;
    if (player.reckoningTimer > 0) return player.reckoningTimer;
    const missing = RECKONING_CHARGE - player.reckoningCharge;
    return missing > 0 ? missing : 0;
  }
  if (player === null) return 0;
  return slot === 0 ? player.ability1Cooldown : player.ability2Cooldown;
}

/** The share of the ability's ring still to fill, 0..1 for a reckoning. */
export function abilityFraction(ability: TankAbility, player: Player | null, slot: 0 | 1): number {
  if (isReckoning(ability)) {
    if (player === null) return 1;
    const f =
      player.reckoningTimer > 0
        ? player.reckoningTimer / RECKONING_SECONDS
        : 1 - player.reckoningCharge / RECKONING_CHARGE;
    return Math.min(1, Math.max(0, f));
  }
  if (!(ability.cooldown > 0)) return 0;
  return abilitySeconds(ability, player, slot) / ability.cooldown;
}

export interface AbilityButtonModel {
  readonly slot: 0 | 1;
  readonly ability: TankAbility;
  readonly seconds: number;
  readonly fraction: number;
  readonly enabled: boolean;
  readonly size: number;
}

export interface ArmorButtonModel {
  readonly points: number;
  readonly maximum: number;
  readonly cooldownFraction: number;
  readonly cooldownSeconds: number;
  readonly armorId: string;
  readonly enabled: boolean;
  readonly size: number;
}

export interface FireButtonModel {
  readonly reloadFraction: number;
  readonly seconds: number;
  readonly look: AmmoLook;
  readonly color: number;
  readonly enabled: boolean;
  readonly size: number;
}

export type ResultsOverlay = "hostSeries" | "guestSeries" | "leaderboard";

export interface MatchOverlays {
  /** The waiting view in place of the arena, before the first snapshot. */
  readonly starting: boolean;
  readonly countdown: { readonly map: ArenaMap } | null;
  /** Whole seconds to the respawn while the local tank is dead in play. */
  readonly respawnSeconds: number | null;
  readonly toast: PickupToast | null;
  readonly pause: { readonly pausedBy: string; readonly saveAndQuit: boolean } | null;
  readonly results: ResultsOverlay | null;
  /** The reason a guest's link ended. */
  readonly connectionLost: string | null;
}

export interface MatchViewState {
  readonly hud: MatchHud;
  readonly localId: string;
  /** The screen was given a client (a guest). */
  readonly isGuest: boolean;
  readonly series: ChampionshipState | null;
}

export interface MatchView {
  readonly local: Player | null;
  readonly controlsEnabled: boolean;
  readonly sizes: ControlSizes;
  readonly abilities: readonly [AbilityButtonModel, AbilityButtonModel];
  readonly armor: ArmorButtonModel;
  readonly fire: FireButtonModel;
  /** The controls column's width. */
  readonly controlsWidth: number;
  readonly overlays: MatchOverlays;
}

/** Everything the page lays out, from the state of the last rebuild and the page's shorter side. */
export function matchView(state: MatchViewState, shorterSide: number): MatchView {
  const { hud } = state;
  const data = hud.snapshot;
  const local = hud.localPlayer;
  const resultsShown = (data !== null && data.phase === MatchPhase.finished) || hud.clientScores !== null;
  const controlsEnabled =
    data !== null &&
    data.phase === MatchPhase.playing &&
    !resultsShown &&
    !data.paused &&
    local !== null &&
    local.hp >= 1;
  const sizes = controlSizes(shorterSide);
  const pair = abilitiesForTank(local?.spec ?? tankById("sprout"));
  const abilityButton = (slot: 0 | 1): AbilityButtonModel => ({
    slot,
    ability: pair[slot],
    seconds: abilitySeconds(pair[slot], local, slot),
    fraction: abilityFraction(pair[slot], local, slot),
    enabled: controlsEnabled,
    size: sizes.ability,
  });
  const reload = local?.spec.reload ?? 0;
  return {
    local,
    controlsEnabled,
    sizes,
    abilities: [abilityButton(0), abilityButton(1)],
    armor: {
      points: local?.armorPoints ?? 0,
      maximum: local === null ? 1 : maximumArmor(local),
      cooldownFraction: local?.armorCooldownFraction ?? 0,
      cooldownSeconds: local?.armorCooldown ?? 0,
      armorId: local?.armor.id ?? "standard",
      enabled: controlsEnabled,
      size: sizes.armor,
    },
    fire: {
      reloadFraction:
        local === null ? 1 : reload > 0 ? Math.min(1, Math.max(0, local.fireCooldown / reload)) : 0,
      seconds: local?.fireCooldown ?? 0,
      look: local?.spec.ammo.look ?? AmmoLook.pellet,
      color: playerColor(local?.color ?? 0),
      enabled: controlsEnabled,
      size: sizes.fire,
    },
    controlsWidth: sizes.fire + 2 * sizes.chevron + 12,
    overlays: {
      starting: data === null,
      countdown: data !== null && data.phase === MatchPhase.countdown ? { map: data.map } : null,
      respawnSeconds:
        data !== null && data.phase === MatchPhase.playing && local !== null && local.hp < 1
          ? Math.max(0, Math.ceil(local.respawnTimer))
          : null,
      toast: hud.toast,
      pause:
        data !== null && data.paused && !resultsShown
          ? { pausedBy: data.pausedBy, saveAndQuit: state.series !== null }
          : null,
      results: !resultsShown
        ? null
        : state.series !== null
          ? "hostSeries"
          : hud.clientSeries !== null
            ? "guestSeries"
            : "leaderboard",
      connectionLost: state.isGuest && !hud.connected && hud.reason !== null ? hud.reason : null,
    },
  };
}

/**
 * The opacity of the low-hit-point vignette at the arena's edges this
 * frame, or null when it does not show: a living local tank below 30 % of
 * its hit points. It pulses between 0.16 and 0.40 about once a second.
 */
export function vignetteAlpha(local: Player | null, clock: number): number | null {
  if (local === null || !(local.hp >= 1) || !(local.spec.hp >= 1)) return null;
  if (!(local.hp / local.spec.hp < 0.3)) return null;
  return 0.28 + 0.12 * Math.sin(6 * clock);
}

/** The countdown number, 1..3, and its scale: each number starts 35 % larger and shrinks over its second. */
export function countdownFigure(countdown: number): { readonly n: number; readonly scale: number } {
  const up = Math.ceil(countdown);
  const n = Math.min(3, Math.max(1, up));
  const f = Math.min(1, Math.max(0, up - countdown));
  return { n, scale: 1.35 - 0.35 * f };
}
