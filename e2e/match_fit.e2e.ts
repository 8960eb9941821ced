// The match page at the window sizes of a phone held sideways, a laptop and a
// large screen, in each of its moments (countdown, play, respawn, pause,
// scoreboard): nothing scrolls sideways, every control lies in the window
// and is the first thing a finger meets at its centre, small controls reach
// a finger's width, every text reads against what lies behind it, and the
// gaps between the touch buttons let a drag start. Screenshots of each go to
// e2e-shots/.

import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MatchTestMoment, MatchTestStage, MatchTestSummary } from "../src/screens/match/match_test_view";
import { writeJson } from "../src/common/json";
import { chromiumAvailable } from "../test/support/browser";
import { testSeries } from "../test/support/test_series";
import { openApp, type OpenedApp } from "./app_page";
import { WINDOW_SIZES } from "./window_sizes";

/**
 * This extends the DOM's Window type for the checker and creates nothing at run time. The field is
 * optional, so callers assert it with "!" and fail if the hook is not there.
 */
declare global {
  interface Window {
    __tankMatchStage?: MatchTestStage;
  }
}

const SHOTS = join(import.meta.dirname, "..", "e2e-shots");

/**
 * The order matters: the first size opens the apps, the second carries the safe area test, and the
 * last is the size a test leaves the page at after going through them all.
 */
const SIZES = WINDOW_SIZES;

const TOUCH_CONTROLS = ["fire-button", "armor-button", "ability-0", "ability-1", "aim-previous", "aim-next"];
/**
 * Listed from left to right, because the overlap check compares each icon with the one before it.
 */
const SIDE_ICONS = ["side-scoreboard", "side-pause", "side-sound", "side-leave"];

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Waits for the slides and fades that are running to end: a page half way in would be measured there. */
function settled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
      .map((a) =>
        a.finished.then(
          () => undefined,
          () => undefined,
        ),
      );
    // Just the animations found at the time of the call are waited for, not ones that start later.
    await Promise.all(ending);
  });
}

/** What is wrong with the page as it stands: sideways scrolling, hidden or covered controls. */
async function layoutFaults(page: Page, controls: readonly string[]): Promise<string[]> {
  await settled(page);
  // Faults are collected instead of thrown, so one run reports everything wrong at a given size.
  // The ids are passed in because the callback runs in the browser.
  return page.evaluate((ids) => {
    const faults: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > window.innerWidth) faults.push(`the page scrolls sideways (${root.scrollWidth})`);
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const style = getComputedStyle(el);
      // scrollWidth and clientWidth are whole numbers, so one pixel of difference may be mere
      // rounding.
      if ((style.overflowX === "auto" || style.overflowX === "scroll") && el.scrollWidth > el.clientWidth + 1)
        faults.push(`${el.dataset["testid"] ?? el.className} scrolls sideways`);
    }
    for (const id of ids) {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (el === null) {
        faults.push(`${id} is missing`);
        // There is no box to measure for a missing control, so the remaining checks are skipped
        // for it.
        continue;
      }
      const r = el.getBoundingClientRect();
      if (r.left < 0 || r.top < 0 || r.right > window.innerWidth || r.bottom > window.innerHeight)
        faults.push(`${id} lies outside the window (${r.left},${r.top} to ${r.right},${r.bottom})`);
      // elementFromPoint gives the topmost element, or null for a point outside the window. An
      // icon inside the button counts as the button, since contains() accepts the element itself
      // and its descendants.
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (top === null || !el.contains(top)) faults.push(`${id} is covered at its centre`);
    }
    return faults;
  }, controls);
}

/**
 * Every visible text whose contrast falls short of 4.5:1 (3:1 for large
 * text) against what lies behind it: the backgrounds of its ancestors laid
 * over the page's colour, or over white where the text lies above the arena
 * (its floors are light). A text shadow is taken as the ground right behind
 * the glyphs. Labels drawn on the touch buttons' own faces, and the theme's
 * text buttons, are left out.
 */
