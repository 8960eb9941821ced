/*
 * Checks how players, aim lines and the spawn marker are painted, mostly by drawing one tank onto
 * a recording canvas and asserting the list of operations it kept. A case edits a tank through
 * `live`, passes scene options on to `painterFor`, and `drawOne` runs the real layer code and
 * hands back the recorder. Small helpers then pick operations out by colour, path or position, so
 * the expected numbers are world coordinates around a tank at (600, 350). The layer's drawing
 * order is part of what is asserted, so moving a draw call can break cases. The last group paints
 * real pixels instead and samples a few of them.
 */
import { describe, expect, it } from "vitest";
import {
  circlesOf,
  pointsOf,
  shapeCount,
  RecordingCanvas,
  type DrawOp,
  type PathCommand,
} from "../../test/support/recording_canvas";
import { colorNear, PixelCanvas } from "../../test/support/pixel_canvas";
import { emptySnapshot, heavySnapshot, simpleTank, typicalSnapshot } from "../../test/support/snapshots";
import { ArenaJuice } from "./arena_juice";
import type { Canvas2D } from "./canvas2d";
import { ArenaPainter } from "./painter";
import type { Player } from "../game/player";
import { white, withAlpha } from "./color";
import { playerPalette } from "./palette";
import { armorPlatesFor, drawAimLine, drawPlayer, drawSpawnIndicator, healthColor } from "./tanks_layer";

/**
 * Options a case may override; whatever it leaves out gets a default in `painterFor`.
 */
interface Scene {
  players?: Player[];
  local?: string;
  teamCount?: number;
  teamMarks?: Map<number, number>;
  respawnSeconds?: number;
  time?: number;
  spawn?: number;
  juice?: ArenaJuice;
}

/**
 * The defaults give a quiet scene: one team, so no team arc or label prefix, and "host" as the
 * local player, so a tank called "bot1" is drawn as somebody else's. Time 0 makes every sine pulse
 * zero. The fallbacks use `??`, so an explicit 0 for teams or respawn seconds reaches the painter.
 */
function painterFor(scene: Scene): ArenaPainter {
  const snapshot = emptySnapshot({
    players: scene.players ?? [],
    teamCount: scene.teamCount ?? 1,
    teamMarks: scene.teamMarks ?? new Map(),
    respawnSeconds: scene.respawnSeconds ?? 3,
  });
  return new ArenaPainter(
    snapshot,
    scene.local ?? "host",
    scene.time ?? 0,
    { paint() {} },
    true,
    new Set(),
    scene.spawn ?? 0,
    scene.juice ?? new ArenaJuice(),
  );
}

/** A live catalogue tank at (600, 350) heading along +x, full of health and armor, in colour 0. */
function live(id: string, edit: (p: Player) => void = () => {}, tank = "sprout"): Player {
  // `edit` runs last, after hit points and armor are filled from the tank's own maximums, so a
  // case can overwrite either. An edit that swaps the spec must set `hp` again, because it still
  // holds the old spec's value.
  const p = simpleTank(id, tank, { name: "Ann" });
  p.hp = p.spec.hp;
  p.armorPoints = p.fullArmor;
  edit(p);
  return p;
}

/** Draws `player` as the painter's layer does, among `scene.players` (the player alone by default). */
function drawOne(
  player: Player,
  scene: Scene = {},
  canvas: Canvas2D = new RecordingCanvas(),
): RecordingCanvas {
  // The spread comes second, so a `players` list in the scene replaces the default one. The drawn
  // player is not added to it.
  const painter = painterFor({ players: [player], ...scene });
  drawPlayer(painter, canvas, player);
  // Each save must be matched by a restore, or the shift to the tank's centre would leak into the
  // next drawing. Only the recorder counts this, so for another canvas the check is skipped and
  // the returned cast must not be used as a recorder.
  if (canvas instanceof RecordingCanvas) expect(canvas.saveDepth).toBe(0);
  return canvas as RecordingCanvas;
}

const col = playerPalette[0]!;
/**
 * Dropping the alpha byte lets auras be found by hue, since their alpha often pulses with time.
 */
const rgb = (op: DrawOp) => (op.color === null ? null : op.color & 0xffffff);
const ofRgb = (c: RecordingCanvas, value: number) => c.ops.filter((o) => rgb(o) === (value & 0xffffff));
const firstArc = (op: DrawOp) => op.path[0] as Extract<PathCommand, { op: "arc" }>;
/**
 * A sweep shorter than a full turn tells the team arc from the plain rings, which are also
 * recorded as arcs. The small margin absorbs rounding in a full circle.
 */
