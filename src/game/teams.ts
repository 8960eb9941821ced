// Splitting a roster into 2 to 4 teams: a strength score per player, a greedy
// balance, and the host's own team choices on top of it.

import { roundHalfAway } from "../common/math";
import { armorById } from "./armors";
import { clampTeamCount } from "./match_limits";
import type { PlayerSeed } from "./models";

/**
 * A player's strength for the balance: the star ratings of the effective tank,
 * its armor pool, the upgrade levels, and a bonus for people. Upgrades count
 * twice, through the upgraded tank's stars and through their total.
 */
export function playerPower(seed: PlayerSeed): number {
  const t = seed.tank;
  const stars = t.speedStars + t.damageStars + t.reloadStars + t.aimStars + t.hullStars + t.armorStars;
  return (
    2 * stars +
    roundHalfAway(armorById(seed.armorId).poolFor(t) / 10) +
    2 * seed.upgrades.total +
    (seed.isBot ? 0 : 2)
  );
}

/**
 * A team for every seed, by player id. People go first, then bots; within
 * each group the stronger player first, equal strength by id. Each player
 * joins the team with the fewest members, then the lower power sum, then the
 * lower number. One team (or no seeds) puts everyone in team 0.
 */
export function autoBalanceTeams(seeds: readonly PlayerSeed[], teamCount: number): Map<string, number> {
  const count = clampTeamCount(teamCount);
  const teams = new Map<string, number>();
  if (count === 1) {
    for (const seed of seeds) teams.set(seed.id, 0);
    return teams;
  }
  const ranked = seeds
    .map((seed) => ({ seed, power: playerPower(seed) }))
    .sort((a, b) => {
      if (a.seed.isBot !== b.seed.isBot) return a.seed.isBot ? 1 : -1;
      if (a.power !== b.power) return b.power - a.power;
      return a.seed.id < b.seed.id ? -1 : a.seed.id > b.seed.id ? 1 : 0;
    });
  const members = new Array<number>(count).fill(0);
  const sums = new Array<number>(count).fill(0);
  for (const { seed, power } of ranked) {
    let best = 0;
    for (let t = 1; t < count; t++) {
      if (members[t] < members[best] || (members[t] === members[best] && sums[t] < sums[best])) best = t;
    }
    members[best]++;
    sums[best] += power;
    teams.set(seed.id, best);
  }
  return teams;
}

/**
 * The balanced teams with the host's requests applied: a request replaces the
 * balanced team when its id is in the roster and its team is one of the
 * roster's teams; any other request is ignored.
 */
export function assignTeams(
  seeds: readonly PlayerSeed[],
  teamCount: number,
  requested: ReadonlyMap<string, number>,
): Map<string, number> {
  const count = clampTeamCount(teamCount);
  const teams = autoBalanceTeams(seeds, count);
  for (const [id, team] of requested) {
    if (teams.has(id) && Number.isInteger(team) && team >= 0 && team < count) teams.set(id, team);
  }
  return teams;
}
