// The game across two devices on a local network of its own: two network
// namespaces joined by a veth pair, a shell in each, and a Chromium page in
// each that talks to its own shell. See two_devices_net.ts for the setting.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  HOST_IP,
  LocalNetwork,
  Shell,
  launchDeviceBrowser,
  leftovers,
  openDevicePage,
  whyDevicesCannotRun,
  type DevicePage,
} from "./two_devices_net";

const cannotRun = whyDevicesCannotRun();
if (cannotRun !== null) console.warn(`Skipping the two-device browser tests: ${cannotRun}.`);

describe.skipIf(cannotRun !== null)("two devices on one local network", () => {
  const network = new LocalNetwork();
  let host: DevicePage;
  let guest: DevicePage;

  beforeAll(async () => {
    network.make();
    // One after the other: the first shell packs the installer file into the
    // shared build, the second finds it made.
    network.host.shell = await Shell.start(network.host);
    network.guest.shell = await Shell.start(network.guest);
    const [hostBrowser, guestBrowser] = await Promise.all(network.devices.map((d) => launchDeviceBrowser(d)));
    host = await openDevicePage(hostBrowser!, network.host.shell.url);
    guest = await openDevicePage(guestBrowser!, network.guest.shell.url);
  }, 90_000);

  afterAll(async () => {
    // Once the browsers and shells have stopped, nothing runs or listens in
    // the namespaces; once they are removed, none of this run's is left.
    const inside = await network.remove();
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
    await guest.page.locator('[data-testid="open-page"]').waitFor();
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
});
