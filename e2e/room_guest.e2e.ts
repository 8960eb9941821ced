// A guest's page in Chromium, in a room that this test's process hosts with
// the app's own `HostServer` over Node's sockets on loopback: the party chat
// as messages pour in, the quick phrases, the host going back to its lobby,
// and the room ending while the guest looks at the results.

import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { NodeSockets } from "../shell/node_sockets";
import { PlayerSeed } from "../src/game/models";
import { ScoreEntry } from "../src/game/score_entry";
import { HostServer } from "../src/net/host_server";
import { systemScheduler } from "../src/platform/scheduler";
import type { ChampionshipState } from "../src/profile/championship";
import { endRoom } from "../src/screens/match/leaving";
import { chromiumAvailable } from "../test/support/browser";
import { testRoomInit } from "../test/support/host_room";
import { testSeries } from "../test/support/test_series";
import { openApp, type OpenedApp } from "./app_page";

/**
 * One app page plays the guest while the test process holds the `HostServer`, so a test acts as
 * the host by direct calls and reads the room's state without a second page. `joinRoom` comes
 * first in each test; `playRound` then takes that room from its lobby through a match to the
 * results. The app and the sockets are shared by all the tests, so the hook after each one ends
 * the room and walks the page back to where it began.
 */
const SHOTS = join(import.meta.dirname, "..", "e2e-shots");

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, name) });
}

/** Which test id's card lies at the centre of the element `selector`, as a tap there would find it. */
function cardAtCentreOf(page: Page, selector: string): Promise<string | null> {
  // The callback runs in the page, where the box and `elementFromPoint` both use viewport
  // coordinates: a box at x 100 with width 200 is probed at x 200.
  return page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // `closest` starts at the hit element itself and climbs. Inside the results, the nearest
    // element with a test id wins, even a button; a hit outside both kinds of card gives null.
    return (
      top
        ?.closest("[data-testid='connection-lost'], [data-testid='results'] [data-testid]")
        ?.getAttribute("data-testid") ?? null
    );
  });
}