const isPartialArc = (op: DrawOp) =>
  op.path[0]?.op === "arc" && Math.abs(firstArc(op).end - firstArc(op).start) < 2 * Math.PI - 1e-9;
const rectOf = (op: DrawOp) => op.path[0] as Extract<PathCommand, { op: "roundRect" }>;

describe("a dead player", () => {
  // The sweep grows as the wait runs out: 2.2 s of 3 leaves 1 - 0.733 = 0.267 of a turn, and the
  // text rounds up to 3. With a respawn time of 0 the divisor is raised to 1, so 0.5 s left gives
  // half a turn.
  it.each([
    ["2.2 s of 3", 2.2, 3, "3", 2 * Math.PI * (1 - 2.2 / 3)],
    ["a respawn time of 0 counting as 1", 0.5, 0, "1", Math.PI],
    ["a wait just over", 0, 3, "0", 2 * Math.PI],
  ])("shows only its respawn marker: %s", (_name, respawnTimer, respawnSeconds, text, sweep) => {
    // The burn and nitro timers are set on purpose, and the scene has two teams: a dead player
    // returns early, so no letter, aura, label or team arc may appear.
    const p = live("bot1", (q) => {
      q.hp = 0;
      q.respawnTimer = respawnTimer;
      q.burnTimer = 2;
      q.nitroTimer = 2;
    });
    const c = drawOne(p, { respawnSeconds, teamCount: 2 });
    expect(c.ops.map((o) => o.kind)).toEqual(["fill", "stroke", "fillText"]);
    const [disc, ring, count] = c.ops;
    expect(circlesOf(disc!)).toEqual([{ x: 600, y: 350, r: 29 }]);
    expect(disc!.color).toBe(withAlpha(col, 0.12));
    expect(ring).toMatchObject({ color: col, lineWidth: 5, lineCap: "round" });
    expect(firstArc(ring!).start).toBeCloseTo(-Math.PI / 2);
    expect(firstArc(ring!).end - firstArc(ring!).start).toBeCloseTo(sweep);
    expect(count).toMatchObject({ text, color: col });
  });

  // A timer of 5 against 3 seconds clamps to a share of 1, so the sweep is 0 and no stroke is
  // expected, only the disc and the number.
  it("draws no ring when the whole wait is still ahead", () => {
    const p = live("bot1", (q) => {
      q.hp = 0;
      q.respawnTimer = 5;
    });
    expect(drawOne(p).ops.map((o) => o.kind)).toEqual(["fill", "fillText"]);
  });
});

describe("rings", () => {
  it.each([
    ["another player", "bot1", 34, 1.6, 0.16],
    ["the local player", "host", 38, 2.5, 0.32],
  ])("%s gets a ring of radius %d", (_name, id, r, width, alpha) => {
    // A time other than 0 brings the pulse into play: 2 * sin(1.2) is about 1.86, so the rings
    // measure about 35.86 and 39.86.
    const time = 0.3;
    const ring = drawOne(live(id), { time }).withColor(withAlpha(col, alpha));
    expect(ring).toHaveLength(1);
    expect(ring[0]).toMatchObject({ kind: "stroke", lineWidth: width });
    expect(circlesOf(ring[0]!)[0]!.r).toBeCloseTo(r + 2 * Math.sin(4 * time));
  });

  // An arc needs more than one team. A mark's value picks the palette entry, here 9 for team 1; in
  // the fourth row the only mark belongs to team 0, so team 1 falls back to an unmarked colour.
  it.each<[string, Scene, number, number | null]>([
    ["one team", { teamCount: 1 }, 1, null],
    ["no teams", { teamCount: 0 }, 1, null],
    ["a team with its mark", { teamCount: 2, teamMarks: new Map([[1, 9]]) }, 1, playerPalette[9]!],
    ["a team without a mark", { teamCount: 3, teamMarks: new Map([[0, 9]]) }, 1, playerPalette[1]!],
    ["team 5 without a mark", { teamCount: 2 }, 5, playerPalette[1]!],
  ])("%s: team arc", (_name, scene, team, arcColor) => {
    const arcs = drawOne(
      live("bot1", (p) => (p.team = team)),
      scene,
    ).ops.filter(isPartialArc);
    if (arcColor === null) {
      expect(arcs).toHaveLength(0);
      return;
    }
    expect(arcs).toHaveLength(1);
    expect(arcs[0]).toMatchObject({ color: arcColor, lineWidth: 4, lineCap: "round" });
    // The arc lies 7 outside the body radius, which is 24 per hull scale, so 31 holds only while
    // this tank's hull scale is 1.
    expect(firstArc(arcs[0]!)).toMatchObject({ r: 24 + 7, start: -2.6 });
    expect(firstArc(arcs[0]!).end).toBeCloseTo(-2.6 + 1.15);
  });

  it("wraps a bubble-protected tank in a white disc and circle", () => {
    // The circle's alpha swings around 0.5 with time, so the exact colour match relies on the
    // default time of 0.
    const c = drawOne(live("bot1", (p) => (p.invulnerableTimer = 1)));
    expect(c.withColor(withAlpha(white, 0.12)).map((o) => circlesOf(o)[0]!.r)).toEqual([36]);
    expect(c.withColor(withAlpha(white, 0.5))).toHaveLength(1);
  });
});

