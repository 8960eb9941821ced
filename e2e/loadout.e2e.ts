/*
 * Drives the loadout, tank builder, bots and controller loadout pages in a real browser and checks
 * both what they show and what reaches the preference file on disk. Pages are opened through the
 * app's hook on window, while saved values are read back from the file, polled where a write may
 * trail the tap. The first suite shares one app, so names and choices carry over from test to
 * test, and reloads prove that they come from the file. The second suite starts its own app from
 * seeded preferences to watch a bar move frame by frame.
 */
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumAvailable } from "../test/support/browser";
import { openApp, type OpenedApp } from "./app_page";
import { corners, tapsLandOn } from "./hit_area";
import type { ShellPageServer } from "./shell_page_server";

const SHOTS = join(import.meta.dirname, "..", "e2e-shots");

/** A preference as the shell's preference file holds it, or null when absent. */
async function stored(app: OpenedApp, key: string): Promise<unknown> {
  // The cast is for the type checker only. A server without a preference path would make the read
  // below fail, and every key would then look absent.
  const server = app.server as ShellPageServer;
  let text: string;
  try {
    // The file is read afresh on each call, which is what lets expect.poll notice a later write. A
    // file that cannot be read counts as an absent preference.
    text = await readFile(server.preferencePath, "utf8");
  } catch {
    return null;
  }
  // Parsing stands outside the try, so malformed text rejects instead of passing for an absent
  // key.
  const doc = JSON.parse(text) as Record<string, { v: unknown } | undefined>;
  // A missing key and a stored null both give null, while 0, false and an empty string come
  // through as they are.
  return doc[key]?.v ?? null;
}

async function openPage(page: Page, name: string): Promise<void> {
  // The name travels as an argument because the callback runs inside the browser and cannot see
  // this function's variables.
  await page.evaluate((n) => window.__tankZindles!.openPage(n), name);
  // The hook's page name must equal the screen's data-screen value. Without this wait the next
  // step could act on the page being left.
  await page.locator(`[data-screen="${name}"]`).waitFor();
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Filling and clicking scroll controls into view, so every scrolled element goes back to its
    // top before the picture. The page stays that way after the shot.
    for (const el of document.querySelectorAll("*")) if (el.scrollTop > 0) el.scrollTop = 0;
  });
  // This is a fixed pause, not a condition: anything still moving after 450 ms is caught half way.
  await page.waitForTimeout(450);
  await page.screenshot({ path: join(SHOTS, name) });
}

