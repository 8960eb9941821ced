/*
 * Feeds events into a real simulation and checks what the match screen makes of them: sounds,
 * haptics, toast, particles, shake and the respawn marker. Frames are driven by hand at 60 per
 * second, so a duration is a count of frames. A second group plays through the countdown and
 * checks its beeps. Sounds and haptics pile up in the rig, so they are emptied before the event
 * under test.
 */
import { describe, expect, it } from "vitest";
import { mapById } from "../../game/maps";
import { MatchMode, MatchPhase, PlayerSeed } from "../../game/models";
import { GameSimulation } from "../../game/simulation/game_simulation";
import type { GameEventKind } from "../../game/events";
import { matchRig } from "../../../test/support/match_screen";

/** A playing match of the host and an idle "p2" (a rocket), the host's tank at (300, 300). */
async function arena() {
  const roster = [
    new PlayerSeed({ id: "host", name: "Bo", tankId: "sprout" }),
    new PlayerSeed({ id: "p2", name: "Di", color: 1, tankId: "rocket" }),
  ];
  const sim = new GameSimulation(mapById("classic"), MatchMode.deathmatch, 8, roster, 1, 120);
  const rig = await matchRig({ simulation: sim, localId: "host" });
  let frame = 0;
  // Timestamps are in milliseconds and come from a shared counter, so time keeps rising however
  // many loops call this.
  const next = () => rig.frame((frame++ * 1000) / 60);
  while (sim.phase !== MatchPhase.playing) next();
  next();
  const host = sim.playerById("host")!;
  host.position.x = 300;
  host.position.y = 300;
  // The countdown has already made sounds by now; without emptying both lists they would mix with
  // those of the event.
  rig.takeSounds();
  rig.haptics.calls.length = 0;
  return { rig, sim, next };
}

