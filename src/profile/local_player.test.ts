/*
 * Checks how a controller player's loadout is built from a roster seed plus the levels bought in
 * the owner's profile, how copies carry fields over, and which tank the loadout shows. The helper
 * supplies a profile with two rocket speed levels, which fromSeed picks up through the seed's tank
 * id.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../test/support/memory_preferences";
import { PlayerProfile } from "./profile";
import { LocalPlayerConfig } from "./local_player";
import { PlayerSeed } from "../game/models";
import { tankById } from "../game/tanks";
import { TankUpgrade } from "../game/upgrades";

function profileWithRocketSpeed2(): PlayerProfile {
  const profile = new PlayerProfile(new MemoryPreferences().opener());
  // The points come first: spending from an empty bank is refused and would leave the rocket at
  // level 0.
  profile.grantUpgradePoints(2);
  profile.spendUpgradePoint("rocket", "speed");
  profile.spendUpgradePoint("rocket", "speed");
  return profile;
}

describe("LocalPlayerConfig", () => {
  const seed = new PlayerSeed({ id: "guest2", name: "Pad", color: 6, tankId: "rocket", armorId: "bulwark" });

  it("starts from the roster entry with the levels the owner bought for its tank", () => {
    const config = LocalPlayerConfig.fromSeed(seed, profileWithRocketSpeed2());
    expect(config).toMatchObject({
      name: "Pad",
      color: 6,
      tankId: "rocket",
      armorId: "bulwark",
      namePresets: ["Pad"],
    });
    expect(config.upgrades.toJson()).toEqual({ speed: 2 });
    // Two speed levels together make a factor of 1.16 on the catalogue speed.
    expect(config.tank.speed).toBeCloseTo(tankById("rocket").speed * 1.16, 9);
  });

  it("copies with the given fields replaced and the others kept", () => {
    const config = LocalPlayerConfig.fromSeed(seed, profileWithRocketSpeed2());
    config.name = "Renamed";
    const scope = config.copyWith({ tankId: "scope" });
    expect(scope).toMatchObject({ name: "Renamed", tankId: "scope", armorId: "bulwark" });
    // The copy shares the upgrades object, so the rocket's levels now sit on the scope.
    expect(scope.upgrades).toBe(config.upgrades);
    expect(config.copyWith()).toEqual(config);
    expect(config.copyWith({ upgrades: TankUpgrade.empty, namePresets: ["A", "B"] })).toMatchObject({
      tankId: "rocket",
      namePresets: ["A", "B"],
      upgrades: TankUpgrade.empty,
    });
  });

  it("shows the first catalogue tank for an id that is no catalogue row", () => {
    // Only the tank id changes here, so the rocket's two levels raise the sprout's speed as well.
    const config = LocalPlayerConfig.fromSeed(seed, profileWithRocketSpeed2()).copyWith({ tankId: "custom" });
    expect(config.tank.id).toBe(tankById("sprout").id);
    expect(config.tank.speed).toBeCloseTo(tankById("sprout").speed * 1.16, 9);
  });
});