describe("name plate and bars", () => {
  // Teams count from 0 in the data and from 1 on the plate, so team 1 reads T2. The prefix needs
  // at least two teams, while " (you)" depends only on the id.
  it.each([
    [1, "bot1", 0, "Ann"],
    [0, "bot1", 3, "Ann"],
    [2, "bot1", 1, "T2 \u00b7 Ann"],
    [1, "host", 0, "Ann (you)"],
    [2, "host", 0, "T1 \u00b7 Ann (you)"],
  ])("with %d teams, player %s of team %d is labelled %j", (teamCount, id, team, text) => {
    const c = drawOne(
      live(id, (p) => (p.team = team)),
      { teamCount },
    );
    expect(c.texts().map((t) => t.text)).toEqual([text]);
  });

  it("sits the text on a plate 93 above the tank, with a white glow", () => {
    // On the recorder a 15-unit character is 7.5 wide and a line 15 high, 12 of it above the baseline.
    const c = drawOne(live("bot1"));
    // "Ann" is 22.5 wide, so it starts 11.25 left of centre. The plate's top is 350 - 93 = 257; 3
    // of padding and 12 down to the baseline put the text at 272. Padding of 7 and 3 on both sides
    // makes the plate 36.5 by 21.
    const [text] = c.texts();
    expect(text).toMatchObject({ x: 600 - 11.25, y: 350 - 90 + 12, color: 0xff17233c });
    expect(text!.shadow).toMatchObject({ color: 0xaaffffff, offsetX: 0, offsetY: 0 });
    const [plate] = c.withColor(withAlpha(white, 0.78));
    expect(rectOf(plate!)).toMatchObject({ x: 600 - 11.25 - 7, y: 257, w: 22.5 + 14, h: 21, r: 8 });
  });

  it("wraps a long label at 160 and grows the plate with it", () => {
    const c = drawOne(
      live("bot1", (p) => (p.name = "Jester the Magnificent")),
      { teamCount: 2 },
    );
    expect(c.texts().map((t) => t.text)).toEqual(["T1 \u00b7 Jester the", "Magnificent"]);
    const [plate] = c.withColor(withAlpha(white, 0.78));
    expect(rectOf(plate!)).toMatchObject({ w: 112.5 + 14, h: 2 * 15 + 6 });
  });

  // Finds a bar by its top edge: 278 for armor, 286 for health. The track comes before its fill,
  // and the health outline is left out because it is a stroke.
  const bar = (c: RecordingCanvas, y: number) =>
    c.ops.filter((o) => o.kind === "fill" && o.path[0]?.op === "roundRect" && rectOf(o).y === y);

  it.each([
    [0, null],
    [0.5, 31],
    [1, 62],
    [10, 62],
  ])("armor at %f of the maximum fills the armor bar %s wide", (share, width) => {
    // Half armor comes out as 31 only if the tank's full armor is even, because the points are
    // rounded. With 41 it would be 21 / 41 * 62, about 31.8. Ten times the maximum clamps to the
    // full 62.
    const [track, fill, ...rest] = bar(
      drawOne(live("bot1", (p) => (p.armorPoints = Math.round(p.fullArmor * share)))),
      350 - 72,
    );
    expect(rest).toHaveLength(0);
    expect(track).toMatchObject({ color: 0x55000000 });
    expect(rectOf(track!)).toMatchObject({ x: 569, w: 62, h: 5, r: 3 });
    if (width === null) expect(fill).toBeUndefined();
    else {
      expect(fill!.color).toBe(0xff7eb8e8);
      expect(rectOf(fill!).w).toBeCloseTo(width);
    }
  });

  // Both thresholds are strict, so exactly 0.55 is already amber and exactly 0.25 already red. 150
  // of 100 clamps to a full bar. A maximum of 0 counts as a share of 0, which avoids the division
  // and leaves only the track, although 10 hit points keep the tank alive.
  it.each([
    [100, 100, 0xff41c98b],
    [56, 100, 0xff41c98b],
    [55, 100, 0xffffb545],
    [26, 100, 0xffffb545],
    [25, 100, 0xffe5484d],
    [150, 100, 0xff41c98b],
    [10, 0, null],
  ])("%d of %d hit points fill the health bar in %s", (hp, maxHp, color) => {
    const p = live("bot1", (q) => {
      q.spec = q.spec.copyWith({ hp: maxHp });
      q.hp = hp;
    });
    // Exact widths need a painter that draws the bars directly. 56 of 100 is 34.72 wide, while
    // bars kept as sprites go in half-unit steps and would give 34.5.
    const c = drawOne(p);
    const [track, fill] = bar(c, 350 - 64);
    expect(rectOf(track!)).toMatchObject({ x: 569, w: 62, h: 7 });
    if (color === null) expect(fill).toBeUndefined();
    else {
      expect(fill!.color).toBe(color);
      expect(rectOf(fill!).w).toBeCloseTo(62 * Math.min(1, hp / maxHp));
    }
    const outline = c.withColor(withAlpha(white, 0.65));
    expect(outline.map((o) => [o.kind, o.lineWidth, rectOf(o).y])).toEqual([["stroke", 1, 286]]);
  });

  it("colours health by share: green above 0.55, amber above 0.25, else red", () => {
    expect([0.9, 0.551, 0.55, 0.3, 0.25, 0].map(healthColor)).toEqual([
      0xff41c98b, 0xff41c98b, 0xffffb545, 0xffffb545, 0xffe5484d, 0xffe5484d,
    ]);
  });
});

