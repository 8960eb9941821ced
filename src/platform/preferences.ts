// The key-value preference store: typed values under string keys.
//
// A `PreferenceStore` keeps one in-memory copy of everything stored. Reads are
// answered from that copy, and every write changes it at once, so a read sees
// every earlier write whether or not that write was awaited. The copy is then
// handed to a `PreferenceBackend` one change at a time, in call order, each
// change only after the one before it finished, so what the backend holds
// never goes back to an older state. Backends only load and persist; the
// ordering lives here.
//
// JavaScript has one number type, so each value carries its kind: an int
// stays an int and a double a double, even when the double is whole (1.0).

import { JsonWriter, isJsonMap, parseJsonLimited } from "../common/json";

export type PreferenceKind = "bool" | "int" | "double" | "string" | "stringList";

/** A value as the store keeps it, with its kind. */
export type StoredPreference =
  | { readonly kind: "bool"; readonly value: boolean }
  | { readonly kind: "int"; readonly value: number }
  | { readonly kind: "double"; readonly value: number }
  | { readonly kind: "string"; readonly value: string }
  | { readonly kind: "stringList"; readonly value: readonly string[] };

/** Something a backend found under a key but could not decode. Reading that key fails. */
export interface UnreadablePreference {
  readonly kind: "unreadable";
  readonly reason: string;
}

export type LoadedPreference = StoredPreference | UnreadablePreference;

/** Where the values persist: the page's localStorage, the shell's file, a test's memory. */
export interface PreferenceBackend {
  /** Everything stored; called once, when the store opens. */
  load(): Promise<Iterable<readonly [string, LoadedPreference]>>;
  /**
   * Persists one change: `value` under `key`, or its removal when `value` is
   * undefined. The store calls this one change at a time in call order.
   * `all` is the store's live copy, already holding this change and possibly
   * later ones, for a backend that writes everything at once; such a backend
   * must take what it needs from it before its first await.
   */
  write(
    key: string,
    value: StoredPreference | undefined,
    all: ReadonlyMap<string, LoadedPreference>,
  ): Promise<void>;
  /**
   * True for a backend that keeps the order of the changes handed to it by
   * itself (one ordered channel to where the values live). The store then
   * hands each change over at once instead of after the previous one has
   * landed, so no change waits in the page where closing it would lose it.
   */
  readonly ordersWrites?: boolean;
}

/** A read of a key that holds another kind than the one asked for, or a value that could not be decoded. */
export class PreferenceReadError extends Error {
  override name = "PreferenceReadError";
}

/** The opened store, as the rest of the app sees it. */
export interface Preferences {
  /** The bool under `key`; undefined when missing; throws `PreferenceReadError` for another kind. */
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): readonly string[] | undefined;
  /** Writes resolve once the backend holds the change, and reject when it failed. */
  setBool(key: string, value: boolean): Promise<void>;
  /** `value` must be a whole number. */
  setInt(key: string, value: number): Promise<void>;
  /** `value` must be finite. */
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceStore implements Preferences {
  private readonly values: Map<string, LoadedPreference>;
  private tail: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: PreferenceBackend,
    loaded: Iterable<readonly [string, LoadedPreference]>,
  ) {
    this.values = new Map(loaded);
  }

  /** Loads the backend's values into a new store; rejects when the backend cannot load. */
  static async open(backend: PreferenceBackend): Promise<PreferenceStore> {
    return new PreferenceStore(backend, await backend.load());
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, "bool") as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, "int") as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.read(key, "double") as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, "string") as string | undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    return this.read(key, "stringList") as readonly string[] | undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== "boolean") return Promise.reject(new TypeError(`"${key}": not a bool`));
    return this.change(key, { kind: "bool", value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`"${key}": ${value} is not an int`));
    return this.change(key, { kind: "int", value: value + 0 });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== "number" || !Number.isFinite(value)) {
      return Promise.reject(new TypeError(`"${key}": ${value} is not a finite double`));
    }
    return this.change(key, { kind: "double", value });
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== "string") return Promise.reject(new TypeError(`"${key}": not a string`));
    return this.change(key, { kind: "string", value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((s) => typeof s === "string")) {
      return Promise.reject(new TypeError(`"${key}": not a list of strings`));
    }
    return this.change(key, { kind: "stringList", value: Object.freeze([...value]) });
  }

  remove(key: string): Promise<void> {
    return this.change(key, undefined);
  }

  private read(key: string, kind: PreferenceKind): StoredPreference["value"] | undefined {
    const stored = this.values.get(key);
    if (stored === undefined) return undefined;
    if (stored.kind === "unreadable")
      throw new PreferenceReadError(`"${key}" cannot be read: ${stored.reason}`);
    if (stored.kind !== kind) throw new PreferenceReadError(`"${key}" holds a ${stored.kind}, not a ${kind}`);
    return stored.value;
  }

  private change(key: string, value: StoredPreference | undefined): Promise<void> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    const done = this.backend.ordersWrites
      ? this.backend.write(key, value, this.values)
      : this.tail.then(() => this.backend.write(key, value, this.values));
    // A failed change rejects only its own caller; the next one still runs.
    this.tail = done.catch(() => undefined);
    return done;
  }
}

