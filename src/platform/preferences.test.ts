/*
 * Exercises the preference store from its in-memory copy down to the text that a backend keeps.
 * Most tests open a store over a memory backend, write through the store, then compare what the
 * store answers with what the backend received. Reopening a second store over the same backend
 * shows what was really persisted, since a store loads once and afterwards reads from its own
 * copy. Later groups cover the shared opener, the tagged text form and the localStorage backend,
 * the last over a Map-based storage.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences, pref } from "../../test/support/memory_preferences";
import {
  PreferenceReadError,
  PreferenceStore,
  decodePreference,
  encodePreference,
  openAppPreferences,
  sharedPreferences,
  type PreferenceBackend,
  type StoredPreference,
} from "./preferences";
import { LocalStoragePreferences, type StorageArea } from "./web/local_storage_preferences";

describe("PreferenceStore", () => {
  it("keeps each kind apart across a reopen, ints and whole doubles included", async () => {
    const backend = new MemoryPreferences();
    const store = await PreferenceStore.open(backend);
    // The writes start together without waiting for one another; the store chains them, and the
    // reopening below needs all of them finished.
    await Promise.all([
      store.setBool("b", false),
      store.setInt("i", 1),
      store.setDouble("d", 1.0),
      store.setString("s", ""),
      store.setStringList("l", ["x", "y"]),
    ]);
    // In JavaScript 1.0 and 1 are the same number, so the stored kind is the one thing that tells
    // this double from the int under "i".
    expect(backend.kindOf("d")).toBe("double");

    const again = await PreferenceStore.open(backend);
    expect([again.getBool("b"), again.getInt("i"), again.getDouble("d"), again.getString("s")]).toEqual([
      false,
      1,
      1,
      "",
    ]);
    expect(again.getStringList("l")).toEqual(["x", "y"]);
    expect(again.getInt("missing")).toBeUndefined();
  });

  it.each<[string, (s: PreferenceStore) => unknown]>([
    ["an int read as a double", (s) => s.getDouble("i")],
    ["a double read as an int", (s) => s.getInt("d")],
    ["a string read as a bool", (s) => s.getBool("s")],
    ["a string read as a list", (s) => s.getStringList("s")],
    ["a damaged entry", (s) => s.getInt("bad")],
  ])("fails the read of %s and of nothing else", async (_, read) => {
    const backend = new MemoryPreferences({
      i: pref.int(3),
      d: pref.double(0.5),
      s: pref.string("x"),
      bad: pref.int(1),
    });
    // This has to come before the open, because the store takes its values from the backend a
    // single time. Opening still succeeds; the failure surfaces when "bad" is read.
    backend.failReadOf("bad");
    const store = await PreferenceStore.open(backend);
    expect(() => read(store)).toThrow(PreferenceReadError);
    expect(store.getInt("i")).toBe(3);
    expect(store.getDouble("d")).toBe(0.5);
  });

  it("answers reads from every earlier write at once and applies the writes in call order", async () => {
    const backend = new MemoryPreferences({ k: pref.int(0) });
    const store = await PreferenceStore.open(backend);
    // While the backend is held, k passes through 1, removed and 2 in the store's copy, yet the
    // backend still has 0. The reads below can therefore only be answered from the copy.
    const release = backend.hold();
    const writes = [store.setInt("k", 1), store.remove("k"), store.setInt("k", 2), store.setString("t", "a")];
    expect(store.getInt("k")).toBe(2);
    expect(store.getString("t")).toBe("a");
    expect(backend.valueOf("k")).toBe(0);

    release();
    await Promise.all(writes);
    // All four changes arrive, the superseded ones too: writes to the same key are not merged, and
    // a removal shows up as an undefined value.
    expect(backend.applied.map((w) => [w.key, w.value?.value])).toEqual([
      ["k", 1],
      ["k", undefined],
      ["k", 2],
      ["t", "a"],
    ]);
    expect(backend.valueOf("k")).toBe(2);
  });

  it("never lets a slow write land after a later one", async () => {
    class SlowFirst extends MemoryPreferences {
      private calls = 0;
      override async write(key: string, value: StoredPreference | undefined): Promise<void> {
        // Only the first write is delayed. If the store did not wait for it, 2 would land at once
        // and 1 would overwrite it about 20 ms later.
        if (this.calls++ === 0) await new Promise((r) => setTimeout(r, 20));
        return super.write(key, value);
      }
    }
    const backend = new SlowFirst();
    const store = await PreferenceStore.open(backend);
    await Promise.all([store.setInt("k", 1), store.setInt("k", 2)]);
    expect(backend.valueOf("k")).toBe(2);
  });

  it("rejects only the write that failed; the copy keeps the value and later writes still land", async () => {
    const backend = new MemoryPreferences();
    backend.failWriteOf("a", 1);
    backend.failRemovalOf("b", 1);
    const store = await PreferenceStore.open(backend);
    const first = store.setInt("a", 1);
    const second = store.remove("b");
    const third = store.setInt("c", 3);
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    await third;
    // The copy was changed before the backend was asked and is not rolled back, so the store
    // answers 1 for "a" although the backend holds only "c".
    expect(store.getInt("a")).toBe(1);
    expect([...backend.stored.keys()]).toEqual(["c"]);
  });

  it.each<[string, (s: PreferenceStore) => Promise<void>]>([
    ["a fractional int", (s) => s.setInt("k", 1.5)],
    ["a NaN int", (s) => s.setInt("k", Number.NaN)],
    ["an infinite double", (s) => s.setDouble("k", Infinity)],
    ["a list with a number", (s) => s.setStringList("k", ["a", 1 as unknown as string])],
  ])("refuses %s and keeps what was stored", async (_, write) => {
    const backend = new MemoryPreferences({ k: pref.int(7) });
    const store = await PreferenceStore.open(backend);
    // The setters check the value before touching the copy or the backend, which is why 7 survives
    // and nothing was applied. The refusal comes as a rejected promise, not as a synchronous
    // throw.
    await expect(write(store)).rejects.toThrow(TypeError);
    expect(store.getInt("k")).toBe(7);
    expect(backend.applied).toEqual([]);
  });

  it("hands out copies of lists that a caller cannot change", async () => {
    const store = await PreferenceStore.open(new MemoryPreferences());
    const list = ["a"];
    await store.setStringList("l", list);
    // The store froze its own copy of the list, so this push reaches only the caller's array, and
    // a push on the list handed out throws.
    list.push("b");
    expect(store.getStringList("l")).toEqual(["a"]);
    expect(() => (store.getStringList("l") as string[]).push("c")).toThrow(TypeError);
  });
});

describe("PreferenceStore over a backend that orders its own writes", () => {
  it("hands every change over at once, in call order, each caller waiting for its own answer", async () => {
    const sent: string[] = [];
    const answers: { settle: (e?: Error) => void }[] = [];
    const backend: PreferenceBackend = {
      ordersWrites: true,
      load: async () => [],
      // The promise executor runs synchronously, so sent records the moment of the handover, while
      // the promise stays pending until the test settles it.
      write: (key) =>
        new Promise<void>((resolve, reject) => {
          sent.push(key);
          answers.push({ settle: (e) => (e === undefined ? resolve() : reject(e)) });
        }),
    };
    const store = await PreferenceStore.open(backend);
    const a = store.setInt("a", 1);
    const b = store.setInt("b", 2);
    const c = store.remove("a");
    // Nothing waits in the page for an earlier answer.
    expect(sent).toEqual(["a", "b", "a"]);
    // Only the first answer fails. The removal of "a" was handed over separately, so it resolves
    // even though the earlier write to the same key was rejected.
    answers[0]!.settle(new Error("disk full"));
    answers[1]!.settle();
    answers[2]!.settle();
    await expect(a).rejects.toThrow("disk full");
    await expect(b).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
  });
});

describe("sharedPreferences", () => {
  it("opens once and gives every caller the same store", async () => {
    const backend = new MemoryPreferences();
    const open = sharedPreferences(backend);
    // Both calls happen before the opening has finished. They share a store because the opener
    // keeps the promise itself, not the finished result.
    const [a, b] = await Promise.all([open(), open()]);
    expect(a).toBe(b);
  });

  it("stays unavailable for the run after a failed opening", async () => {
    const backend = new MemoryPreferences();
    backend.failOpen = true;
    const open = sharedPreferences(backend);
    await expect(open()).rejects.toThrow();
    // The backend would now open, but the rejected promise is kept and returned again, so no
    // second load is attempted.
    backend.failOpen = false;
    await expect(open()).rejects.toThrow();
  });

  it("has no app store until one is chosen", async () => {
    // The chosen opener is module state, so this holds only as long as no earlier test in this
    // module sets an app backend.
    await expect(openAppPreferences()).rejects.toThrow();
  });
});

describe("tagged text form", () => {
  it.each<StoredPreference>([
    pref.bool(true),
    pref.int(-3),
    pref.double(2),
    pref.double(0.1),
    pref.string('quote " and \n line'),
    pref.stringList([]),
    pref.stringList(["a", "b"]),
  ])("round-trips %j with its kind", (value) => {
    // The comparison includes the kind, so the whole double 2 must come back as a double and not
    // as an int.
    expect(decodePreference(encodePreference(value))).toEqual(value);
  });

  it("writes whole doubles in double form", () => {
    expect(encodePreference(pref.double(1))).toBe('{"t":"d","v":1.0}');
  });

  // The texts fail at different stages: "{" does not parse, "3" parses but is no map, 1.5 is not
  // whole under the int tag, and "x" is no known tag.
  it.each(["", "{", "3", '{"t":"i","v":1.5}', '{"t":"d","v":"1"}', '{"t":"l","v":[1]}', '{"t":"x","v":1}'])(
    "reads %j as unreadable, never throwing",
    (text) => {
      expect(decodePreference(text).kind).toBe("unreadable");
    },
  );

  it("reads a value nested deeper than 32 levels as unreadable", () => {
    // The 5000 nested lists go far past the limit. The parser's error is caught while decoding,
    // and its message becomes the reason.
    const deep = `{"t":"l","v":${"[".repeat(5000)}${"]".repeat(5000)}}`;
    expect(decodePreference(deep)).toEqual({
      kind: "unreadable",
      reason: "JSON nested deeper than 32 levels",
    });
  });
});

/** A localStorage stand-in over a Map, optionally with a size limit like the real quota. */
class MapStorage implements StorageArea {
  readonly items = new Map<string, string>();
  constructor(private readonly maxChars = Infinity) {}
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    // A Map iterates in insertion order, so indexes stay stable until an entry is removed, which
    // shifts the later ones down. An index past the end gives null.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // The limit is compared with the length of one value; keys and entries already stored do not
    // count towards it.
    if (v.length > this.maxChars) throw new Error("QuotaExceededError");
    this.items.set(k, v);
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
}

