// Damage to tanks (armor before hit points, death, kills and scores) and the
// flight of shells: travel, homing, bounces, fizzles and strikes.

import type { Player } from "../player";
import type { SimState } from "./state";

/** The named flags of a damage call. */
export interface DamageOptions {
  /** The target's reflect shield may send the damage back. */
  readonly allowReflect?: boolean;
  /** The damage comes from a shell that has bounced. */
  readonly bounced?: boolean;
  /** Team-mates are hurt too (barrel blasts). */
  readonly ignoreTeams?: boolean;
  /** A finishing blow. */
  readonly lethal?: boolean;
}

/** Deals `amount` to `target` on behalf of `attackerId` (none for burns and the like). */
export function damagePlayer(
  _s: SimState,
  _target: Player,
  _amount: number,
  _attackerId: string | null,
  _options: DamageOptions = {},
): void {}

/** Moves every shell in flight and lets it bounce, fizzle or strike. */
export function updateShells(_s: SimState, _dt: number): void {}
