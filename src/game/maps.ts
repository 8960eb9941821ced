// The four arena maps and the one collision test that every round thing in a
// match (tanks, shells, pick-ups, spawn points, the shrine, teleports) uses
// against the arena's edge and obstacles.

import { deepFreeze } from "../common/freeze";
import { unseededRandom, type Random } from "../platform/random";

/** A point in world units. Anything with `x` and `y` serves, so callers pass their own entities. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** An axis-aligned rectangle by its edges, in world units. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

// World geometry shared by every map.
export const worldWidth = 1200;
export const worldHeight = 700;
/** The drivable floor. */
export const floorBounds: Rect = deepFreeze({ left: 28, top: 28, right: 1172, bottom: 672 });
export const worldCenter: Point = deepFreeze({ x: 600, y: 350 });

/** How an obstacle is drawn; collision depends only on its shape. */
export const ObstacleKind = {
  crate: "crate",
  tree: "tree",
  building: "building",
} as const;
export type ObstacleKind = (typeof ObstacleKind)[keyof typeof ObstacleKind];
export const obstacleKinds: readonly ObstacleKind[] = Object.freeze(Object.values(ObstacleKind));

/** The decoration drawn over a map's floor. */
export const MapPattern = {
  lawn: "lawn",
  orchard: "orchard",
  pavement: "pavement",
  asphalt: "asphalt",
} as const;
export type MapPattern = (typeof MapPattern)[keyof typeof MapPattern];
export const mapPatterns: readonly MapPattern[] = Object.freeze(Object.values(MapPattern));

/** A rectangle (with `rect`, no `center`, radius 0) or a circle (with `center` and `radius`, no `rect`). */
export interface MapObstacle {
  readonly rect: Rect | null;
  readonly center: Point | null;
  readonly radius: number;
  readonly kind: ObstacleKind;
}

/** Where one explosive barrel stands at the start of a match. */
export interface BarrelSpot {
  readonly position: Point;
  readonly radius: number;
}

/** The eight spawn points, the same on every map. */
export const arenaSpawnPoints: readonly Point[] = deepFreeze(
  [
    [156, 156],
    [1044, 156],
    [156, 544],
    [1044, 544],
    [600, 156],
    [600, 544],
    [156, 350],
    [1044, 350],
  ].map(([x, y]) => ({ x: x!, y: y! })),
);

/** The fourteen pick-up spots, the same on every map. */
export const arenaPickupSpots: readonly Point[] = deepFreeze(
  [
    [600, 120],
    [600, 580],
    [260, 350],
    [940, 350],
    [300, 255],
    [900, 255],
    [300, 445],
    [900, 445],
    [600, 235],
    [600, 465],
    [430, 180],
    [770, 180],
    [430, 520],
    [770, 520],
  ].map(([x, y]) => ({ x: x!, y: y! })),
);

/** Capture-zone centres of a map that lists none. */
const defaultZonePoints: readonly Point[] = deepFreeze([
  { x: 324, y: 350 },
  { x: 600, y: 350 },
  { x: 876, y: 350 },
]);

export interface ArenaMapInit {
  readonly id: string;
  readonly name: string;
  readonly tagline: string;
  readonly obstacles: readonly MapObstacle[];
  readonly barrelSpots: readonly BarrelSpot[];
  readonly floorColor: number;
  readonly gridColor: number;
  readonly patternColor: number;
  readonly frameColor: number;
  readonly frameEdgeColor: number;
  readonly pattern: MapPattern;
  readonly zonePoints: readonly Point[];
}

export class ArenaMap {
  readonly id: string;
  readonly name: string;
  readonly tagline: string;
  readonly obstacles: readonly MapObstacle[];
  readonly barrelSpots: readonly BarrelSpot[];
  readonly spawnPoints: readonly Point[] = arenaSpawnPoints;
  readonly pickupSpots: readonly Point[] = arenaPickupSpots;
  /** Colours as 32-bit ARGB: the floor fill, the 64-unit grid lines, the pattern, the frame and its edge line. */
  readonly floorColor: number;
  readonly gridColor: number;
  readonly patternColor: number;
  readonly frameColor: number;
  readonly frameEdgeColor: number;
  readonly pattern: MapPattern;
  readonly zonePoints: readonly Point[];
  readonly width = worldWidth;
  readonly height = worldHeight;
  readonly bounds: Rect = floorBounds;
  readonly center: Point = worldCenter;

  constructor(init: ArenaMapInit) {
    this.id = init.id;
    this.name = init.name;
    this.tagline = init.tagline;
    this.obstacles = init.obstacles;
    this.barrelSpots = init.barrelSpots;
    this.floorColor = init.floorColor;
    this.gridColor = init.gridColor;
    this.patternColor = init.patternColor;
    this.frameColor = init.frameColor;
    this.frameEdgeColor = init.frameEdgeColor;
    this.pattern = init.pattern;
    this.zonePoints = init.zonePoints;
  }

  /** The capture-zone centres: the map's own, or three along the middle when it lists none. */
  captureZones(): readonly Point[] {
    return this.zonePoints.length > 0 ? this.zonePoints : defaultZonePoints;
  }

