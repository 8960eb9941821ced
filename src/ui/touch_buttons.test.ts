/*
 * Tests the touch controls without a DOM: the functions that turn button values into shapes,
 * labels and pulse scales, and the pointer logic behind the joystick and the buttons. The face
 * tests override single fields of a base input and filter the resulting shapes by kind. The
 * joystick tests send finger events to a tracker and read the moves and visuals its callbacks
 * collected.
 */
import { describe, expect, it } from "vitest";
import { abilityById } from "../game/abilities";
import type { JoystickVisual } from "./joystick_visual";
import { JoystickTracker, SinglePointer } from "./floating_joystick_logic";
import {
  abilityFace,
  abilityReadyLabel,
  armorBroke,
  armorFace,
  armorGlows,
  becameReady,
  DISABLED_RIM,
  fireFace,
  fireReady,
  pulseScale,
  READY_GREEN,
  READY_TEXT_GREEN,
  type ArmorFaceInput,
  type FaceShape,
} from "./touch_button_faces";

/**
 * Filtering keeps the drawing order, so the rim comes first and a glow or outer ring, if present,
 * comes last.
 */
const rings = (shapes: readonly FaceShape[]) => shapes.filter((s) => s.kind === "ring");
const arcs = (shapes: readonly FaceShape[]) => shapes.filter((s) => s.kind === "arc");
const pips = (shapes: readonly FaceShape[]) => shapes.filter((s) => s.kind === "pip");

describe("fire button", () => {
  const face = (fields: Partial<Parameters<typeof fireFace>[0]>) =>
    fireFace({
      reloadFraction: 0,
      seconds: 0,
      look: "pellet",
      color: 0xff4d96ff,
      enabled: true,
      size: 104,
      ...fields,
    });

  // Either condition is enough: a fraction up to and including 0.001, or strictly less than 0.06
  // s. The rows sit on both limits, so 0.4 with exactly 0.06 s to go is not ready.
  it.each([
    [0, 0, true],
    [0.001, 0.5, true],
    [0.4, 0.05, true],
    [0.4, 0.06, false],
    [0.0011, 0.83, false],
  ])("reload fraction %s with %s s to go: ready %s", (fraction, seconds, ready) => {
    expect(fireReady(fraction, seconds)).toBe(ready);
  });

  it("reads FIRE when ready or disabled, the seconds with one decimal while reloading", () => {
    expect(face({}).label.text).toBe("FIRE");
    expect(face({ reloadFraction: 0.6, seconds: 0.83 }).label.text).toBe("0.8");
    // Being disabled wins over reloading: the same values that read 0.8 above now give the dimmed
    // FIRE.
    expect(face({ reloadFraction: 0.6, seconds: 0.83, enabled: false }).label).toMatchObject({
      text: "FIRE",
      opacity: 0.4,
    });
  });

  it("lights its rim and glow when ready, greys out when disabled, and shows the reload arc only while enabled", () => {
    const ready = face({});
    // Size 104 gives a rim radius of 104 / 2 - 3 = 49. The glow lies 5 further out at 54, and the
    // reload arc below 6 further in at 43.
    expect(rings(ready.shapes).map((r) => [r.r, r.opacity])).toEqual([
      [49, 1],
      [54, 0.3],
    ]);
    const loading = face({ reloadFraction: 0.5, seconds: 0.7 });
    expect(rings(loading.shapes).map((r) => r.opacity)).toEqual([0.55]);
    expect(arcs(loading.shapes)).toEqual([
      expect.objectContaining({ r: 43, stroke: 10, fraction: 0.5, opacity: 0.3 }),
    ]);
    const off = face({ reloadFraction: 0.5, seconds: 0.7, enabled: false });
    expect(rings(off.shapes)).toEqual([expect.objectContaining({ color: DISABLED_RIM })]);
    expect(arcs(off.shapes)).toEqual([]);
    expect(off.iconOpacity).toBe(0.35);
  });

  it("shows the shell look's icon, the cannonball smaller", () => {
    expect(face({ look: "dart" }).icon).toEqual({ name: "north_east_rounded" });
    // The expected size is the same product that fireFace computes, so the exact comparison does
    // not trip over floating-point rounding.
    expect(face({ look: "cannonball" })).toMatchObject({ icon: { name: "circle" }, iconSize: 104 * 0.3 });
    expect(face({ look: "star" })).toMatchObject({ icon: { name: "star_rounded" }, iconSize: 104 * 0.36 });
  });
});

