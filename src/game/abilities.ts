// The ability catalogue: the 40 skills a tank can carry in its two ability
// slots, each tank's signature pair, the shared skills, their groups, and the
// lookups that turn a tank spec into its two skills. What a skill does when
// used lives with the firing rules of the simulation; here are only identity,
// texts, cooldown and kind.

import { deepFreeze } from "../common/freeze";
import { tankById, type TankSpec } from "./tanks";

// ---------------------------------------------------------------- kinds

/**
 * The behaviour of an ability. The order is significant: the simulation's
 * effect dispatch and the icon choice go by a kind's position
 * (`abilityKindIndex`).
 */
export const abilityKinds = [
  "rapidFire",
  "fieldRepair",
  "nitro",
  "twinShot",
  "ram",
  "shockwave",
  "focusedShot",
  "steadyAim",
  "ricochetBarrage",
  "confettiDash",
  "oilSlick",
  "incendiary",
  "stunShot",
  "repairPulse",
  "blink",
  "burstFire",
  "scatterShot",
  "railShot",
  "executioner",
  "homingShell",
  "clusterShell",
  "overcharge",
  "gravityWell",
  "empBurst",
  "timeDilation",
  "bulwark",
  "reflectShield",
  "guardianPulse",
  "rally",
  "lastStand",
  "adrenaline",
  "swap",
  "vanish",
  "shockNova",
  "bouncyShells",
  "cinderPath",
  "frostPath",
  "hawkEye",
  "blackout",
  "reckoning",
] as const;
export type AbilityKind = (typeof abilityKinds)[number];

const kindIndex: ReadonlyMap<AbilityKind, number> = new Map(abilityKinds.map((k, i) => [k, i]));

/** The position of a kind in `abilityKinds` (0..39). */
export function abilityKindIndex(kind: AbilityKind): number {
  return kindIndex.get(kind)!;
}

/** Text form for logs: "AbilityKind.nitro". */
export function abilityKindText(kind: AbilityKind): string {
  return `AbilityKind.${kind}`;
}

/** The groups in which pickers and guides list abilities, in their display order. */
export const abilityCatalogs = ["signatures", "shots", "movement", "control", "support"] as const;
export type AbilityCatalog = (typeof abilityCatalogs)[number];

/** Text form for logs: "AbilityCatalog.shots". */
export function abilityCatalogText(catalog: AbilityCatalog): string {
  return `AbilityCatalog.${catalog}`;
}

// ---------------------------------------------------------------- rows

/** One catalogue row. Rows are frozen constants, shared by reference. */
export interface TankAbility {
  /** Short lower-case key carried by tank specs, builds, JSON and the "ability" event. */
  readonly id: string;
  readonly name: string;
  /** One-line help text for pickers and guides. */
  readonly description: string;
  /** Seconds the slot waits after a use; 0 for reckoning, which is gated by its charge. */
  readonly cooldown: number;
  readonly kind: AbilityKind;
}

function ability(
  id: string,
  name: string,
  cooldown: number,
  kind: AbilityKind,
  description: string,
): TankAbility {
  return { id, name, description, cooldown, kind };
}

