// Opens the built page for a browser test, with the test hook switched on:
// served by the shell's page server (with its bridge) or, for a run without
// the shell, by the test's own static file server.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchChromium, type TestBrowser } from "../test/support/browser";
import { AppState, Keyboard, Pointer } from "../test/support/page_drivers";
import { startStaticPageServer, type StaticPageServer } from "../test/support/static_page_server";
import type { NodeSocketsOptions } from "../shell/node_sockets";
import { frameTestBuild } from "./frame_page/build";
import { startShellPageServer, type ShellPageServer } from "./shell_page_server";

export const DIST = join(import.meta.dirname, "..", "dist");

export interface OpenedApp {
  readonly page: Page;
  readonly pointer: Pointer;
  readonly keyboard: Keyboard;
  readonly state: AppState;
  readonly url: string;
  readonly server: StaticPageServer | ShellPageServer;
  close(): Promise<void>;
}

export interface OpenAppOptions {
  readonly viewport?: { width: number; height: number };
  /** "shell" (the default) serves the page with its bridge; "static" without a shell. */
  readonly server?: "shell" | "static";
  /** What the shell's preference file holds before the page opens. */
  readonly preferenceText?: string;
  /** What the shell's sockets report as the device's network interfaces (they stay on loopback). */
  readonly interfaces?: NodeSocketsOptions["interfaces"];
  /** Runs in the page before any of its own scripts (to replace a browser API). */
  readonly init?: () => void;
  /** Serves the build with the frame's own test page as the first page in place of the home menu. */
  readonly frameTestPage?: boolean;
}

export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  const dist = options.frameTestPage === true ? await frameTestBuild() : DIST;
  const server: StaticPageServer | ShellPageServer =
    options.server === "static"
      ? await startStaticPageServer(dist)
      : await startShellPageServer(dist, options.preferenceText, { interfaces: options.interfaces });
  let browser: TestBrowser | null = null;
  try {
    browser = await launchChromium(options.viewport);
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    if (options.init !== undefined) await page.addInitScript(options.init);
    const url = `${server.url}?e2e`;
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
      server,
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