/**
 * Opens a store over `backend` at the first call and gives the same store to
 * every later call. The opening happens once a run: when it fails, every call
 * fails, so nothing writes defaults over values that could not be read.
 */
export function sharedPreferences(backend: PreferenceBackend): () => Promise<Preferences> {
  let opened: Promise<PreferenceStore> | null = null;
  return () => (opened ??= PreferenceStore.open(backend));
}

let appOpener: (() => Promise<Preferences>) | null = null;

/** Chooses the app's one preference store; start-up calls this before anything loads. */
export function setAppPreferenceBackend(backend: PreferenceBackend): void {
  appOpener = sharedPreferences(backend);
}

/** The app's preference store; rejects when none was chosen or it cannot be opened. */
export function openAppPreferences(): Promise<Preferences> {
  if (appOpener === null) return Promise.reject(new Error("no preference store was chosen"));
  return appOpener();
}

// ------------------------------------------------ text form for backends

const TAGS: Readonly<Record<PreferenceKind, string>> = {
  bool: "b",
  int: "i",
  double: "d",
  string: "s",
  stringList: "l",
};

/** One value as JSON text with its kind tag: {"t":"d","v":1.0}. */
export function encodePreference(value: StoredPreference): string {
  const w = new JsonWriter().beginObject().key("t").string(TAGS[value.kind]).key("v");
  switch (value.kind) {
    case "bool":
      w.bool(value.value);
      break;
    case "int":
      w.int(value.value);
      break;
    case "double":
      w.double(value.value);
      break;
    case "string":
      w.string(value.value);
      break;
    case "stringList":
      w.beginArray();
      for (const s of value.value) w.string(s);
      w.endArray();
      break;
  }
  return w.endObject().text();
}

/** Reads what `encodePreference` wrote; anything else comes back unreadable, never thrown. */
export function decodePreference(text: string): LoadedPreference {
  let parsed: unknown;
  try {
    parsed = parseJsonLimited(text);
  } catch (e) {
    return unreadable((e as Error).message);
  }
  return decodePreferenceValue(parsed);
}

/** Reads the parsed form of `encodePreference`, for a backend that keeps many in one JSON document. */
export function decodePreferenceValue(parsed: unknown): LoadedPreference {
  if (!isJsonMap(parsed)) return unreadable("not a tagged value");
  const v = parsed["v"];
  switch (parsed["t"]) {
    case "b":
      return typeof v === "boolean" ? { kind: "bool", value: v } : unreadable("bool tag without a bool");
    case "i":
      return typeof v === "number" && Number.isInteger(v)
        ? { kind: "int", value: v + 0 }
        : unreadable("int tag without an int");
    case "d":
      return typeof v === "number" && Number.isFinite(v)
        ? { kind: "double", value: v }
        : unreadable("double tag without a number");
    case "s":
      return typeof v === "string" ? { kind: "string", value: v } : unreadable("string tag without a string");
    case "l":
      return Array.isArray(v) && v.every((s) => typeof s === "string")
        ? { kind: "stringList", value: Object.freeze([...(v as string[])]) }
        : unreadable("list tag without a list of strings");
    default:
      return unreadable("unknown tag");
  }
}

function unreadable(reason: string): UnreadablePreference {
  return { kind: "unreadable", reason };
}
