// The host lobby with a full room (eight seats) in Chromium, at a phone held
// sideways, a laptop and a large screen, in free-for-all and with four teams:
// nothing scrolls sideways, every remove mark, the chat button and START
// MATCH lie inside the window and take a tap at their centre, and the seats'
// remove marks take a fingertip's tap. Then the slider's value bubble, which
// shows only while the thumb is held, a tooltip under a lifting finger, and
// the map picker's edge gap.

import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumAvailable } from "../test/support/browser";
import { openApp, type OpenedApp } from "./app_page";
import { WINDOW_SIZES } from "./window_sizes";

const SHOTS = join(import.meta.dirname, "..", "e2e-shots");
const LOOPBACK_NETWORK = [{ name: "lo", address: "127.0.0.1", internal: false }];
const SIZES = WINDOW_SIZES;
const FINGER = 40;
const LOBBY = '[data-screen="hostLobby"]';

interface Placement {
  readonly inside: boolean;
  /** What the page hits at the element's centre is the element or lies inside it. */
  readonly hitAtCentre: boolean;
  /** A tap anywhere in a fingertip square round the centre reaches the element. */
  readonly fingertip: boolean;
  readonly box: string;
}

/**
 * Scrolls the element into its card's view (a short screen shows only some
 * of the seats) and tells where it lies.
 */
async function placement(control: Locator): Promise<Placement> {
  return control.evaluate((el, finger) => {
    el.scrollIntoView({ block: "center", inline: "nearest" });
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    };
    const d = finger / 2 - 1;
    return {
      inside: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight,
      hitAtCentre: reaches(cx, cy),
      fingertip: [
        [-d, -d],
        [d, -d],
        [-d, d],
        [d, d],
      ].every(([dx, dy]) => reaches(cx + dx!, cy + dy!)),
      box: `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`,
    };
  }, FINGER);
}

/** Elements of the lobby that hold more than they show sideways: scrollers and clipped cards. */
async function sidewaysOverflow(page: Page, within: string = LOBBY): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push(`page ${root.scrollWidth}>${root.clientWidth}`);
    const top = document.querySelector(selector)!;
    for (const el of [top, ...Array.from(top.querySelectorAll("*"))]) {
      const style = getComputedStyle(el);
      // Texts cut with an ellipsis hold more than they show, on purpose; a tap's ripple is drawn clipped.
      if (style.textOverflow === "ellipsis" || el.classList.contains("MuiTouchRipple-root")) continue;
      const clips = style.overflowX !== "visible";
      if (clips && el.scrollWidth > el.clientWidth + 1) {
        found.push(
          `${el.tagName} ${el.getAttribute("data-testid") ?? el.className} ${el.scrollWidth}>${el.clientWidth}`,
        );
      }
      if (el.scrollLeft !== 0) found.push(`${el.tagName} scrolled sideways by ${el.scrollLeft}`);
    }
    return found;
  }, within);
}

