/*
 * Checks the fact cards and the carousel that turns them, with seeded randomness and a fake
 * scheduler, so no test waits for real time. The first group calls buildFacts and pageDots
 * directly. The second builds a FactCarouselState through carousel(), moves the clock by hand and
 * reads the commands that FakePager wrote down. That pager never reports a page back, so a test
 * calls pageChanged itself to say that a page has arrived.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../../platform/device";
import { SeededRandom } from "../../platform/random";
import { FakeScheduler } from "../../../test/support/fake_clock";
import { RecordingRandom } from "../../../test/support/scripted_random";
import {
  buildFacts,
  DOT_MS,
  FactCarouselState,
  factCardKind,
  pageDots,
  TURN_MS,
  type FactPager,
} from "./fact_cards";

describe("fact cards", () => {
  it("are always one tank, the power-ups, one tip and three skill cards of 6 to 12 different skills", () => {
    for (let seed = 0; seed < 200; seed++) {
      const facts = buildFacts(new SeededRandom(seed));
      // Sorted because the card order is shuffled; the expected list is alphabetical.
      const kinds = facts.map(factCardKind).sort();
      expect(kinds).toEqual(["pickups", "skills", "skills", "skills", "tank", "text"]);
      const skills = facts.flatMap((f) => f.skills.map((a) => a.id));
      expect(new Set(skills).size).toBe(skills.length);
      expect(skills.length).toBeGreaterThanOrEqual(6);
      expect(skills.length).toBeLessThanOrEqual(12);
      for (const f of facts.filter((x) => x.skills.length > 0))
        expect(f.title).toBe(`${f.skills.length} SKILLS`);
      const pickups = facts.find((f) => f.pickups.length > 0)!;
      expect(pickups.pickups.map((p) => p.id)).toEqual([
        "heart",
        "speed",
        "triple",
        "power",
        "snipe",
        "armor",
        "bubble",
      ]);
      const tank = facts.find((f) => f.tank !== null)!;
      expect(tank.tankAbilities).toHaveLength(2);
    }
  });

  it("draw the tank, the tip, a shuffle of the 40 distinct skills, three sizes, then the card order", () => {
    const random = new RecordingRandom(new SeededRandom(3));
    buildFacts(random);
    // Shuffling n items takes n - 1 draws with bounds from n down to 2: int(40) to int(2) for the
    // skills, and int(6) to int(2) for the cards.
    const shuffle40 = Array.from({ length: 39 }, (_, k) => `int(${40 - k})`);
    const shuffle6 = Array.from({ length: 5 }, (_, k) => `int(${6 - k})`);
    // The whole log of 2 + 39 + 3 + 5 = 49 draws is compared, so an extra, missing or reordered
    // draw fails.
    expect(random.log).toEqual(["int(8)", "int(6)", ...shuffle40, "int(2)", "int(2)", "int(2)", ...shuffle6]);
  });

  it("show at most 24 page dots and count the rest", () => {
    expect([pageDots(6), pageDots(24), pageDots(30)]).toEqual([
      { dots: 6, more: "" },
      { dots: 24, more: "" },
      { dots: 24, more: " +6" },
    ]);
  });
});

class FakePager implements FactPager {
  attached = true;
  readonly moves: string[] = [];
  animateTo(page: number, ms: number): void {
    this.moves.push(`animate ${page} ${ms}`);
  }
  jumpTo(page: number): void {
    this.moves.push(`jump ${page}`);
  }
}

function carousel() {
  const scheduler = new FakeScheduler();
  let lifecycle: ((s: AppLifecycleState) => void) | null = null;
  let seed = 0;
  const state = new FactCarouselState({
    scheduler,
    lifecycle: {
      onChange(listener) {
        lifecycle = listener;
        return () => (lifecycle = null);
      },
    },
    // Each call gets the next seed, starting at 1, so a redraw does not replay the first set's
    // generator.
    random: () => new SeededRandom(++seed),
  });
  const pager = new FakePager();
  state.attach(pager);
  return {
    state,
    pager,
    scheduler,
    // After detach the listener is null, and emitting does nothing.
    emit: (s: AppLifecycleState) => lifecycle?.(s),
    listening: () => lifecycle !== null,
  };
}

describe("fact carousel timing", () => {
  it("turns every 6 s after the last page change, and from the last card back to the first", () => {
    const { state, pager, scheduler } = carousel();
    scheduler.advance(5999);
    expect(pager.moves).toEqual([]);
    scheduler.advance(1);
    expect(pager.moves).toEqual([`animate 1 ${TURN_MS}`]);
    state.pageChanged(1);
    // A swipe 3 s later puts the next turn 6 s after the swipe.
    scheduler.advance(3000);
    state.pageChanged(2);
    // A timer still running from page 1 would fire 3000 ms into this advance, so the silence
    // proves that the swipe restarted it.
    scheduler.advance(5999);
    expect(pager.moves).toHaveLength(1);
    scheduler.advance(1);
    expect(pager.moves.at(-1)).toBe(`animate 3 ${TURN_MS}`);
    // Card 5 is the last of six, so the next turn goes to 0 and not to 6.
    state.pageChanged(5);
    scheduler.advance(6000);
    expect(pager.moves.at(-1)).toBe(`animate 0 ${TURN_MS}`);
    state.goTo(4);
    expect(pager.moves.at(-1)).toBe(`animate 4 ${DOT_MS}`);
  });

  it("keeps the timer running when a short swipe springs back to the same card", () => {
    const { state, pager, scheduler } = carousel();
    scheduler.advance(4000);
    // Page 0 is already current, so the countdown goes on, and 4000 + 2000 ms complete the 6 s.
    state.pageChanged(0);
    scheduler.advance(2000);
    expect(pager.moves).toEqual([`animate 1 ${TURN_MS}`]);
  });

  it("draws new cards from the first one after coming back from the background, and keeps them after only an inactive spell", () => {
    const { state, pager, emit, scheduler } = carousel();
    const first = state.facts;
    state.pageChanged(3);
    emit("inactive");
    emit("resumed");
    expect([state.facts, state.index]).toEqual([first, 3]);
    emit("hidden");
    emit("resumed");
    // Identity is compared here, so the state must hold a new array, whatever cards it contains.
    expect(state.facts).not.toBe(first);
    expect(state.index).toBe(0);
    expect(pager.moves).toEqual(["jump 0"]);
    // The timer restarted with the new set.
    scheduler.advance(6000);
    expect(pager.moves.at(-1)).toBe(`animate 1 ${TURN_MS}`);
  });

  it("does nothing once closed, and nothing while the pages are not attached", () => {
    const { state, pager, scheduler, emit, listening } = carousel();
    pager.attached = false;
    // Two full turn periods pass, and neither may reach the unattached pager.
    scheduler.advance(12000);
    expect(pager.moves).toEqual([]);
    pager.attached = true;
    state.detach();
    expect(listening()).toBe(false);
    emit("paused");
    emit("resumed");
    scheduler.advance(60000);
    expect(pager.moves).toEqual([]);
  });
});
