/*
 * Pins down which sound each event and ability plays, then checks that those sounds really exist.
 * Tables of expected pairs cover the event and ability lookups, exact case included. The last test
 * sweeps the game's own event kinds, ability ids and shell looks, gathers the resulting keys in a
 * set, and looks each up in the sound table and on disk. Because the lists come from the game, a
 * new ability or event kind can change the counts expected here.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { allAbilities } from "../game/abilities";
import { gameEventKinds } from "../game/events";
import { ammoLooks } from "../game/tanks";
import { abilitySoundKey, soundKeyForEvent } from "./event_sounds";
import { SOUND_TABLE, type SoundKey } from "./sound_catalog";

/**
 * The set drops repeated ids, so the count of 40 below is of distinct ids, not of entries.
 */
const ABILITY_IDS = [...new Set(allAbilities().map((a) => a.id))];

describe("soundKeyForEvent", () => {
  it.each([
    ["hit", undefined, "hit"],
    ["armorHit", undefined, "armor_tick"],
    ["armorBreak", undefined, "armor_break"],
    ["armorOn", undefined, "shield"],
    ["explosion", undefined, "death"],
    ["barrelExplode", undefined, "explode"],
    ["barrelSpawn", undefined, "barrel_arm"],
    ["spark", undefined, "bounce"],
    ["fizzle", undefined, "deny"],
    ["pickup", "heart", "heart"],
    ["pickup", "speed", "pickup"],
    ["pickup", undefined, "pickup"],
    ["pickup", "Heart", "pickup"],
    ["pickupSpawn", "heart", undefined],
    ["respawn", undefined, "respawn"],
    ["finish", undefined, "round"],
    ["ability", "rapid", "ability_buff"],
    ["ability", "swap", "ability_blink"],
    ["ability", undefined, "ability_buff"],
    ["flagPickup", undefined, "flag_take"],
    ["flagReturn", undefined, "flag_return"],
    ["ctfScore", undefined, "flag_score"],
    ["shrine", undefined, "shrine"],
    ["capture", undefined, undefined],
    ["Hit", undefined, undefined],
    ["", undefined, undefined],
  ])("%s with detail %s gives %s", (kind, detail, want) => {
    // The look stays "pellet" because only shots read it. "Hit" misses the table and gives
    // undefined, while "Heart" merely misses the special case and falls back to "pickup".
    expect(soundKeyForEvent(kind, detail, "pellet")).toBe(want);
  });

  it.each([
    ["pellet", "shot_pellet"],
    ["dart", "shot_dart"],
    ["cannonball", "shot_cannon"],
    ["bolt", "shot_bolt"],
    ["star", "shot_star"],
  ] as const)("a shot of a %s shell gives %s, and a powered one shot_power", (look, want) => {
    expect(soundKeyForEvent("shot", undefined, look)).toBe(want);
    // Only the exact detail "power" overrides the look; "rail" stands in for the other details.
    expect(soundKeyForEvent("shot", "rail", look)).toBe(want);
    expect(soundKeyForEvent("shot", "power", look)).toBe("shot_power");
  });
});

describe("abilitySoundKey", () => {
  it.each([
    ["ability_dash", ["nitro", "dash", "ram", "adrenaline", "laststand"]],
    ["ability_blink", ["blink", "vanish", "swap"]],
    ["ability_blast", ["shockwave", "nova", "emp", "gravity", "pulse", "scatter", "burst"]],
    ["ability_debuff", ["oil", "incendiary", "stun", "timelock"]],
  ])("gives %s for its ids, compared case and all", (key, ids) => {
    for (const id of ids) {
      expect(abilitySoundKey(id)).toBe(key);
      // An upper-case id misses the lookup and gets the fallback, so folding case would fail here.
      expect(abilitySoundKey(id.toUpperCase())).toBe("ability_buff");
    }
  });

  it("gives ability_buff to the remaining 21 of the 40 abilities and the empty id", () => {
    expect(ABILITY_IDS).toHaveLength(40);
    // The other four groups list 5 + 3 + 7 + 4 = 19 ids, which leaves 21 of 40. An ability added
    // without a row in the lookup lands in this list too.
    const buff = ABILITY_IDS.filter((id) => abilitySoundKey(id) === "ability_buff").sort();
    const rest = [
      "rapid", "repair", "twin", "focused", "steady", "ricochet", "rail", "execute", "homing", "cluster",
      "overcharge", "bulwark", "reflect", "guardian", "rally", "bouncy", "cinder", "frost", "hawk", "blackout",
      "reckoning",
    ]; // prettier-ignore
    expect(buff).toEqual(rest.sort());
    expect(abilitySoundKey("")).toBe("ability_buff");
  });
});

describe("event sounds and the sound files", () => {
  it("every key an event can play is in the table and has its file", () => {
    const keys = new Set<SoundKey>();
    const details = [undefined, "power", "heart", "speed", ...ABILITY_IDS];
    for (const kind of gameEventKinds) {
      for (const detail of details) {
        for (const look of ammoLooks) {
          const key = soundKeyForEvent(kind, detail, look);
          if (key) keys.add(key);
        }
      }
    }
    for (const id of ABILITY_IDS) keys.add(abilitySoundKey(id));
    // Six shot keys, fifteen that depend on the kind alone, two for pickups and five for abilities
    // make 28.
    expect(keys.size).toBe(28);
    for (const key of keys) {
      expect(SOUND_TABLE.has(key), key).toBe(true);
      // The path resolves from this module, two folders up to the root, so the working directory
      // does not matter.
      expect(existsSync(new URL(`../../public/audio/${key}.wav`, import.meta.url)), key).toBe(true);
    }
  });
});
