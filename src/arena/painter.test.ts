/*
 * Runs ArenaPainter with recorders in place of its layer routines and checks the frame from
 * outside: where the world lands, which layers run in which order, and how a failing object
 * affects the rest. The painter helper builds an ArenaPainter from a snapshot, paintFrame paints
 * it without a cache, and the recorders append the canvas state they were called in to the shared
 * calls log. The tests then read that log and the operations of the RecordingCanvas. The last
 * block paints on a PixelCanvas to check real pixel colours.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { isIdentity, RecordedGradient, RecordingCanvas } from "../../test/support/recording_canvas";
import { colorNear, PixelCanvas } from "../../test/support/pixel_canvas";
import { emptySnapshot, heavySnapshot, simpleTank } from "../../test/support/snapshots";
import { ArenaJuice } from "./arena_juice";
import type { Canvas2D } from "./canvas2d";
import { Barrier, Monster } from "../game/entities";
import { mapById } from "../game/maps";
import { MatchMode } from "../game/models";
import { ArenaPainter, worldTransform } from "./painter";
import type { ParticleLayer } from "./layer_frame";
import type { GameSnapshot } from "../game/snapshot";

// The layer routines are replaced by recorders, so these tests see which
// layer the frame calls, in which order, with what, and in which canvas state.
interface Call {
  layer: string;
  item: unknown;
  /**
   * Holds the scale and the shift only; a rotation would show here just through its effect on a
   * and d.
   */
  transform: { a: number; d: number; e: number; f: number };
  shadowBlur: number;
}
/**
 * vi.mock calls are lifted above the imports, so the state the recorders share is made with
 * vi.hoisted to exist before them. The factories can call layer because function declarations are
 * hoisted too. failIn names the layer whose recorder throws.
 */
const calls = vi.hoisted(() => ({ log: [] as Call[], failIn: "" }));

// Replacing drawWorld is enough while the painter gets no cache: drawFloor is reached only through
// paintBackdrop and drawCentreCircle only after a cached backdrop. A test that passes a cache
// needs both in this factory.
vi.mock("./floor_layer", () => ({ drawWorld: layer("world") }));
vi.mock("./tanks_layer", () => ({
  drawAimLine: layer("aimLine"),
  drawPlayer: layer("player"),
  drawSpawnIndicator: layer("spawnIndicator"),
}));
vi.mock("./object_layer", () => ({
  drawBarrel: layer("barrel"),
  drawBarrier: layer("barrier"),
  drawPickup: layer("pickup"),
  drawShell: layer("shell"),
}));
vi.mock("./mode_layer", () => ({
  drawCaptureZone: layer("zone"),
  drawFlagBase: layer("flagBase"),
  drawFlag: layer("flag"),
  drawHazard: layer("hazard"),
  drawTrail: layer("trail"),
  drawShrine: layer("shrine"),
}));

function layer(name: string) {
  return (_painter: ArenaPainter, canvas: Canvas2D, item?: unknown): void => {
    const m = canvas.getTransform();
    calls.log.push({
      layer: name,
      item,
      transform: { a: m.a, d: m.d, e: m.e, f: m.f },
      shadowBlur: canvas.shadowBlur,
    });
    // A routine that finishes leaves the state as it found it; one that fails
    // leaves a shift and a shadow behind.
    if (calls.failIn === name) {
      // Under the 1.25 scale of the failure test this moves the origin from (250, 162.5) to
      // (256.25, 168.75), so a missing restore shows up in the next recorded call.
      canvas.translate(5, 5);
      canvas.shadowBlur = 3;
      throw new Error(`${name} failed`);
    }
  };
}

const particles: ParticleLayer = {
  // Particles reach the painter through its constructor, not through a module, so they need a
  // recorder of their own. They have no item; the clock they are given is logged in its place.
  paint: (canvas, time) => {
    const m = canvas.getTransform();
    calls.log.push({
      layer: "particles",
      item: time,
      transform: { a: m.a, d: m.d, e: m.e, f: m.f },
      shadowBlur: canvas.shadowBlur,
    });
  },
};

