// When the match page must be rebuilt: the page's signature is the list of
// every value that its panels and buttons show, rounded as they show it.
// Two frames with equal lists look the same outside the arena. The list is
// kept in one array that each frame rewrites in place, so comparing costs no
// allocation.

import { MatchMode } from "../../game/models";
import type { Player } from "../../game/player";
import type { GameSnapshot } from "../../game/snapshot";

type SignatureValue = string | number | boolean;

export class UiSignature {
  private readonly values: SignatureValue[] = [];
  private count = 0;
  private changed = false;
  private valid = false;

  /** Starts writing a frame's list. */
  begin(): void {
    this.count = 0;
    this.changed = !this.valid;
  }

  add(value: SignatureValue): void {
    if (this.count < this.values.length) {
      if (this.values[this.count] !== value) {
        this.values[this.count] = value;
        this.changed = true;
      }
    } else {
      this.values.push(value);
      this.changed = true;
    }
    this.count++;
  }

  /** Ends the list; true when it differs from the previous one (or there was none). */
  end(): boolean {
    if (this.count !== this.values.length) {
      this.values.length = this.count;
      this.changed = true;
    }
    this.valid = true;
    return this.changed;
  }

  /** Forgets the previous list, so the next one counts as changed. */
  reset(): void {
    this.values.length = 0;
    this.valid = false;
  }

  /** The list as text, for logs and tests. */
  text(): string {
    return this.values.join("|");
  }
}

/** `x` rounded to one decimal, as a number of tenths. */
function tenths(x: number): number {
  return Math.round(x * 10);
}

/**
 * Writes the values the page shows for `snapshot` (none before the first
 * one), the local player `local` (none when it is not in the snapshot) and
 * the toast.
 */
export function writeUiSignature(
  sig: UiSignature,
  snapshot: GameSnapshot | null,
  local: Player | null,
  toastText: string | null,
  toastShown: boolean,
): void {
  if (snapshot === null) {
    sig.add("none");
    return;
  }
  const s = snapshot;
  sig.add(s.phase);
  sig.add(Math.ceil(s.remaining));
  sig.add(Math.ceil(s.countdown));
  sig.add(s.paused);
  sig.add(s.pausedBy);
  sig.add(s.teamCount);
  sig.add(s.mode);
  if (s.mode === MatchMode.domination) {
    for (const z of s.zones) {
      sig.add(z.id);
      sig.add(z.ownerTeam);
      sig.add(Math.round(z.progress * 100));
      sig.add(z.contested);
    }
    for (const row of s.teamStandings) {
      sig.add(row.team);
      sig.add(row.points);
    }
  }
  for (const p of s.players) {
    sig.add(p.id);
    sig.add(p.score);
    sig.add(p.hp);
    sig.add(p.hp >= 1);
  }
  if (local === null) {
    sig.add("no local player");
  } else {
    const p = local;
    sig.add(p.spec.id);
    sig.add(p.armor.id);
    sig.add(p.hp);
    sig.add(p.hp >= 1);
    sig.add(Math.ceil(p.respawnTimer));
    sig.add(tenths(p.armorCooldown));
    sig.add(p.armorPoints);
    sig.add(tenths(p.fireCooldown));
    sig.add(Math.ceil(p.speedTimer));
    sig.add(Math.ceil(p.tripleTimer));
    sig.add(p.powerStacks);
    sig.add(tenths(p.ability1Cooldown));
    sig.add(tenths(p.ability2Cooldown));
    sig.add(Math.ceil(p.invulnerableTimer));
    // The buff chips and the reckoning button show these too.
    sig.add(Math.ceil(p.burnTimer));
    sig.add(Math.ceil(p.stunTimer));
    sig.add(Math.ceil(Math.max(p.slowTimer, p.slipTimer)));
    sig.add(Math.ceil(p.nitroTimer));
    sig.add(Math.ceil(p.rapidTimer));
    sig.add(Math.ceil(p.steadyTimer));
    sig.add(p.snipeShots);
    sig.add(p.reckoningCharge);
    sig.add(tenths(p.reckoningTimer));
  }
  sig.add(toastText ?? "");
  sig.add(toastShown);
}
