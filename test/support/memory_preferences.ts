import {
  sharedPreferences,
  type LoadedPreference,
  type PreferenceBackend,
  type Preferences,
  type StoredPreference,
} from "../../src/platform/preferences";

/** Makers of stored values, for seeding a backend as an earlier run left it. */
export const pref = {
  bool: (value: boolean): StoredPreference => ({ kind: "bool", value }),
  int: (value: number): StoredPreference => ({ kind: "int", value }),
  double: (value: number): StoredPreference => ({ kind: "double", value }),
  string: (value: string): StoredPreference => ({ kind: "string", value }),
  stringList: (value: readonly string[]): StoredPreference => ({ kind: "stringList", value }),
};

export interface AppliedWrite {
  readonly key: string;
  /** Undefined for a removal. */
  readonly value: StoredPreference | undefined;
}

/**
 * A preference backend in memory, for tests of whatever sits on the real
 * `PreferenceStore`. A test can seed it, look at what it holds with the
 * kinds, read the log of applied changes, hold writes back, and make the
 * opening, the read of a key, or a write or removal of a key fail.
 */
export class MemoryPreferences implements PreferenceBackend {
  /** What the backend holds. */
  readonly stored = new Map<string, StoredPreference>();
  /** Every change the backend applied, in order; failed ones are not listed. */
  readonly applied: AppliedWrite[] = [];
  /** Makes the next opening fail. */
  failOpen = false;
  private readonly unreadable = new Set<string>();
  private readonly failingWrites = new Map<string, number>();
  private readonly failingRemovals = new Map<string, number>();
  private gate: Promise<void> | null = null;

  constructor(initial: Readonly<Record<string, StoredPreference>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  /** A store opener over this backend, like the app's: it opens once. Call again for a "new run". */
  opener(): () => Promise<Preferences> {
    return sharedPreferences(this);
  }

  put(key: string, value: StoredPreference): void {
    this.stored.set(key, value);
  }

  kindOf(key: string): StoredPreference["kind"] | undefined {
    return this.stored.get(key)?.kind;
  }

  valueOf(key: string): StoredPreference["value"] | undefined {
    return this.stored.get(key)?.value;
  }

  /** The key comes back unreadable from the next opening, as a damaged entry would. */
  failReadOf(key: string): void {
    this.unreadable.add(key);
  }

  /** The next `times` writes of a value under `key` fail and change nothing. */
  failWriteOf(key: string, times = Infinity): void {
    this.failingWrites.set(key, times);
  }

  /** The next `times` removals of `key` fail and change nothing. */
  failRemovalOf(key: string, times = Infinity): void {
    this.failingRemovals.set(key, times);
  }

  /** Writes wait until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.gate = gate;
    return () => {
      if (this.gate === gate) this.gate = null;
      release();
    };
  }

  async load(): Promise<Iterable<readonly [string, LoadedPreference]>> {
    if (this.failOpen) throw new Error("store cannot be opened");
    return [...this.stored].map(([key, value]): [string, LoadedPreference] =>
      this.unreadable.has(key) ? [key, { kind: "unreadable", reason: "damaged" }] : [key, value],
    );
  }

  async write(key: string, value: StoredPreference | undefined): Promise<void> {
    if (this.gate !== null) await this.gate;
    const failing = value === undefined ? this.failingRemovals : this.failingWrites;
    const left = failing.get(key) ?? 0;
    if (left > 0) {
      failing.set(key, left - 1);
      throw new Error(`${value === undefined ? "removal" : "write"} of "${key}" failed`);
    }
    if (value === undefined) this.stored.delete(key);
    else this.stored.set(key, value);
    this.applied.push({ key, value });
  }
}
