// The three armor types a tank can wear.

import { deepFreeze } from "../common/freeze";
import { clamp, roundHalfAway } from "../common/math";
import type { TankSpec } from "./tanks";

export interface ArmorSpecFields {
  readonly id: string;
  readonly name: string;
  readonly tagline: string;
  readonly description: string;
  /** Added to the tank's armor to give the armor pool (int). */
  readonly armorDelta: number;
  /** Multiplies the tank's armor recharge time. */
  readonly rechargeFactor: number;
}

/** The smallest armor pool a tank can have, whatever it wears. */
export const minArmorPool = 5;

export class ArmorSpec implements ArmorSpecFields {
  readonly id: string;
  readonly name: string;
  readonly tagline: string;
  readonly description: string;
  readonly armorDelta: number;
  readonly rechargeFactor: number;

  constructor(f: ArmorSpecFields) {
    this.id = f.id;
    this.name = f.name;
    this.tagline = f.tagline;
    this.description = f.description;
    this.armorDelta = f.armorDelta;
    this.rechargeFactor = f.rechargeFactor;
  }

  /** The armor pool of `tank` wearing this armor. */
  poolFor(tank: TankSpec): number {
    return Math.max(minArmorPool, tank.armor + this.armorDelta);
  }

  /** The armor plates a tank badge shows for `tank` wearing this armor (1..5). */
  layersFor(tank: TankSpec): number {
    return clamp(roundHalfAway(this.poolFor(tank) / 20), 1, 5);
  }
}

export const armorCatalog: readonly ArmorSpec[] = deepFreeze([
  new ArmorSpec({
    id: "standard",
    name: "Standard",
    tagline: "Balanced plating",
    description: "Smooth factory plates. Balanced armor pool and recharge.",
    armorDelta: 0,
    rechargeFactor: 1.0,
  }),
  new ArmorSpec({
    id: "bulwark",
    name: "Bulwark",
    tagline: "Bigger armor pool",
    description: "Riveted slabs. +20 maximum armor, but a slower recharge.",
    armorDelta: 20,
    rechargeFactor: 1.4,
  }),
  new ArmorSpec({
    id: "reactive",
    name: "Reactive",
    tagline: "Fast recharge",
    description: "Angular struts. \u221210 armor, but it comes back quickly.",
    armorDelta: -10,
    rechargeFactor: 0.6,
  }),
]);

/** The armor with that id, or the standard armor for any other value. Never fails. */
export function armorById(id?: string | null): ArmorSpec {
  return armorCatalog.find((a) => a.id === id) ?? armorCatalog[0]!;
}

/** The id of the armor that `id` names ("standard" when it names none). */
export function sanitizeArmorId(id?: string | null): string {
  return armorById(id).id;
}
