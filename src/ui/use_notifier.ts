// Subscribes a component to a change notifier. The snapshot React compares is
// the notifier's change count, so every notification re-renders; `select`
// then reads plain values from the notifier during the render.

import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../common/change_notifier";

export function useNotifier<N extends ChangeNotifier, T>(notifier: N, select: (n: N) => T): T {
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(notifier.subscribe, getVersion, getVersion);
  return select(notifier);
}