function painter(
  snapshot: GameSnapshot,
  options: { local?: string; showAim?: boolean; aimIds?: string[]; spawn?: number; time?: number } = {},
): ArenaPainter {
  // The defaults give a quiet frame: no aim lines, and a spawn time of 0, which the painter treats
  // as no marker.
  return new ArenaPainter(
    snapshot,
    options.local ?? "host",
    options.time ?? 1.5,
    particles,
    options.showAim ?? false,
    new Set(options.aimIds ?? []),
    options.spawn ?? 0,
    new ArenaJuice(),
  );
}

/**
 * The default size is the world plus its 12-unit margins, 1200 + 24 by 700 + 24, so the scale is
 * exactly 1. When a layer fails, paint throws before the canvas is returned, so the failure tests
 * make their own.
 */
function paintFrame(p: ArenaPainter, width = 1224, height = 724): RecordingCanvas {
  const canvas = new RecordingCanvas();
  p.paint(canvas, { width, height });
  return canvas;
}

/** The layers called, with runs of the same layer folded into one. */
function layerOrder(): string[] {
  // Three barrels followed by two players become barrel, player. A layer whose list is empty
  // leaves no entry, so a snapshot must hold an object for its layer to appear here.
  return calls.log.map((c) => c.layer).filter((name, i, all) => i === 0 || all[i - 1] !== name);
}

beforeEach(() => {
  // The recorders share this state across tests, so a failure or an entry left over would leak
  // into the next one.
  calls.log.length = 0;
  calls.failIn = "";
});

describe("worldTransform", () => {
  // Each row has a different limit. At 2000 by 1200 the sides would allow about 1.63 and 1.66, so
  // the cap of 1.25 wins and the 1500 by 875 world leaves 250 and 162.5 at the edges. In the
  // second both axes fit exactly; in the third the width holds the scale at 1 and the spare height
  // is split in two.
  it.each([
    [2000, 1200, 1.25, 250, 162.5],
    [1224, 724, 1, 12, 12],
    [1224, 2000, 1, 12, (2000 - 700) / 2],
  ])("a %i by %i canvas", (w, h, scale, dx, dy) => {
    const t = worldTransform(w, h);
    expect(t.scale).toBeCloseTo(scale, 12);
    expect(t.dx).toBeCloseTo(dx, 9);
    expect(t.dy).toBeCloseTo(dy, 9);
  });

  it("places a 900 by 400 canvas's world about (118.5, 6.6) in at scale 0.5525", () => {
    const t = worldTransform(900, 400);
    // The height decides: 400 / 724 is about 0.5525, while the width would allow 900 / 1224, about
    // 0.735.
    expect([t.scale, t.dx, t.dy].map((v) => Math.round(v * 10000) / 10000)).toEqual([
      0.5525, 118.5083, 6.6298,
    ]);
  });
});