describe.skipIf(!chromiumAvailable())("loadout pages in Chromium", () => {
  let app: OpenedApp;

  beforeAll(async () => {
    await mkdir(SHOTS, { recursive: true });
    app = await openApp();
  });
  afterAll(async () => {
    // When openApp fails in beforeAll, app is still undefined here, and the optional call keeps
    // that first error the one reported.
    await app?.close();
  });

  it("builds a custom tank with two abilities, saves and selects it, and keeps it over a reload", async () => {
    const { page } = app;
    await openPage(page, "loadout");
    // Role names match by substring and without regard to case unless exact is set.
    await page.getByRole("button", { name: "CUSTOM", exact: true }).click();
    await page.locator('[data-screen="builder"]').waitFor();
    await page.locator('[data-part="scout_hull"]').click();
    await page.locator('[data-part="twin_barrel"]').click();
    await page.getByRole("button", { name: "Spend on SPD" }).click();
    // Without a mark the first slot takes the pick; with the second slot marked, the second does.
    await page.locator('[data-ability="nitro"]').click();
    await page.locator('[data-slot="1"]').click();
    // A strict locator refuses to click when several elements match, so the first is named.
    await page.locator('[data-ability="blink"]').first().click();
    expect(await page.locator('[data-slot="1"]').innerText()).toContain("Blink");
    // The blanks round the name are deliberate: the stored build must hold plain "Zoomer".
    await page.locator('[data-screen="builder"]').getByLabel("Name", { exact: true }).fill("  Zoomer ");
    // The five points are the ones read back from the stored build below: speed 1, damage 2 and
    // hull 2.
    expect(await page.getByTestId("points").innerText()).toBe("5/20");
    await shot(page, "builder.png");
    await page.getByRole("button", { name: "SAVE", exact: true }).click();
    await page.locator('[data-screen="loadout"]').waitFor();
    expect(await page.locator('[data-tank-row="custom"]').getAttribute("aria-pressed")).toBe("true");

    // Another tank, then the build again from the list.
    await page.locator('[data-tank-row="rocket"]').click();
    // Seeing "rocket" on disk first means that the "custom" polled for later was written by the
    // second pick, not left over from saving the build.
    await expect.poll(() => stored(app, "profile_tank")).toBe("rocket");
    await page.locator('[data-tank-row="custom"]').click();
    // innerText gives the text as rendered, CSS capitals included, so this header can differ in
    // case from the stored name.
    expect(await page.getByTestId("details-header").innerText()).toBe("ZOOMER \u00b7 Custom build");

    await page.locator('[data-screen="loadout"]').getByLabel("Name", { exact: true }).fill("Ann  ");
    expect(await page.getByTestId("profile-name").innerText()).toBe("Ann");
    await shot(page, "loadout.png");
    // Both values must be on disk before the reload, since the checks after it read the file once,
    // without polling.
    await expect.poll(() => stored(app, "profile_name")).toBe("Ann");
    await expect.poll(() => stored(app, "profile_tank")).toBe("custom");

    await page.reload();
    await app.state.ready();
    // The build is JSON text held as a string inside the JSON file, hence the second parse.
    const build = JSON.parse((await stored(app, "profile_custom_tank")) as string) as Record<string, unknown>;
    // Keys beyond these four are ignored, but the abilities must match in number and order: slot
    // 0, then slot 1.
    expect(build).toMatchObject({
      name: "Zoomer",
      hull: "scout_hull",
      barrel: "twin_barrel",
      abilities: ["nitro", "blink"],
    });
    expect(build["up"]).toEqual({ speed: 1, damage: 2, hull: 2 });
    expect(await stored(app, "profile_tank")).toBe("custom");
    expect(await stored(app, "profile_name")).toBe("Ann");
    await openPage(page, "loadout");
    expect(await page.locator('[data-tank-row="custom"]').getAttribute("aria-pressed")).toBe("true");
    expect(
      await page.locator('[data-screen="loadout"]').getByLabel("Name", { exact: true }).inputValue(),
    ).toBe("Ann");
  });

  it("sets three bots, renames one, and keeps them over a reload", async () => {
    const { page } = app;
    await page.reload();
    await app.state.ready();
    await openPage(page, "bots");
    // Going through 6 makes the later 3 a value this test wrote, even if the count stood at 3 to
    // begin with.
    await page.locator('[data-count="6"]').click();
    await expect.poll(() => stored(app, "profile_bot_count")).toBe(6);
    await page.locator('[data-count="3"]').click();
    expect(await page.getByTestId("count-note").innerText()).toBe("You plus 3 bots \u00b7 4 tanks total.");
    await page.locator('[data-bot="1"]').getByLabel("Name").fill("Ace ");
    // The trailing blank stays in the field during editing, while the stored name and the field
    // after the reload are without it.
    expect(await page.locator('[data-bot="1"]').getByLabel("Name").inputValue()).toBe("Ace ");
    // Bots count from 0, so three bots are 0 to 2 and number 3 is the first one sitting out.
    expect(await page.locator('[data-bot="3"]').getAttribute("data-active")).toBe("false");
    await shot(page, "bots.png");
    // The closing quote right after Ace rules out a stored "Ace " with its blank.
    await expect.poll(() => stored(app, "profile_bots")).toContain('"Ace"');
    await expect.poll(() => stored(app, "profile_bot_count")).toBe(3);

    await page.reload();
    await app.state.ready();
    const bots = JSON.parse((await stored(app, "profile_bots")) as string) as { name: string }[];
    // All seven names are kept although three bots play, and just the one at index 1 has changed.
    expect(bots.map((b) => b.name)).toEqual([
      "Rocket",
      "Ace",
      "Scope",
      "Sprout",
      "Rocket 2",
      "Jester",
      "Scope 2",
    ]);
    expect(await stored(app, "profile_bot_count")).toBe(3);
    await openPage(page, "bots");
    expect(await page.locator('[data-bot="1"]').getByLabel("Name").inputValue()).toBe("Ace");
    expect(await page.locator('[data-count="3"]').getAttribute("aria-pressed")).toBe("true");
  });

  it("opens the controller player's page and hands the edited config back to its caller", async () => {
    const { page } = app;
    await page.reload();
    await app.state.ready();
    await page.evaluate(() =>
      window.__tankZindles!.openControllerLoadout({
        name: "Pad",
        color: 2,
        tankId: "rocket",
        armorId: "reactive",
        namePresets: ["Pad"],
        upgrades: {},
      }),
    );
    await page.locator('[data-screen="controllerLoadout"]').waitFor();
    await page
      .locator('[data-screen="controllerLoadout"]')
      .getByLabel("Name", { exact: true })
      .fill("  Kim ");
    await page.getByRole("button", { name: "SAVE" }).click();
    await page.locator('[data-tank-row="scope"]').click();
    // The label counts colours from 1 and the config from 0, so "Colour 6" comes back as color 5.
    await page.getByRole("button", { name: "Colour 6" }).click();
    expect(await page.getByTestId("details-header").innerText()).toBe("SCOPE \u00b7 Sniper");
    await shot(page, "controller-loadout.png");
    // Edits stay with the open page, and the caller gets a result after DONE.
    expect(await page.evaluate(() => window.__tankZindles!.lastPageResult())).toBeNull();
    await page.getByRole("button", { name: "DONE" }).click();
    await page.waitForFunction(() => window.__tankZindles!.lastPageResult() !== null);
    // Armor and upgrades were not touched and return as passed in, while the saved name is trimmed
    // and appended to the presets.
    expect(await page.evaluate(() => window.__tankZindles!.lastPageResult())).toEqual({
      name: "Kim",
      color: 5,
      tankId: "scope",
      armorId: "reactive",
      namePresets: ["Pad", "Kim"],
      upgrades: {},
    });
    expect(await stored(app, "profile_name")).not.toBe("Kim");
  });

  it("shows every bot name whole, an 8-character one too, and spreads a card's content over its width", async () => {
    const { page } = app;
    await openPage(page, "bots");
    await page.locator('[data-bot="6"]').getByLabel("Name").fill("Mortimer");
    // A field whose content is wider than its box cuts the text. Collecting the values makes a
    // failure name the bots concerned.
    const cut = await page
      .locator('[data-screen="bots"] input[maxlength="8"]')
      .evaluateAll((fields) =>
        fields.filter((f) => f.scrollWidth > f.clientWidth).map((f) => (f as HTMLInputElement).value),
      );
    expect(cut).toEqual([]);
    const card = (await page.locator('[data-bot="0"]').boundingBox())!;
    const lastSwatch = (await page.locator('[data-bot="0"] [data-swatch="11"]').boundingBox())!;
    // For a card at x 10 and 400 wide, the swatch's right edge must lie beyond 310.
    expect(lastSwatch.x + lastSwatch.width).toBeGreaterThan(card.x + card.width * 0.75);
    await page.getByRole("button", { name: "RESET" }).click();
  });

  it("takes a tap on a small swatch or step anywhere in the fingertip around it", async () => {
    const { page } = app;
    // page, control, the hit area's width and height
    const cases: [string, string, number, number][] = [
      ["bots", '[data-bot="0"] [data-swatch="4"]', 40, 40],
      ["loadout", '[data-screen="loadout"] [data-swatch="4"]', 40, 40],
      // Stat rows stand 34 apart: a step's area reaches halfway to the next row.
      ["builder", '[data-screen="builder"] [aria-label="Spend on DMG"]', 40, 34],
      ["builder", '[data-screen="builder"] [aria-label="Refund DMG"]', 40, 34],
    ];
    for (const [name, selector, width, height] of cases) {
      // Each case starts from a fresh document, so taps from the case before cannot affect it.
      await page.reload();
      await app.state.ready();
      await openPage(page, name);
      // The selector sits in both objects so that a failing comparison shows which control missed.
      expect({ selector, hits: await tapsLandOn(page.locator(selector), corners(width, height)) }).toEqual({
        selector,
        hits: [true, true, true, true],
      });
    }
  });
});

