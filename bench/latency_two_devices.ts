// Input-to-screen latency for a guest, and the bytes on the wire per guest,
// on the two-device setting of the browser tests: two network namespaces on
// a veth pair, a shell and a Chromium in each (see e2e/two_devices_net.ts).
//
//   npm run bench:latency [-- --presses 300]
//
// The host opens a room and starts a 15-minute match with the guest; then,
// press after press, the guest's page drives its tank forward or back two
// ways and measures, inside the page, the time from the input's event to the
// first animation frame whose painted state shows its tank moved (the frame
// is painted right after it):
// - a joystick drag: a pointer goes down on the arena and moves up or down,
//   and the page sends the new move at once;
// - a held key (W or S), which travels with the page's timed send every 0.1 s.
// Between presses the tank comes to rest. The wire
// figures are the bytes the host's end of the pair sent and received over a
// stretch of play with one guest. Needs root, `ip` and Chromium.

import { spawnSync } from "node:child_process";
import type { Page } from "playwright-core";
import type { MatchTestSummary } from "../src/screens/match/match_test_view";
import {
  LocalNetwork,
  Shell,
  openDevicePage,
  whyDevicesCannotRun,
  type Device,
} from "../e2e/two_devices_net";

declare global {
  interface Window {
    __tankMatch?: { summary(): MatchTestSummary | null };
  }
}

const argPresses = process.argv.indexOf("--presses");
const PRESSES = argPresses > 0 ? Number(process.argv[argPresses + 1]) : 300;
const WIRE_SECONDS = 10;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

/** The byte counters of the device's end of the pair. */
function wireBytes(device: Device): { tx: number; rx: number } {
  const read = (name: string): number => {
    const r = spawnSync(
      "ip",
      ["netns", "exec", device.ns, "cat", `/sys/class/net/wlan0/statistics/${name}`],
      {
        encoding: "utf8",
      },
    );
    return Number(r.stdout.trim());
  };
  return { tx: read("tx_bytes"), rx: read("rx_bytes") };
}

/** One way of driving: the event that starts the move, and how the bench presses and lets go. */
interface DrivePath {
  readonly label: string;
  /** The DOM event whose time starts the measure. */
  readonly event: "keydown" | "pointermove";
  press(page: Page, forward: boolean): Promise<void>;
  release(page: Page, forward: boolean): Promise<void>;
}

/** Where a drag starts: the middle of the arena, clear of the side panel and the controls. */
function dragOrigin(page: Page): { x: number; y: number } {
  const size = page.viewportSize() ?? { width: 1280, height: 720 };
  return { x: Math.round(size.width / 2), y: Math.round(size.height / 2) };
}

/** How far a drag moves: most of the knob's 46 px reach. */
const DRAG_PX = 40;

const joystickDrag: DrivePath = {
  label: "joystick drag (sent at once)",
  event: "pointermove",
  async press(page, forward) {
    const o = dragOrigin(page);
    await page.mouse.move(o.x, o.y);
    await page.mouse.down();
    await page.mouse.move(o.x, o.y + (forward ? -DRAG_PX : DRAG_PX));
  },
  async release(page) {
    await page.mouse.up();
  },
};

const heldKey: DrivePath = {
  label: "held key (sent every 0.1 s)",
  event: "keydown",
  press: (page, forward) => page.keyboard.down(forward ? "w" : "s"),
  release: (page, forward) => page.keyboard.up(forward ? "w" : "s"),
};

/**
 * In the page: arms a probe for the next `path.event`, presses, and resolves
 * with the milliseconds from that event to the first animation frame showing
 * the local tank away from where it was; then lets go and waits until the
 * tank is at rest again.
 */
