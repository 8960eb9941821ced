/*
 * Plays one seeded offline match in Chromium and steers it by touch, keyboard and a fake
 * controller. Input goes in as real browser events or through `__fakePad`; the outcome is read
 * from the DOM and from the `__tankMatch` summary, which gives the match's state as numbers. All
 * tests share one page and one running match, so they must run in order: the countdown first, then
 * play, pause and scoreboard, and leaving last. Since the match moves on by itself, most checks
 * compare two summaries taken some time apart.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MatchTestSummary } from "../src/screens/match/match_test_view";
import { chromiumAvailable } from "../test/support/browser";
import { openApp, type OpenedApp } from "./app_page";

const SHOTS = join(import.meta.dirname, "..", "e2e-shots");

declare global {
  interface Window {
    /**
     * Both globals are optional, as neither exists in each page: the summary may also be null, and
     * helpers turn a missing one into null.
     */
    __tankMatch?: { summary(): MatchTestSummary | null };
    __fakePad?: { axes: number[]; buttons: { pressed: boolean; value: number }[] };
  }
}

/** Replaces the Gamepad API before the page loads: one standard controller the test moves. */
function fakeController(): void {
  const pad = {
    axes: [0, 0, 0, 0],
    buttons: Array.from({ length: 17 }, () => ({ pressed: false, value: 0 })),
  };
  // The test moves the stick by changing this very object from outside, so it has to stay the one
  // the readings come from.
  window.__fakePad = pad;
  const reading = {
    index: 0,
    id: "Test Pad (STANDARD GAMEPAD)",
    connected: true,
    mapping: "standard",
    // Getters hand out the current state at each read, so a reading the app has kept still follows
    // the test's changes.
    get axes() {
      return pad.axes;
    },
    get buttons() {
      return pad.buttons;
    },
  };
  // Four slots with only the first one filled, as the real call can return null for empty slots.
  Object.defineProperty(Navigator.prototype, "getGamepads", { value: () => [reading, null, null, null] });
}

const summary = (page: Page) => page.evaluate(() => window.__tankMatch?.summary() ?? null);

async function waitFor(
  page: Page,
  test: (s: MatchTestSummary) => boolean,
  what: string,
): Promise<MatchTestSummary> {
  // Up to 400 tries with 25 ms between them, so at least ten seconds before giving up.
  for (let i = 0; i < 400; i++) {
    const s = await summary(page);
    // The summary that passed is returned, so the caller can compare later states with that exact
    // moment instead of reading again.
    if (s !== null && test(s)) return s;
    await page.waitForTimeout(25);
  }
  throw new Error(`the match never got to: ${what}`);
}

/** One finger or more, as the screen reports them. */
async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: { x: number; y: number; id: number }[],
) {
  // A start or a move lists all the fingers that are down, not just the new one. The ids tell them
  // apart, so the drag is sent again beside the second finger.
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 4, radiusY: 4, force: 1 })),
  });
}

