// The preference store's backend in a page served by the shell: the shell's
// preference file. Each change is one call, sent at once and answered once
// the file on disk holds it. The bridge is one ordered channel and the shell
// applies the changes in the order they arrive, so the store need not wait
// for one answer before sending the next change: a page that closes right
// after a change has already handed it to the shell.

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
  readonly ordersWrites = true;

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

  write(key: string, value: StoredPreference | undefined): Promise<void> {
    const sent =
      value === undefined
        ? this.link.call("preferencesRemove", { key })
        : this.link.call("preferencesSet", { key, value: JSON.parse(encodePreference(value)) as unknown });
    return sent.then(() => undefined);
  }
}
