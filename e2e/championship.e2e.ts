// The championship and history pages in the browser: the setup (reached
// through the test entry, since the home page offers the page only while a
// series is stored), and a two-round series with one-minute rounds played
// through against bots on this device, from the home page's CONTINUE SERIES
// back to the home page after each round, ending with the series in the
// history opened from the home page. Each round's clock is moved to its last
// second once the match runs, so the round still ends by its clock without
// the test waiting out the minute.

import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { MatchTestStage } from "../src/screens/match/match_test_view";
import { afterEach, describe, expect, it } from "vitest";
import { writeJson } from "../src/common/json";
import { MatchMode } from "../src/game/models";
import { ChampionshipPlayer, ChampionshipState } from "../src/profile/championship";
import { chromiumAvailable } from "../test/support/browser";
import { openApp, type OpenedApp } from "./app_page";
import type { ShellPageServer } from "./shell_page_server";

const SHOTS = join(import.meta.dirname, "..", "e2e-shots");
/** A round's last second, its countdown and the time the page takes to show the results. */
const ROUND_LIMIT_MS = 20_000;
/** Where a round's clock is put once its match runs: seconds left. */
const CLOCK_LEFT_SECONDS = 1;

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** A picture of the page once its page or dialog transition has ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

function openPage(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => window.__tankZindles!.openPage(n), name);
}

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/** A stored series of two one-minute rounds: the player and two bots, none played yet. */
function twoRoundSeries(): string {
  const player = (key: string, gameId: string, name: string, color: number, tankId: string) =>
    new ChampionshipPlayer({ key, gameId, name, color, isBot: key !== "p0", tankId, armorId: "standard" });
  const series = new ChampionshipState({
    id: "champ_1700000000000",
    rounds: 2,
    maps: ["classic", "orchard"],
    players: [
      player("p0", "host", "You", 0, "sprout"),
      player("p1", "bot1", "Rocket", 1, "rocket"),
      player("p2", "bot2", "Bruiser", 2, "bruiser"),
    ],
    created: 1_700_000_000_000,
    teamCount: 1,
    minutes: 1,
    respawnSeconds: 3,
    pickupRate: 3,
    pickupKinds: [],
    mode: MatchMode.deathmatch,
  });
  return JSON.stringify({ championship_active: { t: "s", v: writeJson(series.toJson()) } });
}

/**
 * Plays the round the page offers, then leaves the results for the home page
 * with `leave`: SAVE & HOME after a round, HOME on the final leaderboard.
 */
async function playRound(page: Page, round: number, leave: "save-home" | "results-home"): Promise<void> {
  await page.getByTestId("play-round").click();
  // The match page's stage hook answers once its simulation exists; then the
  // clock skips to its last second and the countdown to its end.
  await page.waitForFunction((left) => {
    const stage = (window as { __tankMatchStage?: MatchTestStage }).__tankMatchStage;
    return stage?.stage("clock", left) === true && stage.stage("countdown", 0.01);
  }, CLOCK_LEFT_SECONDS);
  const button = page.getByTestId(leave);
  await button.waitFor({ timeout: ROUND_LIMIT_MS });
  await shot(page, `championship-results-round-${round}`);
  await button.click();
  await page.waitForFunction(() => window.__tankZindles!.openPages().length === 1);
}

describe.skipIf(!chromiumAvailable())("the championship pages", () => {
  it("sets up a series: DOM takes two teams, FFA goes back to DM, and START CHAMPIONSHIP opens its match", async () => {
    app = await openApp();
    const { page } = app;
    await openPage(page, "championship");
    await page.getByTestId("setup-card").waitFor();
    await page.locator('[data-chip="DOM"]').click();
    expect(await page.locator('[data-chip="2"]').getAttribute("aria-pressed")).toBe("true");
    await page.locator('[data-chip="FFA"]').click();
    expect(await page.locator('[data-chip="DM"]').getAttribute("aria-pressed")).toBe("true");
    await page.locator('[data-rounds="6"]').click();
    expect(await text(page, "series-length-line")).toBe("A six-round league with time to climb.");
    expect(await page.locator("[data-grid-tag]").count()).toBe(4);
    await shot(page, "championship-setup");

    await page.getByTestId("start-championship").click();
    await page.waitForFunction(() => window.__tankZindles!.openPages().includes("match"));
    expect(await app.state.openPages()).toEqual(["first", "championship", "match"]);
  });

  it(
    "plays a two-round series through and keeps it in the history",
    async () => {
      app = await openApp({ preferenceText: twoRoundSeries() });
      const { page } = app;

      // The home page reaches the stored series through CONTINUE SERIES, again after each round.
      const resume = page.getByTestId("continue-series");
      expect(await resume.innerText()).toContain("CONTINUE SERIES · R1");
      await resume.click();
      expect(await text(page, "series-title")).toBe("ROUND 1 OF 2");
      expect(await text(page, "series-subtitle")).toBe("Next map: Classic");
      await shot(page, "championship-round-1");
      await playRound(page, 1, "save-home");

      await page.waitForFunction(() =>
        document.querySelector('[data-testid="continue-series"]')?.textContent?.includes("R2"),
      );
      await resume.click();
      expect(await text(page, "series-title")).toBe("ROUND 2 OF 2");
      expect(await text(page, "series-subtitle")).toBe("Next map: Orchard");
      await shot(page, "championship-round-2");
      await playRound(page, 2, "results-home");

      // The finished series left the store when its match was left: nothing to continue.
      await page.waitForFunction(() => document.querySelector('[data-testid="continue-series"]') === null);
      await shot(page, "home-after-series");
      await page.getByTestId("history").click();
      const card = page.locator("[data-history-entry]");
      await card.waitFor();
      expect(await card.count()).toBe(1);
      expect(await card.innerText()).toMatch(
        / won\n+Deathmatch · 2 rounds · 3 tanks · \d\d\/\d\d\/\d{4} \d\d:\d\d/,
      );
      await shot(page, "history-list");
      await card.click();
      const players = page.locator("[data-history-player]");
      await players.first().waitFor();
      expect(await players.count()).toBe(3);
      expect(await players.nth(0).getAttribute("data-history-player")).toMatch(/^1\. /);
      await shot(page, "history-entry");

      const shell = app.server as ShellPageServer;
      await shell.preferences.flush();
      const stored = JSON.parse(await readFile(shell.preferencePath, "utf8")) as Record<string, unknown>;
      expect(Object.keys(stored)).toContain("championship_history");
      expect(Object.keys(stored)).not.toContain("championship_active");
    },
    4 * ROUND_LIMIT_MS,
  );

  it("lets a phone held sideways scroll the series card down to its last control", async () => {
    app = await openApp({ preferenceText: twoRoundSeries(), viewport: { width: 740, height: 360 } });
    const { page } = app;
    await openPage(page, "championship");
    const remove = page.getByRole("button", { name: "DELETE SERIES" });
    await remove.waitFor();
    const shown = await remove.evaluate((el) => {
      el.scrollIntoView({ block: "end" });
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight;
    });
    expect(shown).toBe(true);
    await shot(page, "championship-series-740x360");
  });
});