describe("status letters", () => {
  // Letters stand 18 apart, and the row starts 9 * (n - 1) left of the tank, so three letters sit
  // at -18, 0 and 18. Slowed and slipping share a single O.
  it.each<[string, (p: Player) => void, [string, number][]]>([
    ["none", () => {}, []],
    [
      "burning and slipping",
      (p) => ((p.burnTimer = 1), (p.slipTimer = 1)),
      [
        ["B", -9],
        ["O", 9],
      ],
    ],
    ["slowed and slipping", (p) => ((p.slowTimer = 1), (p.slipTimer = 1)), [["O", 0]]],
    [
      "burning, stunned and slowed",
      (p) => ((p.burnTimer = 1), (p.stunTimer = 1), (p.slowTimer = 1)),
      [
        ["B", -18],
        ["S", 0],
        ["O", 18],
      ],
    ],
  ])("%s", (_name, edit, letters) => {
    const c = drawOne(live("bot1", edit));
    // Radius 7 singles out the letter discs only while no other fill has that size. The third
    // nitro puff does, at 10 - 1.5 * 2, so nitro should stay out of this table.
    const discs = c.ops.filter((o) => o.kind === "fill" && circlesOf(o)[0]?.r === 7);
    expect(discs.map((o) => circlesOf(o)[0]!.x - 600)).toEqual(letters.map(([, dx]) => dx));
    expect(discs.every((o) => circlesOf(o)[0]!.y === 350 - 108)).toBe(true);
    // The first text is the name plate, drawn before the letters, so it is cut off.
    expect(
      c
        .texts()
        .slice(1)
        .map((t) => t.text),
    ).toEqual(letters.map(([l]) => l));
  });
});

