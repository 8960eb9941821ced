/*
 * Pins down the arena map catalogue, the lookups by id and the circle collision test, comparing
 * them with literal numbers so that an accidental change to map data or edge handling shows up.
 * The cases read shared catalogue maps without changing them, so they don't depend on each other's
 * order. Catalogue checks cover both values and object identity, while random selection is driven
 * by a scripted generator. The collision table puts one circle size on, just inside and just
 * outside each kind of boundary.
 */
import { describe, expect, it } from "vitest";
import { ScriptedRandom } from "../../test/support/scripted_random";
import { ArenaMap, floorBounds, mapById, mapCatalog, randomMap, sanitizeMapId, type Point } from "./maps";

/**
 * Classic has no obstacles, so the floor-edge rows below exercise the edge test alone. It is also
 * the reference for the points shared by the maps.
 */
const classic = mapById("classic");
const orchard = mapById("orchard");
const downtown = mapById("downtown");

describe("map catalogue", () => {
  // Order matters beyond display: an unknown id falls back to the first entry, and a random draw
  // is used as an index.
  it("holds the four maps in order with their obstacles, barrels and zones", () => {
    expect(
      mapCatalog.map((m) => [m.id, m.obstacles.length, m.barrelSpots.length, m.zonePoints.length, m.pattern]),
    ).toEqual([
      ["classic", 0, 0, 3, "lawn"],
      ["orchard", 7, 2, 3, "orchard"],
      ["downtown", 5, 3, 3, "pavement"],
      ["gasStation", 4, 5, 3, "asphalt"],
    ]);
    const gas = mapById("gasStation");
    expect(gas.name).toBe("Gas Station");
    // A box carries a null centre and radius 0; the collision test takes its rectangle branch
    // whenever `rect` is not null.
    expect(gas.obstacles[0]).toEqual({
      rect: { left: 455, top: 175, right: 745, bottom: 270 },
      center: null,
      radius: 0,
      kind: "building",
    });
    expect(gas.barrelSpots[4]).toEqual({ position: { x: 610, y: 520 }, radius: 18 });
    expect(orchard.obstacles[3]).toEqual({
      rect: null,
      center: { x: 850, y: 485 },
      radius: 36,
      kind: "tree",
    });
    expect(downtown.obstacles.map((o) => o.kind)).toEqual([
      "building",
      "building",
      "building",
      "crate",
      "crate",
    ]);
    // Colours above 2^31 stay positive ARGB numbers.
    expect(classic.floorColor).toBe(0xffdcebc2);
    expect(gas.frameEdgeColor).toBe(0xffa88c63);
  });

  it("shares the spawn points, pick-up spots and world geometry across maps", () => {
    for (const m of mapCatalog) {
      // `toBe` demands the very same array, so a map with an equal copy of the points would fail.
      expect(m.spawnPoints).toBe(classic.spawnPoints);
      expect(m.pickupSpots).toBe(classic.pickupSpots);
      expect([m.width, m.height, m.center, m.bounds]).toEqual([1200, 700, { x: 600, y: 350 }, floorBounds]);
    }
    expect(classic.spawnPoints).toHaveLength(8);
    expect(classic.spawnPoints[7]).toEqual({ x: 1044, y: 350 });
    expect(classic.pickupSpots).toHaveLength(14);
    expect(classic.pickupSpots[13]).toEqual({ x: 770, y: 520 });
  });

  it("puts every barrel spot and zone point on the floor, clear of obstacles", () => {
    for (const m of mapCatalog) {
      for (const b of m.barrelSpots) expect(m.circleBlocked(b.position, b.radius), m.id).toBe(false);
      // Radius 0 tests the centre point only; a zone's area may still reach over an obstacle.
      for (const z of m.zonePoints) expect(m.circleBlocked(z, 0), m.id).toBe(false);
    }
  });

  it("is frozen, down to the points of an obstacle", () => {
    expect(Object.isFrozen(mapCatalog)).toBe(true);
    expect(() => {
      // The cast removes `readonly` for the compiler only. The write still throws, because
      // assigning to a frozen property is a TypeError in strict module code.
      (orchard.obstacles[0]!.center as { x: number }).x = 0;
    }).toThrow(TypeError);
    expect(() => {
      (classic.spawnPoints as Point[]).push({ x: 0, y: 0 });
    }).toThrow(TypeError);
    expect(orchard.obstacles[0]!.center).toEqual({ x: 360, y: 235 });
  });
});

