// The match settings of a hosted room: their values when the lobby opens,
// how choosing a mode or a number of teams moves the others, and how a
// guest's suggested text becomes a setting. Pure functions; the lobby
// controller sends the results to the room and the profile.

import { clampMinutes, clampRespawnSeconds, clampTeamCount, clampZoneCount } from "../../game/match_limits";
import { MatchMode, modeFromString } from "../../game/models";
import { sanitizeMapId } from "../../game/maps";
import type { ChampionshipState } from "../../profile/championship";
import type { PlayerProfile } from "../../profile/profile";

export interface LobbySettings {
  /** A map id, or "random" (a map is drawn at every start). */
  readonly mapId: string;
  /** 1 is free-for-all; 2..4 teams. */
  readonly teamCount: number;
  /** The round length, 1..15. */
  readonly minutes: number;
  /** 1..10. */
  readonly respawnSeconds: number;
  /** 1..5. */
  readonly pickupRate: number;
  readonly mode: MatchMode;
  /** Capture zones of a domination match, 2..3. */
  readonly zoneCount: number;
}

/** Whether a mode is played in teams of its own and cannot be free-for-all. */
function needsTeams(mode: MatchMode): boolean {
  return mode === MatchMode.domination || mode === MatchMode.captureTheFlag;
}

/**
 * The settings a lobby opens with: the series' own when it continues one,
 * else a fresh two-minute deathmatch for one team on the profile's map,
 * respawn time and power-up rate. Domination always has 2 teams or more.
 */
export function initialLobbySettings(
  profile: PlayerProfile,
  series: ChampionshipState | null,
): LobbySettings {
  const base: LobbySettings =
    series !== null
      ? {
          mapId: series.nextMapId,
          teamCount: series.teamCount,
          minutes: series.minutes,
          respawnSeconds: series.respawnSeconds,
          pickupRate: series.pickupRate,
          mode: series.mode,
          zoneCount: 3,
        }
      : {
          mapId: profile.mapId,
          teamCount: 1,
          minutes: 2,
          respawnSeconds: profile.respawnSeconds,
          pickupRate: profile.pickupRate,
          mode: MatchMode.deathmatch,
          zoneCount: 3,
        };
  return base.mode === MatchMode.domination && base.teamCount <= 1 ? { ...base, teamCount: 2 } : base;
}

/**
 * A new mode: a duel is one team with 2 zones; domination and capture the
 * flag need teams; capture the flag is always played by exactly two teams,
 * since only two teams have a flag and a base.
 */
export function withMode(s: LobbySettings, mode: MatchMode): LobbySettings {
  switch (mode) {
    case MatchMode.duel:
      return { ...s, mode, teamCount: 1, zoneCount: 2 };
    case MatchMode.captureTheFlag:
      return { ...s, mode, teamCount: 2 };
    case MatchMode.domination:
      return { ...s, mode, teamCount: s.teamCount <= 1 ? 2 : s.teamCount };
    default:
      return { ...s, mode };
  }
}

/**
 * A new number of teams (brought into 1..4): free-for-all turns a team mode
 * into deathmatch, and capture the flag keeps its two teams.
 */
export function withTeamCount(s: LobbySettings, teams: number): LobbySettings {
  const teamCount = clampTeamCount(teams);
  const mode = teamCount <= 1 && needsTeams(s.mode) ? MatchMode.deathmatch : s.mode;
  return { ...s, mode, teamCount: mode === MatchMode.captureTheFlag ? 2 : teamCount };
}

/** Leaving the duel cards: a free-for-all deathmatch with 2 zones. */
export function backToMatchSettings(s: LobbySettings): LobbySettings {
  return { ...s, mode: MatchMode.deathmatch, teamCount: 1, zoneCount: 2 };
}

const STRICT_INTEGER = /^[+-]?[0-9]+$/;

/**
 * The whole number a text stands for: after trimming, an optional sign and
 * decimal digits only, within the safe-integer range; null for anything
 * else ("3.0", "3abc", "0x2", "1e1", "").
 */
export function parseStrictInt(text: string): number | null {
  const t = text.trim();
  if (!STRICT_INTEGER.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The parts of the lobby a guest's suggestion changes; null when it is not applied. */
export type SuggestionChange =
  | { readonly kind: "map"; readonly mapId: string }
  | { readonly kind: "settings"; readonly settings: LobbySettings; readonly clearsTeamChoices: boolean }
  | { readonly kind: "minutes"; readonly minutes: number }
  | { readonly kind: "respawn"; readonly respawnSeconds: number };

/**
 * What applying a guest's suggestion for `key` would change, or null when
 * the lobby ignores it: a number that does not parse, teams during a duel,
 * zones outside domination, or a key the lobby does not know. Numbers are
 * brought into their ranges.
 */
export function suggestionChange(s: LobbySettings, key: string, value: string): SuggestionChange | null {
  switch (key) {
    case "map":
      return { kind: "map", mapId: sanitizeMapId(value) };
    case "mode":
      return { kind: "settings", settings: withMode(s, modeFromString(value)), clearsTeamChoices: false };
    case "teams": {
      const n = parseStrictInt(value);
      if (n === null || s.mode === MatchMode.duel) return null;
      return { kind: "settings", settings: withTeamCount(s, n), clearsTeamChoices: true };
    }
    case "minutes": {
      const n = parseStrictInt(value);
      return n === null ? null : { kind: "minutes", minutes: clampMinutes(n) };
    }
    case "respawn": {
      const n = parseStrictInt(value);
      return n === null ? null : { kind: "respawn", respawnSeconds: clampRespawnSeconds(n) };
    }
    case "zones": {
      const n = parseStrictInt(value);
      if (n === null || s.mode !== MatchMode.domination) return null;
      return {
        kind: "settings",
        settings: { ...s, zoneCount: clampZoneCount(n) },
        clearsTeamChoices: false,
      };
    }
    default:
      return null;
  }
}