/** Buttons drawn smaller than a fingertip (the seats' remove marks are checked by tap). */
async function smallButtons(page: Page, within: string = LOBBY): Promise<string[]> {
  return page.locator(`${within} button:not([data-testid^="remove-"])`).evaluateAll(
    (buttons, finger) =>
      buttons
        .map((b) => ({ b, r: b.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && (r.width < finger - 0.5 || r.height < finger - 0.5))
        .map(({ b, r }) => `${b.getAttribute("aria-label") ?? b.textContent} ${r.width}×${r.height}`),
    FINGER,
  );
}

/** Frees a seat and long-presses it, which offers the army's bots. */
async function openAddBot(page: Page): Promise<void> {
  await page.locator('[data-testid^="remove-bot"]').last().click();
  await page.getByTestId("empty-slot").first().click({ delay: 700 });
}

describe.skipIf(!chromiumAvailable())("the host lobby with a full room at every window size", () => {
  let app: OpenedApp;

  beforeAll(async () => {
    await mkdir(SHOTS, { recursive: true });
    app = await openApp({ interfaces: LOOPBACK_NETWORK, viewport: SIZES[1] });
    const { page } = app;
    await page.evaluate(() => window.__tankZindles!.openPage("hostLobby"));
    const lobby = page.locator('[data-screen="hostLobby"]');
    const text = (testId: string) => lobby.getByTestId(testId).textContent();
    for (let i = 0; i < 150 && !/ · Ready to start$/.test((await text("address-line")) ?? ""); i++) {
      await page.waitForTimeout(100);
    }
    await page.getByRole("button", { name: "Fill empty slots with bots" }).click();
    for (let i = 0; i < 50 && (await text("player-count")) !== "8/8"; i++) await page.waitForTimeout(100);
  });
  afterAll(async () => {
    await app?.close();
  });

  it.each([
    { label: "free-for-all", teams: "FFA" },
    { label: "four teams", teams: "4" },
  ])("fits every seat, remove mark and START MATCH in $label", async ({ label, teams }) => {
    const { page } = app;
    await page.setViewportSize(SIZES[1]);
    await page.getByRole("button", { name: teams, exact: true }).click();
    const removeMarks = page.locator('[data-testid^="remove-bot"]');
    await expect.poll(() => removeMarks.count()).toBe(7);
    for (const size of SIZES) {
      const where = `${label} at ${size.width}×${size.height}`;
      await page.setViewportSize(size);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await page.screenshot({
        path: join(SHOTS, `lobby-fit-${teams === "FFA" ? "ffa" : "4teams"}-${size.width}x${size.height}.png`),
      });

      expect(await sidewaysOverflow(page), where).toEqual([]);
      expect(await smallButtons(page), where).toEqual([]);
      const count = page.getByTestId("player-count");
      expect(await count.evaluate((el) => el.scrollWidth <= el.clientWidth), where).toBe(true);

      for (let i = 0; i < 7; i++) {
        const mark = await placement(removeMarks.nth(i));
        expect(mark, `× ${i} ${where}`).toMatchObject({ inside: true, hitAtCentre: true, fingertip: true });
      }
      for (const control of [
        page.getByTestId("start-match"),
        page.locator('[data-screen="hostLobby"]').getByRole("button", { name: "Party chat" }).first(),
      ]) {
        const at = await placement(control);
        expect(at, `${await control.textContent()} ${where}`).toMatchObject({
          inside: true,
          hitAtCentre: true,
        });
      }
    }
  });

  it("shows a slider's value bubble only while its thumb is held, above the slider's own row", async () => {
    const { page } = app;
    await page.setViewportSize(SIZES[1]);
    const row = page.getByTestId("slider-RESPAWN");
    const slider = row.locator(".MuiSlider-root");
    await slider.evaluate((el) => el.scrollIntoView({ block: "center" }));
    const open = page.locator(".MuiSlider-valueLabelOpen");
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;

    await page.mouse.move(box.x + 4, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, y, { steps: 4 });
    await expect.poll(() => open.count()).toBe(1);
    const bubble = (await open.boundingBox())!;
    const rowBox = (await row.boundingBox())!;
    expect(bubble.y).toBeGreaterThanOrEqual(rowBox.y - 0.5);
    await page.mouse.up();
    await expect.poll(() => open.count()).toBe(0);

    // A tap with a finger and a key press leave no bubble behind either.
    await page.touchscreen.tap(box.x + box.width * 0.3, y);
    await expect.poll(() => open.count()).toBe(0);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => open.count()).toBe(0);
  });

  it("closes a tooltip that a held finger opened as the finger lifts", async () => {
    const { page } = app;
    await page.setViewportSize(SIZES[1]);
    // Auto-balance is harmless here: the lift after the hold still counts as a tap.
    const button = page.getByRole("button", { name: "Auto-balance teams" });
    const box = (await button.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    const tips = page.getByRole("tooltip");
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await expect.poll(() => tips.count(), { timeout: 3000 }).toBe(1);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => tips.count(), { timeout: 1000 }).toBe(0);
    await cdp.detach();
  });

  it.each([
    {
      dialog: "lobbyTeamBoard",
      open: (page: Page) => page.getByRole("button", { name: "Team board" }).click(),
    },
    { dialog: "lobbyAddBot", open: openAddBot },
  ])("lays out $dialog whole, a fingertip for every control, on the phones", async ({ dialog, open }) => {
    const { page } = app;
    await page.setViewportSize(SIZES[1]);
    await page.getByRole("button", { name: "4", exact: true }).click();
    await open(page);
    const paper = `[data-dialog="${dialog}"] .MuiDialog-paper`;
    await page.locator(paper).waitFor();
    // The dialog fades in: measure it once it stands.
    await page.waitForFunction(
      (name) =>
        getComputedStyle(document.querySelector(`[data-dialog="${name}"] .MuiDialog-container`)!).opacity ===
        "1",
      dialog,
    );
    for (const size of SIZES.slice(0, 2)) {
      await page.setViewportSize(size);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await page.screenshot({ path: join(SHOTS, `lobby-fit-${dialog}-${size.width}x${size.height}.png`) });
      const where = `${dialog} at ${size.width}×${size.height}`;
      expect(await sidewaysOverflow(page, paper), where).toEqual([]);
      expect(await smallButtons(page, paper), where).toEqual([]);
    }
    await page.keyboard.press("Escape");
    await page.locator(paper).waitFor({ state: "detached" });
  });

  it("keeps the map picker 16 px from the window's edges on a phone", async () => {
    const { page } = app;
    await page.setViewportSize(SIZES[1]);
    await page.getByTestId("map-row").click();
    const paper = page.locator('[data-dialog="mapPicker"] .MuiDialog-paper');
    await paper.waitFor();
    const box = (await paper.boundingBox())!;
    expect([box.x, SIZES[1].width - (box.x + box.width)]).toEqual([16, 16]);
    expect(box.y).toBeGreaterThanOrEqual(16);
    await page.screenshot({ path: join(SHOTS, "lobby-fit-map-picker-844x390.png") });
    await page.keyboard.press("Escape");
    await paper.waitFor({ state: "detached" });
  });
});
