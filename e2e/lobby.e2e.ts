// The host lobby page in Chromium with the shell: a guest in this test's
// process, the app's own `GameClient` over Node's sockets on loopback, joins
// the page's room; the party chat, the start and the leave reach it. Then
// the seats' taps and long presses, and a slider drag.

import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { NodeSockets } from "../shell/node_sockets";
import { GameClient } from "../src/net/game_client";
import { tcpLineLinks } from "../src/net/line_link";
import { systemScheduler } from "../src/platform/scheduler";
import { chromiumAvailable } from "../test/support/browser";
import { openApp, type OpenedApp } from "./app_page";

const SHOTS = join(import.meta.dirname, "..", "e2e-shots");

/** The shell reports loopback as the device's network, so the room knows an address. */
const LOOPBACK_NETWORK = [{ name: "lo", address: "127.0.0.1", internal: false }];

/** Opens the lobby and waits for its room; gives the game port from the address line. */
async function openLobby(page: Page): Promise<number> {
  await page.evaluate(() => window.__tankZindles!.openPage("hostLobby"));
  // `last` picks one element even if several lobby screens are in the document, where a plain
  // locator would refuse to choose.
  const line = page.locator('[data-screen="hostLobby"]').last().getByTestId("address-line");
  await expect.poll(() => line.textContent(), { timeout: 15_000 }).toMatch(/ · Ready to start$/);
  const match = /^127\.0\.0\.1:(\d+) · /.exec((await line.textContent()) ?? "");
  return match === null ? 0 : Number(match[1]);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, name) });
}

describe.skipIf(!chromiumAvailable())("the host lobby page in Chromium", () => {
  let app: OpenedApp;
  // The tests of this block share these sockets; they are disposed last, after the app has closed.
  const sockets = new NodeSockets({ testGuard: true });
  let guest: GameClient | null = null;

  /** A guest on this machine joins the page's room and is welcomed. */
  async function join(name: string, port: number): Promise<GameClient> {
    // One scheduler serves both the client and its links. Within this block `join` means this
    // helper, while `SHOTS` and `shot` stand outside it and use the one from `node:path`.
    const scheduler = systemScheduler();
    const client = new GameClient(
      { openLink: tcpLineLinks(sockets, scheduler), scheduler },
      name,
      5,
      "rocket",
      "standard",
    );
    // Kept before connecting, so `afterEach` also disposes a guest whose connection failed or
    // timed out.
    guest = client;
    await client.connect("127.0.0.1", port);
    // The test goes on only once the client itself reports being connected, not merely after
    // `connect` has returned.
    await expect.poll(() => client.connected, { timeout: 10_000 }).toBe(true);
    return client;
  }

  beforeAll(async () => {
    await mkdir(SHOTS, { recursive: true });
    app = await openApp({ interfaces: LOOPBACK_NETWORK });
  });
  afterEach(() => {
    guest?.dispose();
    guest = null;
  });
  afterAll(async () => {
    await app?.close();
    await sockets.dispose();
  });

  it("shows a guest's row, carries chat both ways while the dialog is open, and says goodbye on leaving", async () => {
    const { page } = app;
    const port = await openLobby(page);
    const lobby = page.locator('[data-screen="hostLobby"]');
    // Comparing the whole line also catches the fallback port 0 from `openLobby`, which would not
    // match the text shown.
    expect(await lobby.getByTestId("address-line").textContent()).toBe(`127.0.0.1:${port} · Ready to start`);
    expect(await lobby.getByTestId("computer-line").textContent()).toMatch(
      /^Computer: ws:\/\/127\.0\.0\.1:\d+$/,
    );
    const ann = await join("Ann", port);
    const row = page.getByTestId("seat-guest1");
    await row.waitFor();
    expect(await row.textContent()).toContain("Ann");
    // A guest's seat carries neither the bot's nor the host's mark.
    expect(await row.textContent()).not.toMatch(/BOT|HOST/);
    expect(await page.getByTestId("player-count").textContent()).toMatch(/^\d\/8$/);

    await page.getByRole("button", { name: "Party chat" }).first().click();
    const dialog = page.getByTestId("party-chat");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("No messages yet.");
    // The tags must arrive as plain text: if the page took them as markup, the text content below
    // would lack `<b>`. The outer spaces are trimmed on the way.
    ann.sendChat("  <b>hello</b> from Ann ");
    await expect
      .poll(() => dialog.getByTestId("chat-line").allTextContents())
      .toEqual(["Ann: <b>hello</b> from Ann"]);
    const field = dialog.getByLabel("Message the party");
    // A message of spaces alone must not be sent. The guest's list below proves it, since it holds
    // exactly two entries: Ann's own and the welcome.
    await field.fill("   ");
    await dialog.getByRole("button", { name: "SEND" }).click();
    await field.fill("  welcome  ");
    await field.press("Enter");
    // The host's name is left open here; only the text and the host flag at the end of the second
    // entry are fixed.
    await expect
      .poll(() => ann.chat.map((c) => `${c.name}|${c.text}|${c.host}`))
      .toEqual(["Ann|<b>hello</b> from Ann|false", expect.stringMatching(/\|welcome\|true$/)]);
    expect(await field.inputValue()).toBe("");
    await dialog.getByRole("button", { name: "Ready when you are" }).click();
    // Three lines: Ann's greeting, the welcome and the ready-made phrase, which is sent by its
    // button without typing.
    await expect.poll(() => dialog.getByTestId("chat-line").count()).toBe(3);
    await shot(page, "lobby-chat.png");
    // Escape closes the dialog alone. The lobby stays beneath it, and the Back button afterwards
    // is what leaves the room.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await shot(page, "lobby-guest.png");

    await page.getByRole("button", { name: "Back" }).first().click();
    await expect.poll(() => app.state.openPages()).toEqual(["first"]);
    await page.locator('[data-screen="hostLobby"]').waitFor({ state: "detached" });
    // The reason reaches the guest over the socket, so it is polled rather than read at once.
    await expect.poll(() => ann.reason, { timeout: 5000 }).toBe("The host left the room.");
  });

  it("opens the match screen on START and the guest gets one start", async () => {
    const { page } = app;
    // The inner call runs first: the lobby opens and gives its port, and then the guest joins
    // there.
    const ann = await join("Ann", await openLobby(page));
    const starts: number[] = [];
    ann.addListener(() => {
      // The listener may run many times during one match, so a match number is noted once. A
      // second start under a new number would make the list [1, 2].
      if (ann.started && !starts.includes(ann.matchCounter)) starts.push(ann.matchCounter);
    });
    await page.getByTestId("seat-guest1").waitFor();
    await page.getByTestId("start-match").click();
    await expect
      .poll(() => app.state.openPages(), { timeout: 10_000 })
      .toEqual(["first", "hostLobby", "match"]);
    // Leaves time for a second start to arrive, which a check right after the first could miss.
    await page.waitForTimeout(1000);
    expect(starts).toEqual([1]);
    expect(ann.matchCounter).toBe(1);
  });
});

