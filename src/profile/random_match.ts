// Rolling the players of a random match: every roster entry gets a rolled
// tank, armor, pair of abilities and colour, and bots get a fresh name.

import { mod } from "../common/math";
import type { Random } from "../platform/random";
import { randomDifferentName } from "./name_pool";
import { allAbilities } from "../game/abilities";
import { armorCatalog } from "../game/armors";
import { paletteSize, type PlayerSeed } from "../game/models";
import { tankCatalog } from "../game/tanks";

/**
 * A copy of `seed` rolled from `random`. The draws come in a fixed order so
 * that one generator shared by the roster gives the same match every time:
 * the tank, the armor, a shuffle of the ability list (its first two ids), a
 * new name for bots only, then the colour. The id, bot flag and upgrades
 * stay; the rolled tank with its two abilities becomes the custom spec. With
 * more than one team the players alternate between them by roster `index`.
 */
export function randomMatchSeed(seed: PlayerSeed, random: Random, index: number, teams: number): PlayerSeed {
  const tank = tankCatalog[random.nextInt(tankCatalog.length)]!;
  const armor = armorCatalog[random.nextInt(armorCatalog.length)]!;
  const abilities = allAbilities();
  random.shuffle(abilities);
  const abilityIds = [abilities[0]!.id, abilities[1]!.id];
  const name = seed.isBot ? randomDifferentName(seed.name, random) : seed.name;
  const color = mod(seed.color + random.nextInt(paletteSize), paletteSize);
  return seed.copyWith({
    name,
    color,
    tankId: tank.id,
    armorId: armor.id,
    customSpec: tank.withAbilities(abilityIds),
    team: teams > 1 ? mod(index, teams) : 0,
  });
}