describe("auras", () => {
  // Each entry gives a name, the edit that switches the aura on, and pairs of colour and shape
  // count. Nitro's five puffs alternate, three blue and two pale, plus three streaks; rapid fire
  // is a disc and four arcs; bulwark's light colour covers its arc and its seconds text. Rail,
  // executioner, homing and cluster shots share one ring of six dots.
  const parts: [string, (p: Player) => void, [number, number][]][] = [
    [
      "nitro",
      (p) => (p.nitroTimer = 1),
      [
        [0x4d96ff, 3],
        [0x9ad8ff, 2],
        [0x8bc4ff, 3],
      ],
    ],
    ["dash", (p) => (p.dashTimer = 1), [[col, 4]]],
    ["rapid fire", (p) => (p.rapidTimer = 1), [[0xffb545, 5]]],
    ["focused shots", (p) => (p.focusShots = 1), [[0xa77bff, 5]]],
    ["steady aim", (p) => (p.steadyTimer = 1), [[0x2fbfa6, 5]]],
    [
      "bulwark",
      (p) => (p.bulwarkTimer = 1),
      [
        [0x6fa8c9, 1],
        [0xeaf6ff, 2],
      ],
    ],
    ["reflect", (p) => (p.reflectTimer = 1), [[0x6be0d6, 3]]],
    [
      "last stand",
      (p) => (p.lastStandTimer = 1),
      [
        [0xff7a59, 1],
        [0xff9a78, 1],
      ],
    ],
    ["rail shots", (p) => (p.railShots = 1), [[0xb388ff, 6]]],
    ["executioner shots", (p) => (p.executionerShots = 1), [[0xb388ff, 6]]],
    ["homing shots", (p) => (p.homingShots = 1), [[0xb388ff, 6]]],
    ["cluster shots", (p) => (p.clusterShots = 1), [[0xb388ff, 6]]],
    ["power charges", (p) => (p.powerStacks = 1), [[0xe5488a, 1]]],
    ["triple shot", (p) => (p.tripleTimer = 1), [[0xffb545, 3]]],
  ];

  /** The ops that show an aura part: its colour, and for the player's own colour only fills (its ring is a stroke). */
  const signature = (c: RecordingCanvas, color: number) =>
    ofRgb(c, color).filter((o) => color !== col || o.kind === "fill");

  /** How many shapes show an aura part, whether painted one by one or together. */
  const shapes = (c: RecordingCanvas, color: number) =>
    signature(c, color).reduce((n, o) => n + shapeCount(o), 0);

  it.each(parts)("%s shows its aura alone", (_name, edit, counts) => {
    const on = drawOne(live("bot1", edit));
    // The plain tank is the control: a listed colour must not occur on it, or the count would
    // prove nothing about the aura.
    const off = drawOne(live("bot1"));
    for (const [color, n] of counts) {
      expect(shapes(on, color)).toBe(n);
      expect(shapes(off, color)).toBe(0);
    }
  });

  it("draws every active aura, in a fixed order, under the tank", () => {
    const all = live("bot1", (p) => parts.forEach(([, edit]) => edit(p)));
    const c = drawOne(all);
    // Each aura is placed by its earliest operation. Amber belongs to both rapid fire and triple
    // shot, and the first amber one is rapid fire's.
    const first = (color: number) => signature(c, color)[0]!.index;
    const order = [
      0x4d96ff,
      col,
      0xffb545,
      0xa77bff,
      0x2fbfa6,
      0x6fa8c9,
      0x6be0d6,
      0xff7a59,
      0xb388ff,
      0xe5488a,
    ];
    // Sorting a copy and comparing it with the original passes only if the indexes already rise in
    // the listed order.
    const indexes = order.map(first);
    expect([...indexes].sort((a, b) => a - b)).toEqual(indexes);
    // The body shadow is painted after the auras and just before the glyph, so an aura recorded
    // ahead of it lies beneath the tank.
    expect(indexes.at(-1)!).toBeLessThan(c.withColor(0x33000000)[0]!.index);
  });

  it("turns only the rapid-fire arcs and the steady-aim ticks", () => {
    const c = drawOne(
      live("bot1", (p) => ((p.rapidTimer = 1), (p.focusShots = 1), (p.steadyTimer = 1))),
      { time: 0.5 },
    );
    // Reads the rotation out of the recorded transform. `atan2` returns angles between -pi and pi,
    // so the chosen time must keep the turns in that range: at 0.5 s they are 4 * 0.5 = 2 and -1.8
    // * 0.5 = -0.9.
    const turn = (op: DrawOp) => Math.atan2(op.transform.b, op.transform.a);
    const arcs = ofRgb(c, 0xffb545).filter((o) => o.kind === "stroke");
    expect(arcs.map(turn)[0]).toBeCloseTo(2);
    // The focus dots do move, but their positions are computed from the time rather than by
    // rotating the canvas, so their transform shows no turn.
    expect(ofRgb(c, 0xa77bff).every((o) => turn(o) === 0)).toBe(true);
    const [tick] = ofRgb(c, 0x2fbfa6);
    expect(turn(tick!)).toBeCloseTo(-0.9);
    // The last teal operation is the steady-aim circle, drawn after the restore that ends the
    // ticks' rotation.
    expect(ofRgb(c, 0x2fbfa6).at(-1)!.transform.b).toBe(0);
  });

  // The first puff lies 28 behind the centre, and sin(20 * pi / 40) = 1 gives the full sideways
  // swing of 4. At heading 0, back is -x and side is +y, giving (572, 354); at a quarter turn,
  // back is -y and side is -x, giving (596, 322).
  it.each([
    [0, 572, 354],
    [Math.PI / 2, 596, 322],
  ])("at heading %f the nitro exhaust trails behind the tank", (angle, x, y) => {
    // At this time the first puff sits 4 to the tank's side.
    const c = drawOne(
      live("bot1", (p) => ((p.angle = angle), (p.nitroTimer = 1))),
      { time: Math.PI / 40 },
    );
    const puff = circlesOf(ofRgb(c, 0x4d96ff)[0]!)[0]!;
    expect(puff.x).toBeCloseTo(x);
    expect(puff.y).toBeCloseTo(y);
    expect(puff.r).toBe(10);
  });

  // The arc shows the time left out of 3 seconds and stops at a full turn, while the text keeps
  // counting: 7 s fills the ring but still reads 7s.
  it.each([
    [2.2, "3s", (2 * Math.PI * 2.2) / 3],
    [7, "7s", 2 * Math.PI],
  ])("a bulwark with %f s left shows %j and an arc of %f", (bulwarkTimer, text, sweep) => {
    const c = drawOne(live("bot1", (p) => (p.bulwarkTimer = bulwarkTimer)));
    const [arc, label] = ofRgb(c, 0xeaf6ff);
    expect(firstArc(arc!)).toMatchObject({ r: 24 + 12, start: -Math.PI / 2 });
    expect(firstArc(arc!).end - firstArc(arc!).start).toBeCloseTo(sweep);
    expect(label).toMatchObject({ kind: "fillText", text });
  });

  // One set is four corners of two arms, so 8 lines however many tanks lock on. Only the target is
  // drawn; the others matter just by being in the snapshot. The corners lie 24 + 8 = 32 from the
  // centre, so the first is at (568, 318) and its first arm runs 10 inward to 578.
  it.each<[string, Player[], number]>([
    [
      "two live players locking on draw one set",
      [live("a", (p) => (p.aimLockId = "bot1")), live("b", (p) => (p.aimLockId = "bot1"))],
      8,
    ],
    ["a dead player's lock draws none", [live("a", (p) => ((p.aimLockId = "bot1"), (p.hp = 0)))], 0],
    ["a lock on another tank draws none", [live("a", (p) => (p.aimLockId = "bot9"))], 0],
  ])("aim-lock brackets: %s", (_name, others, n) => {
    const target = live("bot1");
    const c = drawOne(target, { players: [...others, target] });
    const strokes = c.withColor(0xffffe08a);
    expect(strokes.reduce((k, o) => k + shapeCount(o), 0)).toBe(n);
    if (n > 0) {
      expect(strokes[0]).toMatchObject({ lineWidth: 3, lineCap: "round" });
      expect(pointsOf(strokes[0]!).slice(0, 2)).toEqual([
        { x: 568, y: 318 },
        { x: 578, y: 318 },
      ]);
    }
  });
});

