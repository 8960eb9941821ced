// The game across two devices on a local network of its own: two network
// namespaces joined by a veth pair, a shell in each, and a Chromium page in
// each that talks to its own shell. See two_devices_net.ts for the setting.

import { mkdirSync } from "node:fs";
import { readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PROTOCOL_VERSION } from "../src/net/protocol";
import { PACKAGE_FILE } from "../shell/page_build";
import type { MatchTestStage, MatchTestSummary } from "../src/screens/match/match_test_view";
import {
  HOST_IP,
  LocalNetwork,
  ROOT,
  Shell,
  buildOlderPage,
  leftovers,
  openDevicePage,
  whyDevicesCannotRun,
  type DevicePage,
} from "./two_devices_net";

declare global {
  interface Window {
    __tankMatch?: { summary(): MatchTestSummary | null };
    __tankMatchStage?: MatchTestStage;
  }
}

const SHOTS = join(ROOT, "e2e-shots");
/** The host's page server for phones, on every address of its device. */
const LAN_PAGE_PORT = 41290;

const summary = (page: Page): Promise<MatchTestSummary | null> =>
  page.evaluate(() => window.__tankMatch?.summary() ?? null);

async function waitForSummary(
  page: Page,
  what: string,
  ok: (s: MatchTestSummary) => boolean,
  timeout = 15_000,
): Promise<MatchTestSummary> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const s = await summary(page);
    if (s !== null && ok(s)) return s;
    if (Date.now() > deadline) throw new Error(`the match never showed ${what}; last: ${JSON.stringify(s)}`);
    await page.waitForTimeout(50);
  }
}

/** Sends `text` in the party chat of `page` and closes the chat. */
async function chat(page: Page, text: string): Promise<void> {
  await page.getByRole("button", { name: "Party chat" }).first().click();
  const field = page.getByRole("textbox", { name: "Message the party" });
  await field.fill(text);
  await field.press("Enter");
  await page.locator('[data-testid="chat-line"]', { hasText: text }).waitFor();
  await page.getByRole("button", { name: "Close" }).click();
}

/** The chat lines that `page` shows, read by opening its chat and closing it again. */
async function chatLines(page: Page): Promise<string[]> {
  await page.getByRole("button", { name: "Party chat" }).first().click();
  await page.locator('[data-testid="party-chat"]').waitFor();
  const lines = await page.locator('[data-testid="chat-line"]').allTextContents();
  await page.getByRole("button", { name: "Close" }).click();
  return lines;
}

/** Picks `label` for the suggestion row `key` on a guest's join page. */
async function suggest(page: Page, key: string, label: string): Promise<void> {
  await page.locator(`[data-testid="suggest-${key}"]`).click();
  await page.getByRole("menuitem", { name: label, exact: true }).click();
}

const cannotRun = whyDevicesCannotRun();
if (cannotRun !== null) console.warn(`Skipping the two-device browser tests: ${cannotRun}.`);

