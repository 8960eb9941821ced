// The championship series of a hosted room: made from the roster at a start
// of a room that was opened without one, and brought in line with the
// roster and the settings before each match the lobby starts.

import type { ArenaMap } from "../../game/maps";
import type { MatchMode, PlayerSeed } from "../../game/models";
import type { TankUpgrade } from "../../game/upgrades";
import { ChampionshipPlayer, ChampionshipState } from "../../profile/championship";
import { buildMapOrder } from "../../profile/championship_setup";
import type { Random } from "../../platform/random";

/** The settings a room series is made or synced with. */
export interface RoomSeriesSettings {
  readonly mode: MatchMode;
  readonly teamCount: number;
  readonly respawnSeconds: number;
  readonly pickupRate: number;
  /** The lobby's round length. */
  readonly minutes: number;
  /** The profile's enabled pick-up kinds. */
  readonly pickupKinds: ReadonlySet<string>;
}

export interface NewRoomSeries extends RoomSeriesSettings {
  /** The profile's series length. */
  readonly rounds: number;
  /** Draws the map order. */
  readonly random: Random;
  /** Milliseconds since the epoch. */
  readonly nowMs: number;
}

/**
 * The map order of a room series that starts on `mapId`: that map first,
 * and, when the drawn order has it second as well, the second entry swapped
 * with the last entry that differs from it (when that entry is past index 1).
 */
export function roomMapOrder(rounds: number, mapId: string, random: Random): string[] {
  const order = buildMapOrder(rounds, random);
  if (order.length === 0) return order;
  order[0] = mapId;
  if (order.length > 1 && order[1] === order[0]) {
    let last = -1;
    for (let i = order.length - 1; i >= 0; i--) {
      if (order[i] !== order[0]) {
        last = i;
        break;
      }
    }
    if (last > 1) [order[1], order[last]] = [order[last]!, order[1]!];
  }
  return order;
}

/** A new series of the room: one player per seed, keys "p0" (the host) upwards. */
export function createRoomSeries(
  roster: readonly PlayerSeed[],
  map: ArenaMap,
  settings: NewRoomSeries,
): ChampionshipState {
  const players = roster.map(
    (seed, i) =>
      new ChampionshipPlayer({
        key: `p${i}`,
        gameId: seed.id,
        name: seed.name,
        color: seed.color,
        isBot: seed.isBot,
        tankId: seed.tankId,
        armorId: seed.armorId,
        upgrades: seed.upgrades,
        customSpec: seed.customSpec,
        team: seed.team,
      }),
  );
  const now = Math.trunc(settings.nowMs);
  return new ChampionshipState({
    id: `room_${now}`,
    created: now,
    maps: roomMapOrder(settings.rounds, map.id, settings.random),
    minutes: settings.minutes,
    mode: settings.mode,
    pickupKinds: settings.pickupKinds,
    pickupRate: settings.pickupRate,
    players,
    respawnSeconds: settings.respawnSeconds,
    rounds: settings.rounds,
    teamCount: settings.teamCount,
    completedRounds: 0,
    hostKey: "p0",
  });
}

/** The first key "p" + number that no player of the series has. */
function freeKey(series: ChampionshipState): string {
  const taken = new Set(series.players.map((p) => p.key));
  let n = 0;
  while (taken.has(`p${n}`)) n++;
  return `p${n}`;
}

/**
 * Brings the series in line with the roster, in place. Each seed finds its
 * player by in-game id, then (for the host) the series' host, then by name
 * ignoring case, else a new player joins; a player already found for an
 * earlier seed is never given to a second one. Players no seed found leave
 * the series. `hostUpgrades` gives the levels the host bought for a tank.
 */
export function syncSeriesRoster(
  series: ChampionshipState,
  roster: readonly PlayerSeed[],
  settings: RoomSeriesSettings,
  hostUpgrades: (tankId: string) => TankUpgrade,
): void {
  series.teamCount = settings.teamCount;
  series.mode = settings.mode;
  series.respawnSeconds = settings.respawnSeconds;
  series.pickupRate = settings.pickupRate;
  series.minutes = settings.minutes;
  series.pickupKinds = new Set(settings.pickupKinds);

  const claimed = new Set<ChampionshipPlayer>();
  const unclaimed = (test: (p: ChampionshipPlayer) => boolean): ChampionshipPlayer | null =>
    series.players.find((p) => !claimed.has(p) && test(p)) ?? null;
  for (const seed of roster) {
    const lower = seed.name.toLowerCase();
    const host = seed.id === "host" ? series.host : null;
    let player =
      unclaimed((p) => p.gameId === seed.id) ??
      (host !== null && !claimed.has(host) ? host : null) ??
      unclaimed((p) => p.name.toLowerCase() === lower);
    if (player === null) {
      player = new ChampionshipPlayer({
        key: freeKey(series),
        gameId: seed.id,
        name: seed.name,
        color: seed.color,
        isBot: seed.isBot,
        tankId: seed.tankId,
        armorId: seed.armorId,
        upgrades: seed.upgrades,
      });
      series.players.push(player);
    }
    claimed.add(player);
    player.gameId = seed.id;
    player.name = seed.name;
    player.color = seed.color;
    player.isBot = seed.isBot;
    player.tankId = seed.tankId;
    player.armorId = seed.armorId;
    player.customSpec = seed.customSpec;
    player.team = settings.teamCount >= 2 ? seed.team : 0;
    player.upgrades = seed.id === "host" ? hostUpgrades(seed.tankId) : player.upgrades.merge(seed.upgrades);
  }
  series.players = series.players.filter((p) => claimed.has(p));
}