describe.skipIf(!chromiumAvailable())("stat bars in Chromium", () => {
  it("show their length at once, then glide from the shown length when a point is spent", async () => {
    // Entries have the same shape that stored() unwraps: the value sits under v.
    const app = await openApp({
      preferenceText: JSON.stringify({
        profile_tank: { t: "s", v: "sprout" },
        profile_upgrade_bank: { t: "i", v: 2 },
      }),
    });
    try {
      const { page } = app;
      await openPage(page, "loadout");
      const bar = page.locator(
        '[data-screen="loadout"] [data-testid="stat-bars"] [data-stat="damage"] [data-fraction]',
      );
      // A single look without polling: a bar that grew from zero on opening would fail here.
      expect(await bar.evaluate((el) => (el as HTMLElement).style.width)).toBe("50%");
      // Widths of the damage bar, one per animation frame, from the tap on "+" on.
      const widths = await page.evaluate(async () => {
        const el = document.querySelector<HTMLElement>(
          '[data-screen="loadout"] [data-testid="stat-bars"] [data-stat="damage"] [data-fraction]',
        )!;
        // Clicking inside the page starts the sampling in the same task, so no frames are lost to
        // a round trip between test and browser.
        document.querySelector<HTMLElement>('[aria-label="Spend on DAMAGE"]')!.click();
        const seen: number[] = [];
        const start = performance.now();
        while (performance.now() - start < 600) {
          await new Promise((r) => requestAnimationFrame(r));
          // The inline width is read, so the glide must write it frame by frame. A CSS transition
          // would show the final value here at once.
          seen.push(parseFloat(el.style.width));
        }
        return seen;
      });
      // One point moves the bar from 50 to 60. A first sample under 56 rules out a jump, and one
      // between 51 and 59 proves a step in between.
      expect(widths[0]).toBeLessThan(56);
      expect(widths.some((w) => w > 51 && w < 59)).toBe(true);
      expect(widths.every((w, i) => i === 0 || w >= widths[i - 1]!)).toBe(true);
      expect(widths.at(-1)).toBe(60);
      expect(await page.getByTestId("bank").innerText()).toBe("1");
    } finally {
      await app.close();
    }
  });
});
