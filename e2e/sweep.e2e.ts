// The page sweep: every page and dialog at a phone held sideways (740×360 and
// 844×390, and 844×390 at pixel ratio 2), a laptop (1280×720) and a large
// screen (1920×1080), with full rooms where a page shows a room. Each view is
// saved to e2e-shots/sweep/<view>-<size>.png and checked for sideways
// scrolling, controls off the window, cut or covered, and axe-core's serious
// and critical findings. Every view is checked at every size before a test
// fails, so one run lists all that is wrong with its page.

import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeJson } from "../src/common/json";
import { NodeSockets } from "../shell/node_sockets";
import { GameClient } from "../src/net/game_client";
import { HostServer } from "../src/net/host_server";
import { tcpLineLinks } from "../src/net/line_link";
import { systemScheduler } from "../src/platform/scheduler";
import type { ChampionshipState } from "../src/profile/championship";
import { ChampionshipHistoryEntry } from "../src/profile/history";
import { chromiumAvailable } from "../test/support/browser";
import { testRoomInit } from "../test/support/host_room";
import { testSeries } from "../test/support/test_series";
import { openApp, type OpenedApp } from "./app_page";
import { axeFindings, layoutFindings } from "./sweep_checks";
import { holdFrames, installSteppedFrames, releaseFrames, stepFrames } from "./sweep_frames";
import { WINDOW_SIZES } from "./window_sizes";

const SHOTS = join(import.meta.dirname, "..", "e2e-shots", "sweep");
const LOOPBACK_NETWORK = [{ name: "lo", address: "127.0.0.1", internal: false }];

interface WindowSize {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly ratio: 1 | 2;
}

/** The shared windows, and the phone's at pixel ratio 2 as well. */
const SIZES: readonly WindowSize[] = WINDOW_SIZES.flatMap(({ width, height }) => {
  const size = { name: `${width}x${height}`, width, height, ratio: 1 as const };
  return width === 844 ? [size, { ...size, name: `${size.name}@2x`, ratio: 2 as const }] : [size];
});
/** The size the flows between views run at. */
const WORKING_SIZE = { width: 1280, height: 720 };

const FIRST_DAY = 1_700_000_000_000;
const PLAYER_NAMES = ["You", "Rocket", "Bruiser", "Marigold", "Thunderbolt", "Pip", "Scrapper", "Nimbus"];
const TANKS = ["sprout", "rocket", "bruiser", "warden", "rocket", "sprout", "bruiser", "warden"];

/** A stored series of three rounds with eight players, one round played. */
function fullSeries(): ChampionshipState {
  const series = testSeries(
    3,
    PLAYER_NAMES.map((name, i) => ({ gameId: i === 0 ? "host" : `bot${i}`, name, isBot: i !== 0 })),
    ["classic", "orchard", "classic"],
  );
  // Standings and banked points as after a first round.
  series.players.forEach((p, i) => {
    p.tankId = TANKS[i]!;
    p.league = 10 - i;
    p.points = i % 3;
    p.roundsPlayed = 1;
    p.wins = i === 0 ? 1 : 0;
    p.kills = 8 - i;
  });
  return series;
}

/**
 * The preference file the sweep's page opens with: the player's name, points
 * to spend and one spent (so the loadout shows its upgrade steps), a stored
 * series and two finished ones.
 */
function preferenceText(): string {
  const series = fullSeries();
  const history = [
    ChampionshipHistoryEntry.fromState(series, () => FIRST_DAY + 86_400_000),
    ChampionshipHistoryEntry.fromState(series, () => FIRST_DAY),
  ];
  return JSON.stringify({
    profile_name: { t: "s", v: "Sunflower" },
    profile_tank: { t: "s", v: "sprout" },
    profile_tank_upgrades: { t: "s", v: JSON.stringify({ sprout: { damage: 1 } }) },
    profile_upgrade_bank: { t: "i", v: 2 },
    championship_active: { t: "s", v: writeJson(series.toJson()) },
    championship_history: { t: "s", v: writeJson(history.map((e) => e.toJson())) },
  });
}

/**
 * The sweep's own style. Every transition at once: CSS ones take no time, and
 * finite page animations are finished when a view settles. And a body as tall
 * as the window: the app draws in fixed boxes, so the body has no height, and
 * while a dialog locks scrolling (overflow hidden on the body) axe-core would
 * take the dialog as clipped away and check none of its text, though the
 * browser shows it whole.
 */
