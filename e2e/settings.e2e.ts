/*
 * Drives the built app in Chromium through its settings page and the guide, checking what the page
 * shows and not its inner values. One app is opened before the tests and shared by them, so they
 * depend on their order: the first leaves the settings page open, the second starts there and goes
 * back to the home menu, and the third starts from that menu. Two tests share one walk through the
 * guide, which expects it to be opening and leaves it closed.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumAvailable } from "../test/support/browser";
import { openApp, type OpenedApp } from "./app_page";

const SHOTS = join(import.meta.dirname, "..", "e2e-shots");

describe.skipIf(!chromiumAvailable())("settings page and guide in Chromium", () => {
  let app: OpenedApp;

  beforeAll(async () => {
    app = await openApp();
    await mkdir(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    // The optional call matters when opening the app failed: app is then still unset, and the
    // failure reported stays the one from the start.
    await app?.close();
  });

  // Reads app when called, not when defined, since it is only set once beforeAll has run.
  const subtitle = (row: string) =>
    app.page.locator(`[data-row="${row}"] [data-testid="row-subtitle"]`).textContent();

  // Must start on the home screen; on any other it waits there until it times out.
  async function openSettings() {
    const { page, pointer } = app;
    await page.locator('[data-screen="home"]').waitFor();
    await pointer.tap(page.locator('[data-testid="settings"]'));
    await page.locator('[data-screen="settings"]').waitFor();
  }

  it("keeps a sensitivity set with the slider and a volume set with the volume keys over a reload", async () => {
    const { page, keyboard } = app;
    await openSettings();
    expect(await subtitle("sensitivity")).toBe("100% · controller right stick");
    const slider = page.locator('[data-row="sensitivity"] input[type="range"]');
    await slider.focus();
    // A step of the slider is 5 points, so three presses take 100% to 115%.
    for (let i = 0; i < 3; i++) await keyboard.press("ArrowRight");
    await page.waitForFunction(() =>
      document
        .querySelector('[data-row="sensitivity"] [data-testid="row-subtitle"]')!
        .textContent!.startsWith("115%"),
    );
    // Volume keys: silence, then up to 30 %.
    for (let i = 0; i < 10; i++) await keyboard.press("AudioVolumeDown");
    // Waiting for silence gives the next presses a known start: a step is 10 points, so three up
    // from zero give 30%.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-row="sound"] [data-testid="row-subtitle"]')!.textContent === "Muted",
    );
    for (let i = 0; i < 3; i++) await keyboard.press("AudioVolumeUp");
    await page.waitForFunction(
      () =>
        document.querySelector('[data-row="sound"] [data-testid="row-subtitle"]')!.textContent ===
        "30% · volume keys adjust",
    );
    await page.screenshot({ path: join(SHOTS, "settings.png") });

    // Reloaded at once: every change has already left the page for the shell.
    await page.reload();
    await app.state.ready();
    // The reload lands on the home screen again, which is where this has to begin.
    await openSettings();
    expect(await subtitle("sensitivity")).toBe("115% · controller right stick");
    expect(await subtitle("sound")).toBe("30% · volume keys adjust");
  });

  // The caller opens the guide first; this returns once the dialog has left the document. It
  // closes the guide with the third tab open, so the check for the first tab in a second walk
  // shows that the choice is not carried over.
  async function pageThroughGuide() {
    const { page, pointer } = app;
    const guide = page.locator('[data-testid="how-to-play"]');
    await guide.waitFor();
    const tabs = page.locator('[data-testid="guide-tab"]');
    expect(await tabs.allTextContents()).toEqual([
      "How a match works",
      "The eight tanks",
      "Tank abilities",
      "Custom tank",
      "Power-ups and modes",
    ]);
    expect(await tabs.nth(0).getAttribute("data-selected")).toBe("true");
    // Goes by computed visibility because hidden sections may stay in the document; counting
    // elements would not tell which one is shown.
    const visible = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="guide-section"]')]
          .filter((el) => getComputedStyle(el).visibility === "visible")
          .map((el) => el.getAttribute("data-tab")),
      );
    for (let i = 0; i < 5; i++) {
      await pointer.click(tabs.nth(i));
      // Comparing the whole list also catches a former section left visible: after the fourth tab
      // it must be exactly "3".
      expect(await visible()).toEqual([String(i)]);
    }
    // The abilities tab keeps its scroll position across a visit to another tab.
    await pointer.click(tabs.nth(2));
    // This count and the one for tank passives follow the guide's content, so they change along
    // with it.
    expect(await page.locator('[data-tab="2"] [data-testid="skill-line"]').count()).toBe(44);
    await page.locator('[data-tab="2"]').evaluate((el) => (el.scrollTop = 300));
    await pointer.click(tabs.nth(1));
    expect(await page.locator('[data-tab="1"] [data-testid="tank-passive"]').count()).toBe(8);
    await page.screenshot({ path: join(SHOTS, "guide-tanks.png") });
    await pointer.click(tabs.nth(2));
    expect(await page.locator('[data-tab="2"]').evaluate((el) => el.scrollTop)).toBe(300);
    // Named by its title; a keyboard reaches the open tab's section past the tabs and scrolls it.
    expect(await page.getByRole("dialog", { name: "How to play" }).count()).toBe(1);
    // Focus starts on the last tab, so a single Tab leaves the row of tabs. The third section is
    // still the open one.
    await tabs.nth(4).focus();
    await page.keyboard.press("Tab");
    const focused = page.getByRole("region", { name: "Tank abilities" });
    expect(await focused.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press("PageDown");
    // Scrolling by key can take some frames, so the position is polled until it passes the 300 set
    // earlier.
    await expect.poll(() => focused.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    await pointer.click(page.locator('[data-testid="guide-done"]'));
    await guide.waitFor({ state: "detached" });
  }

  it("opens the guide from the settings page and from the home menu, on its first tab each time", async () => {
    const { page, pointer, keyboard, state } = app;
    await pointer.click(page.locator('[data-testid="full-guide"]'));
    await pageThroughGuide();
    // The guide is a dialog above the settings page, so walking through it leaves the stack of
    // pages as it was.
    expect(await state.openPages()).toEqual(["first", "settings"]);
    await keyboard.press("Escape");
    await page.locator('[data-screen="settings"]').waitFor({ state: "detached" });
    await pointer.tap(page.locator('[data-testid="guide"]'));
    await pageThroughGuide();
    expect(await state.openDialogs()).toEqual([]);
  });

  it("keeps the guide at most 980×640 and 16 px from the screen's edges", async () => {
    const { page, pointer } = app;
    const guide = page.locator('[data-testid="how-to-play"]');
    // window, the guide's size there
    const cases: [number, number, number, number][] = [
      [1280, 720, 980, 640],
      [800, 420, 768, 388],
    ];
    // With 16 px kept on both sides, 1280×720 leaves 1248×688, so the limits of 980×640 apply. At
    // 800×420 there is room for only 768×388, and the guide shrinks to that.
    for (const [width, height, guideWidth, guideHeight] of cases) {
      await page.setViewportSize({ width, height });
      await pointer.tap(page.locator('[data-testid="guide"]'));
      await guide.waitFor();
      const box = (await guide.boundingBox())!;
      // The window's width stands on both sides only so that a failure tells which case it was.
      expect({ width, size: [box.width, box.height] }).toEqual({ width, size: [guideWidth, guideHeight] });
      await pointer.click(page.locator('[data-testid="guide-done"]'));
      await guide.waitFor({ state: "detached" });
    }
    await page.setViewportSize({ width: 1280, height: 720 });
  });
});
