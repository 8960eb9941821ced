// What the lobby's settings card reads: the mode chips in their order, the
// mode descriptions, the team and power-up hints, the map row and the
// texts of the guests' suggestion chips.

import { roundHalfAway } from "../../common/math";
import { mapById } from "../../game/maps";
import { MatchMode, modeFromString, pickupKinds, PickupKinds } from "../../game/models";
import type { LobbySuggestion } from "../../net/host_server_lobby";
import { modeLabel } from "../../ui/mode_labels";
import { pickupRateName } from "../../ui/setting_sliders_model";

/** The mode chips, in the order the card shows them. */
export const modeChips: readonly { readonly label: string; readonly mode: MatchMode }[] = Object.freeze([
  { label: "DM", mode: MatchMode.deathmatch },
  { label: "RANDOM", mode: MatchMode.random },
  { label: "SPECIAL", mode: MatchMode.special },
  { label: "RND SPEC", mode: MatchMode.superMatch },
  { label: "SNIPER", mode: MatchMode.sniper },
  { label: "DOM", mode: MatchMode.domination },
  { label: "CTF", mode: MatchMode.captureTheFlag },
  { label: "DUEL", mode: MatchMode.duel },
]);

/** The line under the mode chips. */
export function modeDescription(mode: MatchMode, teamCount: number): string {
  switch (mode) {
    case MatchMode.deathmatch:
      return teamCount < 2
        ? "Free-for-all. Takedowns earn 3 stars; highest score at the timer wins."
        : "2–4 teams. First team to 30 takedowns, or highest score at the timer.";
    case MatchMode.domination:
      return "Capture and hold 2 or 3 zones. Each owned zone gives 1 point per second; first to 200.";
    case MatchMode.captureTheFlag:
      return "Steal the enemy flag and carry it to your base. Carrier moves at 70% speed. First to 3 captures.";
    case MatchMode.superMatch:
      return "Random Special. Every spawn rolls a new tank, armor and two skills. The recharge circle resets every cooldown for 10 s.";
    case MatchMode.random:
      return "Deathmatch only. Either free-for-all or two equal teams. The map, clock, tanks and skills are rolled. Your name stays.";
    case MatchMode.special:
      return "Build your own tank and pick two skills, then play. Friends do the same on their phones. Nobody is rerolled.";
    case MatchMode.sniper:
      return "Pick your tank. The map fills with Snipe pickups, plus Power and Triple when those are on. Shots fly across the arena.";
    case MatchMode.duel:
      return "";
  }
}

export function teamHint(teamCount: number): string {
  return teamCount < 2
    ? "Free-for-all: every tank is an enemy. Choose 2–4 teams for team modes."
    : "Teams are auto-balanced. Tap a tank in the players list to move it to the next team.";
}

const rateIntervals = ["18–22 s", "13–16 s", "8–11 s", "5–7 s"];

/** The line under the power-up slider. */
export function pickupRateText(mode: MatchMode, rate: number): string {
  if (mode === MatchMode.sniper) {
    return "Sniper fills the map with Snipe. Power, Triple and any other kinds you leave on can spawn too.";
  }
  const interval = rateIntervals[rate - 1];
  if (interval === undefined) {
    return "Unlimited · 2–4 s. No cap. Pickups keep spawning until the spots are full.";
  }
  return `${pickupRateName(rate)} · ${interval} between spawns. At most 3 on the map.`;
}

/** The seven kind chips in their order, each with its label in capitals. */
export const pickupKindChips: readonly { readonly kind: string; readonly label: string }[] = Object.freeze(
  pickupKinds.map((kind) => ({ kind, label: PickupKinds.label(kind).toUpperCase() })),
);

/** The map row's title and the line under it. */
export function mapRowTexts(mapId: string): { readonly title: string; readonly subtitle: string } {
  if (mapId === "random") return { title: "RANDOM MAP · SMALL", subtitle: "A different arena every match" };
  const map = mapById(mapId);
  return {
    title: `${map.name.toUpperCase()} · SMALL`,
    subtitle: `${roundHalfAway(map.width)}×${roundHalfAway(map.height)} · tap to change`,
  };
}

/** What a suggested value reads on its chip. */
export function suggestionText(key: string, value: string): string {
  switch (key) {
    case "map":
      return value === "random" ? "Random map" : mapById(value).name;
    case "mode":
      return modeLabel(modeFromString(value));
    case "teams":
      return value === "1" ? "Free-for-all" : `${value} teams`;
    case "minutes":
      return `${value} min`;
    case "respawn":
      return `${value} s respawn`;
    case "zones":
      return `${value} zones`;
    default:
      return value;
  }
}

/** A suggestion chip: the guest's name, what it suggests, and " · tap". Shown as plain text. */
export function suggestionChipText(s: LobbySuggestion): string {
  return `${s.name}: ${suggestionText(s.key, s.value)} · tap`;
}
