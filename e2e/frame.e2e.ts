import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumAvailable } from "../test/support/browser";
import { pixelAt } from "../test/support/page_drivers";
import { openApp, type OpenedApp } from "./app_page";

export const SHOTS = join(import.meta.dirname, "..", "e2e-shots");

describe.skipIf(!chromiumAvailable())("app frame in Chromium", () => {
  let app: OpenedApp;

  beforeAll(async () => {
    app = await openApp();
    await mkdir(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await app?.close();
  });

  it("shows the first page with the theme's colours, font, title and language", async () => {
    const { page } = app;
    await page.locator('[data-testid="open-page"]').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(SHOTS, "first-page.png") });
    expect(await page.title()).toBe("Tank Zindles 3");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    expect(await pixelAt(page, 1200, 680)).toBe(0xfff7e7);
    const box = (await page.locator('[data-testid="open-page"]').boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(200);
    expect(box.height).toBeGreaterThanOrEqual(58);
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
    expect(await page.evaluate(() => document.fonts.check('800 18px "Roboto Variable"'))).toBe(true);
  });
});
