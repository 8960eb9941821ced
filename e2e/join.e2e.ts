// Two shells on this machine's loopback, each with its own Chromium page:
// one hosts a room, the other joins it through "Enter IP", sees the lobby,
// suggests a map, and sees the map change once the host applies the chip.

import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GAME_PORT } from "../src/net/protocol";
import { chromiumAvailable } from "../test/support/browser";
import { openApp, type OpenedApp } from "./app_page";

const SHOTS = join(import.meta.dirname, "..", "e2e-shots");
/** The host's shell reports loopback as its network, so its room knows an address. */
const LOOPBACK_NETWORK = [{ name: "lo", address: "127.0.0.1", internal: false }];

/**
 * The pause lets a page transition of 300 ms finish, so the picture doesn't catch it halfway.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, name) });
}

describe.skipIf(!chromiumAvailable())("joining a room from a second shell", () => {
  let host: OpenedApp;
  let guest: OpenedApp;

  beforeAll(async () => {
    await mkdir(SHOTS, { recursive: true });
    // Only the host is given the loopback interface; the guest needs no address of its own, as it
    // types in the host's.
    host = await openApp({ interfaces: LOOPBACK_NETWORK });
    guest = await openApp();
  });
  afterAll(async () => {
    // The guest goes first, so it isn't cut off by its host closing. Either may be undefined if
    // the set-up failed.
    await guest?.close();
    await host?.close();
  });

  it("joins by address, suggests a map, and sees it once the host applies the chip", async () => {
    const h = host.page;
    const g = guest.page;
    await h.evaluate(() => window.__tankZindles!.openPage("hostLobby"));
    const line = h.getByTestId("address-line");
    // The line changes while the room starts up, so it is read again until it holds an address
    // with a port and says the room is ready.
    await expect
      .poll(() => line.textContent(), { timeout: 15_000 })
      .toMatch(/^127\.0\.0\.1:\d+ · Ready to start$/);
    const port = Number(/:(\d+) /.exec((await line.textContent())!)![1]);
    const roomName = await h.getByTestId("room-name").textContent();

    await g.evaluate(() => window.__tankZindles!.openPage("join"));
    await g.locator('[data-screen="join"]').waitFor();
    await shot(g, "join-rooms.png");
    await g.getByTestId("enter-ip").click();
    const field = g.getByRole("textbox", { name: "Host address" });
    // An address without a port stands for `GAME_PORT`, so the port is typed only when the host
    // got another one.
    await field.fill(port === GAME_PORT ? "127.0.0.1" : `127.0.0.1:${port}`);
    await field.press("Enter");
    await g.getByTestId("room-view").waitFor({ timeout: 15_000 });
    expect(await g.getByTestId("enter-ip").isDisabled()).toBe(true);
    expect(await g.getByTestId("joined-room-name").textContent()).toBe(roomName);
    expect(await g.getByTestId("guest-seat-host").textContent()).toContain("HOST");
    // The host counts as a player too, so one guest makes two.
    expect(await g.getByTestId("guest-player-count").textContent()).toBe("2/8");
    expect(await g.getByTestId("suggest-value-map").textContent()).toBe("Classic");

    const seat = h.getByTestId("seat-guest1");
    await seat.waitFor();
    // Kept for later: the suggestion chip must carry the colour of the seat it came from.
    const guestColor = await seat.getAttribute("data-color");

    await g.getByTestId("suggest-map").click();
    await g.getByRole("menuitem", { name: "Orchard" }).click();
    await g.getByText("Suggestion sent to the host").waitFor();
    const chip = h.getByTestId("suggestion-map");
    await chip.waitFor({ timeout: 10_000 });
    // The pattern is tied to the end only, so whatever stands before the colon is left open.
    expect(await chip.textContent()).toMatch(/: Orchard · tap$/);
    expect(await chip.getAttribute("data-color")).toBe(guestColor);
    await shot(h, "lobby-suggestion.png");

    await chip.click();
    // The choice has to travel from the host back to the guest, so the guest's value is polled
    // rather than read once.
    await expect.poll(() => g.getByTestId("suggest-value-map").textContent()).toBe("Orchard");
    expect(await chip.count()).toBe(0);
    // `textContent` ignores CSS letter case, so the capitals are in the row's own text.
    expect(await h.getByTestId("map-row").textContent()).toContain("ORCHARD");
    await shot(g, "join-room.png");

    // The outlined buttons draw their outline in their own light or red ink, never dark on the dark page.
    const outline = (name: string) =>
      g
        .getByRole("button", { name, exact: true })
        .evaluate((b) => getComputedStyle(b).boxShadow.split(" 0px")[0]);
    // `outline` keeps what comes before the first ` 0px` of the computed shadow, which is its
    // colour: `rgb(229, 72, 77) 0px 0px 0px 2px inset` gives `rgb(229, 72, 77)`.
    expect([await outline("Loadout"), await outline("LEAVE")]).toEqual([
      "rgba(255, 255, 255, 0.6)",
      "rgb(229, 72, 77)",
    ]);

    await g.getByRole("button", { name: "LEAVE" }).click();
    await expect.poll(() => guest.state.openPages()).toEqual(["first"]);
    // Leaving must reach the host as well: the guest's seat has to go from its lobby within 10 s.
    await seat.waitFor({ state: "detached", timeout: 10_000 });
  });
});
