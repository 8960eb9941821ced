// Drivers for the browser tests: a pointer that taps with the mouse or a
// finger, the keyboard, and the app's state through its test hook (the page
// opened with "?e2e").

import type { Locator, Page } from "playwright-core";
import type { TankTestHook } from "../../src/screens/test_hook";

export class Pointer {
  constructor(private readonly page: Page) {}

  /** A mouse click in the middle of the element. */
  async click(target: Locator): Promise<void> {
    await target.click();
  }

  /** A finger tap in the middle of the element. */
  async tap(target: Locator): Promise<void> {
    await target.tap();
  }

  /** A mouse click at a point of the page. */
  async clickAt(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
  }

  /** A finger tap at a point of the page. */
  async tapAt(x: number, y: number): Promise<void> {
    await this.page.touchscreen.tap(x, y);
  }
}

export class Keyboard {
  constructor(private readonly page: Page) {}

  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }
}

/** Reads the app's state through the test hook. */
export class AppState {
  constructor(private readonly page: Page) {}

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.__tankZindles !== undefined);
  }

  openPages(): Promise<readonly string[]> {
    return this.page.evaluate(() => window.__tankZindles!.openPages());
  }

  openDialogs(): Promise<readonly string[]> {
    return this.page.evaluate(() => window.__tankZindles!.openDialogs());
  }

  hasShell(): Promise<boolean> {
    return this.page.evaluate(() => window.__tankZindles!.hasShell());
  }

  volume(): Promise<ReturnType<TankTestHook["volume"]>> {
    return this.page.evaluate(() => window.__tankZindles!.volume());
  }
}

/** The colour of one pixel of a screenshot of the page, as 0xRRGGBB. */
export async function pixelAt(page: Page, x: number, y: number): Promise<number> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const { createCanvas, loadImage } = await import("@napi-rs/canvas");
  const image = await loadImage(png);
  const canvas = createCanvas(1, 1);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
  return (r! << 16) | (g! << 8) | b!;
}