// Every row once, in kind order. A row that appears in two places of the
// catalogue (a signature that is also shared, or shared by two tanks) is the
// same object in both.
// prettier-ignore
const rows: readonly TankAbility[] = deepFreeze([
  ability("rapid", "Rapid Fire", 12, "rapidFire", "Reload becomes 65% of normal for 6 seconds."),
  ability("repair", "Field Repair", 16, "fieldRepair", "Restore 80 HP."),
  ability("nitro", "Nitro", 12, "nitro", "+60% move speed for 5 seconds."),
  ability("twin", "Twin Shot", 8, "twinShot", "Fire two shells instantly."),
  ability("ram", "Ram", 10, "ram", "Dash forward. Impact deals 60 damage and knockback."),
  ability("shockwave", "Shockwave", 14, "shockwave", "265 px blast: 40 damage and a push."),
  ability("focused", "Focused Shot", 14, "focusedShot", "Next 2 shots deal +35 damage and pierce."),
  ability("steady", "Steady Aim", 14, "steadyAim", "Aim speed \u00d72.8 for 8 seconds."),
  ability("ricochet", "Ricochet Barrage", 10, "ricochetBarrage", "Fire 3 bouncing shells in a spread."),
  ability("dash", "Confetti Dash", 12, "confettiDash", "Short dash plus 3 seconds of invulnerability."),
  ability("oil", "Oil Slick", 14, "oilSlick", "Drop oil for 5 s. Enemies slip and slow for 3 s."),
  ability("incendiary", "Incendiary", 12, "incendiary", "Next 2 shells burn for 5 s. Damage starts at 8 HP/s and climbs."),
  ability("stun", "Stun Shot", 14, "stunShot", "Next shell stuns for 1.2 s."),
  ability("pulse", "Repair Pulse", 16, "repairPulse", "Restore 30 HP."),
  ability("blink", "Blink", 8, "blink", "Teleport 260 px forward, stopped by walls."),
  ability("burst", "Burst Fire", 8, "burstFire", "Fire 3 shells in a quick burst at 70% damage."),
  ability("scatter", "Scatter Shot", 10, "scatterShot", "Fire 5 small shells in a wide spread at 55% damage."),
  ability("rail", "Rail Shot", 10, "railShot", "Next shell: +28 damage, pierces and flies 60% faster."),
  ability("execute", "Executioner", 14, "executioner", "Next shell flies 60% faster. Below 50% HP it kills and is ready again. Otherwise +20 damage."),
  ability("homing", "Homing Shell", 10, "homingShell", "Next 2 shells steer toward the nearest enemy for 2 s."),
  ability("cluster", "Cluster Shell", 8, "clusterShell", "Next shell splits into 3 on impact."),
  ability("overcharge", "Overcharge", 20, "overcharge", "The other skill is ready immediately. This one still waits."),
  ability("gravity", "Gravity Well", 16, "gravityWell", "Pull every other tank about 160 px toward you."),
  ability("emp", "EMP Burst", 16, "empBurst", "Stun enemies within 250 px for 0.8 s and delay their abilities 2 s."),
  ability("timelock", "Time Dilation", 14, "timeDilation", "Slow enemies within 460 px for 2.5 s."),
  ability("bulwark", "Bulwark Stance", 16, "bulwark", "3 s: take 90% less damage and cannot move. A ring counts it down."),
  ability("reflect", "Reflect Shield", 14, "reflectShield", "4 s: the attacker takes 100% of each hit."),
  ability("guardian", "Guardian Pulse", 13, "guardianPulse", "Heal yourself 60 HP and nearby teammates 120 HP."),
  ability("rally", "Rally", 16, "rally", "You and teammates within 350 px gain speed and rapid fire for 4 s."),
  ability("laststand", "Last Stand", 10, "lastStand", "Below 40% HP: +30% speed for 4 s and a +25 damage shot that flies 60% faster."),
  ability("adrenaline", "Adrenaline", 12, "adrenaline", "Refill armor and reset the armor cooldown."),
  ability("swap", "Swap", 6, "swap", "Swap places with the nearest enemy within 300 px."),
  ability("vanish", "Vanish", 12, "vanish", "3 s invulnerability and a short speed boost."),
  ability("nova", "Shock Nova", 8, "shockNova", "220 px blast: 45 damage and a strong push."),
  ability("bouncy", "Bouncy Shells", 14, "bouncyShells", "For 10 s, shells you fire bounce 5 times."),
  ability("cinder", "Cinder Path", 14, "cinderPath", "For 4 s, leave a fire trail. Tanks in it take 14 damage twice a second."),
  ability("frost", "Frost Path", 14, "frostPath", "For 4 s, leave ice. Stepping on it slows a tank by 50% for 2 s, and stepping again refreshes that."),
  ability("hawk", "Hawk Eye", 12, "hawkEye", "Aim speed jumps to 28 for 4 s, so the barrel stays on a tank while you circle it."),
  ability("blackout", "Blackout", 20, "blackout", "Stun every other tank on the map for 1 s, allies included."),
  ability("reckoning", "Reckoning", 0, "reckoning", "Arms after you deal 100 damage. Then your shells deal 50% more for 4 s."),
]);

const rowsById: ReadonlyMap<string, TankAbility> = new Map(rows.map((r) => [r.id, r]));

function row(id: string): TankAbility {
  return rowsById.get(id)!;
}

