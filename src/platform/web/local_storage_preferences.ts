// The preference store's backend in a page without the shell: one
// localStorage entry per key, its value in the tagged text form of
// `encodePreference`. localStorage belongs to one origin (scheme, host and
// port), so the page must be served from the same address every run for its
// values to be found again.

import {
  decodePreference,
  encodePreference,
  type LoadedPreference,
  type PreferenceBackend,
  type StoredPreference,
} from "../preferences";

/** The part of the DOM `Storage` this backend uses. */
export type StorageArea = Pick<Storage, "length" | "key" | "getItem" | "setItem" | "removeItem">;

export class LocalStoragePreferences implements PreferenceBackend {
  /**
   * `storage` defaults to the page's localStorage, looked up when the store
   * opens (a browser that blocks storage makes the opening fail). Only entries
   * whose names start with `prefix` belong to the store.
   */
  constructor(
    private readonly storage?: StorageArea,
    private readonly prefix = "prefs:",
  ) {}

  async load(): Promise<Iterable<readonly [string, LoadedPreference]>> {
    const area = this.area();
    const names: string[] = [];
    for (let i = 0; i < area.length; i++) {
      const name = area.key(i);
      if (name !== null && name.startsWith(this.prefix)) names.push(name);
    }
    const entries: [string, LoadedPreference][] = [];
    for (const name of names) {
      const text = area.getItem(name);
      if (text !== null) entries.push([name.slice(this.prefix.length), decodePreference(text)]);
    }
    return entries;
  }

  async write(key: string, value: StoredPreference | undefined): Promise<void> {
    const area = this.area();
    if (value === undefined) area.removeItem(this.prefix + key);
    else area.setItem(this.prefix + key, encodePreference(value)); // throws when the quota is full
  }

  private area(): StorageArea {
    return this.storage ?? window.localStorage;
  }
}
