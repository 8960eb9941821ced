// Small device services: haptic feedback, the clipboard and the app's
// lifecycle. Each is silent where the device lacks it.

export interface Haptics {
  heavyImpact(): void;
  mediumImpact(): void;
  lightImpact(): void;
  selectionClick(): void;
  vibrate(): void;
}

export interface Clipboard {
  /** Puts plain text on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
}

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycle {
  /** Calls `listener` on every change of the app's lifecycle state; returns the removal. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

export const silentHaptics: Haptics = {
  heavyImpact() {},
  mediumImpact() {},
  lightImpact() {},
  selectionClick() {},
  vibrate() {},
};
