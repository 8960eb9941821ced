/*
 * Checks where settings live from one start to the next, with a shell and without one, and what
 * the app does when the stored values are damaged. Each test opens an app of its own and closes it
 * in a finally block, so a failed expectation leaves no server or browser page behind for the
 * next. Changes are made with the volume keys, then looked for in the shell's file or in the page
 * after a reload.
 */
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { chromiumAvailable } from "../test/support/browser";
import { openApp } from "./app_page";
import type { ShellPageServer } from "./shell_page_server";

/**
 * A file not written yet reads as empty text, so a poll simply finds no match and tries again.
 */
async function fileText(path: string): Promise<string> {
  return existsSync(path) ? readFile(path, "utf8") : "";
}

describe.skipIf(!chromiumAvailable())("start-up in Chromium", () => {
  it("with the shell, keeps the settings in the shell's preference file", async () => {
    const app = await openApp({ server: "shell", frameTestPage: true });
    try {
      // The cast holds because the app was opened with the shell server.
      const shell = app.server as ShellPageServer;
      await app.page.locator('[data-testid="open-page"]').waitFor();
      expect(await app.state.hasShell()).toBe(true);
      await app.keyboard.press("AudioVolumeDown");
      await expect.poll(() => fileText(shell.preferencePath)).toContain('"sfx_volume"');
      const stored = JSON.parse(await fileText(shell.preferencePath)) as Record<string, { v: number }>;
      // One step down from the full volume of 1 is 0.9, compared loosely as it is a floating-point
      // number.
      expect(stored["sfx_volume"]!.v).toBeCloseTo(0.9);
    } finally {
      await app.close();
    }
  });

  it("with a damaged preference file, shows the first page with the defaults and keeps the file aside", async () => {
    // The outer brace is never closed, so the text as a whole is not valid JSON although the
    // volume in it is readable.
    const damaged = '{"sfx_volume": {"t":"d","v":0.3}';
    const app = await openApp({ server: "shell", preferenceText: damaged, frameTestPage: true });
    try {
      const shell = app.server as ShellPageServer;
      await app.page.locator('[data-testid="open-page"]').waitFor();
      // A volume of 1 and not 0.3 shows that nothing is salvaged from the damaged text.
      expect(await app.state.volume()).toMatchObject({ soundEnabled: false, sfxVolume: 1 });
      await app.keyboard.press("AudioVolumeDown");
      await expect.poll(() => fileText(shell.preferencePath)).toContain('"sfx_volume"');
      expect(await fileText(`${shell.preferencePath}.bad`)).toBe(damaged);
    } finally {
      await app.close();
    }
  });

  it("without a shell, keeps the settings in the page's storage and starts over damaged values", async () => {
    const app = await openApp({ server: "static", frameTestPage: true });
    try {
      const { page, state, keyboard } = app;
      await page.locator('[data-testid="open-page"]').waitFor();
      expect(await state.hasShell()).toBe(false);
      await keyboard.press("AudioVolumeDown");
      await keyboard.press("AudioVolumeDown");
      await expect.poll(async () => (await state.volume()).sfxVolume).toBeCloseTo(0.8);
      await page.reload();
      await state.ready();
      await page.locator('[data-testid="open-page"]').waitFor();
      expect((await state.volume()).sfxVolume).toBeCloseTo(0.8);

      // Two kinds of damage: the first value does not parse, the second parses but holds a text
      // where a boolean belongs. The first also replaces the stored 0.8, so a volume of 1
      // afterwards can only be the default.
      await page.evaluate(() => {
        localStorage.setItem("prefs:sfx_volume", "{not json");
        localStorage.setItem("prefs:sound_enabled", '{"t":"s","v":"yes"}');
      });
      await page.reload();
      await state.ready();
      await page.locator('[data-testid="open-page"]').waitFor();
      expect(await state.volume()).toMatchObject({ soundEnabled: false, sfxVolume: 1 });
    } finally {
      await app.close();
    }
  });
});