async function contrastFaults(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | null => {
      // Takes the first rgb() or rgba() colour in the text, so a whole text-shadow value can be
      // passed as well. "none" gives null, and a colour without an alpha counts as opaque.
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (m === null) return null;
      const p = m[1]!
        .split(/[ ,/]+/)
        .filter((x) => x !== "")
        .map(Number);
      return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
    };
    const mix = (under: Rgba, over: Rgba, alpha: number): Rgba => {
      // Ordinary "over" blending on an opaque ground: black at alpha 0.5 on white gives 127.5 per
      // channel. The result is opaque again, so grounds can be stacked one after another.
      const a = over[3] * alpha;
      return [0, 1, 2].map((i) => under[i]! * (1 - a) + over[i]! * a).concat(1) as Rgba;
    };
    const lum = (c: Rgba) => {
      // WCAG relative luminance: each channel is made linear before weighting, because sRGB values
      // are not proportional to light.
      const lin = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lin[0]! + 0.7152 * lin[1]! + 0.0722 * lin[2]!;
    };
    const ratio = (a: Rgba, b: Rgba) => {
      // The lighter colour goes on top whatever the argument order, so the ratio is at least 1.
      // Black and white give 1.05 / 0.05 = 21.
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x! + 0.05) / (y! + 0.05);
    };
    const arena = document.querySelector('[data-testid="arena"]')?.getBoundingClientRect() ?? null;
    const page = document.querySelector('[data-testid="match-page"]');
    const faults: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      // An element counts when it holds non-blank text directly. Containers are passed over, so a
      // text is judged at its own element and not again at each ancestor.
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== "",
      );
      // Text at opacity 0, its own or an ancestor's, is skipped, but half-faded text is still
      // measured.
      if (!own || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[data-testid$="-button"], [data-testid^="ability-"]') !== null) continue;
      // The text buttons take their ink from the app's theme, which the page sweep checks.
      if (el.closest(".MuiButton-text") !== null) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // The chain of grounds from the element out to the page.
      const chain: HTMLElement[] = [];
      // The walk stops short of the match page and the body, whose ground is supplied by the
      // starting colour below.
      for (
        let e: HTMLElement | null = el;
        e !== null && e !== page && e !== document.body;
        e = e.parentElement
      )
        chain.push(e);
      // Overlapping the arena by any part is enough. Text inside a fixed element is left out and
      // starts from the page's colour.
      const overArena =
        arena !== null &&
        !chain.some((e) => getComputedStyle(e).position === "fixed") &&
        r.left < arena.right &&
        r.right > arena.left &&
        r.top < arena.bottom &&
        r.bottom > arena.top;
      // These are fixed colours, not read from the page, so a change of the page's background has
      // to be repeated here.
      let ground: Rgba = overArena ? [255, 255, 255, 1] : [23, 35, 60, 1];
      let opacity = 1;
      // Nested opacities multiply: 0.5 inside 0.8 leaves the ink at 0.4.
      for (const e of chain) opacity *= Number(getComputedStyle(e).opacity);
      // Grounds are laid from the outermost inwards, each on top of the result so far. reverse()
      // changes the array in place, which is fine as nothing reads the chain afterwards.
      for (const e of chain.reverse()) {
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg !== null && bg[3] > 0) ground = mix(ground, bg, 1);
      }
      const style = getComputedStyle(el);
      const shadow = parse(style.textShadow);
      const behind: Rgba = shadow === null ? ground : mix(ground, shadow, 1);
      const ink = mix(behind, parse(style.color)!, opacity);
      const size = parseFloat(style.fontSize);
      // WCAG's large text is 18 pt, or 14 pt bold, which is 24 px and about 18.66 px. At 20 px,
      // weight 700 needs 3:1 and weight 600 needs 4.5:1.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const got = ratio(ink, overArena && shadow === null ? ground : behind);
      if (got < (large ? 3 : 4.5))
        faults.push(
          `"${el.textContent!.trim().slice(0, 30)}" reads ${got.toFixed(2)}:1 (${ink.map(Math.round).join(",")} on ${ground.map(Math.round).join(",")})`,
        );
    }
    return faults;
  });
}

async function box(page: Page, id: string): Promise<Box> {
  // Measuring in mid-slide would give a position the element does not keep.
  await settled(page);
  // boundingBox gives null for an element that is not visible, and the assertion lets that surface
  // as an error where the caller reads a side.
  return (await page.locator(`[data-testid="${id}"]`).first().boundingBox())!;
}

async function touch(cdp: CDPSession, type: "touchStart" | "touchEnd", x: number, y: number) {
  // A touchEnd must list no remaining points, so x and y matter for touchStart alone.
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }],
  });
}

