// A real profile over the memory preference store, loaded as start-up loads it.

import { PlayerProfile } from "../../src/profile/profile";
import type { StoredPreference } from "../../src/platform/preferences";
import { SeededRandom } from "../../src/platform/random";
import { MemoryPreferences } from "./memory_preferences";

export interface LoadedProfile {
  readonly profile: PlayerProfile;
  readonly backend: MemoryPreferences;
  /** How many times the profile notified since the load. */
  notifications(): number;
  /** A profile read afresh from the same store once every write so far has landed, as after a restart. */
  reloaded(): Promise<PlayerProfile>;
}

export async function loadedProfile(
  stored: Readonly<Record<string, StoredPreference>> = {},
): Promise<LoadedProfile> {
  const backend = new MemoryPreferences(stored);
  const profile = new PlayerProfile(backend.opener());
  await profile.load(new SeededRandom(7));
  const base = profile.version;
  return {
    profile,
    backend,
    notifications: () => profile.version - base,
    reloaded: async () => {
      await profile.whenSaved();
      const again = new PlayerProfile(backend.opener());
      await again.load(new SeededRandom(7));
      return again;
    },
  };
}