describe.skipIf(!chromiumAvailable())("the match page in Chromium", () => {
  let app: OpenedApp;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    // The fake pad has to be in place before the app's own code first asks for controllers.
    app = await openApp({ init: fakeController });
    page = app.page;
    // Playwright's own touchscreen only taps; holding and moving two fingers needs the DevTools
    // protocol.
    cdp = await page.context().newCDPSession(page);
    await mkdir(SHOTS, { recursive: true });
    // Errors in the page are only printed, to explain a failing check; they do not fail a test by
    // themselves.
    page.on("pageerror", (e) => console.error("page error:", e.message));
    // A match of two minutes against three bots, seeded so it plays the same every run.
    await page.evaluate(() => window.__tankZindles!.openOfflineMatch({ seed: 11, bots: 3 }));
    await page.locator('[data-testid="countdown"]').waitFor();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("counts down with a number that shrinks over each second", async () => {
    const number = page.locator('[data-testid="countdown-number"]');
    const samples: { n: string; scale: number; cd: number }[] = [];
    for (let i = 0; i < 12; i++) {
      // The digit and its scale are read in one call, so they belong to the same moment even if
      // the number changes right after.
      const [n, scale] = await number.evaluate((el) => [
        el.textContent ?? "",
        Number((el as HTMLElement).dataset["scale"]),
      ]);
      const s = await summary(page);
      // Once play has begun the sample is dropped, as its number and scale may no longer belong to
      // the countdown.
      if (s?.phase !== "countdown") break;
      samples.push({ n, scale, cd: s.countdown });
      if (i === 2) await page.screenshot({ path: join(SHOTS, "match-countdown.png") });
      await page.waitForTimeout(90);
    }
    const byNumber = new Map<string, number[]>();
    // The scale starts large again with each new number, so samples are only compared within one
    // number.
    for (const s of samples) byNumber.set(s.n, [...(byNumber.get(s.n) ?? []), s.scale]);
    // Within one number the scale only goes down, from up to 1.35 towards 1.
    const scales = [...byNumber.values()].find((v) => v.length >= 3)!;
    // A group going from 1.30 to 1.05 passes; one that hardly moves, from 1.10 to 1.08, does not.
    expect(scales[0]!).toBeGreaterThan(scales.at(-1)! + 0.05);
    for (let i = 1; i < scales.length; i++) expect(scales[i]!).toBeLessThanOrEqual(scales[i - 1]!);
    for (const s of samples) expect(s.scale).toBeGreaterThanOrEqual(1);
    // The tests after this one need a match in play, so this one waits out the rest of the
    // countdown.
    await waitFor(page, (s) => s.phase === "playing", "play");
  });

  it("paints an arena that moves from frame to frame", async () => {
    const arena = page.locator('[data-testid="arena"]');
    const first = await arena.screenshot();
    await page.waitForTimeout(400);
    const second = await arena.screenshot();
    // The two pictures are compared byte by byte, so any difference in what is painted is enough.
    expect(first.equals(second)).toBe(false);
    await page.screenshot({ path: join(SHOTS, "match-hud.png") });
    // A two-minute match reads 02:00 at first and then 01 and the seconds, hence the 1 or 2.
    expect(await page.locator('[data-testid="match-clock"]').textContent()).toMatch(/^0[12]:\d\d$/);
    // The player and three bots make four rows.
    expect(await page.locator('[data-testid="side-rows"] [data-player]').count()).toBe(4);
    expect(await page.locator('[data-testid="vitals-hp"]').textContent()).toMatch(/^\d+\/\d+$/);
  });

  it("drives the local tank with a touch drag, and fires with a second finger while the drag goes on", async () => {
    const before = await summary(page);
    const fire = (await page.locator('[data-testid="fire-button"]').boundingBox())!;
    // The drag starts on the side panel, which lets touches through to the joystick.
    const start = { x: 60, y: 400, id: 1 };
    await touch(cdp, "touchStart", [start]);
    // Five moves of 12 px take the finger from x 60 to x 120, the place `drag` keeps from then on.
    for (let i = 1; i <= 5; i++) await touch(cdp, "touchMove", [{ ...start, x: start.x + i * 12 }]);
    await page.waitForTimeout(200);
    expect(await page.locator('[data-testid="joystick-knob"]').isVisible()).toBe(true);
    const drag = { ...start, x: start.x + 60 };
    const finger = { x: fire.x + fire.width / 2, y: fire.y + fire.height / 2, id: 2 };
    await touch(cdp, "touchStart", [drag, finger]);
    await page.waitForTimeout(400);
    // Taken with both fingers down: by now the tank must have moved and fired since `before`.
    const during = (await summary(page))!;
    // The second finger slides off the button; the button keeps it and still fires until it lifts.
    await touch(cdp, "touchMove", [drag, { ...finger, x: finger.x - 150 }]);
    // Longer than one reload.
    await page.waitForTimeout(1700);
    await touch(cdp, "touchEnd", [drag]);
    await page.waitForTimeout(100);
    const moved = (await summary(page))!;
    await touch(cdp, "touchEnd", []);
    await page.waitForTimeout(300);
    const after = (await summary(page))!;

    // The drag went right: the tank moved right while both fingers were down.
    expect(during.local!.x).toBeGreaterThan(before!.local!.x + 20);
    expect(during.local!.shotsFired).toBeGreaterThan(before!.local!.shotsFired);
    expect(moved.local!.shotsFired).toBeGreaterThan(during.local!.shotsFired);
    // Once both are up, firing stops and the knob goes.
    await page.waitForTimeout(1600);
    // The count must stay exactly the same, as a single further shot would mean the button is
    // still held.
    expect((await summary(page))!.local!.shotsFired).toBe(after.local!.shotsFired);
    expect(await page.locator('[data-testid="joystick-knob"]').isVisible()).toBe(false);
  });

  it("fires with the keyboard", async () => {
    // Bots may have destroyed the tank in the meantime, and a count taken then would wait on a
    // respawn.
    const before = (await waitFor(page, (s) => s.local !== null && s.local.hp > 0, "a living tank")).local!
      .shotsFired;
    await page.keyboard.down("f");
    await page.waitForTimeout(1700);
    await page.keyboard.up("f");
    expect((await summary(page))!.local!.shotsFired).toBeGreaterThan(before);
  });

  it("drives the tank with a controller", async () => {
    const before = (await waitFor(page, (s) => s.local !== null && s.local.hp > 0, "a living tank")).local!;
    // Towards the middle of the arena, away from the walls.
    const dx = before.x < 600 ? 0.7 : -0.7;
    // A tank at x 200, y 500 gets 0.7 and -0.7: right and up, towards the middle.
    const dy = before.y < 350 ? 0.7 : -0.7;
    // The first two axes are replaced in place, which keeps the array the pad already hands out.
    await page.evaluate(([x, y]) => window.__fakePad!.axes.splice(0, 2, x!, y!), [dx, dy]);
    await page.waitForTimeout(600);
    // Without centring the stick the tank would go on driving through the tests that follow.
    await page.evaluate(() => window.__fakePad!.axes.splice(0, 2, 0, 0));
    const after = (await summary(page))!.local!;
    // Only the distance counts, not its direction, so a tank that slides along an obstacle still
    // passes.
    expect(Math.hypot(after.x - before.x, after.y - before.y)).toBeGreaterThan(40);
  });

  it("pauses and resumes from the side panel and the pause card", async () => {
    await page.locator('[data-testid="side-pause"]').click();
    await page.locator('[data-testid="pause-overlay"]').waitFor();
    const paused = await waitFor(page, (s) => s.paused, "the pause");
    expect(await page.locator('[data-testid="paused-by"]').textContent()).toBe("Paused by You");
    expect(await page.locator('[data-testid="fire-button"]').getAttribute("data-enabled")).toBe("false");
    await page.waitForTimeout(400);
    // The remaining time must be equal to the last digit: a paused match does not tick at all.
    expect((await summary(page))!.remaining).toBe(paused.remaining);
    const subtitle = page.locator('[data-testid="sensitivity-subtitle"]');
    const was = await subtitle.textContent();
    await page.locator('[data-testid="sensitivity-plus"]').click();
    await expect.poll(() => subtitle.textContent()).not.toBe(was);
    // One step up and one down bring the sensitivity back, so the rest of the match plays with the
    // setting it had.
    await page.locator('[data-testid="sensitivity-minus"]').click();
    await expect.poll(() => subtitle.textContent()).toBe(was);
    await page.screenshot({ path: join(SHOTS, "match-pause.png") });
    await page.waitForTimeout(650);
    await page.locator('[data-testid="pause-resume"]').click();
    // A remaining time below the one at the pause shows that the clock runs again, not just that
    // the flag is cleared.
    await waitFor(page, (s) => !s.paused && s.remaining < paused.remaining, "play again");
    expect(await page.locator('[data-testid="pause-overlay"]').count()).toBe(0);
  });

  it("opens the full scoreboard frozen at the moment it opened", async () => {
    await page.locator('[data-testid="side-scoreboard"]').click();
    const board = page.locator('[data-testid="scoreboard"]');
    await board.waitFor();
    const first = await board.textContent();
    expect(first).toContain("You (you)");
    expect(first).toMatch(/dealt · \d+ taken · \d+ bounce/);
    // The match goes on behind it; the dialog keeps what it showed.
    await page.waitForTimeout(1200);
    expect(await board.textContent()).toBe(first);
    // The match was not paused, so the unchanged text comes from the dialog holding its figures
    // and not from a halted game.
    expect((await summary(page))!.paused).toBe(false);
    await page.locator('[data-testid="scoreboard"] [aria-label="Close"]').click();
    await board.waitFor({ state: "detached" });
  });

  it("refuses back and asks before leaving; staying keeps the match", async () => {
    await page.keyboard.press("Escape");
    await page.locator('[data-dialog="leaveMatch"]').waitFor();
    // Escape only raises the question; the match page stays on the stack until leaving is
    // confirmed.
    expect(await app.state.openPages()).toEqual(["first", "match"]);
    await page.locator('[data-testid="leave-stay"]').click();
    await page.locator('[data-dialog="leaveMatch"]').waitFor({ state: "detached" });
    expect(await app.state.openPages()).toEqual(["first", "match"]);
    await page.locator('[data-testid="side-leave"]').click();
    // The second request comes from the side panel and is confirmed, which takes the match off the
    // stack and ends the shared match, so this test has to be the last.
    await page.locator('[data-testid="leave-confirm"]').click();
    await expect.poll(() => app.state.openPages()).toEqual(["first"]);
  });
});