describe("armor button", () => {
  const input = (fields: Partial<ArmorFaceInput>): ArmorFaceInput => ({
    points: 0,
    maximum: 56,
    cooldownFraction: 0,
    cooldownSeconds: 0,
    armorId: "standard",
    enabled: true,
    size: 86,
    ...fields,
  });

  // The label is chosen in a fixed order: points while armor is up, even when disabled, then ARMOR
  // when disabled, then READY, then the cooldown rounded up, so 3.2 s reads 4. The disabled rows
  // keep the filled shield because their cooldown fraction is 0.
  it.each([
    ["active", { points: 40 }, "40", "shield_rounded", 0xff17233c, false],
    ["ready", {}, "READY", "shield_rounded", READY_TEXT_GREEN, true],
    ["cooling", { cooldownFraction: 0.5, cooldownSeconds: 3.2 }, "4", "shield_outlined", 0xff17233c, false],
    ["disabled", { enabled: false }, "ARMOR", "shield_rounded", 0xff17233c, false],
    ["disabled with armor", { enabled: false, points: 12 }, "12", "shield_rounded", 0xff17233c, false],
  ] as const)("%s", (_name, fields, label, icon, color, glows) => {
    const v = input(fields);
    const f = armorFace(v);
    expect(f.label.text).toBe(label);
    expect(f.icon).toEqual({ name: icon });
    expect(f.iconColor).toBe(color);
    expect(armorGlows(v)).toBe(glows);
  });

  it("glows green only while ready without armor; with armor it has the armor-coloured outer ring", () => {
    const still = armorFace(input({}), 0);
    const bright = armorFace(input({}), 1);
    // Size 86 gives a rim radius of 40. The glow ring grows from 40 + 5 = 45 to 48 and its opacity
    // from 0.25 to 0.25 + 0.55 = 0.8 as the glow runs from 0 to 1.
    expect(rings(still.shapes).at(-1)).toMatchObject({ r: 45, stroke: 3, color: READY_GREEN, opacity: 0.25 });
    expect(rings(bright.shapes).at(-1)).toMatchObject({ r: 48, stroke: 5, opacity: 0.8 });
    expect(still.shapes).toContainEqual({ kind: "disc", r: 40, color: READY_GREEN, opacity: 0.1 });
    const active = armorFace(input({ points: 40, armorId: "reactive" }));
    expect(rings(active.shapes).map((r) => [r.r, r.stroke, r.color])).toEqual([
      [40, 5, 0xff6be0d6],
      [47, 2.5, 0xff6be0d6],
    ]);
    // A fraction of 0.4 is far above the ready limit of 0.001, so no green tint is laid over the
    // face.
    const cooling = armorFace(input({ points: 40, cooldownFraction: 0.4 }));
    expect(cooling.shapes.some((s) => s.kind === "disc" && s.color === READY_GREEN)).toBe(false);
  });

  it("has one pip per armor point up to 12, from 12 o'clock clockwise", () => {
    const five = pips(armorFace(input({ maximum: 5, points: 2 })).shapes);
    expect(five).toHaveLength(5);
    expect(five.map((p) => p.outlined)).toEqual([true, true, false, false, false]);
    // Pips sit 4 outside the rim radius of 40, the first at -90 degrees. The cosine there is not
    // exactly 0 in floating point, hence closeTo for x.
    expect(five[0]).toMatchObject({ x: expect.closeTo(0, 9), y: -44 });
    // With five pips the second lies 72 degrees on, at -18 degrees. Its positive x puts it to the
    // right of the top, which makes the order clockwise.
    expect(five[1]!.x).toBeGreaterThan(0);
    // Maximum and points are capped at 12 separately, and the filled pips are a count, not a
    // share: 11 points of 300 fill 11 pips, not one.
    const many = pips(armorFace(input({ maximum: 300, points: 14 })).shapes);
    expect(many).toHaveLength(12);
    expect(many.every((p) => p.outlined)).toBe(true);
    expect(
      pips(armorFace(input({ maximum: 300, points: 11 })).shapes).filter((p) => p.outlined),
    ).toHaveLength(11);
    // The pip count is clamped to at least 1, even for a maximum of 0.
    expect(pips(armorFace(input({ maximum: 0 })).shapes)).toHaveLength(1);
  });
});