const SWEEP_STYLE = `*, *::before, *::after {
  transition-duration: 0s !important; transition-delay: 0s !important;
  animation-duration: 0s !important; animation-delay: 0s !important; caret-color: transparent !important; }
body { min-height: 100vh; }`;

interface ViewOptions {
  /** Only the controls inside this element are checked (an overlay over the page's own). */
  readonly scope?: string;
  /** Brings the view's subject into sight after each resize (a panel further down a page). */
  readonly prepare?: () => Promise<void>;
}

class Sweep {
  /** Findings of the current test, by view and size. */
  private findings: string[] = [];
  readonly all: Record<string, string[]> = {};
  framesHeld = false;

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  private async resize(size: WindowSize): Promise<void> {
    if (size.ratio === 1) {
      await this.cdp.send("Emulation.clearDeviceMetricsOverride");
      await this.page.setViewportSize({ width: size.width, height: size.height });
    } else {
      await this.cdp.send("Emulation.setDeviceMetricsOverride", {
        width: size.width,
        height: size.height,
        deviceScaleFactor: size.ratio,
        mobile: false,
      });
    }
  }

  /** A picture of the window at its pixel ratio (the browser's own emulation knows only ratio 1). */
  private async screenshot(path: string, size: WindowSize): Promise<void> {
    if (size.ratio === 1) {
      await this.page.screenshot({ path });
      return;
    }
    const shot = (await this.cdp.send("Page.captureScreenshot", { format: "png" })) as { data: string };
    await writeFile(path, Buffer.from(shot.data, "base64"));
  }