async function onePress(page: Page, path: DrivePath, forward: boolean): Promise<number | null> {
  await page.evaluate((eventName) => {
    const w = window as unknown as { __probe?: Promise<number | null> };
    const start = window.__tankMatch!.summary()!.local!;
    w.__probe = new Promise((resolve) => {
      let pressedAt = -1;
      const onEvent = (e: Event): void => {
        // The pointer's move to where the drag starts is no drag yet.
        if (e instanceof PointerEvent && e.buttons === 0) return;
        pressedAt = e.timeStamp;
        window.removeEventListener(eventName, onEvent, true);
      };
      window.addEventListener(eventName, onEvent, true);
      const giveUp = performance.now() + 2000;
      const frame = (now: number): void => {
        const p = window.__tankMatch!.summary()?.local;
        if (
          pressedAt >= 0 &&
          p !== undefined &&
          p !== null &&
          Math.hypot(p.x - start.x, p.y - start.y) > 0.5
        ) {
          resolve(now - pressedAt);
          return;
        }
        if (now > giveUp) {
          window.removeEventListener(eventName, onEvent, true);
          resolve(null);
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, path.event);
  await path.press(page, forward);
  const latency = await page.evaluate(
    () => (window as unknown as { __probe: Promise<number | null> }).__probe,
  );
  await path.release(page, forward);
  await page.evaluate(async () => {
    // At rest: the same place over six frames in a row.
    let last = "";
    let same = 0;
    const deadline = performance.now() + 2000;
    while (same < 6 && performance.now() < deadline) {
      await new Promise((r) => requestAnimationFrame(r));
      const p = window.__tankMatch!.summary()!.local!;
      const here = `${p.x.toFixed(2)},${p.y.toFixed(2)}`;
      same = here === last ? same + 1 : 0;
      last = here;
    }
  });
  return latency;
}

/** `PRESSES` presses along `path`, forward and back in turn so the tank stays where it started; prints the figures. */
async function measure(page: Page, path: DrivePath): Promise<void> {
  const latencies: number[] = [];
  let missed = 0;
  for (let i = 0; i < PRESSES; i++) {
    const ms = await onePress(page, path, i % 2 === 0);
    if (ms === null) missed += 1;
    else latencies.push(ms);
  }
  latencies.sort((a, b) => a - b);
  console.log(
    `guest input to screen, ${path.label}, ${latencies.length} presses (${missed} without a move within 2 s):`,
  );
  if (latencies.length === 0) return;
  console.log(
    `  median ${percentile(latencies, 0.5).toFixed(1)} ms, p90 ${percentile(latencies, 0.9).toFixed(1)} ms, ` +
      `min ${latencies[0]!.toFixed(1)} ms, max ${latencies.at(-1)!.toFixed(1)} ms`,
  );
}

async function main(): Promise<void> {
  const cannotRun = whyDevicesCannotRun();
  if (cannotRun !== null) {
    console.log(`latency across two devices: skipped (${cannotRun})`);
    return;
  }
  const network = new LocalNetwork();
  try {
    network.make();
    network.host.shell = await Shell.start(network.host);
    network.guest.shell = await Shell.start(network.guest);
    const [host, guest] = await Promise.all([
      openDevicePage(network.host, network.host.shell.url),
      openDevicePage(network.guest, network.guest.shell.url),
    ]);
    // This script runs through tsx, which names functions with a helper
    // that the page does not have: give it one that does nothing.
    await guest.page.evaluate("window.__name = (f) => f");
    await host.page.evaluate(() => window.__tankZindles!.openPage("hostLobby"));
    await guest.page.evaluate(() => window.__tankZindles!.openPage("join"));
    await guest.page.locator('[data-testid="room-tile"]').click({ timeout: 15_000 });
    await host.page.locator('[data-testid="seat-guest1"]').waitFor({ timeout: 15_000 });
    await guest.page.locator('[data-testid="suggest-minutes"]').click();
    await guest.page.getByRole("menuitem", { name: "15 min", exact: true }).click();
    await host.page.locator('[data-testid^="suggestion-"]', { hasText: "15 min" }).click();
    await host.page.locator('[data-testid="start-match"]').click();
    const deadline = Date.now() + 20_000;
    for (;;) {
      const s = await guest.page.evaluate(() => window.__tankMatch?.summary() ?? null);
      if (s !== null && s.phase === "playing" && s.local !== null && s.local.hp > 0) break;
      if (Date.now() > deadline) throw new Error("the guest's match never started");
      await guest.page.waitForTimeout(100);
    }

    const before = wireBytes(network.host);
    const startedAt = Date.now();
    await guest.page.waitForTimeout(WIRE_SECONDS * 1000);
    const after = wireBytes(network.host);
    const seconds = (Date.now() - startedAt) / 1000;

    await measure(guest.page, joystickDrag);
    await measure(guest.page, heldKey);
    console.log(
      `wire, one guest, ${seconds.toFixed(1)} s of play: host to guest ${((after.tx - before.tx) / seconds / 1000).toFixed(1)} kB/s, ` +
        `guest to host ${((after.rx - before.rx) / seconds / 1000).toFixed(1)} kB/s`,
    );
  } finally {
    await network.remove();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