describe("events of the shown snapshot", () => {
  // The dx is the event's distance to the right of the host's tank, and sound pairs a name with
  // its level. The level of another tank's shot falls with distance: 0.26 at 280, silence at 560.
  // The host's own shot keeps 0.5 even at 2000, as do finish and flagReturn at 5000. Haptics
  // answer to the host's events: an explosion of p2 on the same spot gives none.
  const table: {
    kind: GameEventKind;
    subject?: string;
    dx?: number;
    detail?: string;
    sound: [string, number] | null;
    haptic: string | null;
  }[] = [
    { kind: "shot", subject: "host", dx: 2000, sound: ["shot_pellet", 0.5], haptic: null },
    { kind: "shot", subject: "p2", dx: 280, sound: ["shot_dart", 0.26], haptic: null },
    { kind: "shot", subject: "p2", dx: 560, sound: null, haptic: null },
    { kind: "shot", subject: "p2", dx: 280, detail: "power", sound: ["shot_power", 0.26], haptic: null },
    { kind: "explosion", subject: "host", sound: ["death", 0.5], haptic: "heavyImpact" },
    { kind: "explosion", subject: "p2", dx: 0, sound: ["death", 0.46], haptic: null },
    { kind: "hit", subject: "host", sound: ["hit", 0.5], haptic: "lightImpact" },
    { kind: "pickup", subject: "host", detail: "heart", sound: ["heart", 0.5], haptic: "selectionClick" },
    { kind: "armorOn", subject: "host", sound: ["shield", 0.5], haptic: "mediumImpact" },
    { kind: "armorHit", subject: "host", sound: ["armor_tick", 0.5], haptic: "mediumImpact" },
    { kind: "armorBreak", subject: "host", sound: ["armor_break", 0.5], haptic: "heavyImpact" },
    { kind: "barrelExplode", subject: "host", sound: ["explode", 0.5], haptic: "vibrate" },
    { kind: "respawn", subject: "host", sound: ["respawn", 0.5], haptic: "lightImpact" },
    { kind: "finish", dx: 5000, sound: ["round", 0.5], haptic: null },
    { kind: "flagReturn", dx: 5000, sound: ["flag_return", 0.5], haptic: null },
    { kind: "pickupSpawn", dx: 0, sound: null, haptic: null },
  ];

  it.each(table)("$kind of $subject at $dx: $sound, $haptic", async (row) => {
    const { rig, sim, next } = await arena();
    sim.addEvent(1, { x: 300 + (row.dx ?? 0), y: 300 }, row.kind, row.subject ?? null, row.detail ?? null);
    next();
    // A second frame proves that an event is played once: the lists below must hold a single
    // entry.
    next();
    expect(rig.takeSounds()).toEqual(row.sound === null ? [] : [row.sound]);
    expect(rig.haptics.calls).toEqual(row.haptic === null ? [] : [row.haptic]);
  });

  it("a pickup of the local player opens the toast for 1.8 s; one without a kind only clicks", async () => {
    const { rig, sim, next } = await arena();
    sim.addEvent(2, { x: 300, y: 300 }, "pickup", "host", null);
    next();
    expect(rig.controller.hud.toast).toBeNull();
    sim.addEvent(2, { x: 300, y: 300 }, "pickup", "host", "speed");
    next();
    expect(rig.controller.hud.toast).toEqual({ text: "Speed up", kind: "speed", color: expect.any(Number) });
    // 100 frames are 1.67 s, short of 1.8; ten more make 1.83 s and the toast is gone.
    for (let i = 0; i < 100; i++) next();
    expect(rig.controller.hud.toast).not.toBeNull();
    for (let i = 0; i < 10; i++) next();
    expect(rig.controller.hud.toast).toBeNull();
    // Both pickups click, though just the second one had a toast.
    expect(rig.haptics.calls).toEqual(["selectionClick", "selectionClick"]);
  });

  it("a kill near the local tank throws particles and shakes the arena", async () => {
    const { rig, sim, next } = await arena();
    const { particles, juice } = rig.controller;
    // The explosion is 40 units from the host's tank, close enough to shake the view.
    sim.addEvent(1, { x: 340, y: 300 }, "explosion", "p2");
    next();
    expect(particles.particles.length).toBeGreaterThan(10);
    expect(juice.shake).toBeGreaterThan(5);
    expect(Math.hypot(juice.shakeOffset.x, juice.shakeOffset.y)).toBeGreaterThan(0);
    // Two seconds later the shake must be exactly 0, not merely small.
    for (let i = 0; i < 120; i++) next();
    expect(juice.shake).toBe(0);
  });

  it("after the local tank respawns its marker shows for 1.8 s", async () => {
    const { rig, sim, next } = await arena();
    sim.addEvent(0, { x: 300, y: 300 }, "respawn", "host");
    next();
    // The frame that sees the respawn already takes its own 1/60 s off the marker's time.
    expect(rig.controller.spawnHighlight).toBeCloseTo(1.8 - 1 / 60, 6);
  });
});

describe("phase sounds", () => {
  it.each([
    { startAt: 3, beeps: 3 },
    { startAt: 1.5, beeps: 2 },
  ])("a countdown from $startAt beeps $beeps times, then go once", async ({ startAt, beeps }) => {
    const roster = [new PlayerSeed({ id: "host", name: "Bo" })];
    const sim = new GameSimulation(mapById("classic"), MatchMode.deathmatch, 8, roster, 1, 120);
    // Stepping happens before the screen exists, so its first frame meets a countdown already
    // under way: from 1.5 there are two numbers left to beep, 2 and 1.
    while (sim.countdown > startAt) sim.step(1 / 60);
    const rig = await matchRig({ simulation: sim, localId: "host" });
    // 300 frames are five seconds, enough for a countdown of 3 and the half second between the two
    // pause toggles.
    for (let i = 0; i < 300; i++) {
      rig.frame((i * 1000) / 60);
      // A pause in the middle of the countdown beeps no number twice.
      if (i === 20) sim.togglePause("Bo");
      if (i === 50) sim.togglePause("Bo");
    }
    // Other sounds are filtered out; the comparison also fixes the order, with go after the last
    // beep.
    expect(rig.takeSounds().filter(([k]) => k === "countdown" || k === "go")).toEqual([
      ...Array.from({ length: beeps }, () => ["countdown", 0.45]),
      ["go", 0.55],
    ]);
  });
});
