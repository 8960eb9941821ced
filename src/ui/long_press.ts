// Tap and long press on one element: a press held for 500 ms is a long
// press, and then the release is no tap. A press that moves away or is
// cancelled is neither.

import { useRef, type PointerEvent } from "react";

export const LONG_PRESS_MS = 500;

export interface PressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(e: { preventDefault(): void }): void;
}

/** Handlers for an element that takes a tap, a long press, or both (either may be missing). */
export function usePress(
  onTap: (() => void) | undefined,
  onLongPress: (() => void) | undefined,
): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      stop();
      pressed.current = true;
      if (onLongPress !== undefined) {
        timer.current = setTimeout(() => {
          timer.current = null;
          pressed.current = false;
          onLongPress();
        }, LONG_PRESS_MS);
      }
    },
    onPointerUp: () => {
      const tap = pressed.current;
      pressed.current = false;
      stop();
      if (tap) onTap?.();
    },
    onPointerLeave: () => {
      pressed.current = false;
      stop();
    },
    onPointerCancel: () => {
      pressed.current = false;
      stop();
    },
    // A touch held down opens no menu over the game.
    onContextMenu: (e) => e.preventDefault(),
  };
}
