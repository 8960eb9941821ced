/*
 * Drives the app's frame in a real Chromium page: theme, page transitions, back handling, the
 * volume toast and the portrait cover. The tests share one app, opened with the frame's test
 * pages, and run in order, so each must leave the first page showing for the next. Input goes in
 * through the page or the pointer and keyboard helpers, and results are read back from `state`,
 * the DOM, computed styles and single screen pixels. Transitions are sampled inside the page by
 * `recordTransition` and compared with the curve from `slideFade`. Without Chromium the tests are
 * skipped.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumAvailable } from "../test/support/browser";
import { pixelAt } from "../test/support/page_drivers";
import { slideFade } from "../src/ui/slide_fade";
import { openApp, type OpenedApp } from "./app_page";

export const SHOTS = join(import.meta.dirname, "..", "e2e-shots");

describe.skipIf(!chromiumAvailable())("app frame in Chromium", () => {
  let app: OpenedApp;

  beforeAll(async () => {
    app = await openApp({ frameTestPage: true });
    await mkdir(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    // `app` is still undefined when `openApp` failed, and the optional call keeps a second error
    // from piling on top of that one.
    await app?.close();
  });

  it("shows the first page with the theme's colours, font, title and language", async () => {
    const { page } = app;
    await page.locator('[data-testid="open-page"]').waitFor();
    // Text drawn before the fonts have loaded would use fallback shapes and sizes, which would
    // upset the screenshot and the measurements below.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(SHOTS, "first-page.png") });
    expect(await page.title()).toBe("Tank Zindles 3");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    expect(await pixelAt(page, 1200, 680)).toBe(0xfff7e7);
    const box = (await page.locator('[data-testid="open-page"]').boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(200);
    expect(box.height).toBeGreaterThanOrEqual(58);
    // Six pixels in from the left edge, at half height, lies in the button's fill and short of its
    // label.
    expect(await pixelAt(page, box.x + 6, box.y + box.height / 2)).toBe(0xffb545);
    const font = await page.locator('[data-testid="open-page"]').evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        family: style.fontFamily,
        weight: style.fontWeight,
        size: style.fontSize,
        transform: style.textTransform,
      };
    });
    expect(font).toEqual({
      family: expect.stringContaining("Roboto Variable"),
      weight: "800",
      size: "18px",
      transform: "none",
    });
    // The computed style only names the family asked for; this asks whether text in that font
    // could be drawn without waiting for a font load.
    expect(await page.evaluate(() => document.fonts.check('800 18px "Roboto Variable"'))).toBe(true);
    const outlined = page.locator('[data-testid="open-dialog"]');
    const outlinedBox = (await outlined.boundingBox())!;
    expect([outlinedBox.width >= 200, outlinedBox.height >= 56]).toEqual([true, true]);
    expect(await outlined.evaluate((el) => getComputedStyle(el).boxShadow)).toContain(
      "rgb(23, 35, 60) 0px 0px 0px 2px inset",
    );
    // The outline is an inset shadow 2 px thick, so it lies inside the box and the row at `y + 1`
    // falls within it. 0x17233c is the same colour as rgb(23, 35, 60).
    expect(await pixelAt(page, outlinedBox.x + outlinedBox.width / 2, outlinedBox.y + 1)).toBe(0x17233c);
  });

  it("slides and fades a pushed page in over the still first page, and out again when it closes", async () => {
    const { page, state } = app;
    const first = page.locator('[data-page="first"]');
    const coming = await recordTransition(page, '[data-testid="open-page"]', '[data-page="testPage"]');
    expect(await state.openPages()).toEqual(["first", "testPage"]);
    // Samples taken while no fade was running have a null `t`. The first and last 30 ms of the 300
    // ms transition are dropped too, so only frames well inside the movement are compared.
    const middle = coming.filter((s) => s.t !== null && s.t > 30 && s.t < 270);
    // If the transition never ran, the list would be empty and the loop below would pass without
    // comparing anything.
    expect(middle.length).toBeGreaterThan(3);
    for (const s of middle) {
      // At t = 150, `a` is 0.5: the opacity must then be within 0.05 of 0.5, and the offset, as a
      // share of the page's width, within 0.005 of what `slideFade(0.5)` gives.
      const a = s.t! / 300;
      expect(s.opacity).toBeCloseTo(a, 1);
      expect(s.offset / s.width).toBeCloseTo(slideFade(a).offsetFraction, 2);
    }
    // Recording lasts 450 ms, so the last sample comes after the 300 ms transition and shows the
    // page at rest.
    expect(coming.at(-1)).toMatchObject({ opacity: 1, offset: 0 });
    // The covered page never moved, and is not drawn once the new page is in place.
    expect(await first.evaluate((el) => el.getAnimations().length)).toBe(0);
    expect(await first.evaluate((el) => getComputedStyle(el).visibility)).toBe("hidden");
    await page.screenshot({ path: join(SHOTS, "pushed-page.png") });

    const going = await recordTransition(page, '[data-testid="close-page"]', '[data-page="testPage"]');
    const leaving = going.filter((s) => s.t !== null && s.t > 30 && s.t < 270);
    expect(leaving.length).toBeGreaterThan(3);
    for (const s of leaving) {
      // Played backwards: the entry value runs from 1 down to 0.
      const a = 1 - s.t! / 300;
      expect(s.opacity).toBeCloseTo(a, 1);
      expect(s.offset / s.width).toBeCloseTo(slideFade(a).offsetFraction, 2);
    }
    expect(leaving[0]!.opacity).toBeGreaterThan(leaving.at(-1)!.opacity);
    // The closing page stays in the DOM while it slides out; its removal marks the end of the
    // transition.
    await page.locator('[data-page="testPage"]').waitFor({ state: "detached" });
    expect(await first.evaluate((el) => getComputedStyle(el).visibility)).toBe("visible");
    // The page was pushed with depth 1, so its close button hands back `page 1 done`, which
    // resolves the push and is written on the first page.
    expect(await page.locator('[data-testid="last-result"]').textContent()).toBe("page 1 done");
  });

  it("takes back to the open dialog before the page, lets a page refuse it, and follows the browser's back", async () => {
    const { page, pointer, keyboard, state } = app;
    await pointer.tap(page.locator('[data-testid="open-page"]'));
    await pointer.click(page.locator('[data-page="testPage"] [data-testid="page-dialog"]'));
    await page.locator('[data-dialog="testDialog"]').waitFor();
    // With a page and a dialog both open, one Escape may take away only the dialog.
    await keyboard.press("Escape");
    await page.locator('[data-dialog="testDialog"]').waitFor({ state: "detached" });
    expect(await state.openDialogs()).toEqual([]);
    expect(await state.openPages()).toEqual(["first", "testPage"]);

    // This sets a back handler that returns false; while it is in place, neither Escape nor the
    // browser's back may remove the page.
    await pointer.click(page.locator('[data-testid="refuse-back"]'));
    await keyboard.press("Escape");
    await page.goBack();
    expect(await state.openPages()).toEqual(["first", "testPage"]);
    // The second click puts the handler back to null, after which the same back step closes the
    // page.
    await pointer.click(page.locator('[data-testid="refuse-back"]'));
    await page.goBack();
    await page.locator('[data-page="testPage"]').waitFor({ state: "detached" });
    expect(await state.openPages()).toEqual(["first"]);
    // At the first page back stays in the app.
    await page.goBack();
    await keyboard.press("Escape");
    expect(await state.openPages()).toEqual(["first"]);
    expect(page.url()).toBe(app.url);
  });

  it("shows the volume toast above an open dialog after a volume key", async () => {
    const { page, pointer, keyboard, state } = app;
    await pointer.click(page.locator('[data-testid="open-dialog"]'));
    await page.locator('[data-dialog="testDialog"]').waitFor();
    const paper = page.locator('[data-dialog="testDialog"] .MuiDialog-paper');
    expect(
      await paper.evaluate((el) => [getComputedStyle(el).borderRadius, getComputedStyle(el).backgroundColor]),
    ).toEqual(["28px", "rgb(255, 247, 231)"]);
    // The counter is compared with its value before the key press, so what earlier steps did to
    // the volume does not matter.
    const before = await state.volume();
    await keyboard.press("AudioVolumeDown");
    await page.locator('[data-testid="volume-hud"][data-visible="true"]').waitFor();
    expect((await state.volume()).volumeChanges).toBe(before.volumeChanges + 1);
    await page.waitForTimeout(200); // the 140 ms fade
    // On a scale from -1 at the top to 1 at the bottom, 0.82 is (1 + 0.82) / 2 = 0.91 of the free
    // height. A 60 px pill in the 720 px window would start at 0.91 × 660 = 600.6.
    const pill = (await page.locator(".volume-hud-pill").boundingBox())!;
    // Aligned at 82 % of the way from the centre to the bottom edge.
    expect(pill.y).toBeCloseTo(0.91 * (720 - pill.height), 0);
    await page.screenshot({ path: join(SHOTS, "volume-toast-over-dialog.png") });
    // Inside the pill's padding, left of the icon: the pill's dark blue, not the dialog's dimmed backdrop.
    const probe = await pixelAt(page, pill.x + 5, pill.y + pill.height / 2);
    // Splits the 0xRRGGBB value into red, green and blue. The dark blue 0x17233c gives 23, 35 and
    // 60, all under 80.
    for (const shift of [16, 8, 0]) expect((probe >> shift) & 255).toBeLessThan(80);
    expect(await state.openDialogs()).toEqual(["testDialog"]);
    await keyboard.press("Escape");
    await page.locator('[data-testid="volume-hud"][data-visible="false"]').waitFor({ timeout: 3000 });
  });

  it("fades the volume toast in evenly over 140 ms", async () => {
    const { page, keyboard } = app;
    // The last fade out is over.
    await page.waitForFunction(
      () => document.querySelector(".volume-hud-pill")!.getAnimations().length === 0,
    );
    // Halfway through its fade the pill is half opaque.
    const halfway = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const pill = document.querySelector<HTMLElement>(".volume-hud-pill")!;
          const look = () => {
            // The fade exists only after the key press has made the pill appear, so this looks
            // again on the next frame until there is one.
            const fade = pill.getAnimations()[0];
            if (!fade) return requestAnimationFrame(look);
            // Pausing the fade and setting its clock to 70 of 140 ms makes the reading independent
            // of when a frame happens to come; an even fade gives 70 / 140 = 0.5.
            fade.pause();
            fade.currentTime = 70;
            const opacity = Number(getComputedStyle(pill).opacity);
            // Without this the pill would stay paused at half opacity.
            fade.play();
            resolve(opacity);
          };
          look();
        }),
    );
    // The probe above was started but not awaited, because it resolves only once this key press
    // has begun a fade; awaiting it first would hang.
    await keyboard.press("AudioVolumeUp");
    expect(await halfway).toBeCloseTo(0.5, 1);
    await page.locator('[data-testid="volume-hud"][data-visible="false"]').waitFor({ timeout: 3000 });
  });

  it("covers a portrait window with a request to turn the device, and not a landscape one", async () => {
    const { page } = app;
    const cover = page.locator('[data-testid="landscape-cover"]');
    // `count` reads the DOM as it is now, without waiting for the cover to appear or go.
    expect(await cover.count()).toBe(0);
    await page.setViewportSize({ width: 600, height: 900 });
    await cover.waitFor();
    await page.screenshot({ path: join(SHOTS, "portrait-cover.png") });
    expect(await pixelAt(page, 20, 20)).toBe(0x17233c);
    await page.setViewportSize({ width: 1280, height: 720 });
    await cover.waitFor({ state: "detached" });
  });
});

/** Clicks a button in the page and records, on every frame for `ms`, the opacity and offset of the element. */
function recordTransition(page: import("playwright-core").Page, click: string, watch: string, ms = 450) {
  // Click and sampling share one `evaluate`, so no round trip to the test can swallow the first
  // frames. The callback runs in the page, so it sees only the values passed in, and its samples
  // must be plain data.
  return page.evaluate(
    ({ click, watch, ms }) =>
      new Promise<{ t: number | null; opacity: number; offset: number; width: number }[]>((resolve) => {
        const samples: { t: number | null; opacity: number; offset: number; width: number }[] = [];
        (document.querySelector(click) as HTMLElement).click();
        const start = performance.now();
        const frame = () => {
          const el = document.querySelector(watch) as HTMLElement | null;
          // Before a pushed page is mounted and after a closed one is removed there is no element,
          // and those frames leave no sample.
          if (el) {
            const style = getComputedStyle(el);
            // An element may carry several animations; the one whose first keyframe sets an
            // opacity supplies the clock.
            const fade = el
              .getAnimations()
              .find((a) => (a.effect as KeyframeEffect).getKeyframes()[0]!.opacity !== undefined);
            // `m41` is the horizontal shift in pixels: matrix(1, 0, 0, 1, 64, 0) gives 64, and a
            // transform of `none` becomes the identity matrix with 0.
            samples.push({
              t: fade ? (fade.currentTime as number) : null,
              opacity: Number(style.opacity),
              offset: new DOMMatrix(style.transform === "none" ? undefined : style.transform).m41,
              width: el.getBoundingClientRect().width,
            });
          }
          if (performance.now() - start < ms) requestAnimationFrame(frame);
          else resolve(samples);
        };
        requestAnimationFrame(frame);
      }),
    { click, watch, ms },
  );
}