describe("the glyph in the arena", () => {
  // Every 20 points begun add a plate: 20 gives 1, 21 gives 2, and 81 / 20 = 4.05 rounds up to 5,
  // which is also the cap. Zero or negative armor gives none.
  it.each([
    [0, 0],
    [-3, 0],
    [1, 1],
    [20, 1],
    [21, 2],
    [81, 5],
    [500, 5],
  ])("%d armor points give %d plates", (armorPoints, plates) => {
    expect(armorPlatesFor(armorPoints)).toBe(plates);
  });

  // Juice is looked up by player id, so the keys must match the tank's id. 41 armor points make 41
  // / 20 = 2.05, rounded up to three plates, each expected as one path command.
  it("draws the plates, the star and the juice's recoil, flashes and tread phase", () => {
    const juice = new ArenaJuice();
    juice.muzzle.set("bot1", 1);
    juice.hit.set("bot1", 1);
    juice.recoil.set("bot1", 1);
    const c = drawOne(
      live("bot1", (p) => (p.armorPoints = 41)),
      { juice },
    );
    expect(c.withColor(0xffd5e4f5).flatMap((o) => o.path)).toHaveLength(3);
    expect(ofRgb(c, 0xffe7a3)).toHaveLength(1);
    const star = c.withColor(white).find((o) => pointsOf(o).length === 10);
    expect(star).toBeDefined();
    const barrel = c.ops.find(
      (o) => o.kind === "fill" && o.color === 0xffc53d4e && o.path[0]?.op === "moveTo",
    );
    expect(pointsOf(barrel!)[0]!.x).toBeCloseTo(600 + 0.28 * 38 - 7);
  });
});

