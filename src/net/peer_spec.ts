// A guest describes its own custom tank in full, and the host would play it
// as sent. The host therefore brings every tank a guest sends into what the
// custom tank builder can make: numbers into the range that some build with
// its own upgrades reaches, texts to the builder's lengths, and the tank
// marked as a custom build. A tank the builder made passes unchanged.

import { isJsonMap } from "../common/json";
import { clamp } from "../common/math";
import { allAbilities } from "../game/abilities";
import { CustomTankConfig, partsForSlot, tankPartCatalog, type TankPart } from "../game/custom_tank";
import { AmmoSpec, TankSpec, customTankId } from "../game/tanks";
import { TankUpgrade, maxUpgradeLevel, upgradeStatKeys } from "../game/upgrades";
import { MAX_NAME_LENGTH } from "./host_server_lobby";

const tankFields = [
  "speed",
  "reload",
  "aim",
  "hp",
  "armor",
  "power",
  "powerStars",
  "recharge",
  "preferred",
  "hull",
  "barrelLen",
  "barrelW",
  "range",
] as const;
const ammoFields = ["speed", "radius", "damage", "bounces"] as const;

type TankField = (typeof tankFields)[number];
type AmmoField = (typeof ammoFields)[number];

interface Range {
  lo: number;
  hi: number;
}

interface BuildLimits {
  readonly tank: Readonly<Record<TankField, Range>>;
  readonly ammo: Readonly<Record<AmmoField, Range>>;
  readonly taglineLength: number;
  readonly noteLength: number;
  readonly badgeTankLength: number;
  readonly abilityIdLength: number;
}

function emptyRanges<K extends string>(keys: readonly K[]): Record<K, Range> {
  const out = {} as Record<K, Range>;
  for (const k of keys) out[k] = { lo: Infinity, hi: -Infinity };
  return out;
}

function widen(range: Range, value: number): void {
  range.lo = Math.min(range.lo, value);
  range.hi = Math.max(range.hi, value);
}

/**
 * Walks every combination of parts, once without upgrades and once with
 * every stat at the top level. Each value depends on one stat only and moves
 * one way with it, so these two ends bound what any build reaches, also one
 * whose points are spread within the budget.
 */
function measureBuilds(): BuildLimits {
  const tank = emptyRanges(tankFields);
  const ammo = emptyRanges(ammoFields);
  let taglineLength = 0;
  let noteLength = 0;
  const top = new TankUpgrade(upgradeStatKeys.map((k) => [k, maxUpgradeLevel] as const));
  const slots = (["hull", "turret", "barrel", "treads", "accessory"] as const).map(partsForSlot);
  const visit = (chosen: TankPart[]): void => {
    if (chosen.length < slots.length) {
      for (const part of slots[chosen.length]!) visit([...chosen, part]);
      return;
    }
    const [hull, turret, barrel, treads, accessory] = chosen.map((p) => p.id);
    for (const upgrades of [TankUpgrade.empty, top]) {
      const spec = new CustomTankConfig({
        hullId: hull!,
        turretId: turret!,
        barrelId: barrel!,
        treadsId: treads!,
        accessoryId: accessory!,
        upgrades,
      }).buildSpec();
      for (const f of tankFields) widen(tank[f], spec[f]);
      for (const f of ammoFields) widen(ammo[f], spec.ammo[f]);
      taglineLength = Math.max(taglineLength, spec.tagline.length);
      noteLength = Math.max(noteLength, spec.ammo.note.length);
    }
  };
  visit([]);
  return {
    tank,
    ammo,
    taglineLength,
    noteLength,
    badgeTankLength: Math.max(...tankPartCatalog.map((p) => p.badgeTank.length)),
    abilityIdLength: Math.max(...allAbilities().map((a) => a.id.length)),
  };
}

let limits: BuildLimits | null = null;

function buildLimits(): BuildLimits {
  limits ??= measureBuilds();
  return limits;
}

/** A build carries two abilities. */
const ABILITY_COUNT = 2;

/**
 * How deep the tank reader looks into a tank's JSON: the tank's own keys
 * and those of its shell and its ability list.
 */
const SPEC_READ_DEPTH = 2;

/**
 * A copy of a JSON value without the numbers that are not finite (JSON text
 * such as 1e999 reads as Infinity), so the tank reader gives those values
 * their defaults instead of refusing the whole message. Only the levels the
 * tank reader looks at are copied: whatever lies deeper is never read, and
 * walking a guest's arbitrarily deep nesting would exhaust the stack.
 */
function withoutNonFinite(value: unknown, depth = 0): unknown {
  const inner = (v: unknown): unknown => (depth + 1 < SPEC_READ_DEPTH ? withoutNonFinite(v, depth + 1) : v);
  if (Array.isArray(value)) {
    return (value as readonly unknown[])
      .filter((v) => typeof v !== "number" || Number.isFinite(v))
      .map(inner);
  }
  if (!isJsonMap(value)) return value;
  const out: { [key: string]: unknown } = {};
  for (const [key, v] of Object.entries(value)) {
    if (typeof v !== "number" || Number.isFinite(v)) out[key] = inner(v);
  }
  return out;
}

/** `spec` brought into what the custom tank builder can make. */
export function safePeerSpec(spec: TankSpec): TankSpec {
  const l = buildLimits();
  const inRange = (v: number, r: Range): number => clamp(v, r.lo, r.hi);
  const ammo = new AmmoSpec({
    speed: inRange(spec.ammo.speed, l.ammo.speed),
    radius: inRange(spec.ammo.radius, l.ammo.radius),
    damage: inRange(spec.ammo.damage, l.ammo.damage),
    bounces: inRange(spec.ammo.bounces, l.ammo.bounces),
    look: spec.ammo.look,
    note: spec.ammo.note.slice(0, l.noteLength),
  });
  return new TankSpec({
    id: customTankId,
    name: spec.name.slice(0, MAX_NAME_LENGTH),
    tagline: spec.tagline.slice(0, l.taglineLength),
    speed: inRange(spec.speed, l.tank.speed),
    reload: inRange(spec.reload, l.tank.reload),
    aim: inRange(spec.aim, l.tank.aim),
    hp: inRange(spec.hp, l.tank.hp),
    armor: inRange(spec.armor, l.tank.armor),
    power: inRange(spec.power, l.tank.power),
    powerStars: inRange(spec.powerStars, l.tank.powerStars),
    recharge: inRange(spec.recharge, l.tank.recharge),
    preferred: inRange(spec.preferred, l.tank.preferred),
    hull: inRange(spec.hull, l.tank.hull),
    barrelLen: inRange(spec.barrelLen, l.tank.barrelLen),
    barrelW: inRange(spec.barrelW, l.tank.barrelW),
    range: inRange(spec.range, l.tank.range),
    ammo,
    style: spec.style,
    abilityIds: spec.abilityIds.slice(0, ABILITY_COUNT).map((id) => id.slice(0, l.abilityIdLength)),
    custom: true,
    machineGun: spec.machineGun,
    badgeTank: spec.badgeTank === null ? null : spec.badgeTank.slice(0, l.badgeTankLength),
    // A build is never sent pre-shaped: the match shapes it by its hull.
    isShaped: false,
  });
}

/**
 * The custom tank a guest sent under "spec", made safe; null when the value
 * is no object. A value of the wrong JSON type throws `JsonReadError`, as
 * every reader does.
 */
export function readPeerSpec(value: unknown): TankSpec | null {
  if (!isJsonMap(value)) return null;
  return safePeerSpec(TankSpec.fromJson(withoutNonFinite(value)));
}