describe.skipIf(!chromiumAvailable())("a guest's page in a room", () => {
  let app: OpenedApp;
  let page: Page;
  const sockets = new NodeSockets({ testGuard: true });
  let server: HostServer | null = null;

  /** Opens a fresh room and lets the page's guest in through Enter IP. */
  async function joinRoom(): Promise<HostServer> {
    const room = new HostServer(testRoomInit(), { sockets, scheduler: systemScheduler(), gamePorts: [] });
    // Stored before `start()`, so the hook after the test can dispose of the room even when
    // opening or joining it fails.
    server = room;
    await room.start();
    // Stops with the room's own error, where the page would otherwise just time out on an address
    // that nobody serves.
    if (!room.open) throw new Error(`the test's room did not open: ${room.error}`);
    await page.evaluate(() => window.__tankZindles!.openPage("join"));
    await page.getByTestId("enter-ip").click();
    await page.getByRole("textbox", { name: "Host address" }).fill(`127.0.0.1:${room.port}`);
    await page.getByRole("button", { name: "Connect" }).click();
    await page.getByTestId("room-view").waitFor({ timeout: 10_000 });
    // The room view proves the guest's side only; this waits for the host's list as well. The room
    // is fresh, so its first guest is guest1.
    await expect.poll(() => room.lobby.map((p) => p.id)).toContain("guest1");
    return room;
  }

  /** Starts a match with the guest and ends it at once with the results (and the series, when given). */
  async function playRound(room: HostServer, series: ChampionshipState | null): Promise<void> {
    // The seeds keep the lobby's ids, which the score entries below refer to as guest1 and host.
    room.startMatch(
      room.lobby.map((p) => new PlayerSeed({ id: p.id, name: p.name, color: p.color })),
      3,
    );
    await page.getByTestId("match-page").waitFor({ timeout: 10_000 });
    // The series goes out ahead of the game over, so the page already has it when the results
    // arrive.
    if (series !== null) room.sendSeries(series, []);
    room.sendGameOver([
      ScoreEntry.fromJson({ id: "guest1", name: "Ann", color: 1, score: 4, k: 4 }),
      ScoreEntry.fromJson({ id: "host", name: "Bo", color: 0, score: 2, k: 2 }),
    ]);
  }

  beforeAll(async () => {
    await mkdir(SHOTS, { recursive: true });
    app = await openApp();
    page = app.page;
    page.on("pageerror", (e) => console.error("page error:", e.message));
  });
  afterEach(async () => {
    // The room ends; the page goes back to its first page for the next test.
    server?.dispose();
    server = null;
    // Gives up after five tries, so a page that won't close fails the check below instead of
    // looping forever. The home button is preferred when visible; Escape serves for the rest.
    for (let i = 0; i < 5 && (await app.state.openPages()).length > 1; i++) {
      const home = page.getByTestId("back-to-home");
      if (await home.isVisible()) await home.click();
      else await page.keyboard.press("Escape");
      await page.waitForTimeout(300);
    }
    expect(await app.state.openPages()).toEqual(["first"]);
    // The list of open pages can be right while a closing page's elements are still in the
    // document. Waiting for them to go keeps the next test from finding them.
    await page
      .locator('[data-screen="join"], [data-testid="match-page"]')
      .first()
      .waitFor({ state: "detached" });
  });
  afterAll(async () => {
    await app?.close();
    await sockets.dispose();
  });

  it("opens the chat at the newest line, follows new lines at the end, and leaves a reader who scrolled up in place", async () => {
    const room = await joinRoom();
    // Sixteen lines are meant to overflow the list. The check for more than 100 spare pixels below
    // confirms it, as a list that fits would pass the scroll checks for nothing.
    for (let i = 1; i <= 16; i++) room.sendChatMessage("Bo", "host", `line ${i}`);
    await page.getByRole("button", { name: "Party chat" }).first().click();
    const list = page.getByTestId("chat-messages");
    const lastLine = page.getByTestId("chat-line").last();
    await expect.poll(() => lastLine.textContent()).toBe("Bo (host): line 16");
    // Pixels hidden below the view: with a height of 900, a view of 300 and `scrollTop` 600 it is
    // 0, and at the top it is 600. The checks allow 8 for being at the end.
    const distanceToEnd = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight + 100)).toBe(true);
    expect(await distanceToEnd()).toBeLessThanOrEqual(8);

    room.sendChatMessage("Bo", "host", "line 17");
    await expect.poll(() => lastLine.textContent()).toBe("Bo (host): line 17");
    await expect.poll(distanceToEnd).toBeLessThanOrEqual(8);
    await expect(page.getByTestId("newer-messages").count()).resolves.toBe(0);

    // The reader scrolls up to read; new lines wait below and say so.
    await list.evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(100);
    room.sendChatMessage("Bo", "host", "line 18");
    const sign = page.getByTestId("newer-messages");
    await sign.waitFor();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    await shot(page, "chat-newer-messages.png");
    await sign.click();
    await expect.poll(distanceToEnd).toBeLessThanOrEqual(8);
    await sign.waitFor({ state: "detached" });
  });

  it("gives the focus back to the text field after a quick phrase, so typing goes on there", async () => {
    const room = await joinRoom();
    await page.getByRole("button", { name: "Party chat" }).first().click();
    await page.getByRole("button", { name: "More bots" }).click();
    // Keys go to whatever has the focus, and nothing clicks the field first. Were the focus still
    // on the phrase's button, a space or Enter would press it again.
    await page.keyboard.type("hi there all");
    await page.keyboard.press("Enter");
    await expect.poll(() => room.chat.map((c) => c.text)).toEqual(["More bots", "hi there all"]);
    // The second look after a pause catches a phrase that is sent twice with a delay.
    await page.waitForTimeout(300);
    expect(room.chat.map((c) => c.text)).toEqual(["More bots", "hi there all"]);
  });

  it("takes the guest back to the room's page when the host goes back to its lobby, ready for the next start", async () => {
    const room = await joinRoom();
    await playRound(room, null);
    await page.getByTestId("leaderboard").waitFor({ timeout: 10_000 });
    // Changed before the return, so the 5 minutes shown afterwards prove that the guest's page has
    // the room's current settings.
    room.setLobbySettings({ minutes: 5 });
    room.returnToLobby();
    await page.getByTestId("room-view").waitFor({ timeout: 10_000 });
    expect(await app.state.openPages()).toEqual(["first", "join"]);
    expect(await page.getByTestId("match-page").count()).toBe(0);
    expect(await page.getByTestId("suggest-value-minutes").textContent()).toBe("5 min");
    expect(room.lobby.map((p) => p.id)).toContain("guest1");
    await shot(page, "room-after-lobby-return.png");

    // The same guest starts again without joining anew; the match page then takes the join page's
    // place in the list.
    await playRound(room, null);
    await page.getByTestId("leaderboard").waitFor({ timeout: 10_000 });
    expect(await app.state.openPages()).toEqual(["first", "match"]);
  });

  it.each([
    { results: "a single match", card: "leaderboard", series: null },
    {
      results: "a series between rounds",
      card: "series-card",
      series: testSeries(3, [{ gameId: "guest1", name: "Ann" }]),
    },
    {
      results: "a series' final cup",
      card: "leaderboard",
      series: testSeries(1, [{ gameId: "guest1", name: "Ann" }]),
    },
  ])("shows the room's end on top of the results of $results", async ({ card, series }) => {
    // One completed round leaves the three-round series between rounds, but finishes the one-round
    // series, which is why that case expects the leaderboard.
    if (series !== null) series.completedRounds = 1;
    const room = await joinRoom();
    await playRound(room, series);
    await page.getByTestId(card).waitFor({ timeout: 10_000 });
    endRoom(room);
    const lost = page.getByTestId("connection-lost");
    await lost.waitFor({ timeout: 10_000 });
    expect(await lost.textContent()).toContain("Connection ended");
    expect(await lost.textContent()).toMatch(/The host \w+ the room\./);
    // Being visible isn't enough: the card of the ended room must be what a tap at the button's
    // centre reaches, with no results card above it.
    expect(await cardAtCentreOf(page, '[data-testid="back-to-home"]')).toBe("connection-lost");
    expect(await page.locator("body").textContent()).not.toContain("Waiting for the host");
    // The number of rounds, 0 without a series, keeps the pictures of the two leaderboard cases
    // from overwriting each other.
    await shot(page, `room-ended-over-${card}-${series?.rounds ?? 0}.png`);
    await page.getByTestId("back-to-home").click();
    await expect.poll(() => app.state.openPages()).toEqual(["first"]);
  });
});