describe("aim line", () => {
  // `drawAimLine` takes everything from the player and ignores the frame, so the painter here only
  // satisfies the signature.
  function aim(preferred: number, angle = 0): RecordingCanvas {
    const p = live("host", (q) => {
      q.spec = q.spec.copyWith({ preferred });
      q.angle = angle;
    });
    const c = new RecordingCanvas();
    drawAimLine(painterFor({ players: [p] }), c, p);
    return c;
  }

  // The range is clamped to 160..900, and a dash of 14 starts every 24. For 160 the starts run
  // from 0 to 144, seven dashes. For 900 the last starts at 888 and would end at 902, so it is cut
  // to 900.
  it.each([
    [100, 160, 7, [144, 158]],
    [600, 600, 25, [576, 590]],
    [1200, 900, 38, [888, 900]],
  ])("preferred %d draws a line %d long in %d dashes, the last %j", (preferred, length, n, last) => {
    const c = aim(preferred);
    const [dashes, ...more] = c.withColor(withAlpha(col, 0.65));
    expect(more).toHaveLength(0);
    expect(shapeCount(dashes!)).toBe(n);
    expect(dashes).toMatchObject({ lineWidth: 2.4, lineCap: "round" });
    // The line starts 42 ahead of the tank's centre, so subtracting 642 leaves distances along the
    // line.
    const ends = pointsOf(dashes!).map((p) => p.x - 642);
    expect(ends.slice(0, 2)).toEqual([0, 14]);
    expect(ends.slice(-2)).toEqual(last);
    const [head] = c.withColor(withAlpha(col, 0.8));
    expect(pointsOf(head!)).toEqual([
      { x: 642 + length, y: 350 },
      { x: 642 + length - 18, y: 357 },
      { x: 642 + length - 18, y: 343 },
    ]);
  });

  // Heading down the y axis, the start is 350 + 42 = 392 and the first dash ends 14 further. The
  // cosine of a quarter turn is not exactly 0 in floating point, hence the close comparisons.
  it("points along the tank's heading", () => {
    const [first] = aim(160, Math.PI / 2).withColor(withAlpha(col, 0.65));
    const [a, b] = pointsOf(first!);
    expect(a!.x).toBeCloseTo(600);
    expect(a!.y).toBeCloseTo(392);
    expect(b!.y).toBeCloseTo(406);
  });
});

describe("spawn indicator", () => {
  function indicator(spawn: number, players: Player[] = [live("host")], time = 0): RecordingCanvas {
    const c = new RecordingCanvas();
    drawSpawnIndicator(painterFor({ players, spawn, time }), c);
    return c;
  }

  // Both cases leave one second on the marker, so the time left cannot be why nothing is drawn.
  it.each([
    ["no local player", [live("bot1")]],
    ["a dead local player", [live("host", (p) => (p.hp = 0))]],
  ])("draws nothing for %s", (_name, players) => {
    expect(indicator(1, players).ops).toHaveLength(0);
  });

  // The share left is the time over 1.8, clamped to 1, so 5 s looks like 1.8 s. At 0.9 s it is one
  // half: ring 34 + 12 = 46, disc 26 + 6 = 32, both alphas halved. The last row expects alpha
  // 0.00008 to give the same colour as 0.
  it.each([
    [1.8, 34, 0.55, 26, 0.08],
    [5, 34, 0.55, 26, 0.08],
    [0.9, 46, 0.275, 32, 0.04],
    [0.0018, 58, 0.00055, 38, 0],
  ])("at %f s left the ring has radius %f and alpha %f", (spawn, ringR, ringAlpha, discR, discAlpha) => {
    const c = indicator(spawn);
    // The marker is exactly this sequence, taken apart by position, so a draw call added or moved
    // in it shifts the names.
    const [ring, disc, arrow, edge, stem, you] = c.ops;
    expect(ring).toMatchObject({ kind: "stroke", lineWidth: 3.5, color: withAlpha(col, ringAlpha) });
    expect(circlesOf(ring!)[0]!.r).toBeCloseTo(ringR, 1);
    expect(disc!.color).toBe(withAlpha(col, discAlpha));
    expect(circlesOf(disc!)[0]!.r).toBeCloseTo(discR, 1);
    // Arrow, stem and text stay opaque however little time is left.
    expect(arrow).toMatchObject({ kind: "fill", color: col });
    expect(edge).toMatchObject({ kind: "stroke", lineWidth: 2, color: withAlpha(white, 0.85) });
    expect(stem).toMatchObject({ color: withAlpha(col, 0.8), lineCap: "round", lineWidth: 3 });
    expect(you).toMatchObject({ text: "YOU", color: white, letterSpacing: "1px" });
  });

  it("bobs the arrow above the tank and puts YOU over it with a glow in the player's colour", () => {
    const time = 0.2;
    const c = indicator(1, [live("host")], time);
    // The arrow's tip rides 58 above the tank plus the bob: 5 * sin(1.4) is about 4.93, so it
    // stands near y = 287.07. The base corners come first in the path and the tip last.
    const ya = 350 - 58 - 5 * Math.sin(7 * time);
    const arrow = pointsOf(c.ops[2]!);
    expect(arrow.map((p) => p.x)).toEqual([585, 615, 600]);
    expect(arrow[2]!.y).toBeCloseTo(ya);
    expect(arrow[0]!.y).toBeCloseTo(ya - 20);
    const [you] = c.texts();
    // "YOU" at 13 units with spacing 1 is 22.5 wide and 13 high on the recorder, 10.4 above its baseline.
    expect(you!.x).toBeCloseTo(600 - 11.25);
    // The text's top lies 38 plus its height of 13 above the tip, and 10.4 leads down to the
    // baseline.
    expect(you!.y).toBeCloseTo(ya - 38 - 13 + 10.4);
    expect(you!.shadow).toMatchObject({ color: withAlpha(col, 0.9) });
  });
});

