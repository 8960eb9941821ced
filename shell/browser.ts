// Opening the page in Chromium or Chrome as an app window in landscape, with
// a browser profile of the app's own so the user's own profile is left alone.

import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { mkdir } from "node:fs/promises";
import { delimiter, join } from "node:path";

const BROWSERS = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];

/** The first Chromium or Chrome on PATH, or null. */
export function findBrowser(path: string = process.env["PATH"] ?? ""): string | null {
  for (const name of BROWSERS) {
    for (const folder of path.split(delimiter)) {
      if (folder === "") continue;
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here.
      }
    }
  }
  return null;
}

/** The browser's arguments for an app window at `url`. */
export function browserArguments(url: string, profileFolder: string, asRoot: boolean): string[] {
  return [
    `--app=${url}`,
    "--window-size=1280,720",
    `--user-data-dir=${profileFolder}`,
    "--no-first-run",
    "--no-default-browser-check",
    // Chromium refuses to start as root with its sandbox on.
    ...(asRoot ? ["--no-sandbox"] : []),
  ];
}

export async function openBrowser(
  browser: string,
  url: string,
  profileFolder: string,
): Promise<ChildProcess> {
  await mkdir(profileFolder, { recursive: true, mode: 0o700 });
  const asRoot = typeof process.getuid === "function" && process.getuid() === 0;
  const child = spawn(browser, browserArguments(url, profileFolder, asRoot), { stdio: "ignore" });
  child.once("error", (e) => console.error(`The browser could not be started: ${e.message}`));
  return child;
}