describe.skipIf(!chromiumAvailable())("the lobby's seats in Chromium", () => {
  let app: OpenedApp;

  beforeAll(async () => {
    // This app's lobby is opened by the first test and stays open for the two that follow, so
    // their order matters.
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("adds a bot on a tap of an empty seat and offers the bots on a long press", async () => {
    const { page } = app;
    await openLobby(page);
    // A locator is looked up again at each use: once the first bot has taken its seat, this means
    // the next empty one.
    const empty = page.getByTestId("empty-slot").first();
    await empty.click();
    await page.getByTestId("seat-bot1").waitFor();
    expect(await app.state.openDialogs()).toEqual([]);

    // The button is held for 700 ms before it is let go. That must open the dialog without the
    // release also counting as a tap, so no second bot may appear.
    await empty.click({ delay: 700 });
    await expect.poll(() => app.state.openDialogs()).toEqual(["lobbyAddBot"]);
    await page.keyboard.press("Escape");
    await expect.poll(() => app.state.openDialogs()).toEqual([]);
    expect(await page.getByTestId("seat-bot2").count()).toBe(0);
  });

  it("cycles a bot's team on a tap, edits it on a long press and removes it with its × alone", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "2", exact: true }).click();
    // The bot from the previous test still sits in its seat, so the new one is bot 2.
    await page.getByTestId("empty-slot").first().click();
    await page.getByTestId("seat-bot2").waitFor();
    const bot1 = page.getByTestId("seat-bot1");
    const team = async () => Number(await bot1.getAttribute("data-team"));
    const before = await team();
    await bot1.click();
    // With two teams the tap wraps around: 0 becomes 1, and 1 becomes 0.
    await expect.poll(team).toBe((before + 1) % 2);

    await bot1.click({ delay: 700 });
    await expect.poll(() => app.state.openDialogs()).toEqual(["lobbyEditBot"]);
    await page.keyboard.press("Escape");
    await expect.poll(() => app.state.openDialogs()).toEqual([]);
    // The long press and the closed dialog leave the team as the single tap set it.
    expect(await team()).toBe((before + 1) % 2);

    await page.getByTestId("remove-bot1").click();
    await page.getByTestId("seat-bot1").waitFor({ state: "detached" });
    // The remove button sits on a seat that reacts to taps itself, so its click must not open the
    // editor as well.
    expect(await app.state.openDialogs()).toEqual([]);
    expect(await page.getByTestId("seat-bot2").count()).toBe(1);
  });

  it("reports whole minutes while the round slider is dragged", async () => {
    const { page } = app;
    const slider = page.getByTestId("slider-ROUND").locator(".MuiSlider-root");
    const box = (await slider.boundingBox())!;
    const seen = new Set<string>();
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 0; i <= 40; i++) {
      // The 41 stops run from 2 px inside the left end to 2 px inside the right end. With 14 steps
      // between 1 and 15 minutes, that is nearly three stops a step, enough to meet each value.
      await page.mouse.move(box.x + 2 + ((box.width - 4) * i) / 40, box.y + box.height / 2);
      seen.add((await page.getByTestId("slider-value-ROUND").textContent()) ?? "");
    }
    await page.mouse.up();
    // A label such as "1.5 min" fails the pattern. With both ends seen, 15 different labels mean
    // that no whole minute was skipped.
    expect([...seen].every((t) => /^\d+ min$/.test(t))).toBe(true);
    expect(seen.has("1 min") && seen.has("15 min")).toBe(true);
    expect(seen.size).toBe(15);
  });
});
