// The preference file: every stored value of the app in one JSON document in
// the user's data folder, each under its key in the tagged form the page's
// preference store writes ({"t":"i","v":3}).
//
// Writes replace the whole file atomically: a temporary file beside it is
// written and flushed to the disk, then renamed over it, so a crash leaves
// either the old file or the new one, never a mix. Changes apply in call
// order to one copy in memory; a change made while a write runs goes out
// with the next write, which starts once that one is done, so the file never
// goes back to an older state. A file that cannot be read as such a document
// is moved aside (".bad") and the app starts with defaults.

import { mkdir, open, readFile, rename, rm, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { dirname, join } from "node:path";

/** `$XDG_DATA_HOME/tank-zindles`, or `~/.local/share/tank-zindles`. */
export function appDataFolder(env: NodeJS.ProcessEnv = process.env): string {
  const base = env["XDG_DATA_HOME"];
  return join(
    base !== undefined && base.startsWith("/") ? base : join(homedir(), ".local", "share"),
    "tank-zindles",
  );
}

export function defaultPreferencePath(env: NodeJS.ProcessEnv = process.env): string {
  return join(appDataFolder(env), "preferences.json");
}

/** What the page's store gets when it opens. */
export interface LoadedPreferenceFile {
  /** The tagged values by key. */
  readonly entries: { readonly [key: string]: unknown };
  /** Where a damaged file was moved, when the file was damaged; the values are then the defaults. */
  readonly damaged: string | null;
}

export interface PreferenceFileOptions {
  /** Called between writing the temporary file and renaming it (tests interrupt a write here). */
  readonly beforeRename?: () => Promise<void>;
  /** Where a damaged file is reported; the console by default. */
  readonly report?: (message: string) => void;
}

export class PreferenceFile {
  private loading: Promise<LoadedPreferenceFile> | null = null;
  private values: { [key: string]: unknown } = {};
  private chain: Promise<void> = Promise.resolve();
  private queued: Promise<void> | null = null;

  constructor(
    readonly path: string,
    private readonly options: PreferenceFileOptions = {},
  ) {}

  /** Reads the file once; later calls give the values as they are now. Rejects when the file cannot be read. */
  async load(): Promise<LoadedPreferenceFile> {
    const loaded = await this.opened();
    return { entries: { ...this.values }, damaged: loaded.damaged };
  }

  /** Stores `value` under `key`; resolves once the file on disk holds it. */
  async set(key: string, value: unknown): Promise<void> {
    await this.opened();
    this.values[key] = value;
    return this.persist();
  }

  async remove(key: string): Promise<void> {
    await this.opened();
    delete this.values[key];
    return this.persist();
  }

  /** Resolves once every change made so far is on disk (or failed). */
  async flush(): Promise<void> {
    await this.chain;
  }

  private opened(): Promise<LoadedPreferenceFile> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<LoadedPreferenceFile> {
    let text: string;
    try {
      text = await readFile(this.path, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return { entries: {}, damaged: null };
      throw e;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      this.values = { ...(parsed as { [key: string]: unknown }) };
      return { entries: this.values, damaged: null };
    }
    const aside = await this.moveAside();
    (this.options.report ?? console.error)(
      `The preference file ${this.path} could not be read; it was kept as ${aside} and the defaults are used.`,
    );
    return { entries: {}, damaged: aside };
  }

  /** Moves the damaged file to the first free name of "<path>.bad", "<path>.bad-2", ... */
  private async moveAside(): Promise<string> {
    for (let n = 1; ; n++) {
      const aside = n === 1 ? `${this.path}.bad` : `${this.path}.bad-${n}`;
      if (await exists(aside)) continue;
      await rename(this.path, aside);
      return aside;
    }
  }

  private persist(): Promise<void> {
    if (this.queued !== null) return this.queued;
    const write = this.chain.then(() => {
      // Later changes wait for the next write; this one takes everything so far.
      this.queued = null;
      return this.writeAtomically(`${JSON.stringify(this.values, null, 1)}\n`);
    });
    this.queued = write;
    this.chain = write.catch(() => undefined);
    return write;
  }

  private async writeAtomically(text: string): Promise<void> {
    const folder = dirname(this.path);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const temp = `${this.path}.tmp`;
    try {
      const file = await open(temp, "w", 0o600);
      try {
        await file.writeFile(text, "utf8");
        await file.sync();
      } finally {
        await file.close();
      }
      await this.options.beforeRename?.();
      await rename(temp, this.path);
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
    await syncFolder(folder);
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** Makes the rename itself durable; some file systems cannot sync a folder, which is not an error. */
async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, "r");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Nothing more can be done for the rename's durability here.
  }
}