describe("ability button", () => {
  const rapid = abilityById("rapid")!;
  const face = (fields: Partial<Parameters<typeof abilityFace>[0]>) =>
    abilityFace({ ability: rapid, seconds: 0, fraction: 0, enabled: true, size: 75, ...fields });

  it("reads the first word of the name in capitals when ready, else the whole seconds to go", () => {
    expect(abilityReadyLabel("Rapid Fire")).toBe("RAPID");
    expect(abilityReadyLabel("Reckoning")).toBe("RECKONING");
    // 0.01 s is the inclusive limit of abilityReady, so it already shows the name.
    expect(face({ seconds: 0.01 }).label.text).toBe(abilityReadyLabel(rapid.name));
    // Rounding up turns 2.2 into 3 and keeps the label from reading 0 while the ability is still
    // cooling.
    expect(face({ seconds: 2.2, fraction: 0.3 }).label.text).toBe("3");
    expect(face({ seconds: 65, fraction: 0.65, ability: abilityById("reckoning")! }).label.text).toBe("65");
  });

  it("lights amber only when ready and enabled, and clamps its ring", () => {
    expect(rings(face({}).shapes).map((r) => [r.color, r.opacity])).toEqual([
      [0xffffb545, 1],
      [0xffffb545, 0.28],
    ]);
    // A ready but disabled ability keeps only its rim, dimmed to 0.45; the outer glow needs both
    // conditions.
    expect(rings(face({ enabled: false }).shapes).map((r) => r.opacity)).toEqual([0.45]);
    expect(rings(face({ seconds: 3, fraction: 0.5 }).shapes).map((r) => r.color)).toEqual([0xff4d96ff]);
    // The input fraction may exceed 1; abilityFace clamps 1.7 to a full circle.
    expect(arcs(face({ seconds: 3, fraction: 1.7 }).shapes)[0]).toMatchObject({ fraction: 1 });
    expect(face({}).icon).toEqual({ ability: rapid.kind });
  });
});

describe("ready pulses", () => {
  it("start on a not-ready to ready change while enabled; armor also pulses when it breaks", () => {
    expect(becameReady(false, true, true)).toBe(true);
    expect(becameReady(true, true, true)).toBe(false);
    expect(becameReady(false, true, false)).toBe(false);
    expect(becameReady(false, false, true)).toBe(false);
    expect(armorBroke(true, 0, true)).toBe(true);
    // Armor counts as broken only when its points fall below 1, so a hit that leaves 3 gives no
    // pulse.
    expect(armorBroke(true, 3, true)).toBe(false);
    expect(armorBroke(false, 0, true)).toBe(false);
  });

  // At 20 % of the time the eased progress is already about 0.31, so a peak of 1.1 gives 1 + 0.1 ×
  // 0.31 / 0.4, about 1.077. Without easing it would be 1.05.
  it("scale from 1 up to the peak and back to 1", () => {
    // The bisection ends slightly above 0, but the remainder is too small to change 1 in a double,
    // so exact equality holds.
    expect(pulseScale(0, 1.12)).toBe(1);
    expect(pulseScale(1, 1.12)).toBeCloseTo(1, 9);
    let peak = 0;
    for (let t = 0; t <= 1; t += 0.001) peak = Math.max(peak, pulseScale(t, 1.12));
    // The loop samples the curve in steps of 0.001 and may miss the exact top, so three decimals
    // are compared.
    expect(peak).toBeCloseTo(1.12, 3);
    // Ease-out: the peak is reached in well under 40 % of the time.
    expect(pulseScale(0.2, 1.1)).toBeGreaterThan(1.07);
  });
});

