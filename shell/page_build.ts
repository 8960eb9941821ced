// Keeping the built page up to date for `npm start`: the page is built when
// the build is missing or older than any of its sources, and the package of
// the built page (the installer file the host offers) is made after every
// build.

import { spawn } from "node:child_process";
import { readdir, readFile, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";

/** The package of the built page, inside the build. */
export const PACKAGE_FILE = "tank-zindles-package.tgz";

/** What the build is made from: folders are searched whole. */
const SOURCES = ["src", "public", "index.html", "package.json", "vite.config.ts", "tsconfig.json"];

/** The newest modification time among `path` and everything below it; 0 when it does not exist. */
async function newest(path: string): Promise<number> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of await readdir(path)) latest = Math.max(latest, await newest(join(path, entry)));
  return latest;
}

async function modified(path: string): Promise<number | null> {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return null;
  }
}

/** True when `root`'s build is missing or older than one of its sources. */
export async function buildIsStale(root: string): Promise<boolean> {
  const built = await modified(join(root, "dist", "index.html"));
  if (built === null) return true;
  for (const source of SOURCES) if ((await newest(join(root, source))) > built) return true;
  return false;
}

/** True when the package is missing or older than the build. */
export async function packageIsStale(root: string): Promise<boolean> {
  const built = await modified(join(root, "dist", "index.html"));
  const packed = await modified(join(root, "dist", PACKAGE_FILE));
  return built !== null && (packed === null || packed < built);
}

function run(command: string, args: readonly string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: "inherit" });
    child.once("error", reject);
    child.once("exit", (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(" ")} failed (${signal ?? code})`)),
    );
  });
}

/** Runs `npm run build` in `root`. */
export async function buildPage(root: string): Promise<void> {
  const manifest = JSON.parse(await readFile(join(root, "package.json"), "utf8")) as {
    scripts?: { [name: string]: string };
  };
  if (manifest.scripts?.["build"] === undefined) {
    throw new Error("package.json has no build script, so the page cannot be built");
  }
  await run("npm", ["run", "build"], root);
}

/** Packs everything in the build but the package itself into `dist/tank-zindles-package.tgz`. */
export async function packagePage(root: string): Promise<string> {
  const dist = join(root, "dist");
  const target = join(dist, PACKAGE_FILE);
  const temp = join(root, `.${PACKAGE_FILE}.part`);
  try {
    await run("tar", ["-czf", temp, `--exclude=./${PACKAGE_FILE}`, "-C", dist, "."], root);
    await rename(temp, target);
  } finally {
    await rm(temp, { force: true });
  }
  return target;
}
