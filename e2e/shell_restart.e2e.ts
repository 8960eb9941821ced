// The shell stopped under its page with Ctrl-C, then started again: the page
// says at once that the game stopped and how to start it, and reloads itself
// into the new shell once it answers at the same address. A preference
// changed just before Ctrl-C is in the preference file afterwards.
//
// The shell runs as `npm start -- --no-open` does, inside a network
// namespace of the test's own (see two_devices_net.ts), so its fixed page
// port is free and stays the same from one start to the next.

import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SHELL_STOPPED_TEXT, SHELL_STOPPED_TITLE } from "../src/ui/shell_stopped_cover";
import { LocalNetwork, ROOT, openDevicePage, whyDevicesCannotRun, type Device } from "./two_devices_net";

const SHOTS = join(ROOT, "e2e-shots");
const SIZES = [
  [844, 390],
  [1280, 720],
  [1920, 1080],
] as const;

/** One run of the shell in `device`'s namespace, with `data` as its data folder. */
class ShellRun {
  readonly output: string[] = [];
  readonly exited: Promise<number | null>;

  private constructor(
    readonly child: ChildProcess,
    readonly url: string,
    readonly preferencePath: string,
  ) {
    this.exited = new Promise((resolve) => {
      if (child.exitCode !== null) resolve(child.exitCode);
      else child.once("exit", (code) => resolve(code));
    });
  }

  static async start(device: Device, data: string): Promise<ShellRun> {
    const env: NodeJS.ProcessEnv = { XDG_DATA_HOME: data };
    // Not held to loopback by the test runner's variables: the namespace keeps it in.
    for (const [key, value] of Object.entries(process.env)) {
      if (!key.startsWith("VITEST") && key !== "NODE_OPTIONS" && key !== "XDG_DATA_HOME") env[key] = value;
    }
    const node = [process.execPath, "--import", "tsx", join(ROOT, "shell", "start.ts"), "--no-open"];
    const child = spawn("ip", ["netns", "exec", device.ns, ...node], { cwd: ROOT, env });
    const output: string[] = [];
    child.stderr!.on("data", (chunk: Buffer) => output.push(chunk.toString("utf8")));
    const lines = createInterface({ input: child.stdout! });
    lines.on("line", (line) => output.push(line));
    const ready = await new Promise<{ url: string; preferences: string }>((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill("SIGKILL");
        reject(new Error(`the shell did not start in time; it said:\n${output.join("\n")}`));
      }, 30_000);
      child.once("exit", (code) => reject(new Error(`the shell exited (${code}):\n${output.join("\n")}`)));
      let url = "";
      lines.on("line", (line) => {
        url = /runs at (\S+)/.exec(line)?.[1] ?? url;
        const preferences = /Preferences are kept in (\S+)/.exec(line)?.[1];
        if (preferences === undefined) return;
        clearTimeout(timer);
        child.removeAllListeners("exit");
        resolve({ url, preferences });
      });
    });
    const run = new ShellRun(child, ready.url, ready.preferences);
    run.output.push(...output);
    lines.on("line", (line) => run.output.push(line));
    return run;
  }

  /** Ctrl-C on the shell's terminal; resolves with its exit status. */
  interrupt(): Promise<number | null> {
    this.child.kill("SIGINT");
    return this.exited;
  }

  async preferences(): Promise<Record<string, unknown>> {
    if (!existsSync(this.preferencePath)) return {};
    return JSON.parse(await readFile(this.preferencePath, "utf8")) as Record<string, unknown>;
  }
}

const volume = (page: Page) => page.evaluate(() => window.__tankZindles!.volume());

const cannotRun = whyDevicesCannotRun();
if (cannotRun !== null) console.warn(`Skipping the shell restart browser test: ${cannotRun}.`);

describe.skipIf(cannotRun !== null)("a shell stopped and started again under its page", () => {
  const network = new LocalNetwork();
  let data = "";
  const runs: ShellRun[] = [];

  beforeAll(async () => {
    await mkdir(SHOTS, { recursive: true });
    data = await mkdtemp(join(tmpdir(), "tank-restart-"));
    network.make();
  }, 30_000);

  afterAll(async () => {
    for (const run of runs) if (run.child.exitCode === null) await run.interrupt();
    await network.remove();
    if (data !== "") await rm(data, { recursive: true, force: true });
  }, 30_000);

  it("covers the page once the shell stops, keeps a change made just before, and comes back by itself", async () => {
    const first = await ShellRun.start(network.host, data);
    runs.push(first);
    const { page, state, keyboard } = await openDevicePage(network.host, first.url);
    expect(await state.hasShell()).toBe(true);
    await page.evaluate(() => window.__tankZindles!.openPage("hostLobby"));
    await expect
      .poll(() => page.getByTestId("address-line").textContent(), { timeout: 15_000 })
      .toContain("Ready to start");

    // A volume step, then Ctrl-C at once.
    const before = await volume(page);
    await keyboard.press("AudioVolumeDown");
    const after = await volume(page);
    expect(after.volumeChanges).toBe(before.volumeChanges + 1);
    expect(await first.interrupt()).toBe(0);
    expect(first.output.join("\n")).toContain("Closing Tank Zindles");
    const stored = (await first.preferences())["sfx_volume"] as { v: number } | undefined;
    expect(stored?.v).toBeCloseTo(after.sfxVolume);

    const cover = page.getByTestId("shell-stopped-cover");
    await cover.waitFor({ timeout: 10_000 });
    expect(await cover.textContent()).toBe(SHELL_STOPPED_TITLE + SHELL_STOPPED_TEXT);
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(200);
      await page.screenshot({ path: join(SHOTS, `shell-stopped-${width}x${height}.png`) });
    }
    // The cover stays while nothing answers.
    await page.waitForTimeout(2500);
    expect(await cover.isVisible()).toBe(true);

    // Marks this load of the page: a reload forgets it.
    await page.evaluate(() => ((window as { stoppedLoad?: boolean }).stoppedLoad = true));
    const second = await ShellRun.start(network.host, data);
    runs.push(second);
    expect(second.url).toBe(first.url);
    // The page loads again from the new shell: a fresh page with its shell, and no cover.
    await page.waitForFunction(
      () =>
        (window as { stoppedLoad?: boolean }).stoppedLoad === undefined &&
        window.__tankZindles?.hasShell() === true,
      undefined,
      { timeout: 15_000 },
    );
    expect(await page.getByTestId("shell-stopped-cover").count()).toBe(0);
    expect(await state.openPages()).not.toContain("hostLobby");
    expect((await volume(page)).sfxVolume).toBeCloseTo(after.sfxVolume);
    expect(await second.interrupt()).toBe(0);
  }, 90_000);
});