  /**
   * Whether a circle of `radius` at `center` overlaps the arena's edge or an
   * obstacle. Touching the floor edge or a circle obstacle is free. A
   * rectangle is grown by the radius with square corners; its left and top
   * edges count as inside, its right and bottom edges as outside.
   */
  circleBlocked(center: Point, radius: number): boolean {
    const x = center.x;
    const y = center.y;
    if (
      x - radius < floorBounds.left ||
      x + radius > floorBounds.right ||
      y - radius < floorBounds.top ||
      y + radius > floorBounds.bottom
    ) {
      return true;
    }
    return this.obstacleBlocked(center, radius);
  }

  /** Whether a circle of `radius` at `center` overlaps an obstacle; the arena's edge is not tested. */
  obstacleBlocked(center: Point, radius: number): boolean {
    const x = center.x;
    const y = center.y;
    for (const o of this.obstacles) {
      const rect = o.rect;
      if (rect !== null) {
        if (
          x >= rect.left - radius &&
          x < rect.right + radius &&
          y >= rect.top - radius &&
          y < rect.bottom + radius
        ) {
          return true;
        }
      } else if (o.center !== null) {
        const dx = x - o.center.x;
        const dy = y - o.center.y;
        if (o.radius + radius > Math.sqrt(dx * dx + dy * dy)) return true;
      }
    }
    return false;
  }
}

function box(kind: ObstacleKind, left: number, top: number, right: number, bottom: number): MapObstacle {
  return { rect: { left, top, right, bottom }, center: null, radius: 0, kind };
}

function tree(x: number, y: number, radius: number): MapObstacle {
  return { rect: null, center: { x, y }, radius, kind: "tree" };
}

function barrel(x: number, y: number): BarrelSpot {
  return { position: { x, y }, radius: 18 };
}

function points(...xy: [number, number][]): Point[] {
  return xy.map(([x, y]) => ({ x, y }));
}

/** The map catalogue, in its fixed order. */
export const mapCatalog: readonly ArenaMap[] = deepFreeze([
  new ArenaMap({
    id: "classic",
    name: "Classic",
    tagline: "Clean arena, pure aim",
    obstacles: [],
    barrelSpots: [],
    floorColor: 0xffdcebc2,
    gridColor: 0x180e3b2e,
    patternColor: 0x240c5a45,
    frameColor: 0xfff4e6c8,
    frameEdgeColor: 0xffb89866,
    pattern: "lawn",
    zonePoints: points([300, 350], [600, 350], [900, 350]),
  }),
  new ArenaMap({
    id: "orchard",
    name: "Orchard",
    tagline: "Trees, hedges and lanes",
    obstacles: [
      tree(360, 235, 30),
      tree(840, 255, 28),
      tree(430, 470, 30),
      tree(850, 485, 36),
      tree(610, 90, 20),
      tree(215, 365, 22),
      tree(990, 350, 24),
    ],
    barrelSpots: [barrel(520, 330), barrel(390, 590)],
    floorColor: 0xffdaedb6,
    gridColor: 0x1a1e5b32,
    patternColor: 0x331f6b3a,
    frameColor: 0xfff4e6c8,
    frameEdgeColor: 0xffb89866,
    pattern: "orchard",
    zonePoints: points([300, 520], [600, 350], [900, 520]),
  }),
  new ArenaMap({
    id: "downtown",
    name: "Downtown",
    tagline: "Buildings and tight corners",
    obstacles: [
      box("building", 300, 255, 465, 370),
      box("building", 735, 205, 890, 315),
      box("building", 690, 465, 870, 570),
      box("crate", 500, 530, 550, 580),
      box("crate", 430, 150, 474, 194),
    ],
    barrelSpots: [barrel(600, 340), barrel(945, 360), barrel(250, 480)],
    floorColor: 0xffd7dce2,
    gridColor: 0x22334455,
    patternColor: 0x1f445566,
    frameColor: 0xffe9e4da,
    frameEdgeColor: 0xff9aa3ad,
    pattern: "pavement",
    zonePoints: points([250, 350], [600, 350], [950, 350]),
  }),
  new ArenaMap({
    id: "gasStation",
    name: "Gas Station",
    tagline: "Boom barrels everywhere",
    obstacles: [
      box("building", 455, 175, 745, 270),
      box("crate", 555, 400, 645, 450),
      box("crate", 250, 480, 298, 528),
      box("crate", 900, 485, 948, 533),
    ],
    barrelSpots: [barrel(330, 330), barrel(365, 352), barrel(880, 300), barrel(912, 322), barrel(610, 520)],
    floorColor: 0xffe4dac7,
    gridColor: 0x1f6b5136,
    patternColor: 0x266b5136,
    frameColor: 0xffe9dcc4,
    frameEdgeColor: 0xffa88c63,
    pattern: "asphalt",
    zonePoints: points([350, 350], [600, 520], [850, 350]),
  }),
]);

/** The map with that id; `classic` for any other value. */
export function mapById(id?: string | null): ArenaMap {
  return mapCatalog.find((m) => m.id === id) ?? mapCatalog[0]!;
}

/** "random" stays (the lobby resolves it when a match starts); any other value becomes a map id. */
export function sanitizeMapId(id?: string | null): string {
  return id === "random" ? id : mapById(id).id;
}

/** One of the four maps, each equally likely. */
export function randomMap(random: Random = unseededRandom()): ArenaMap {
  return mapCatalog[random.nextInt(mapCatalog.length)]!;
}
