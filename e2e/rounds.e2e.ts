// The end of a match in Chromium: a short offline match against bots played
// to its end shows the results card with the players in score order, and
// BACK TO LOBBY from a match opened over the first page returns to it.

import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumAvailable } from "../test/support/browser";
import { openApp, type OpenedApp } from "./app_page";

const SHOTS = join(import.meta.dirname, "..", "e2e-shots");

interface ShownRow {
  name: string;
  score: number;
  kills: number;
  local: boolean;
}

/** The rows of the results card as they read on the screen, top to bottom. */
function shownRows(page: Page): Promise<ShownRow[]> {
  return page.locator('[data-testid="leader-row"]').evaluateAll((rows) =>
    rows.map((row) => {
      const chips = [...row.querySelectorAll("span > span")].map((s) => s.textContent ?? "");
      const kills = Number(chips[chips.indexOf("K") + 1]);
      const head = row.firstElementChild!;
      const cells = [...head.children].map((c) => c.textContent ?? "");
      return {
        name: row.querySelector('[data-testid="leader-name"]')!.textContent ?? "",
        score: Number(cells.at(-2)),
        kills,
        local: (row as HTMLElement).dataset["local"] === "true",
      };
    }),
  );
}

describe.skipIf(!chromiumAvailable())("the results of a match in Chromium", () => {
  let app: OpenedApp;
  let page: Page;

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
    await mkdir(SHOTS, { recursive: true });
    page.on("pageerror", (e) => console.error("page error:", e.message));
  });
  afterAll(async () => {
    await app?.close();
  });

  it("shows the leaderboard in score order once a match ends, and BACK TO LOBBY goes home", async () => {
    const first = await page.evaluate(() => window.__tankZindles!.openPages());
    // Six seconds of play after the countdown, against five bots.
    await page.evaluate(() => window.__tankZindles!.openOfflineMatch({ seed: 3, bots: 5, minutes: 0.1 }));
    const card = page.locator('[data-testid="leaderboard"]');
    await card.waitFor({ timeout: 30000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, "rounds-leaderboard.png") });

    expect(await page.locator('[data-testid="card-title"]').textContent()).toBe("MATCH OVER");
    expect(await page.locator('[data-testid="card-subtitle"]').textContent()).toBe("Deathmatch");
    const rows = await shownRows(page);
    expect(rows).toHaveLength(6);
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1]!, rows[i]!];
      expect(a.score > b.score || (a.score === b.score && a.kills >= b.kills)).toBe(true);
    }
    expect(rows.filter((r) => r.local).map((r) => r.name)).toEqual(["You"]);
    const headline = await page.locator('[data-testid="headline"]').textContent();
    expect(headline).toBe(
      rows[0]!.score === rows[1]!.score
        ? "A FRIENDLY DRAW"
        : `${rows[0]!.name.toUpperCase()} WINS · ${rows[0]!.score}`,
    );
    expect(await page.locator('[data-testid="podium"]').isVisible()).toBe(true);

    await page.locator('[data-testid="results-backToLobby"]').click();
    await card.waitFor({ state: "detached" });
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => window.__tankZindles!.openPages())).toEqual(first);
    await page.screenshot({ path: join(SHOTS, "rounds-home.png") });
  });
});
