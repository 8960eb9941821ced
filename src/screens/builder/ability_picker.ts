// The two-ability picker of the custom tank builder: the rules of tapping a
// slot, removing a slot's ability and tapping a catalogue row, over the
// build's list of ability ids and the slot the player marked, and the view
// of the slots and the grouped catalogue.

import {
  abilityCatalogs,
  allAbilities,
  catalogOf,
  type AbilityCatalog,
  type TankAbility,
} from "../../game/abilities";
import { intText } from "../../ui/number_text";

/** The marked slot, or null. */
export type SlotMark = 0 | 1 | null;

/** What a tap leaves: the mark, and the new id list when the list changed (null when it did not). */
export interface PickerStep {
  readonly mark: SlotMark;
  readonly ids: readonly string[] | null;
}

/** A mark that no longer points into the list is cleared. */
function keptMark(mark: SlotMark, length: number): SlotMark {
  return mark !== null && mark < length ? mark : null;
}

/** Tapping a slot marks it; tapping the marked slot clears the mark. Empty slots can be marked too. */
export function tapSlot(mark: SlotMark, slot: 0 | 1): SlotMark {
  return mark === slot ? null : slot;
}

/** The remove button of a slot, offered only while two abilities are chosen. */
export function removeSlot(ids: readonly string[], mark: SlotMark, slot: 0 | 1): PickerStep {
  if (ids.length < 2 || slot >= ids.length) return { mark, ids: null };
  const next = ids.filter((_, i) => i !== slot);
  return { mark: keptMark(mark, next.length), ids: next };
}

/**
 * A catalogue row tapped. A new ability goes into the marked slot, else
 * replaces the first of two, else is appended; the mark is then cleared. A
 * chosen ability is taken out while two are chosen; the last one stays.
 */
export function pickAbility(ids: readonly string[], mark: SlotMark, id: string): PickerStep {
  if (!ids.includes(id)) {
    const next = [...ids];
    if (mark !== null && mark < next.length) next[mark] = id;
    else if (next.length === 2) next[0] = id;
    else next.push(id);
    return { mark: null, ids: next };
  }
  if (ids.length === 2) {
    // One entry goes, so one ability always stays (a stored build may hold the same id twice).
    const at = ids.indexOf(id);
    const next = ids.filter((_, i) => i !== at);
    return { mark: keptMark(mark, next.length), ids: next };
  }
  return { mark, ids: null };
}

/** The slot the next new pick goes into: the marked one, else the first of two, else none. */
export function targetSlot(ids: readonly string[], mark: SlotMark): SlotMark {
  if (mark !== null && mark < ids.length) return mark;
  return ids.length === 2 ? 0 : null;
}

// ---------------------------------------------------------------- view

const catalogue: readonly TankAbility[] = Object.freeze(allAbilities());

export type SlotLook = "marked" | "target" | "plain";

export interface AbilitySlotView {
  readonly slot: 0 | 1;
  /** The ability in the slot, or null for an empty slot (or an id no catalogue row has). */
  readonly ability: TankAbility | null;
  readonly title: string;
  readonly line: string;
  readonly look: SlotLook;
  readonly removable: boolean;
}

export interface AbilityRowView {
  /** Position in the catalogue list; rows with the same id have different positions. */
  readonly index: number;
  readonly ability: TankAbility;
  readonly chosen: boolean;
  readonly cooldown: string;
}

export interface AbilityGroupView {
  readonly catalog: AbilityCatalog;
  readonly label: string;
  readonly rows: readonly AbilityRowView[];
}

const groupNames: Readonly<Record<AbilityCatalog, string>> = Object.freeze({
  signatures: "Signatures",
  shots: "Shots",
  movement: "Movement",
  control: "Control",
  support: "Support",
});

export const pickerHeading = "TWO ABILITIES";
export const pickerHint = "Tap a slot, then a skill. A third pick replaces the marked slot.";

export function abilitySlots(ids: readonly string[], mark: SlotMark): AbilitySlotView[] {
  const target = targetSlot(ids, mark);
  return ([0, 1] as const).map((slot) => {
    const ability = slot < ids.length ? (catalogue.find((a) => a.id === ids[slot]) ?? null) : null;
    return {
      slot,
      ability,
      title: ability === null ? `SLOT ${slot + 1}` : `${slot + 1}. ${ability.name}`,
      line: ability === null ? "Empty" : `${ability.description} \u00b7 ${intText(ability.cooldown)}s`,
      look: mark === slot ? "marked" : target === slot ? "target" : "plain",
      removable: ids.length === 2,
    };
  });
}

export function abilityGroups(ids: readonly string[]): AbilityGroupView[] {
  const rows: AbilityRowView[] = catalogue.map((ability, index) => ({
    index,
    ability,
    chosen: ids.includes(ability.id),
    cooldown: `${intText(ability.cooldown)}s`,
  }));
  return abilityCatalogs.map((catalog) => ({
    catalog,
    label: groupNames[catalog].toUpperCase(),
    rows: rows.filter((r) => catalogOf(r.ability) === catalog),
  }));
}