describe("a whole match", () => {
  // The snapshots are built while the cases are being collected, before any of them runs, and each
  // is used by one case.
  it.each([
    ["typical", typicalSnapshot()],
    ["busy", heavySnapshot()],
  ])("the %s match's players, aim lines and spawn marker paint into the strict canvas", (_name, snapshot) => {
    const painter = new ArenaPainter(
      snapshot,
      "host",
      12.3,
      { paint() {} },
      true,
      new Set(),
      1,
      new ArenaJuice(),
    );
    const c = new RecordingCanvas();
    for (const p of snapshot.players) {
      drawPlayer(painter, c, p);
      drawAimLine(painter, c, p);
    }
    drawSpawnIndicator(painter, c);
    expect(c.saveDepth).toBe(0);
    // A live player writes at least its name plate and a dead one its countdown, so there is at
    // least one text per player.
    expect(c.texts().length).toBeGreaterThanOrEqual(snapshot.players.length);
  });
});

describe("on a real canvas", () => {
  /** A 200 by 200 picture of one tank at (100, 130), heading along +x. */
  function picture(edit: (p: Player) => void = () => {}): { canvas: PixelCanvas; p: Player } {
    const canvas = new PixelCanvas(200, 200);
    const p = live("bot1", (q) => {
      q.position = { x: 100, y: 130 };
      edit(q);
    });
    // The return value is dropped because it is a pixel context here, not a recorder.
    drawOne(p, {}, canvas.ctx);
    return { canvas, p };
  }

  it("shows the player's colour on the hull and the white star at the centre", () => {
    const { canvas } = picture();
    // Sampled 16.5 behind the centre, on the hull but off the star. A small tolerance allows for
    // blending.
    expect(colorNear(canvas.pixel(100 - 16.5, 130), col, 4)).toBe(true);
    expect(colorNear(canvas.pixel(100, 130), 0xffffffff, 4)).toBe(true);
  });

  it.each([
    ["full", 1, 0xff41c98b],
    ["half", 0.5, 0xffffb545],
    ["low", 0.1, 0xffe5484d],
  ])("paints the health bar at %s health in its colour", (_name, share, color) => {
    const { canvas } = picture((p) => (p.hp = Math.round(p.spec.hp * share)));
    // The bar starts 31 left of the centre and spans y from 66 to 73, so this point lies 3 inside
    // both edges. Even at a tenth of full health the fill is about 6 wide and still covers it.
    expect(colorNear(canvas.pixel(100 - 28, 130 - 61), color, 3)).toBe(true);
    // Past the fill, the dark track over the floor.
    if (share < 1) expect(colorNear(canvas.pixel(100 + 28, 130 - 61), color, 40)).toBe(false);
  });
});
