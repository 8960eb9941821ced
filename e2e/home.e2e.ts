/*
 * Tests the home menu in Chromium, in two groups with an app each. The first shares one 1280×720
 * window and walks through layout, navigation, sound, names, fact cards and the icon; its tests
 * build on one another, so each has to return to the menu and restore the window size. The second
 * opens a phone-sized window with probes placed in the page beforehand, because it checks what the
 * very first frames showed, which can't be seen afterwards. Open pages come from
 * `window.__tankZindles` or `state`, and the rest from elements found by test id.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumAvailable } from "../test/support/browser";
import { openApp, type OpenedApp } from "./app_page";
import { corners, tapsLandOn } from "./hit_area";
const SHOTS = join(import.meta.dirname, "..", "e2e-shots");

describe.skipIf(!chromiumAvailable())("home menu in Chromium", () => {
  let app: OpenedApp;

  beforeAll(async () => {
    app = await openApp();
    await mkdir(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await app?.close();
  });

  // A function, because `app` is assigned only in `beforeAll`, after this line has run.
  const home = () => app.page.locator('[data-screen="home"]');

  // Waits until the open pages match in both names and order. The lists are compared as JSON text
  // because two arrays are never equal by `===`.
  async function waitForPages(expected: readonly string[]) {
    await app.page.waitForFunction(
      (want) => JSON.stringify(window.__tankZindles!.openPages()) === JSON.stringify(want),
      expected,
    );
  }

  it("lays out the panel beside the fact cards at 1280×720, and compactly below a 430 content height", async () => {
    const { page } = app;
    await home().waitFor();
    await page.locator('[data-testid="fact-count"]').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(SHOTS, "home-1280x720.png") });
    expect(await home().getAttribute("data-compact")).toBe("false");
    expect(await page.locator('[data-testid="brand-line"]').count()).toBe(1);
    expect(await page.locator('[data-testid="fact-count"]').textContent()).toBe("1/6");
    // At 1280 px wide, 1280 - 2 × 16 - 16 = 1232 px are left to share, which gives the panel about
    // 513 and the cards about 719.
    const panel = (await page.locator('[data-testid="home-panel"]').boundingBox())!;
    const facts = (await page.locator('[data-testid="fact-side"]').boundingBox())!;
    // 5 : 7 of the width left after the 16 px gap, inside 16 px side padding.
    expect(panel.width / facts.width).toBeCloseTo(5 / 7, 2);
    expect(facts.x - (panel.x + panel.width)).toBeCloseTo(16, 0);
    expect(await page.locator('[data-testid="continue-series"]').count()).toBe(0);

    // Content height = window height − 2 × 10 padding.
    await page.setViewportSize({ width: 1280, height: 449 });
    // 449 - 20 leaves 429, one pixel under the limit of 430.
    await page.locator('[data-screen="home"][data-compact="true"]').waitFor();
    await page.screenshot({ path: join(SHOTS, "home-1280x449-compact.png") });
    expect(await page.locator('[data-testid="brand-line"]').count()).toBe(0);
    const compactPanel = (await page.locator('[data-testid="home-panel"]').boundingBox())!;
    const compactFacts = (await page.locator('[data-testid="fact-side"]').boundingBox())!;
    // In the compact layout the two sides share the width equally instead of 5 : 7.
    expect(compactPanel.width / compactFacts.width).toBeCloseTo(1, 2);
    expect(await page.locator('[data-testid="swipe-hint"]').count()).toBe(0);
    // 450 - 20 is exactly 430, which already counts as the full layout.
    await page.setViewportSize({ width: 1280, height: 450 });
    await page.locator('[data-screen="home"][data-compact="false"]').waitFor();
    // The later tests in this group use the same window and expect its full size.
    await page.setViewportSize({ width: 1280, height: 720 });
  });

  it("opens each button's page, and back returns to the menu", async () => {
    const { page, pointer, keyboard, state } = app;
    const buttons: [string, string][] = [
      ["host", "hostLobby"],
      ["join", "join"],
      ["quick-match", "match"],
      ["loadout", "loadout"],
      ["bots", "bots"],
      ["settings", "settings"],
      ["history", "championshipHistory"],
    ];
    const known = await page.evaluate(() => window.__tankZindles!.openPages());
    expect(known).toEqual(["first"]);
    for (const [button, pageName] of buttons) {
      await pointer.tap(page.locator(`[data-testid="${button}"]`));
      // Waits for any second page rather than the expected one, so that a wrong page fails in the
      // comparison below, with the button's name in the message, and not as a bare timeout.
      await page.waitForFunction(() => window.__tankZindles!.openPages().length === 2);
      const opened = (await state.openPages())[1]!;
      expect(opened, button).toBe(pageName);
      // Outlasts the 300 ms page transition, so Escape meets a page that has come to rest.
      await page.waitForTimeout(350);
      await keyboard.press("Escape");
      // The match asks before it lets the player go.
      if (opened === "match") await pointer.click(page.locator('[data-testid="leave-confirm"]'));
      await waitForPages(["first"]);
      // A page that has left the list may still be sliding out; the next button is tapped only
      // when its element is gone.
      await page.locator(`[data-page="${opened}"]`).waitFor({ state: "detached" });
    }
    // The guide opens as a dialog and not as a page, so it is checked apart from the table above.
    await pointer.tap(page.locator('[data-testid="guide"]'));
    await page.locator('[data-testid="how-to-play"]').waitFor();
    expect(await state.openDialogs()).toEqual(["howToPlay"]);
    await keyboard.press("Escape");
    await page.locator('[data-testid="how-to-play"]').waitFor({ state: "detached" });
  });

  it("shows a change made elsewhere at once: the volume keys and a new name", async () => {
    const { page, pointer, keyboard, state } = app;
    const sound = page.locator('[data-testid="sound"]');
    const before = await state.volume();
    expect(await sound.getAttribute("data-icon")).toBe(before.soundEnabled ? "volume_up" : "volume_off");
    // Down to silence, then one step up: the button follows each step.
    for (let i = 0; i < 10; i++) await keyboard.press("AudioVolumeDown");
    await page.locator('[data-testid="sound"][data-icon="volume_off"]').waitFor();
    await keyboard.press("AudioVolumeUp");
    await page.locator('[data-testid="sound"][data-icon="volume_up"]').waitFor();
    // One step is 0.1, so the ten presses cover the whole range from 1 to 0, and a single step up
    // from silence gives 0.1 and turns the sound back on.
    expect(await state.volume()).toMatchObject({ soundEnabled: true, sfxVolume: 0.1 });
    await pointer.tap(sound);
    await page.locator('[data-testid="sound"][data-icon="volume_off"]').waitFor();

    const name = page.locator('[data-testid="player-name"]');
    const first = await name.textContent();
    await pointer.tap(page.locator('[data-testid="new-name"]'));
    // The new name can't be known in advance, so any text other than the one read before the tap
    // counts.
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="player-name"]')!.textContent !== n,
      first,
    );

    // A new name drawn on the loadout page shows on the menu when the player comes back.
    await pointer.tap(page.locator('[data-testid="loadout"]'));
    await page.locator('[data-screen="loadout"]').waitFor();
    const loadoutName = await page.locator('[data-testid="profile-name"]').textContent();
    // The search is limited to the loadout screen, because a covered page stays in the DOM.
    await pointer.click(page.locator('[data-screen="loadout"] [aria-label="Random name"]'));
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="profile-name"]')!.textContent !== n,
      loadoutName,
    );
    const drawn = await page.locator('[data-testid="profile-name"]').textContent();
    await page.waitForTimeout(350);
    await keyboard.press("Escape");
    await page.locator('[data-screen="loadout"]').waitFor({ state: "detached" });
    // Read once, without waiting: the menu must already show the new name when the loadout page is
    // gone.
    expect(await name.textContent()).toBe(drawn);
  });

  it("turns the fact cards with a dot and swipes back", async () => {
    const { page, pointer } = app;
    const count = page.locator('[data-testid="fact-count"]');
    // `nth` counts from 0, so this is the fourth dot and leads to card 4/6.
    await pointer.click(page.locator('[data-testid="fact-dot"]').nth(3));
    await page.waitForFunction(
      () => document.querySelector('[data-testid="fact-count"]')!.textContent === "4/6",
    );
    const box = (await page.locator('[data-testid="fact-carousel"]').boundingBox())!;
    const y = box.y + box.height / 2;
    // Drags to the right across half the carousel's width, from 30 % to 80 %, which goes back one
    // card from 4/6 to 3/6. The six steps send moves in between, so the carousel sees a drag and
    // not one jump.
    await page.mouse.move(box.x + box.width * 0.3, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 6 });
    await page.mouse.up();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="fact-count"]')!.textContent === "3/6",
    );
    expect(await count.textContent()).toBe("3/6");
    await page.screenshot({ path: join(SHOTS, "home-fact-card.png") });
  });

  it("takes a dot's tap anywhere in the fingertip around it, never a neighbour's", async () => {
    const dots = app.page.locator('[data-testid="fact-dot"]');
    // `corners(40, 40)` gives points 19 px from the centre both ways, and they must all land on
    // the dot. The next line tries 21 px to the side, just past the 20 px that half the area
    // spans.
    expect(await tapsLandOn(dots.nth(2), corners(40, 40))).toEqual([true, true, true, true]);
    expect(await tapsLandOn(dots.nth(2), [[21, 0]])).toEqual([false]);
  });

  it("serves the app's own icon, so no page load meets a missing file", async () => {
    const { page } = app;
    // The `href` property is the full address, whatever form the attribute has, so it can be
    // parsed and requested as it stands.
    const href = await page.locator('link[rel="icon"]').evaluate((link) => (link as HTMLLinkElement).href);
    expect(new URL(href).pathname).toBe("/favicon.ico");
    const icon = await page.request.get(href);
    expect([icon.status(), icon.headers()["content-type"]]).toEqual([200, "image/x-icon"]);
  });
});

describe.skipIf(!chromiumAvailable())("home menu on a phone held sideways", () => {
  let phone: OpenedApp;
  afterAll(async () => {
    await phone?.close();
  });

  beforeAll(async () => {
    phone = await openApp({
      viewport: { width: 844, height: 390 },
      init: () => {
        // This function runs in the page and shares no variables with the tests, so it leaves its
        // findings on `window` for them to read.
        const seen = window as unknown as { firstCompact?: string | null; firstBadgeAngles: number[] };
        // The layout of the first frame that shows the menu, just before it is painted.
        const probe = () => {
          const home = document.querySelector('[data-screen="home"]');
          if (home === null) requestAnimationFrame(probe);
          else seen.firstCompact = home.getAttribute("data-compact");
        };
        requestAnimationFrame(probe);
        // The tank's turn in each badge's first painting: its first rotation.
        seen.firstBadgeAngles = [];
        // Remembers the canvases already seen, so only the first rotation on each one is kept and
        // later frames of the loop add nothing.
        const painted = new WeakSet<HTMLCanvasElement>();
        // The original method is kept because the replacement must still call it; otherwise
        // nothing on any canvas would turn.
        const rotate = CanvasRenderingContext2D.prototype.rotate;
        CanvasRenderingContext2D.prototype.rotate = function (angle: number) {
          if (this.canvas.dataset.testid === "tank-badge" && !painted.has(this.canvas)) {
            painted.add(this.canvas);
            seen.firstBadgeAngles.push(angle);
          }
          rotate.call(this, angle);
        };
      },
    });
  });

  it("paints its first frame in the compact layout", async () => {
    // Waits while the value is undefined, that is, until the probe has met the menu.
    const first = await phone.page.waitForFunction(
      () => (window as unknown as { firstCompact?: string }).firstCompact,
    );
    // A window 390 px high leaves 390 - 20 = 370 for the content, well under 430. The value is an
    // attribute, hence the string.
    expect(await first.jsonValue()).toBe("true");
  });

  it("paints an idling badge in its idle pose from the first frame on", async () => {
    const angles = await phone.page.evaluate(
      () => (window as unknown as { firstBadgeAngles: number[] }).firstBadgeAngles,
    );
    // The idle loop at 0 turns the tank to -0.85; the resting pose is -0.65.
    expect(angles.length).toBeGreaterThan(0);
    // Compares whole lists, so a failure shows every badge's angle. The length check before it
    // matters, since two empty lists would also be equal.
    expect(angles.map((a) => a.toFixed(2))).toEqual(angles.map(() => "-0.85"));
  });
});
