// What the map picker shows: the random card and one card per arena in
// catalogue order, the current choice marked.

import { roundHalfAway } from "../../common/math";
import { mapCatalog, type ArenaMap } from "../../game/maps";

export const MAP_PICKER_TITLE = "Choose a map";
export const MAP_PICKER_SUBTITLE = "Random picks a different arena, or choose a specific map.";

export interface RandomMapCard {
  readonly title: "Random";
  readonly subtitle: "A different arena each match";
  readonly selected: boolean;
}

export interface MapCard {
  readonly map: ArenaMap;
  readonly name: string;
  readonly tagline: string;
  /** "Small · 1200×700". */
  readonly sizeLine: string;
  /** "Zones L · M · S" when the map has capture zones. */
  readonly zonesLine: string | null;
  /** "7 cover · 2 barrels". */
  readonly coverLine: string;
  readonly selected: boolean;
}

export interface MapPickerModel {
  readonly random: RandomMapCard;
  readonly maps: readonly MapCard[];
}

/** The picker's cards for the current choice ("random" or a map id; any other id marks no card). */
export function mapPickerModel(current: string): MapPickerModel {
  return {
    random: { title: "Random", subtitle: "A different arena each match", selected: current === "random" },
    maps: mapCatalog.map((map) => {
      const barrels = map.barrelSpots.length;
      return {
        map,
        name: map.name,
        tagline: map.tagline,
        sizeLine: `Small · ${roundHalfAway(map.width)}×${roundHalfAway(map.height)}`,
        zonesLine: map.captureZones().length > 0 ? "Zones L · M · S" : null,
        coverLine: `${map.obstacles.length} cover · ${barrels} barrel${barrels === 1 ? "" : "s"}`,
        selected: map.id === current,
      };
    }),
  };
}
