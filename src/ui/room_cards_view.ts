// What the room pages show of a tank: the "YOUR TANK" card of the host's
// lobby and of a guest's room view, built from the profile, and a player's
// line in a room's list, built from a seed or a lobby entry.

import { playerColor } from "../arena/palette";
import { roundHalfAway } from "../common/math";
import { abilitiesForTank } from "../game/abilities";
import { armorById, type ArmorSpec } from "../game/armors";
import type { TankSpec } from "../game/tanks";
import type { TankUpgrade } from "../game/upgrades";
import type { PlayerProfile } from "../profile/profile";
import type { BadgeView } from "./loadout_view";
import { fixedText, intText } from "./number_text";

export interface YourTankView {
  readonly badge: BadgeView;
  readonly name: string;
  /** Tank name · armor name. */
  readonly tankLine: string;
  readonly spec: TankSpec;
  readonly armor: ArmorSpec;
  readonly upgrades: TankUpgrade;
  /** ARGB of the profile's colour. */
  readonly fill: number;
  /** "110 HP · 58 armor" and "200 speed · 36 damage · 0.80 s reload". */
  readonly figures: readonly [string, string];
  /** One line per ability: "Smoke · 12 s". */
  readonly abilities: readonly string[];
}

export function yourTankView(profile: PlayerProfile): YourTankView {
  const tank = profile.tankFor(profile.tankId);
  const armor = armorById(profile.armorId);
  return {
    badge: {
      color: profile.color,
      tankId: tank.badgeTank ?? profile.tankId,
      armorId: profile.armorId,
      plates: armor.layersFor(tank),
    },
    name: profile.name,
    tankLine: `${tank.name} · ${armor.name}`,
    spec: tank,
    armor,
    upgrades: profile.upgradesFor(profile.tankId),
    fill: playerColor(profile.color),
    figures: [
      `${tank.hp} HP · ${armor.poolFor(tank)} armor`,
      `${intText(tank.speed)} speed · ${tank.ammo.damage} damage · ${fixedText(tank.reload, 2)} s reload`,
    ],
    abilities: abilitiesForTank(tank).map((a) => `${a.name} · ${roundHalfAway(a.cooldown)} s`),
  };
}

/** What a room list reads of a player: a lobby entry or a seed. */
export interface RoomPlayer {
  readonly name: string;
  readonly color: number;
  readonly tankId: string;
  readonly armorId: string;
  readonly tank: TankSpec;
}

export interface PlayerLineView {
  readonly badge: BadgeView;
  readonly name: string;
  /** "Random" or the tank's name, " · ", hit points and armor. */
  readonly tankLine: string;
  /** The tank line's three parts, to lay out where a narrow row wraps it: name, "N HP", "N armor". */
  readonly tankParts: readonly [string, string, string];
  /** ARGB of the player's colour. */
  readonly fill: number;
}

export function playerLineView(player: RoomPlayer): PlayerLineView {
  const tank = player.tank;
  const armor = armorById(player.armorId);
  const tankName = player.tankId === "random" ? "Random" : tank.name;
  const tankParts = [tankName, `${tank.hp} HP`, `${armor.poolFor(tank)} armor`] as const;
  return {
    badge: {
      color: player.color,
      tankId: tank.badgeTank ?? player.tankId,
      armorId: player.armorId,
      plates: armor.layersFor(tank),
    },
    name: player.name,
    tankLine: tankParts.join(" · "),
    tankParts,
    fill: playerColor(player.color),
  };
}
