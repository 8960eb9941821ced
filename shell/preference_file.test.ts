/*
 * Checks what ends up on disk after a burst of writes, a write cut off before its rename and the
 * loading of a damaged file. The first test goes from a page's PreferenceStore over the bridge to
 * the shell's own file; the others use PreferenceFile and appDataFolder directly, with a temporary
 * folder made anew for each test. Stored entries carry a kind beside the value, such as `i` for
 * setInt and `d` for setDouble.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PreferenceStore } from "../src/platform/preferences";
import { startLoopbackShell } from "../test/support/loopback_shell";
import { PreferenceFile, appDataFolder } from "./preference_file";

const onDisk = async (path: string): Promise<unknown> => JSON.parse(await readFile(path, "utf8"));

describe("the preference file", () => {
  let dir: string;
  let path: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "preference-file-"));
    // Only the path is put together here: where a test does not make the tank-zindles folder, the
    // first set has to create it.
    path = join(dir, "tank-zindles", "preferences.json");
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it("ends a burst of unawaited writes from the page with the last values on disk", async () => {
    const shell = await startLoopbackShell();
    try {
      const page = await shell.connectPage();
      const store = await PreferenceStore.open(page.preferences);
      const writes: Promise<void>[] = [];
      for (let i = 0; i <= 40; i++) writes.push(store.setInt("profile_coins", i));
      writes.push(store.setDouble("sfx_volume", 1), store.setStringList("names", ["a", "b"]));
      // Set and remove are sent without waiting in between, so `gone` stays out of the file only
      // if their order is kept.
      writes.push(store.setBool("gone", true), store.remove("gone"));
      await Promise.all(writes);
      expect(await onDisk(shell.preferences.path)).toEqual({
        profile_coins: { t: "i", v: 40 },
        sfx_volume: { t: "d", v: 1 },
        names: { t: "l", v: ["a", "b"] },
      });
      // A page opened later reads the same values, with their kinds.
      const again = await PreferenceStore.open((await shell.connectPage()).preferences);
      expect([again.getInt("profile_coins"), again.getDouble("sfx_volume")]).toEqual([40, 1]);
      // The stored 1 looks whole, but its kind is `d`, so getInt throws instead of converting it.
      expect(() => again.getInt("sfx_volume")).toThrow();
    } finally {
      await shell.dispose();
    }
  });

  it("keeps the previous file whole when a write is cut off before its rename", async () => {
    let cut = false;
    const file = new PreferenceFile(path, {
      beforeRename: async () => {
        if (cut) throw new Error("power lost");
      },
    });
    await file.set("a", { t: "i", v: 1 });
    cut = true;
    await expect(file.set("a", { t: "i", v: 2 })).rejects.toThrow("power lost");
    expect(await onDisk(path)).toEqual({ a: { t: "i", v: 1 } });
    expect(await readdir(join(dir, "tank-zindles"))).toEqual(["preferences.json"]);
    cut = false;
    // The rejected write left 2 in memory, so this later set brings it to disk along with `b`.
    await file.set("b", { t: "b", v: true });
    expect(await onDisk(path)).toEqual({ a: { t: "i", v: 2 }, b: { t: "b", v: true } });
  });

  it("moves a damaged file aside, reports it and starts with defaults, never overwriting an earlier one", async () => {
    const reports: string[] = [];
    await mkdir(join(dir, "tank-zindles"));
    // The first text lacks its closing brace; the second is valid JSON but a list, not an object.
    // Both rounds use the same path, so the second finds `.bad` taken and goes to `.bad-2`.
    for (const [damage, aside] of [
      ['{"a": {"t":"i","v":1}', ".bad"],
      ["[1, 2]", ".bad-2"],
    ]) {
      await writeFile(path, damage!);
      const file = new PreferenceFile(path, { report: (m) => reports.push(m) });
      expect(await file.load()).toEqual({ entries: {}, damaged: path + aside });
      expect(await readFile(path + aside, "utf8")).toBe(damage);
      await file.set("fresh", { t: "s", v: "x" });
      expect(await onDisk(path)).toEqual({ fresh: { t: "s", v: "x" } });
    }
    expect(reports).toHaveLength(2);
    expect(reports[0]).toContain(`${path}.bad`);
  });

  it("starts empty without a file, and lives in the user's data folder", async () => {
    expect(await new PreferenceFile(path).load()).toEqual({ entries: {}, damaged: null });
    expect(appDataFolder({ XDG_DATA_HOME: "/data" })).toBe("/data/tank-zindles");
    expect(appDataFolder({})).toBe(join(homedir(), ".local", "share", "tank-zindles"));
    // A relative XDG_DATA_HOME is treated as if it were unset.
    expect(appDataFolder({ XDG_DATA_HOME: "relative" })).toBe(
      join(homedir(), ".local", "share", "tank-zindles"),
    );
  });
});