describe("ArenaPainter.paint", () => {
  it.each([
    [0, 400],
    [900, 0],
    [-5, 400],
  ])("draws nothing at all on a %i by %i canvas", (w, h) => {
    // The full snapshot matters: with an empty one, a silent log would say less about the early
    // return.
    const canvas = paintFrame(painter(heavySnapshot()), w, h);
    expect(canvas.ops).toHaveLength(0);
    expect(calls.log).toHaveLength(0);
  });

  it("fills the whole canvas with the diagonal background gradient before anything else", () => {
    const canvas = paintFrame(painter(emptySnapshot()), 900, 400);
    const bg = canvas.ops[0]!;
    expect(bg.kind).toBe("fillRect");
    expect(bg.path[0]).toMatchObject({ x: 0, y: 0, w: 900, h: 400 });
    // The gradient covers the canvas, not the world, so it has to be filled before the world's
    // shift and scale are applied.
    expect(isIdentity(bg.transform)).toBe(true);
    const g = bg.paint as RecordedGradient;
    expect(g.kind).toBe("linear");
    expect(g.coords).toEqual([0, 0, 900, 400]);
    expect(g.stops).toEqual([
      { offset: 0, color: 0xff17233c },
      { offset: 1, color: 0xff2d3d5c },
    ]);
  });

  // Objects of one layer share a save; what a failing one leaves behind must
  // reach neither the next object of its layer nor the next layer.
  it.each(["", "world", "barrel", "player", "flag", "shell", "spawnIndicator"])(
    "calls every layer in the world transform and a clean state when %s fails, and restores the canvas",
    (failIn) => {
      calls.failIn = failIn;
      const canvas = new RecordingCanvas();
      // Wrapped in a function because paint throws only after the whole frame is drawn; the log
      // and the canvas can still be checked afterwards.
      const paint = () =>
        painter(heavySnapshot({ mode: MatchMode.captureTheFlag }), { spawn: 1 }).paint(canvas, {
          width: 2000,
          height: 1200,
        });
      if (failIn === "") paint();
      else expect(paint).toThrow(`${failIn} failed`);
      // Covers the calls made after the failure too. World and spawnIndicator fail inside draw,
      // the others inside drawEach, so both ways of restoring the state are exercised.
      for (const c of calls.log) {
        expect(c.transform).toEqual({ a: 1.25, d: 1.25, e: 250, f: 162.5 });
        expect(c.shadowBlur).toBe(0);
      }
      // drawEach saves again after a failed object, so its restores must still balance; one too
      // many or too few shows here.
      expect(canvas.saveDepth).toBe(0);
      expect(isIdentity(canvas.transform)).toBe(true);
      expect(canvas.shadowBlur).toBe(0);
    },
  );

  it.each([
    [
      MatchMode.captureTheFlag,
      [
        "world",
        "flagBase",
        "hazard",
        "shrine",
        "trail",
        "barrel",
        "barrier",
        "pickup",
        "player",
        "flag",
        "shell",
        "spawnIndicator",
        "particles",
      ],
    ],
    [
      MatchMode.domination,
      [
        "world",
        "zone",
        "hazard",
        "shrine",
        "trail",
        "barrel",
        "barrier",
        "pickup",
        "player",
        "shell",
        "spawnIndicator",
        "particles",
      ],
    ],
    [
      MatchMode.special,
      [
        "world",
        "hazard",
        "shrine",
        "trail",
        "barrel",
        "barrier",
        "pickup",
        "player",
        "shell",
        "spawnIndicator",
        "particles",
      ],
    ],
  ])("in %s draws the layers in their fixed order, zones and flags only in their modes", (mode, order) => {
    // The barrier gives its layer something to draw, and the monster shows that monsters add no
    // layer to the order.
    const s = heavySnapshot({
      mode,
      barriers: [new Barrier(1, 2, { x: 10, y: 10 }, { x: 90, y: 10 }, 3, 5)],
      monsters: [new Monster(1, { x: 1, y: 1 }, 0, 5)],
    });
    paintFrame(painter(s, { spawn: 0.5 }));
    expect(layerOrder()).toEqual(order);
  });

  it("walks each list in its own order, once per object, and never draws monsters", () => {
    const s = heavySnapshot({
      mode: MatchMode.captureTheFlag,
      monsters: [new Monster(1, { x: 1, y: 1 }, 0, 5)],
    });
    paintFrame(painter(s));
    // Items are logged by reference in call order, so comparing with the snapshot's list checks
    // order and count together. Flags appear twice in a frame: their bases below the tanks and the
    // flags themselves above them.
    const items = (name: string): unknown[] => calls.log.filter((c) => c.layer === name).map((c) => c.item);
    expect(items("player")).toEqual(s.players);
    expect(items("shell")).toEqual(s.shells);
    expect(items("trail")).toEqual(s.trails);
    expect(items("flagBase")).toEqual(s.flags);
    expect(items("flag")).toEqual(s.flags);
    expect(calls.log.some((c) => s.monsters.includes(c.item as Monster))).toBe(false);
  });

  it("leaves out the shrine without one, the spawn marker when its time is up, and gives particles the painter's clock", () => {
    paintFrame(painter(emptySnapshot(), { spawn: 0, time: 7.25 }));
    expect(layerOrder()).toEqual(["world", "particles"]);
    expect(calls.log[1]!.item).toBe(7.25);
  });

  it("draws the world of the classic map for a map id that matches none", () => {
    paintFrame(painter(emptySnapshot({ mapId: "nowhere" })));
    // An unknown id must resolve to the very same map object as "classic", not to an equal copy.
    expect(calls.log[0]!.item).toBe(mapById("classic"));
  });

  describe("aim lines", () => {
    // A tank straight from simpleTank counts as dead here, as deadGuest shows; aim lines need hp
    // above 0.
    const alive = (id: string) => {
      const p = simpleTank(id);
      p.hp = 30;
      return p;
    };
    const players = [alive("host"), alive("guest1"), simpleTank("deadGuest"), alive("bot1")];

    it.each<[string, { showAim: boolean; aimIds?: string[]; local?: string }, string[]]>([
      ["switched off, whatever the set holds", { showAim: false, aimIds: ["host", "bot1"] }, []],
      ["an empty set gives the local player's", { showAim: true }, ["host"]],
      ["an empty set with a dead local player gives none", { showAim: true, local: "deadGuest" }, []],
      ["the set's ids in insertion order", { showAim: true, aimIds: ["bot1", "host"] }, ["bot1", "host"]],
      [
        "dead and unknown ids draw nothing",
        { showAim: true, aimIds: ["deadGuest", "nobody", "guest1"] },
        ["guest1"],
      ],
    ])("%s", (_name, options, drawn) => {
      paintFrame(painter(emptySnapshot({ players }), options));
      const aimed = calls.log.filter((c) => c.layer === "aimLine").map((c) => (c.item as { id: string }).id);
      expect(aimed).toEqual(drawn);
      // Aim lines lie between the world and everything else.
      if (drawn.length > 0) expect(layerOrder().slice(0, 3)).toEqual(["world", "aimLine", "player"]);
    });
  });

  it("finishes the frame when one object's drawing fails, restores the canvas, then reports the error", () => {
    calls.failIn = "shell";
    const s = heavySnapshot({ mode: MatchMode.domination });
    const canvas = new RecordingCanvas();
    expect(() => painter(s, { spawn: 1 }).paint(canvas, { width: 1224, height: 724 })).toThrow(
      "shell failed",
    );
    // The recorder fails for each shell, yet each one is still called. The painter keeps the first
    // error and throws it once the later layers are done.
    expect(calls.log.filter((c) => c.layer === "shell")).toHaveLength(s.shells.length);
    expect(layerOrder().slice(-3)).toEqual(["shell", "spawnIndicator", "particles"]);
    expect(canvas.saveDepth).toBe(0);
    expect(isIdentity(canvas.transform)).toBe(true);
  });

  it("always asks to be repainted", () => {
    const s = emptySnapshot();
    expect(painter(s).shouldRepaint(painter(s))).toBe(true);
  });
});

describe("ArenaPainter on a real canvas", () => {
  it("paints the background from the top-left colour to the bottom-right one", () => {
    const p = new PixelCanvas(900, 400);
    painter(emptySnapshot()).paint(p.ctx, { width: 900, height: 400 });
    expect(colorNear(p.pixel(0, 0), 0xff17233c)).toBe(true);
    expect(colorNear(p.pixel(899, 399), 0xff2d3d5c)).toBe(true);
    // The midpoint of the two stops: red 0x17 and 0x2d average to 0x22, green 0x23 and 0x3d to
    // 0x30, blue 0x3c and 0x5c to 0x4c. The centre shows bare background because the world layer
    // is a recorder that paints nothing.
    expect(colorNear(p.pixel(450, 200), 0xff22304c, 3)).toBe(true);
  });
});