/** Each catalogue tank's two signature abilities (first slot, second slot), in catalogue order. */
export const signatureAbilities: ReadonlyMap<string, readonly [TankAbility, TankAbility]> = new Map(
  (
    [
      ["sprout", "rapid", "repair"],
      ["rocket", "nitro", "twin"],
      ["bruiser", "ram", "shockwave"],
      ["scope", "focused", "steady"],
      ["jester", "ricochet", "dash"],
      ["gnat", "blink", "burst"],
      ["raptor", "hawk", "focused"],
      ["warden", "blackout", "stun"],
    ] as const
  ).map(([tank, first, second]) => [tank, Object.freeze([row(first), row(second)] as const)]),
);

/** The 28 abilities that any tank may carry besides the signatures, in list order. */
export const sharedAbilities: readonly TankAbility[] = Object.freeze(
  [
    "oil",
    "incendiary",
    "stun",
    "pulse",
    "blink",
    "burst",
    "scatter",
    "rail",
    "execute",
    "homing",
    "cluster",
    "overcharge",
    "gravity",
    "emp",
    "timelock",
    "bulwark",
    "reflect",
    "guardian",
    "rally",
    "laststand",
    "adrenaline",
    "swap",
    "vanish",
    "nova",
    "bouncy",
    "cinder",
    "frost",
    "reckoning",
  ].map(row),
);

const allRows: readonly TankAbility[] = Object.freeze([
  ...[...signatureAbilities.values()].flat(),
  ...sharedAbilities,
]);

/**
 * A new list of the 44 catalogue entries: every tank's signature pair in
 * catalogue order, then the shared list. Ids that stand in two places stay
 * twice, so two entries drawn from it may name the same ability.
 */
export function allAbilities(): TankAbility[] {
  return [...allRows];
}

const sproutPair = signatureAbilities.get("sprout")!;

/** The signature pair of a catalogue tank; sprout's pair for any other id ("custom", "random", ...). */
export function abilitiesFor(tankId: string): readonly [TankAbility, TankAbility] {
  return signatureAbilities.get(tankId) ?? sproutPair;
}

/** The ability with exactly that id (case included), or null when none has it. */
export function abilityById(id: string): TankAbility | null {
  return rowsById.get(id) ?? null;
}

/**
 * The two abilities a tank carries, slot 0 first. The spec's first two
 * ability ids count when both name an ability and they differ; otherwise the
 * tank gets the signature pair of its own id.
 */
export function abilitiesForTank(spec: TankSpec): readonly [TankAbility, TankAbility] {
  const ids = spec.abilityIds;
  if (ids.length >= 2) {
    const first = abilityById(ids[0]!);
    const second = abilityById(ids[1]!);
    if (first !== null && second !== null && first.id !== second.id) return [first, second];
  }
  return abilitiesFor(spec.id);
}

const signatureIds: ReadonlySet<string> = new Set([...signatureAbilities.values()].flat().map((a) => a.id));

const kindGroups: ReadonlyMap<AbilityKind, AbilityCatalog> = new Map<AbilityKind, AbilityCatalog>([
  ...(
    [
      "incendiary",
      "stunShot",
      "burstFire",
      "scatterShot",
      "railShot",
      "executioner",
      "homingShell",
      "clusterShell",
      "bouncyShells",
    ] as const
  ).map((k) => [k, "shots"] as const),
  ...(["blink", "swap", "vanish"] as const).map((k) => [k, "movement"] as const),
  ...(
    ["oilSlick", "gravityWell", "empBurst", "timeDilation", "shockNova", "cinderPath", "frostPath"] as const
  ).map((k) => [k, "control"] as const),
]);

/** The group an ability is listed under: any tank's signature first, else by its kind. */
export function catalogOf(ability: TankAbility): AbilityCatalog {
  if (signatureIds.has(ability.id)) return "signatures";
  return kindGroups.get(ability.kind) ?? "support";
}

/**
 * The display names of the catalogue tanks whose signature pair holds the
 * ability, in catalogue order ("Scope, Raptor"); for a skill no tank owns,
 * the modes and builds that can carry it.
 */
export function abilityOwners(ability: TankAbility): string {
  const owners: string[] = [];
  for (const [tankId, pair] of signatureAbilities) {
    if (pair[0].id === ability.id || pair[1].id === ability.id) owners.push(tankById(tankId).name);
  }
  return owners.length > 0 ? owners.join(", ") : "Custom, Random, Special, Random Special";
}
