// `npm start`: builds the page when needed, starts the shell and opens the
// page in a Chromium app window, or prints the address to open. `--no-open`
// only prints it. Ctrl-C (SIGINT) or SIGTERM leaves an open room, writes the
// preference file and exits.

import { join } from "node:path";
import { AppShell } from "./app_shell";
import { findBrowser, openBrowser } from "./browser";
import { buildIsStale, buildPage, packageIsStale, packagePage } from "./page_build";
import { appDataFolder } from "./preference_file";

const root = process.cwd();
const open = !process.argv.slice(2).includes("--no-open");

async function main(): Promise<void> {
  if (await buildIsStale(root)) {
    console.log("Building the page...");
    await buildPage(root);
  }
  if (await packageIsStale(root)) await packagePage(root);

  const shell = new AppShell({ root });
  await shell.start();
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    console.log("Closing Tank Zindles...");
    shell.stop().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);

  console.log(`Tank Zindles runs at ${shell.url}`);
  console.log(await shell.phonePage());
  console.log(`Preferences are kept in ${shell.preferences.path}`);
  if (!open) return;
  const browser = findBrowser();
  if (browser === null) {
    console.log(`No Chromium or Chrome found on PATH: open ${shell.url} in a browser.`);
    return;
  }
  const child = await openBrowser(browser, shell.url, join(appDataFolder(), "browser"));
  child.once("exit", () => console.log("The browser window closed; press Ctrl-C to stop the shell."));
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  process.exit(1);
});
