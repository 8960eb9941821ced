// Debian's Chromium driven by playwright-core for the browser tests: headless,
// a fresh profile each launch, and nothing that reaches beyond the machine.

import { mkdtemp, rm } from "node:fs/promises";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext } from "playwright-core";

export const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

export const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export interface TestBrowser {
  readonly context: BrowserContext;
  close(): Promise<void>;
}

export function chromiumAvailable(): boolean {
  return existsSync(CHROMIUM);
}

/**
 * A headless Chromium with a fresh user-data folder and a landscape window;
 * `executablePath` may name a wrapper that starts Debian's Chromium.
 */
export async function launchChromium(
  viewport: { width: number; height: number } = { width: 1280, height: 720 },
  options: { deviceScaleFactor?: number; executablePath?: string } = {},
): Promise<TestBrowser> {
  const profile = await mkdtemp(join(tmpdir(), "tank-e2e-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: options.executablePath ?? CHROMIUM,
    headless: true,
    args: CHROMIUM_FLAGS,
    viewport,
    hasTouch: true,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  return {
    context,
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