describe("map lookups", () => {
  // Ids match exactly, including case, so a display name falls back to classic. "random" is the
  // one value on which the two functions differ.
  it.each([
    ["orchard", "orchard", "orchard"],
    ["Gas Station", "classic", "classic"],
    ["gasstation", "classic", "classic"],
    [undefined, "classic", "classic"],
    [null, "classic", "classic"],
    ["random", "classic", "random"],
  ])("%s: mapById gives %s, sanitizeMapId gives %s", (id, mapId, sanitized) => {
    expect(mapById(id).id).toBe(mapId);
    expect(sanitizeMapId(id)).toBe(sanitized);
  });

  it("rolls each map by one draw from the generator", () => {
    // The scripted integers serve as catalogue indexes, so draws 0 to 3 must return the maps in
    // catalogue order.
    const random = new ScriptedRandom({ ints: [0, 1, 2, 3] });
    expect([randomMap(random), randomMap(random), randomMap(random), randomMap(random)]).toEqual([
      ...mapCatalog,
    ]);
    expect(random.draws).toBe(4);
    // This call uses the default unseeded generator, so only membership can be asserted. It comes
    // after the draw count and leaves the scripted generator untouched.
    expect(mapCatalog).toContain(randomMap());
  });

  it("gives a map's own zone points, or three along the middle when it lists none", () => {
    expect(downtown.captureZones()).toEqual([
      { x: 250, y: 350 },
      { x: 600, y: 350 },
      { x: 950, y: 350 },
    ]);
    // The spread copies the instance's own fields, and the later `zonePoints` replaces the copied
    // one, which forces the default points.
    const bare = new ArenaMap({ ...classic, zonePoints: [] });
    expect(bare.captureZones()).toEqual([
      { x: 324, y: 350 },
      { x: 600, y: 350 },
      { x: 876, y: 350 },
    ]);
  });
});

describe("circleBlocked", () => {
  // The downtown building (300, 255, 465, 370) and the orchard tree at (360, 235) with radius 30,
  // each met by a circle of radius 10.
  it.each([
    // floor edges: touching is free, a little past is blocked
    ["floor left", classic, 38, 100, false],
    ["floor left, past", classic, 37.9, 100, true],
    ["floor top", classic, 100, 38, false],
    ["floor top, past", classic, 100, 37.9, true],
    ["floor right", classic, 1162, 100, false],
    ["floor right, past", classic, 1162.1, 100, true],
    ["floor bottom", classic, 100, 662, false],
    ["floor bottom, past", classic, 100, 662.1, true],
    ["floor corner", classic, 38, 38, false],
    // rectangle: left and top edges inside, right and bottom edges outside
    ["left side, on", downtown, 290, 300, true],
    ["left side, beside", downtown, 289.9, 300, false],
    ["right side, just inside", downtown, 474.9, 300, true],
    ["right side, on", downtown, 475, 300, false],
    ["top side, on", downtown, 380, 245, true],
    ["top side, beside", downtown, 380, 244.9, false],
    ["bottom side, just inside", downtown, 380, 379.9, true],
    ["bottom side, on", downtown, 380, 380, false],
    ["square grown corner", downtown, 291, 246, true],
    // circle rim: touching is free
    ["tree rim, touching", orchard, 400, 235, false],
    ["tree rim, overlapping", orchard, 399.9, 235, true],
    ["tree rim above, touching", orchard, 360, 195, false],
    ["tree rim above, overlapping", orchard, 360, 195.1, true],
    ["tree centre", orchard, 360, 235, true],
  ])("%s", (_name, map, x, y, blocked) => {
    // With radius 10 the building's left limit is 300 - 10 = 290, inclusive, and its right limit
    // 465 + 10 = 475, exclusive. At (291, 246) the circle is 9 units out on both axes, about 12.7
    // from the corner, yet blocked because the grown corner is square. The tree blocks below a
    // distance of 30 + 10 = 40, so x = 400 is free.
    expect(map.circleBlocked({ x, y }, 10)).toBe(blocked);
  });

  it("leaves the open floor free on every map", () => {
    for (const m of mapCatalog) expect(m.circleBlocked({ x: 100, y: 100 }, 20), m.id).toBe(false);
  });
});
