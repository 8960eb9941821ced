// Which sound a game event plays. Event kinds and ability ids are compared
// exactly, case included.
import type { AmmoLook } from "../game/tanks";
import type { SoundKey } from "./sound_catalog";

export type AbilitySoundKey =
  "ability_dash" | "ability_blink" | "ability_blast" | "ability_debuff" | "ability_buff";

const SHOT_BY_LOOK: Readonly<Record<AmmoLook, SoundKey>> = Object.freeze({
  pellet: "shot_pellet",
  dart: "shot_dart",
  cannonball: "shot_cannon",
  bolt: "shot_bolt",
  star: "shot_star",
});

// Kinds whose sound depends on nothing but the kind.
const SOUND_BY_KIND: ReadonlyMap<string, SoundKey> = new Map<string, SoundKey>([
  ["hit", "hit"],
  ["armorHit", "armor_tick"],
  ["armorBreak", "armor_break"],
  ["armorOn", "shield"],
  ["explosion", "death"],
  ["barrelExplode", "explode"],
  ["barrelSpawn", "barrel_arm"],
  ["spark", "bounce"],
  ["fizzle", "deny"],
  ["respawn", "respawn"],
  ["finish", "round"],
  ["flagPickup", "flag_take"],
  ["flagReturn", "flag_return"],
  ["ctfScore", "flag_score"],
  ["shrine", "shrine"],
]);

const SOUND_BY_ABILITY: ReadonlyMap<string, AbilitySoundKey> = new Map<string, AbilitySoundKey>([
  ...["nitro", "dash", "ram", "adrenaline", "laststand"].map((id) => [id, "ability_dash"] as const),
  ...["blink", "vanish", "swap"].map((id) => [id, "ability_blink"] as const),
  ...["shockwave", "nova", "emp", "gravity", "pulse", "scatter", "burst"].map(
    (id) => [id, "ability_blast"] as const,
  ),
  ...["oil", "incendiary", "stun", "timelock"].map((id) => [id, "ability_debuff"] as const),
]);

/**
 * The sound of an event of kind `kind` with its `detail`; `look` is the shell
 * look of the shooter, used by shots. Undefined when the event plays nothing
 * (a pickup spawning, or a kind this table does not know).
 */
export function soundKeyForEvent(
  kind: string,
  detail: string | null | undefined,
  look: AmmoLook,
): SoundKey | undefined {
  switch (kind) {
    case "shot":
      return detail === "power" ? "shot_power" : SHOT_BY_LOOK[look];
    case "pickup":
      return detail === "heart" ? "heart" : "pickup";
    case "ability":
      return abilitySoundKey(detail ?? "");
    default:
      return SOUND_BY_KIND.get(kind);
  }
}

/** One of the five ability sounds; an id this table does not list, the empty one too, gets the buff sound. */
export function abilitySoundKey(abilityId: string): AbilitySoundKey {
  return SOUND_BY_ABILITY.get(abilityId) ?? "ability_buff";
}