describe("LocalStoragePreferences", () => {
  it("keeps values with their kinds across a reopen and leaves other entries alone", async () => {
    const storage = new MapStorage();
    // This key lacks the "prefs:" prefix, so the backend must neither load nor change it. The next
    // entry has the prefix and must load as an unreadable value under "damaged".
    storage.setItem("other", "not ours");
    storage.setItem("prefs:damaged", "{");
    const store = await PreferenceStore.open(new LocalStoragePreferences(storage));
    await store.setDouble("v", 1);
    await store.setStringList("l", ["a"]);
    await store.setInt("gone", 1);
    await store.remove("gone");

    const again = await PreferenceStore.open(new LocalStoragePreferences(storage));
    expect(again.getDouble("v")).toBe(1);
    expect(again.getStringList("l")).toEqual(["a"]);
    expect(again.getInt("gone")).toBeUndefined();
    expect(() => again.getInt("damaged")).toThrow(PreferenceReadError);
    expect(again.getString("other")).toBeUndefined();
    expect(storage.getItem("other")).toBe("not ours");
  });

  it("rejects a write that the storage refuses", async () => {
    // The 50 characters alone exceed the limit of 20, whatever the encoding adds, so setItem
    // throws and the caller's promise must carry that error.
    const store = await PreferenceStore.open(new LocalStoragePreferences(new MapStorage(20)));
    await expect(store.setString("k", "x".repeat(50))).rejects.toThrow("Quota");
  });
});
