// Whole frames through the real painter and every real layer.

import { describe, expect, it } from "vitest";
import { isIdentity, RecordingCanvas } from "../../test/support/recording_canvas";
import { heavySnapshot } from "../../test/support/snapshots";
import { SeededRandom } from "../platform/random";
import { allAbilities } from "../game/abilities";
import { ArenaJuice } from "./arena_juice";
import { GameEvent, gameEventKinds } from "../game/events";
import { mapCatalog } from "../game/maps";
import { MatchMode } from "../game/models";
import { ArenaPainter } from "./painter";
import { ParticleSystem } from "./particles";
import type { GameSnapshot } from "../game/snapshot";
import { playSampleMatch, sampleMatches, sampleSeconds } from "../../test/support/sample_frames";

/** A particle system holding the particles of every event kind and every ability, half-way through their lives. */
function busyParticles(): ParticleSystem {
  // A fixed seed gives the same particles on each run, so a failing frame can be repeated.
  const particles = new ParticleSystem(new SeededRandom(12));
  let id = 1;
  // Arguments are evaluated left to right, so the first event has id 1 but x 302, and each later
  // one lies one unit further right.
  for (const kind of gameEventKinds)
    particles.emit(new GameEvent(id++, kind, 300 + id, 200, id, "host", "power"));
  // The ids carry on from the loop above, so no two events share one.
  for (const a of allAbilities()) particles.emit(new GameEvent(id++, "ability", 700, 400, id, "host", a.id));
  particles.update(0.05);
  particles.update(0.05);
  return particles;
}

/** Paints one frame at 1280 by 720; the painter throws the first error of any layer. */
function paintFrame(painter: ArenaPainter): RecordingCanvas {
  const canvas = new RecordingCanvas();
  painter.paint(canvas, { width: 1280, height: 720 });
  // A save without its restore would leave the depth above 0 and carry one layer's state into what
  // is painted next.
  expect(canvas.saveDepth).toBe(0);
  // Checked apart from the depth, since a transform changed outside a save and restore pair leaves
  // the depth at 0.
  expect(isIdentity(canvas.transform)).toBe(true);
  return canvas;
}

/**
 * The new ArenaJuice has had no event noted, so this frame tests the load of snapshot and
 * particles, not recoil or shake.
 */
function heavyFrame(snapshot: GameSnapshot): RecordingCanvas {
  return paintFrame(
    new ArenaPainter(snapshot, "host", 12.34, busyParticles(), true, new Set(), 1.2, new ArenaJuice()),
  );
}

const modes = Object.values(MatchMode);

describe("a whole arena frame", () => {
  // Maps come from the catalog and modes from MatchMode, so a new entry in either is painted here
  // without a change to the test.
  describe.each(mapCatalog.map((m) => m.id))("on %s", (mapId) => {
    it.each(modes)("paints a heavy %s frame and leaves the canvas as it was", (mode) => {
      const texts = heavyFrame(heavySnapshot({ mapId, mode }))
        .texts()
        .map((t) => t.text);
      expect(texts).toEqual(expect.arrayContaining(["HEART", "SPEED", "TRIPLE"]));
      // True only when all three letters were painted as texts of their own; a longer text
      // containing an A does not count.
      const zoneLetters = ["A", "B", "C"].every((l) => texts.includes(l));
      const bases = texts.includes("BASE 1") && texts.includes("BASE 2");
      // Comparing with the mode tests both directions: domination must show all three letters, and
      // a capture the flag frame must not, while the next line demands its two base labels.
      expect(zoneLetters).toBe(mode === MatchMode.domination);
      expect(bases).toBe(mode === MatchMode.captureTheFlag);
    });
  });
});

describe("frames of short bot matches", () => {
  // The title uses the first two elements of each row; the third hands the whole match to the
  // test.
  it.each(sampleMatches.map((m) => [m.mode, m.mapId, m] as const))(
    "paint a %s match on %s into the strict canvas",
    (_mode, _map, match) => {
      const names: string[] = [];
      playSampleMatch(
        match,
        sampleSeconds,
        (frame) => {
          names.push(frame.name);
          paintFrame(frame.painter);
        },
        3,
        4,
      );
      // One frame is due per sample second; without this check, a run that gave no frames would
      // pass unnoticed.
      expect(names).toHaveLength(sampleSeconds.length);
      // A repeated name would make the set smaller than the list.
      expect(new Set(names).size).toBe(names.length);
    },
  );

  it("ends in the finish's confetti", () => {
    const confetti: number[] = [];
    playSampleMatch(
      sampleMatches[0]!,
      sampleSeconds,
      (frame) => {
        // The cast gives access to the particle list, whose kinds are counted here.
        const particles = frame.painter.particles as ParticleSystem;
        confetti.push(particles.particles.filter((p) => p.kind === "confetti").length);
      },
      3,
      4,
    );
    // Only the last frame counts. With no frames at all the value would be undefined, which also
    // fails.
    expect(confetti[confetti.length - 1]).toBeGreaterThanOrEqual(30);
  });
});