describe.skipIf(cannotRun !== null)("two devices on one local network", () => {
  const network = new LocalNetwork();
  let host: DevicePage;
  let guest: DevicePage;
  let plain: DevicePage;
  let olderProject = "";

  beforeAll(async () => {
    // The older build first: it takes a while and needs no network.
    olderProject = await buildOlderPage(PROTOCOL_VERSION - 1);
    network.make();
    // One after the other: the first shell packs the installer file into the
    // shared build, the second finds it made.
    network.host.shell = await Shell.start(network.host);
    network.guest.shell = await Shell.start(network.guest);
    [host, guest] = await Promise.all([
      openDevicePage(network.host, network.host.shell.url),
      openDevicePage(network.guest, network.guest.shell.url),
    ]);
  }, 90_000);

  afterAll(async () => {
    // Once the browsers and shells have stopped, nothing runs or listens in
    // the namespaces; once they are removed, none of this run's is left.
    const inside = await network.remove();
    if (olderProject !== "") await rm(olderProject, { recursive: true, force: true });
    const after = leftovers(network);
    console.log(
      `Left in the namespaces after stopping: ${JSON.stringify(inside)}; after removing: ${JSON.stringify(after)}`,
    );
    expect(inside.processes).toEqual([]);
    expect(inside.sockets).toEqual([]);
    expect(after).toEqual({ namespaces: [], processes: [], sockets: [] });
  }, 30_000);

  it("gives each device only its loopback and its end of the pair, its shell and its browser", () => {
    for (const device of network.devices) {
      expect(device.links()).toEqual(["lo", "wlan0"]);
      expect(device.programs()).toContain("node");
      expect(device.programs()).toContain("chromium");
    }
  });

  it("connects each page to the shell of its own device", async () => {
    expect(await host.state.hasShell()).toBe(true);
    expect(await guest.state.hasShell()).toBe(true);
    // A volume step on the guest's page is written by the guest's shell only.
    // Once the first page shows, start-up is done.
    await guest.page.locator("button").first().waitFor();
    await guest.keyboard.press("AudioVolumeDown");
    await expect.poll(() => network.guest.shell!.preferenceText()).toContain('"sfx_volume"');
    expect(await network.host.shell!.preferenceText()).not.toContain('"sfx_volume"');
  });

  it("opens the host's room on the device's address on the pair", async () => {
    await host.page.evaluate(() => window.__tankZindles!.openPage("hostLobby"));
    await expect
      .poll(() => host.page.locator('[data-testid="address-line"]').textContent(), { timeout: 15_000 })
      .toMatch(new RegExp(`^${HOST_IP.replaceAll(".", "\\.")}:\\d+ · Ready to start$`));
  });

  it("lists the host's room on the guest's join page without typing, and lets the guest in", async () => {
    await guest.page.evaluate(() => window.__tankZindles!.openPage("join"));
    const tile = guest.page.locator('[data-testid="room-tile"]');
    await tile.waitFor({ timeout: 15_000 });
    expect(await tile.count()).toBe(1);
    expect(await tile.textContent()).toMatch(/Hosted by .+ · 1\/8 players/);
    await tile.click();
    await guest.page.locator('[data-testid="room-view"]').waitFor({ timeout: 15_000 });
    await host.page.locator('[data-testid="seat-guest1"]').waitFor();
    await expect
      .poll(() => guest.page.locator('[data-testid="guest-player-count"]').textContent())
      .toBe("2/8");
  });

  it("carries the party chat both ways", async () => {
    await chat(host.page, "Ready when you are");
    await expect.poll(() => chatLines(guest.page)).toEqual([expect.stringContaining("Ready when you are")]);
    await chat(guest.page, "Go!");
    await expect
      .poll(() => chatLines(host.page))
      .toEqual([expect.stringContaining("Ready when you are"), expect.stringContaining("Go!")]);
  });

  it("lets a plain page with no shell join the same room over the computer address", async () => {
    const line = await host.page.locator('[data-testid="computer-line"]').textContent();
    const address = /Computer: (ws:\/\/\S+)/.exec(line ?? "")?.[1];
    expect(address).toMatch(new RegExp(`^ws://${HOST_IP.replaceAll(".", "\\.")}:\\d+`));
    // A phone's page: from the host's page server for phones, in a browser of the guest's device.
    plain = await openDevicePage(network.guest, `http://${HOST_IP}:${LAN_PAGE_PORT}/`);
    expect(await plain.state.hasShell()).toBe(false);
    await plain.page.evaluate(() => window.__tankZindles!.openPage("join"));
    await plain.page.locator('[data-testid="enter-ip"]').click();
    await plain.page.getByRole("textbox", { name: "Host address" }).fill(address!);
    await plain.page.getByRole("button", { name: "Connect" }).click();
    await plain.page.locator('[data-testid="room-view"]').waitFor({ timeout: 15_000 });
    await host.page.locator('[data-testid="seat-guest2"]').waitFor();
  });

  it("refuses a guest of an older build with the update address, and that guest saves the host's installer", async () => {
    const older = await Shell.start(network.guest, olderProject);
    network.guest.otherShells.push(older);
    const page = (await openDevicePage(network.guest, older.url)).page;
    await page.evaluate(() => window.__tankZindles!.openPage("join"));
    // An older build does not list the room (its beacon speaks another version): its player types the address.
    const address = (await host.page.locator('[data-testid="address-line"]').textContent())!.split(" ")[0]!;
    await page.locator('[data-testid="enter-ip"]').click();
    await page.getByRole("textbox", { name: "Host address" }).fill(address);
    await page.getByRole("button", { name: "Connect" }).click();
    const dialog = page.getByRole("dialog", { name: "Update required" });
    await dialog.waitFor({ timeout: 15_000 });
    const url = /Download it from:\s*(\S+)/.exec((await dialog.textContent()) ?? "")?.[1];
    expect(url).toMatch(new RegExp(`^http://${HOST_IP.replaceAll(".", "\\.")}:\\d+/`));
    await dialog.getByRole("button", { name: "DOWNLOAD & INSTALL" }).click();
    const saved = page.getByText(/^Saved to /);
    await saved.waitFor({ timeout: 15_000 });
    const path = (await saved.textContent())!.replace(/^Saved to /, "");
    expect((await readFile(path)).equals(await readFile(join(ROOT, "dist", PACKAGE_FILE)))).toBe(true);
    // The refused guest took no seat.
    expect(await host.page.locator('[data-testid="seat-guest3"]').count()).toBe(0);
  });

  it("applies the guest's suggestions on the host and starts the match on every screen", async () => {
    await suggest(guest.page, "mode", "Sniper");
    await suggest(guest.page, "minutes", "1 min");
    for (const [key, label] of [
      ["mode", "Sniper"],
      ["minutes", "1 min"],
    ] as const) {
      const chip = host.page.locator('[data-testid^="suggestion-"]', { hasText: label });
      await chip.waitFor();
      await chip.click();
      await expect
        .poll(() => guest.page.locator(`[data-testid="suggest-value-${key}"]`).textContent())
        .toBe(label);
    }
    await host.page.locator('[data-testid="start-match"]').click();
    for (const page of [host.page, guest.page, plain.page]) {
      await page.locator('[data-testid="match-page"]').waitFor({ timeout: 15_000 });
      const playing = await waitForSummary(page, "play", (s) => s.phase === "playing");
      expect(Object.keys(playing.tanks).sort()).toEqual(["guest1", "guest2", "host"]);
    }
  });

  it("moves the guest's tank on the host's screen as the guest drives with the keyboard", async () => {
    const alive = (s: MatchTestSummary): boolean => s.local !== null && s.local.hp > 0;
    await waitForSummary(guest.page, "a living tank", alive);
    const before = (await summary(host.page))!.tanks["guest1"]!;
    await guest.page.keyboard.down("w");
    await guest.page.waitForTimeout(700);
    await guest.page.keyboard.up("w");
    await guest.page.waitForTimeout(300);
    const after = (await summary(host.page))!.tanks["guest1"]!;
    expect(Math.hypot(after.x - before.x, after.y - before.y)).toBeGreaterThan(30);
    // The two screens at one moment, for the note.
    mkdirSync(SHOTS, { recursive: true });
    await Promise.all([
      host.page.screenshot({ path: join(SHOTS, "two-devices-host.png") }),
      guest.page.screenshot({ path: join(SHOTS, "two-devices-guest.png") }),
    ]);
    // The plain page plays too: its own tank answers its keys.
    const plainBefore = (await waitForSummary(plain.page, "a living tank", alive)).local!;
    await plain.page.keyboard.down("w");
    await plain.page.waitForTimeout(700);
    await plain.page.keyboard.up("w");
    const plainAfter = (await summary(plain.page))!.local!;
    expect(Math.hypot(plainAfter.x - plainBefore.x, plainAfter.y - plainBefore.y)).toBeGreaterThan(30);
  });

  it("ends the match with the room's standings on both screens, and the guest hears the host leave", async () => {
    // The host runs the match: its clock skips to the last second, and the match ends by it.
    expect(await host.page.evaluate(() => window.__tankMatchStage!.stage("clock", 1))).toBe(true);
    // A room's matches make a series of the room, so both screens show its card with the standings.
    for (const page of [host.page, guest.page]) {
      await page.locator('[data-testid="series-card"]').waitFor({ timeout: 20_000 });
      expect(await page.locator('[data-testid="standing-row"]').count()).toBe(3);
    }
    await host.page.locator('[data-testid="save-home"]').click();
    // The guest's page says so on top of its series card, with its way home.
    const lost = guest.page.locator('[data-testid="connection-lost"]');
    await lost.waitFor({ timeout: 10_000 });
    expect(await lost.textContent()).toMatch(/The host (left|closed|ended) the room/);
    const onTop = await guest.page.locator('[data-testid="back-to-home"]').evaluate((el) => {
      const box = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    expect(onTop).toBe(true);
    expect(await guest.page.locator('[data-testid="series-card"]').textContent()).not.toContain(
      "Waiting for the host",
    );
  }, 120_000);
});