describe("floating joystick", () => {
  function rig(enabled = true) {
    const moves: [number, number][] = [];
    const visuals: JoystickVisual[] = [];
    const j = new JoystickTracker(
      enabled,
      (x, y) => moves.push([x, y]),
      (v) => visuals.push(v),
    );
    j.shown();
    return { j, moves, visuals };
  }

  it("reports (0, 0) twice for a tap, and the ring only while the finger is down", () => {
    const { j, moves, visuals } = rig();
    j.down(1, 300, 200);
    j.up(1);
    expect(moves).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // The leading null was collected in rig, before any finger landed.
    expect(visuals.map((v) => v.origin)).toEqual([null, { x: 300, y: 200 }, null]);
  });

  it("divides the offset by 46 and stops the knob at its reach", () => {
    const { j, moves, visuals } = rig();
    j.down(1, 300, 200);
    j.move(1, 323, 200);
    // The finger moved 23 pixels, and 23 / 46 = 0.5.
    expect(moves.at(-1)).toEqual([0.5, 0]);
    // The offset of (92, 92) is about 130 long, beyond the reach of 46. Its direction is kept and
    // its length cut to 1, so each axis reports about 0.707.
    j.move(1, 392, 292);
    const [x, y] = moves.at(-1)!;
    expect(x).toBeCloseTo(Math.SQRT1_2, 9);
    expect(y).toBeCloseTo(Math.SQRT1_2, 9);
    expect(Math.hypot(visuals.at(-1)!.knob.x, visuals.at(-1)!.knob.y)).toBeCloseTo(46, 9);
  });

  it("ignores a second finger entirely", () => {
    const { j, moves } = rig();
    j.down(1, 300, 200);
    j.move(1, 323, 200);
    expect(j.down(2, 900, 500)).toBe(false);
    j.move(2, 950, 500);
    j.up(2);
    // The last report is still the first finger's, so neither the move nor the release of finger 2
    // disturbed it.
    expect(moves.at(-1)).toEqual([0.5, 0]);
    expect(j.tracked).toBe(1);
  });

  it("drops its finger when disabled and does not take it back when enabled again", () => {
    const { j, moves, visuals } = rig();
    j.down(1, 300, 200);
    j.move(1, 323, 200);
    j.setEnabled(false);
    // The closing (0, 0) matters because the last report was (0.5, 0), which would otherwise stay
    // in force for whoever receives the moves.
    expect(moves.at(-1)).toEqual([0, 0]);
    expect(visuals.at(-1)).toMatchObject({ origin: null, enabled: false });
    j.setEnabled(true);
    // Finger 1 never lifted, yet its moves no longer count. Steering again takes a new down, which
    // finger 3 gets accepted below.
    j.move(1, 340, 200);
    expect(moves.at(-1)).toEqual([0, 0]);
    expect(j.down(3, 10, 10)).toBe(true);
  });

  it("hides the hint for good after the first drive and publishes nothing unchanged", () => {
    const { j, visuals } = rig();
    expect(visuals[0]!.hint).toBe(true);
    j.down(1, 300, 200);
    j.up(1);
    const count = visuals.length;
    // Neither enabling a tracker that is already enabled nor moving a finger that has lifted may
    // add a visual.
    j.setEnabled(true);
    j.move(1, 0, 0);
    expect(visuals).toHaveLength(count);
    expect(visuals.at(-1)!.hint).toBe(false);
  });

  it("does nothing for a finger that lands while disabled", () => {
    const { j, moves } = rig(false);
    expect(j.down(1, 5, 5)).toBe(false);
    expect(moves).toEqual([]);
  });
});

describe("a button's finger", () => {
  it("is the first one down; another finger neither presses nor releases", () => {
    const p = new SinglePointer();
    expect(p.down(1, true)).toBe(true);
    expect(p.down(2, true)).toBe(false);
    // The false result also means that finger 1 still holds the button, which its own release then
    // confirms.
    expect(p.up(2)).toBe(false);
    expect(p.up(1)).toBe(true);
    // No finger is held at this point, so the refusal comes from the second argument alone.
    expect(p.down(3, false)).toBe(false);
  });
});