  /** Lets the page lay itself out: fonts loaded, page animations finished, two frames drawn. */
  async settle(): Promise<void> {
    await this.page.evaluate(async () => {
      await document.fonts.ready;
      for (const a of document.getAnimations()) {
        const end = a.effect?.getComputedTiming().endTime;
        if (typeof end === "number" && Number.isFinite(end)) a.finish();
      }
    });
    if (this.framesHeld) await stepFrames(this.page, 2);
    else {
      await this.page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
  }

  /** Checks the view as it stands at every size, then goes back to the working size. */
  async view(name: string, options: ViewOptions = {}): Promise<void> {
    for (const size of SIZES) {
      await this.resize(size);
      await this.settle();
      await options.prepare?.();
      await this.page.mouse.move(0, 0);
      await this.screenshot(join(SHOTS, `${name}-${size.name}.png`), size);
      const found = [
        ...(await layoutFindings(this.page, options)),
        ...(await axeFindings(this.page, options.scope)),
      ];
      const lines = found.map((f) => `${name} ${size.name}: ${f}`);
      this.findings.push(...lines);
      (this.all[name] ??= []).push(...lines.map((l) => l.slice(name.length + 1)));
    }
    await this.resize({ name: "work", ...WORKING_SIZE, ratio: 1 });
    await this.settle();
  }

  /** Fails with every finding of the test, once all its views were checked. */
  report(): void {
    const findings = this.findings;
    this.findings = [];
    if (findings.length > 0) {
      throw new Error(`${findings.length} findings:\n${findings.join("\n")}`);
    }
  }
}

describe.skipIf(!chromiumAvailable())("every page and dialog fits, reads and takes a finger", () => {
  let app: OpenedApp;
  let page: Page;
  let sweep: Sweep;
  const sockets = new NodeSockets({ testGuard: true });
  const clients: GameClient[] = [];
  let room: HostServer | null = null;

  const hook = {
    openPage: (name: string) => page.evaluate((n) => window.__tankZindles!.openPage(n), name),
    openDialog: (name: string) => page.evaluate((n) => window.__tankZindles!.openDialog(n), name),
    home: async () => {
      await page.evaluate(() => window.__tankZindles!.popToFirst());
      await page.waitForFunction(() => window.__tankZindles!.openPages().length === 1);
    },
  };
  /** Opens a page as a menu would, checks it as `view`, and goes back to the first page. */
  const viewPage = async (name: string, view: string) => {
    await hook.openPage(name);
    await page.locator(`[data-page="${name}"]`).waitFor();
    await sweep.view(view);
    await hook.home();
  };
  const top = (screen: string) => page.locator(`[data-screen="${screen}"]`).last();
  /** Closes the open dialog as back does; the control that gets the focus back shows no tooltip. */
  const escape = async () => {
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => window.__tankZindles!.openDialogs().length === 0);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  };

  beforeAll(async () => {
    await mkdir(SHOTS, { recursive: true });
    app = await openApp({
      interfaces: LOOPBACK_NETWORK,
      preferenceText: preferenceText(),
      init: installSteppedFrames,
    });
    page = app.page;
    page.on("pageerror", (e) => console.error("page error:", e.message));
    await page.addStyleTag({ content: SWEEP_STYLE });
    sweep = new Sweep(page, await page.context().newCDPSession(page));
  });
  afterAll(async () => {
    for (const c of clients) c.dispose();
    room?.dispose();
    await sockets.dispose();
    await app?.close();
    if (sweep !== undefined) {
      await writeFile(join(SHOTS, "findings.json"), `${JSON.stringify(sweep.all, null, 1)}\n`);
    }
  });

  it("home", async () => {
    await hook.home();
    await sweep.view("home");
    sweep.report();
  });

  it("loadout, builder and its ability picker", async () => {
    await viewPage("loadout", "loadout");
    await hook.openPage("builder");
    await page.getByTestId("abilities-panel").waitFor();
    await sweep.view("builder");
    const slot = page.locator('[data-slot="0"]').first();
    await slot.click();
    await sweep.view("ability-picker", { prepare: () => slot.scrollIntoViewIfNeeded() });
    await hook.home();
    sweep.report();
  });

  it("bots and a controller player's loadout", async () => {
    await viewPage("bots", "bots");
    await page.evaluate(() =>
      window.__tankZindles!.openControllerLoadout({
        name: "Thunderbolt",
        color: 3,
        tankId: "rocket",
        armorId: "standard",
        namePresets: ["Thunderbolt", "Pip", "Marigold"],
        upgrades: {},
      }),
    );
    await page.locator('[data-page="controllerLoadout"]').waitFor();
    await sweep.view("controller-loadout");
    await hook.home();
    sweep.report();
  });

  it("settings and the guide with each tab", async () => {
    await viewPage("settings", "settings");
    await hook.openDialog("howToPlay");
    const tabs = page.getByTestId("guide-tab");
    await tabs.first().waitFor();
    const count = await tabs.count();
    for (let i = 0; i < count; i++) {
      await tabs.nth(i).click();
      await sweep.view(`guide-tab${i + 1}`);
    }
    await escape();
    sweep.report();
  });

  it("championship series and setup, history and its entry", async () => {
    await hook.openPage("championship");
    await page.getByTestId("series-title").waitFor();
    await sweep.view("championship-series");
    // Its next round, played through to the series cards.
    await holdFrames(page);
    sweep.framesHeld = true;
    await page.getByTestId("play-round").click();
    await page.getByTestId("countdown").waitFor();
    await stepFrames(page, 64 * 60);
    await page.getByTestId("save-home").waitFor();
    await sweep.view("series-cards", { scope: '[data-testid="results"]' });
    await releaseFrames(page);
    sweep.framesHeld = false;
    await page.getByTestId("save-home").click();
    await page.waitForFunction(() => window.__tankZindles!.openPages().length === 1);
    await page.evaluate(
      (json) => window.__tankZindles!.openGuestPoints(json, "bot2"),
      writeJson(fullSeries().toJson()),
    );
    await page.waitForFunction(() => window.__tankZindles!.openDialogs().includes("guestPoints"));
    await sweep.view("guest-points");
    await escape();
    await hook.openPage("championship");
    await page.getByTestId("series-title").waitFor();
    await page.getByRole("button", { name: /DELETE SERIES/ }).click();
    await page.waitForFunction(() => window.__tankZindles!.openDialogs().length === 1);
    await sweep.view("championship-delete");
    await page
      .getByRole("dialog")
      .getByRole("button", { name: /DELETE/i })
      .last()
      .click();
    await page.getByTestId("setup-card").waitFor();
    await sweep.view("championship-setup");
    await hook.home();
    await hook.openPage("championshipHistory");
    const entry = page.locator("[data-history-entry]").first();
    await entry.waitFor();
    await sweep.view("history");
    await entry.click();
    await page.locator("[data-history-player]").first().waitFor();
    await sweep.view("history-entry");
    await escape();
    await hook.home();
    sweep.report();
  });

  it("host lobby with a full room, its dialogs and the chat", async () => {
    await hook.openPage("hostLobby");
    const lobby = top("hostLobby");
    await expect
      .poll(() => lobby.getByTestId("address-line").textContent(), { timeout: 15_000 })
      .toMatch(/ · Ready to start$/);
    await lobby.getByRole("button", { name: "Fill empty slots with bots" }).first().click();
    await expect.poll(() => lobby.getByTestId("player-count").first().textContent()).toBe("8/8");
    await sweep.view("lobby-ffa");
    await lobby.getByRole("button", { name: "4", exact: true }).first().click();
    await sweep.view("lobby-4teams");
    await lobby.getByRole("button", { name: "Team board" }).first().click();
    await page.waitForFunction(() => window.__tankZindles!.openDialogs().includes("lobbyTeamBoard"));
    await sweep.view("team-board");
    await escape();
    await lobby.getByTestId("map-row").first().click();
    await page.waitForFunction(() => window.__tankZindles!.openDialogs().includes("mapPicker"));
    await sweep.view("map-picker");
    await escape();
    // A long press on a bot's seat opens its editor.
    const seat = lobby.locator('[data-testid^="seat-bot"]').first();
    const box = (await seat.boundingBox())!;
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForFunction(() => window.__tankZindles!.openDialogs().includes("lobbyEditBot"));
    await page.mouse.up();
    await sweep.view("bot-edit");
    await escape();
    await lobby.getByRole("button", { name: "Party chat" }).first().click();
    const chat = page.getByTestId("party-chat");
    const field = chat.getByLabel("Message the party");
    for (let i = 1; i <= 40; i++) {
      await field.fill(
        i % 7 === 0 ? `Message ${i}: ${"a long line that has to wrap ".repeat(4)}` : `Message ${i}`,
      );
      await field.press("Enter");
    }
    await expect.poll(() => chat.getByTestId("chat-line").count()).toBe(40);
    await sweep.view("lobby-chat");
    await escape();
    await hook.home();
    sweep.report();
  });

  it("join page with the room panel of a full room", async () => {
    const scheduler = systemScheduler();
    room = new HostServer(testRoomInit({ roomName: "Marigold's room", hostName: "Marigold" }), {
      sockets,
      scheduler,
      gamePorts: [],
      findLocalIPv4: () => Promise.resolve("127.0.0.1"),
    });
    await room.start();
    await hook.openPage("join");
    await top("join").waitFor();
    await sweep.view("join");
    await page.getByTestId("enter-ip").click();
    await page.waitForFunction(() => window.__tankZindles!.openDialogs().includes("joinAddress"));
    await sweep.view("join-address");
    const address = page.getByRole("textbox", { name: "Host address" });
    await address.fill(`127.0.0.1:${room.port}`);
    await address.press("Enter");
    await page.getByTestId("room-view").waitFor({ timeout: 15_000 });
    for (let n = 1; n <= 6; n++) {
      const client = new GameClient(
        { openLink: tcpLineLinks(sockets, scheduler), scheduler },
        PLAYER_NAMES[n]!,
        n + 1,
        TANKS[n]!,
        "standard",
      );
      clients.push(client);
      await client.connect("127.0.0.1", room.port);
    }
    await expect.poll(() => page.getByTestId("guest-player-count").textContent()).toBe("8/8");
    await sweep.view("join-room");
    await hook.home();
    sweep.report();
  });

  it("match screen: countdown, play, pause, respawn, scoreboard and results", async () => {
    await holdFrames(page);
    sweep.framesHeld = true;
    await page.evaluate(() => window.__tankZindles!.openOfflineMatch({ seed: 7, bots: 7, minutes: 1 }));
    await page.getByTestId("countdown").waitFor();
    await sweep.view("match-countdown");
    await stepFrames(page, 4 * 60);
    await sweep.view("match-play");
    await page.getByTestId("side-pause").click();
    await page.getByTestId("pause-overlay").waitFor();
    await sweep.view("match-pause", { scope: '[data-testid="pause-overlay"]' });
    await page.getByTestId("pause-resume").click();
    await page.getByTestId("pause-overlay").waitFor({ state: "detached" });
    await page.evaluate(() => window.__tankZindles!.knockOutLocalPlayer());
    await stepFrames(page, 30);
    await page.getByTestId("respawn").waitFor();
    await sweep.view("match-respawn");
    await page.getByTestId("side-scoreboard").click();
    await page.getByTestId("scoreboard").waitFor();
    await sweep.view("match-scoreboard");
    await escape();
    await stepFrames(page, 60 * 60);
    await page.getByTestId("results").waitFor();
    await sweep.view("match-results", { scope: '[data-testid="results"]' });
    await releaseFrames(page);
    sweep.framesHeld = false;
    await hook.home();
    sweep.report();
  });
});