// One match serves the whole suite and the tests run in order, each putting the match back to what
// the next one expects. The results test ends the match and so has to stay last.
describe.skipIf(!chromiumAvailable())("the match page at every window size", () => {
  let app: OpenedApp;
  let page: Page;
  let cdp: CDPSession;
  // Both values cross into the browser as one array, which loses their separate types, hence the
  // casts inside.
  const stage = (moment: MatchTestMoment, seconds: number) =>
    page.evaluate(
      ([m, s]) => window.__tankMatchStage!.stage(m as MatchTestMoment, s as number),
      [moment, seconds],
    );
  const summary = () =>
    page.evaluate(() =>
      (window as { __tankMatch?: { summary(): MatchTestSummary | null } }).__tankMatch!.summary()!,
    );
  /** Play, with the local tank alive and kept so by a long bubble. */
  const play = async () => {
    const now = await summary();
    // Cutting the countdown to a hundredth of a second lets it run out by itself, so play begins
    // by the normal route.
    if (now.phase === "countdown") await stage("countdown", 0.01);
    // A destroyed tank is staged dead again with a tiny wait, which brings its respawn forward.
    if (now.local !== null && now.local.hp < 1) await stage("dead", 0.01);
    await expect
      .poll(async () => {
        const s = await summary();
        return s.phase === "playing" && s.local !== null && s.local.hp >= 1;
      })
      .toBe(true);
    // The shield comes after the poll, once there is a living tank to protect. Its 600 seconds
    // keep the seven bots from ending a slow measurement, and each call to play() renews it.
    await stage("shielded", 600);
  };
  /** Resumes from the pause card; a pause taken a moment ago refuses a quick resume, so it tries again. */
  const resume = async () => {
    await expect
      .poll(
        async () => {
          const button = page.locator('[data-testid="pause-resume"]');
          // The count is checked first because a click on a button that has already gone would
          // wait for it to return.
          if ((await button.count()) > 0) await button.click();
          return (await summary()).paused;
        },
        { interval: 250 },
      )
      .toBe(false);
    // The card can outlast the pause itself, and until it is gone it would cover the controls of
    // the next test.
    await page.locator('[data-testid="pause-overlay"]').waitFor({ state: "detached" });
  };
  // The window size is part of the file name, so the shots of one moment do not overwrite each
  // other.
  const shot = (name: string) =>
    page.screenshot({
      path: join(SHOTS, `match-${name}-${page.viewportSize()!.width}x${page.viewportSize()!.height}.png`),
    });
  // The sizes run one after another because they share a single page, which stays at the last
  // size. A test that needs a particular size must set it itself.
  const eachSize = async (look: (size: (typeof SIZES)[number]) => Promise<void>) => {
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await look(size);
    }
  };
  // Takes the pending promise directly and puts the size before each fault, so a failure names the
  // window it happened in. Callers have to await it.
  const hasAll = async (faults: Promise<string[]>, size: { width: number; height: number }) =>
    expect((await faults).map((f) => `${size.width}x${size.height}: ${f}`)).toEqual([]);

  beforeAll(async () => {
    app = await openApp({ viewport: SIZES[0] });
    page = app.page;
    // Raw touch events and the safe area override are sent through this DevTools session.
    cdp = await page.context().newCDPSession(page);
    await mkdir(SHOTS, { recursive: true });
    // A full room: the local player and seven bots.
    await page.evaluate(() => window.__tankZindles!.openOfflineMatch({ seed: 5, bots: 7 }));
    await page.locator('[data-testid="countdown"]').waitFor();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("shows the whole countdown card, all seven power-ups readable on it", async () => {
    await eachSize(async (size) => {
      // The countdown is staged anew for each size, otherwise it would run out during the
      // measurements of the sizes before.
      await stage("countdown", 2.5);
      const card = await box(page, "countdown");
      const chips = await page.locator('[data-testid="pickup-guide-row"] [data-pickup]').all();
      expect(chips).toHaveLength(7);
      for (const chip of chips) {
        const b = (await chip.boundingBox())!;
        expect(b.x).toBeGreaterThanOrEqual(card.x);
        expect(b.x + b.width).toBeLessThanOrEqual(card.x + card.width);
        expect(b.y + b.height).toBeLessThanOrEqual(card.y + card.height);
      }
      expect(card.y).toBeGreaterThanOrEqual(0);
      expect(card.y + card.height).toBeLessThanOrEqual(size.height);
      await hasAll(layoutFaults(page, TOUCH_CONTROLS), size);
      await hasAll(contrastFaults(page), size);
      await shot("countdown");
    });
    // Leaves the countdown for good, since the tests that follow need a running match.
    await play();
    await page.locator('[data-testid="countdown"]').waitFor({ state: "detached" });
  });

  it("keeps every control in the window, uncovered and a finger wide during play", async () => {
    await play();
    await eachSize(async (size) => {
      await hasAll(layoutFaults(page, [...TOUCH_CONTROLS, ...SIDE_ICONS]), size);
      await hasAll(contrastFaults(page), size);
      for (const id of TOUCH_CONTROLS) {
        const b = await box(page, id);
        // The shorter side counts: a control 60 wide and 38 high would still fail.
        expect(Math.min(b.width, b.height), id).toBeGreaterThanOrEqual(40);
      }
      // The side icons stand closer than a finger: each reaches halfway to the
      // next, a full finger high, and no two overlap.
      const icons = await Promise.all(SIDE_ICONS.map((id) => box(page, id)));
      // The first icon has no left neighbour. For the others, half a pixel of overlap is allowed
      // for fractional positions.
      for (const [i, b] of icons.entries()) {
        expect(b.height).toBeGreaterThanOrEqual(40);
        expect(b.width).toBeGreaterThanOrEqual(29);
        if (i > 0) expect(b.x).toBeGreaterThanOrEqual(icons[i - 1]!.x + icons[i - 1]!.width - 0.5);
      }
      await shot("play");
    });
  });

  it("starts a drag from any point of the controls column that is not a button", async () => {
    await page.setViewportSize(SIZES[0]);
    await play();
    const column = await box(page, "controls");
    const buttons = await Promise.all(TOUCH_CONTROLS.map((id) => box(page, id)));
    // The 2 px margin keeps points that hug a button's edge out of the empty set.
    const inside = (b: Box, x: number, y: number) =>
      x >= b.x - 2 && x <= b.x + b.width + 2 && y >= b.y - 2 && y <= b.y + b.height + 2;
    const empty: { x: number; y: number }[] = [];
    // Samples the column on a 12 px grid that starts 4 px in from its corner.
    for (let x = column.x + 4; x < column.x + column.width; x += 12)
      for (let y = column.y + 4; y < column.y + column.height; y += 12)
        if (!buttons.some((b) => inside(b, x, y))) empty.push({ x, y });
    // Left of the ability and armor buttons and around the chevrons.
    expect(empty.length).toBeGreaterThan(20);
    const knob = page.locator('[data-testid="joystick-knob"]');
    // A dozen of them, spread over the column.
    const every = Math.ceil(empty.length / 12);
    // Every n-th point is taken: 50 empty points give a step of 5 and so 10 touches, never more
    // than 12.
    for (const p of empty.filter((_, i) => i % every === 0)) {
      await touch(cdp, "touchStart", p.x, p.y);
      await expect.poll(() => knob.isVisible(), { timeout: 1000, interval: 16 }).toBe(true);
      const ring = (await knob.boundingBox())!;
      // The joystick must appear centred under the finger. Precision 0 accepts a difference of
      // less than half a pixel.
      expect(ring.x + ring.width / 2).toBeCloseTo(p.x, 0);
      expect(ring.y + ring.height / 2).toBeCloseTo(p.y, 0);
      await touch(cdp, "touchEnd", p.x, p.y);
      // The knob must vanish before the next touch, or the next round would find the old one still
      // visible.
      await expect.poll(() => knob.isVisible(), { timeout: 1000, interval: 16 }).toBe(false);
    }
  });

  it("centres the respawn notice's own 76 % point at 76 % of the page", async () => {
    await eachSize(async (size) => {
      // A 30 second wait, set again at each size, keeps the notice up while it is measured.
      await stage("dead", 30);
      const pill = page.locator('[data-testid="respawn"]');
      await pill.waitFor();
      const b = (await pill.boundingBox())!;
      // For a page 390 high and a notice 40 high, the top lies at 350 × 0.76 = 266. The notice's
      // own 76 % point is then 266 + 30.4 = 296.4, which is 76 % of 390.
      expect(b.y).toBeCloseTo((size.height - b.height) * 0.76, 0);
      expect(b.x + b.width / 2).toBeCloseTo(size.width / 2, 0);
      await hasAll(contrastFaults(page), size);
      await shot("respawn");
    });
    await play();
    await page.locator('[data-testid="respawn"]').waitFor({ state: "detached" });
  });

  it("fits the pause card and gives its small steps a finger's reach", async () => {
    await page.locator('[data-testid="side-pause"]').click();
    await page.locator('[data-testid="pause-overlay"]').waitFor();
    await eachSize(async (size) => {
      // All of the card shows at once, without scrolling it.
      const controls = [
        "pause-aim-line",
        "pause-sound",
        "sensitivity-minus",
        "sensitivity-plus",
        "pause-leave",
        "pause-resume",
      ];
      await hasAll(layoutFaults(page, controls), size);
      // The slice drops the aim line and sound switches, leaving the two sensitivity steps and the
      // two large buttons.
      for (const id of controls.slice(2)) {
        const b = await box(page, id);
        // A touch 5 px outside the drawn square still lands on the step.
        const hit = await page.evaluate(
          ([x, y, testId]) =>
            document.elementFromPoint(x!, y!)?.closest(`[data-testid="${testId}"]`) !== null,
          [b.x - 5, b.y + b.height / 2, id] as const,
        );
        if (id.startsWith("sensitivity")) expect(hit, id).toBe(true);
        // The steps may be drawn 28 px high because their reach extends past the drawing. The two
        // large buttons must be 40 px high themselves.
        expect(b.height, id).toBeGreaterThanOrEqual(id.startsWith("sensitivity") ? 28 : 40);
      }
      await hasAll(contrastFaults(page), size);
      await shot("pause");
    });
    // Later tests need the match running and the card out of the way.
    await resume();
  });

  it("caps the full scoreboard at 720 px and fits it in the window", async () => {
    await page.locator('[data-testid="side-scoreboard"]').click();
    await page.locator('[data-testid="scoreboard"]').waitFor();
    await eachSize(async (size) => {
      const b = await box(page, "scoreboard");
      expect(b.width).toBeLessThanOrEqual(720);
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(size.width);
      await hasAll(contrastFaults(page), size);
      await shot("scoreboard");
    });
    // The page is still at the last size here. An exact 720 shows that the card really grows to
    // its cap, which the upper bound in the loop cannot tell.
    expect((await box(page, "scoreboard")).width).toBe(720);
    await page.locator('[data-testid="scoreboard"] [aria-label="Close"]').click();
    await page.locator('[data-testid="scoreboard"]').waitFor({ state: "detached" });
  });

  it("asks before leaving with two finger-high buttons in the window", async () => {
    await page.locator('[data-testid="side-leave"]').click();
    await page.locator('[data-dialog="leaveMatch"]').waitFor();
    await eachSize(async (size) => {
      await hasAll(layoutFaults(page, ["leave-stay", "leave-confirm"]), size);
      for (const id of ["leave-stay", "leave-confirm"])
        expect((await box(page, id)).height).toBeGreaterThanOrEqual(40);
      await shot("leave");
    });
    // Staying, not leaving, keeps the match alive for the tests that follow.
    await page.locator('[data-testid="leave-stay"]').click();
    await page.locator('[data-dialog="leaveMatch"]').waitFor({ state: "detached" });
  });

  it("keeps the controls, chips and side panel inside the safe area on all four sides", async () => {
    await page.setViewportSize(SIZES[1]);
    // Four different values, so that a layout which swaps two sides cannot pass.
    const insets = { top: 18, bottom: 21, left: 34, right: 30 };
    // The casts get the command past the session's typed list of methods.
    await cdp.send("Emulation.setSafeAreaInsetsOverride" as never, { insets } as never);
    try {
      // The page takes up the new insets with some delay, so the first check polls and the later
      // ones can measure directly.
      await expect.poll(async () => (await box(page, "side-score")).x).toBe(insets.left);
      const side = await box(page, "side-score");
      expect(side.y).toBe(insets.top);
      expect(side.y + side.height).toBe(SIZES[1].height - insets.bottom);
      const column = await box(page, "controls");
      // The column ends 6 px above the inset: 390 - 21 - 6 = 363.
      expect(column.y + column.height).toBe(SIZES[1].height - insets.bottom - 6);
      // The bubble of the staged play shows a chip in the buff bar.
      const chips = await box(page, "buff-bar");
      expect(chips.y).toBe(insets.top + 6);
      expect(chips.x).toBe(insets.left + 126);
      // The controls are sized from the height inside the insets: 351 px gives a 98.3 px fire button.
      expect((await box(page, "fire-button")).width).toBeCloseTo(
        0.28 * (SIZES[1].height - insets.top - insets.bottom),
        1,
      );
      // On the right the gap is 8 px: 844 - 30 - 8 = 806.
      expect(column.x + column.width).toBe(SIZES[1].width - insets.right - 8);
      await page.locator('[data-testid="side-pause"]').click();
      await hasAll(layoutFaults(page, ["pause-leave", "pause-resume", "sensitivity-plus"]), SIZES[1]);
      const card = await box(page, "pause-overlay-card");
      const safe = { x: insets.left, y: insets.top, w: SIZES[1].width - insets.left - insets.right };
      // The card is centred in the safe area, not the window: 34 + 780 / 2 = 424, where the
      // window's middle is 422.
      expect(card.x + card.width / 2).toBeCloseTo(safe.x + safe.w / 2, 0);
      await shot("safe-area");
      await resume();
    } finally {
      // The page is shared, so the insets are cleared even when a check fails. Otherwise they
      // would shift the layout of the next test.
      await cdp.send("Emulation.setSafeAreaInsetsOverride" as never, { insets: {} } as never);
    }
  });

  it("shows the whole results card, readable, with its buttons in reach", async () => {
    // Letting the clock run out ends the match by its own rules and brings up the results.
    await stage("clock", 0.01);
    await page.locator('[data-testid="results"]').waitFor({ state: "attached" });
    await eachSize(async (size) => {
      for (const id of ["results-home", "results-backToLobby"]) {
        // The card may be taller than the window, so each button is scrolled into view and judged
        // by itself.
        await page.locator(`[data-testid="${id}"]`).scrollIntoViewIfNeeded();
        await hasAll(layoutFaults(page, [id]), size);
      }
      // Goes back to the title, so that the contrast check and the picture start from the top of
      // the card.
      await page.locator('[data-testid="card-title"]').scrollIntoViewIfNeeded();
      await hasAll(contrastFaults(page), size);
      await shot("results");
    });
  });
});

/** A stored league of three rounds for the local player and five bots, none played yet. */
function storedLeague(): string {
  const rivals = [1, 2, 3, 4, 5].map((n) => ({ gameId: `bot${n}`, name: `Rival ${n}`, isBot: true }));
  // Six players and three maps, one for each round.
  const league = testSeries(
    3,
    [{ gameId: "host", name: "You" }, ...rivals],
    ["classic", "orchard", "downtown"],
  );
  // The league is JSON text stored as a string inside the preference JSON, so it is encoded twice.
  return JSON.stringify({ championship_active: { t: "s", v: writeJson(league.toJson()) } });
}

describe.skipIf(!chromiumAvailable())("the host's series card at every window size", () => {
  let app: OpenedApp;
  afterAll(async () => {
    await app?.close();
  });

  it("shows the league standing readable, with its buttons in reach", async () => {
    app = await openApp({ viewport: SIZES[0], preferenceText: storedLeague() });
    const { page } = app;
    // The app opens with the league already in its preferences, and this button takes it up from
    // there.
    await page.getByTestId("continue-series").click();
    await page.getByTestId("play-round").click();
    await page.locator('[data-testid="countdown"]').waitFor();
    // The clock is cut first, while the countdown still holds the round back. Once the countdown
    // is cut too, play begins with almost no time left and the round ends without any input.
    await page.evaluate(() => window.__tankMatchStage!.stage("clock", 0.01));
    await page.evaluate(() => window.__tankMatchStage!.stage("countdown", 0.01));
    await page.getByTestId("next-round").waitFor();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const id of ["spend-points", "save-home", "next-round"]) {
        // Each button is brought into view before its check, as the card need not fit a low window
        // whole.
        await page.getByTestId(id).scrollIntoViewIfNeeded();
        expect(await layoutFaults(page, [id])).toEqual([]);
      }
      await page.locator('[data-testid="standing-row"]').first().scrollIntoViewIfNeeded();
      expect((await contrastFaults(page)).map((f) => `${size.width}x${size.height}: ${f}`)).toEqual([]);
      await page.screenshot({ path: join(SHOTS, `match-series-${size.width}x${size.height}.png`) });
    }
  });
});
