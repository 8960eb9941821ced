// The page a phone opens from the host computer: the shell's read-only page
// server on loopback, in a browser with no shell behind it. It cannot look
// for rooms or host one and says so at once; it joins a room hosted by a
// shell's page from the addresses that room shows.

import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { USUAL_WEB_SOCKET_PORT } from "../src/net/network_utils";
import { GAME_PORT } from "../src/net/protocol";
import { NO_NETWORK_REASON, NO_ROOM_LINE } from "../src/screens/host_lobby/no_network";
import { NO_SEARCH_TEXT, NO_SEARCH_TITLE } from "../src/screens/join/join_controller";
import type { HttpServer } from "../src/platform/sockets";
import { startLanPageServer } from "../shell/lan_page_server";
import { NodeSockets } from "../shell/node_sockets";
import { StaticFolders } from "../shell/static_files";
import { chromiumAvailable, launchChromium, type TestBrowser } from "../test/support/browser";
import { AppState } from "../test/support/page_drivers";
import { DIST, openApp, type OpenedApp } from "./app_page";

/**
 * Two pages share this suite: a plain browser page loaded over HTTP from the page server, and the
 * page of an opened app that hosts a room. Both are made once in `beforeAll`, so the tests depend
 * on their order. The first test leaves the join page open, the second opens the host lobby over
 * it and presses Back, and the third goes on from there. The last test joins the room that the
 * test before it opened on the host's page.
 */
const SHOTS = join(import.meta.dirname, "..", "e2e-shots");
const SIZES = [
  [844, 390],
  [740, 360],
  [1280, 720],
  [1920, 1080],
] as const;
/** The host's shell reports loopback as its network, so its room knows an address. */
const LOOPBACK_NETWORK = [{ name: "lo", address: "127.0.0.1", internal: false }];

/**
 * Leaves the viewport at 844×390, the size the browser was launched with, so the steps after the
 * pictures run at one known size.
 */
async function shots(page: Page, name: string): Promise<void> {
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    // The root's `scrollWidth` exceeds the window's width only when content sticks out: at 844
    // wide, a 900 pixel row gives 900 > 844 and fails the check.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow, `${name} at ${width}×${height} scrolls sideways`).toBe(false);
    await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
  }
  await page.setViewportSize({ width: 844, height: 390 });
}

/** Types `text` into Enter IP and presses Connect. */
async function enterAddress(page: Page, text: string): Promise<void> {
  // The page must already show the join page. `fill` replaces whatever the field held, and the
  // function returns right after the click, so callers wait for the outcome themselves.
  await page.getByTestId("enter-ip").click();
  await page.getByRole("textbox", { name: "Host address" }).fill(text);
  await page.getByRole("button", { name: "Connect" }).click();
}

