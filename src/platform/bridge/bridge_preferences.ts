// The preference store's backend in a page served by the shell: the shell's
// preference file. Each change is one call, answered once the file on disk
// holds it.

import {
  decodePreferenceValue,
  encodePreference,
  type LoadedPreference,
  type PreferenceBackend,
  type StoredPreference,
} from "../preferences";
import type { BridgeLink } from "./bridge_link";

interface LoadedFile {
  readonly entries: { readonly [key: string]: unknown };
  readonly damaged: string | null;
}

export class BridgePreferences implements PreferenceBackend {
  constructor(private readonly link: BridgeLink) {}

  async load(): Promise<Iterable<readonly [string, LoadedPreference]>> {
    const file = await this.link.call<LoadedFile>("preferencesLoad");
    if (file.damaged !== null) {
      console.warn(
        `The preference file could not be read and was kept as ${file.damaged}; defaults are used.`,
      );
    }
    return Object.entries(file.entries).map(([key, value]) => [key, decodePreferenceValue(value)] as const);
  }

  async write(key: string, value: StoredPreference | undefined): Promise<void> {
    if (value === undefined) await this.link.call("preferencesRemove", { key });
    else
      await this.link.call("preferencesSet", { key, value: JSON.parse(encodePreference(value)) as unknown });
  }
}
