// Opens the built page for a browser test: served by the test's own static
// server, with the test hook switched on.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchChromium, type TestBrowser } from "../test/support/browser";
import { AppState, Keyboard, Pointer } from "../test/support/page_drivers";
import { startStaticPageServer, type StaticPageServer } from "../test/support/static_page_server";

export const DIST = join(import.meta.dirname, "..", "dist");

export interface OpenedApp {
  readonly page: Page;
  readonly pointer: Pointer;
  readonly keyboard: Keyboard;
  readonly state: AppState;
  readonly url: string;
  close(): Promise<void>;
}

export async function openApp(
  options: { viewport?: { width: number; height: number }; query?: string } = {},
): Promise<OpenedApp> {
  const server: StaticPageServer = await startStaticPageServer(DIST);
  let browser: TestBrowser | null = null;
  try {
    browser = await launchChromium(options.viewport);
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    const url = `${server.url}?e2e${options.query ?? ""}`;
    await page.goto(url);
    const state = new AppState(page);
    await state.ready();
    const opened = browser;
    return {
      page,
      pointer: new Pointer(page),
      keyboard: new Keyboard(page),
      state,
      url,
      async close() {
        await opened.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}