describe.skipIf(!chromiumAvailable())("the read-only page for phones", () => {
  const sockets = new NodeSockets({ testGuard: true });
  let lan: HttpServer;
  let browser: TestBrowser;
  let page: Page;
  let host: OpenedApp;

  beforeAll(async () => {
    await mkdir(SHOTS, { recursive: true });
    // Port 0 is asked for here, so the page's address is built from `lan.port` and not from a
    // fixed number.
    lan = await startLanPageServer(sockets, new StaticFolders([DIST]), 0);
    browser = await launchChromium({ width: 844, height: 390 });
    page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(`http://127.0.0.1:${lan.port}/?e2e`);
    await new AppState(page).ready();
    host = await openApp({ interfaces: LOOPBACK_NETWORK });
  });
  // This also runs when `beforeAll` failed halfway, hence the `?.` on what it may not have set.
  // The sockets go last because the page server was started on them.
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await lan?.close();
    await sockets.dispose();
  });

  it("runs without a shell and says at once that it cannot look for rooms", async () => {
    expect(await new AppState(page).hasShell()).toBe(false);
    await page.evaluate(() => window.__tankZindles!.openPage("join"));
    const noSearch = page.getByTestId("no-search");
    await noSearch.waitFor();
    // `textContent` joins title and text with nothing between them, so the plain concatenation
    // must match the whole element.
    expect(await noSearch.textContent()).toBe(NO_SEARCH_TITLE + NO_SEARCH_TEXT);
    // `count()` doesn't wait. The notice has already appeared by now, so a zero can't come from a
    // page that is still blank.
    expect(await page.getByText("Looking for rooms…").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Scan" }).count()).toBe(0);
    await shots(page, "read-only-join");
  });

  it("says at once in the host lobby that hosting needs the game on a computer", async () => {
    await page.evaluate(() => window.__tankZindles!.openPage("hostLobby"));
    const status = page.getByTestId("status-text");
    await status.waitFor();
    expect(await status.textContent()).toBe(NO_NETWORK_REASON);
    expect(await page.getByTestId("address-line").textContent()).toBe(NO_ROOM_LINE);
    expect(await page.getByTestId("start-match").isDisabled()).toBe(true);
    await shots(page, "read-only-host-lobby");
    // Nothing that came later brings the Wi-Fi advice of a room that failed to open.
    await page.waitForTimeout(1000);
    expect(await page.locator("body").textContent()).not.toContain("Wi-Fi off and on");
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.getByTestId("no-search").waitFor();
  });

  it("hints at the address forms that work from a browser", async () => {
    await page.getByTestId("enter-ip").click();
    const dialog = page.getByRole("dialog", { name: "Enter host address" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("for example 192.168.1.5 or ws://192.168.1.5:41237.");
    await shots(page, "read-only-enter-ip");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it("takes a bare address, and one with the game port, to the WebSocket endpoint's usual port", async () => {
    // In a page of its own whose sockets to that port are caught in the
    // browser: nothing is sent to a port that another program may hold.
    const probe = await browser.context.newPage();
    const asked: string[] = [];
    const usual = `ws://127.0.0.1:${USUAL_WEB_SOCKET_PORT}/`;
    // Routing must be in place before `goto`, since it catches only sockets created afterwards.
    // The handler never connects to a server; it notes the address and closes, which lets the page
    // fall back to its join page.
    await probe.routeWebSocket(usual, (ws) => {
      asked.push(ws.url());
      ws.close();
    });
    await probe.goto(page.url());
    await new AppState(probe).ready();
    await probe.evaluate(() => window.__tankZindles!.openPage("join"));
    for (const text of ["127.0.0.1", `127.0.0.1:${GAME_PORT}`]) {
      await enterAddress(probe, text);
      await expect.poll(() => asked.length).toBeGreaterThan(0);
      // `splice(0)` returns the noted addresses and empties the list. Otherwise the second round's
      // poll would pass on the first round's entry, and the comparison would see two. Both typed
      // forms must give this same single address.
      expect(asked.splice(0)).toEqual([usual]);
      await probe.getByTestId("no-search").waitFor();
    }
    await probe.close();
  });

  it("joins a room from the host's computer address with its port as typed", async () => {
    await host.page.evaluate(() => window.__tankZindles!.openPage("hostLobby"));
    const computer = host.page.getByTestId("computer-line");
    await computer.waitFor({ timeout: 15_000 });
    // The lazy group leaves out a trailing slash, so a line ending in `:50123/` yields host and
    // port up to `50123`. Without a match the value is undefined and the next check fails.
    const endpoint = /Computer: ws:\/\/(\S+?)\/?$/.exec((await computer.textContent()) ?? "")?.[1];
    expect(endpoint).toMatch(/^127\.0\.0\.1:\d+$/);
    await enterAddress(page, endpoint!);
    await page.getByTestId("room-view").waitFor({ timeout: 15_000 });
    // The seat on the host's page shows that the host's side has the guest too, not just that the
    // guest's page moved on.
    await host.page.getByTestId("seat-guest1").waitFor();
    await page.getByRole("button", { name: "Leave" }).click();
    await page.getByTestId("enter-ip").waitFor({ state: "detached" });
  });

  it("joins from the room's first address line as it stands when the room has the usual ports", async () => {
    const line = (await host.page.getByTestId("address-line").textContent()) ?? "";
    const address = line.split(" ")[0]!;
    // `address` is the line's first word, or an empty string for an empty line. On a different
    // port the test ends here with just the warning.
    if (address !== `127.0.0.1:${GAME_PORT}`) {
      console.warn(`The room opened at ${address}, not on the usual ports: its first line is not tried.`);
      return;
    }
    await page.evaluate(() => window.__tankZindles!.openPage("join"));
    await enterAddress(page, address);
    await page.getByTestId("room-view").waitFor({ timeout: 15_000 });
    // The room is still the one from the previous test, where guest1 has left; this second visit
    // is expected in the seat of guest2.
    await host.page.getByTestId("seat-guest2").waitFor();
    await page.getByRole("button", { name: "Leave" }).click();
    await page.getByTestId("enter-ip").waitFor({ state: "detached" });
  });
});
