// Hold to fire: the first finger down on the button fires until it lifts,
// wherever it slides meanwhile (the button keeps the pointer captured).

import { memo, useRef, type PointerEvent } from "react";
import type { AmmoLook } from "../game/tanks";
import type { Haptics } from "../platform/device";
import { ButtonFaceView, useReadyPulse, buttonSquare } from "./button_face";
import { SinglePointer } from "./floating_joystick_logic";
import { fireFace, fireReady } from "./touch_button_faces";

export interface FireButtonProps {
  readonly reloadFraction: number;
  readonly seconds: number;
  readonly look: AmmoLook;
  readonly color: number;
  readonly onDown: () => void;
  readonly onUp: () => void;
  readonly enabled: boolean;
  readonly size: number;
  readonly haptics: Haptics | null;
}

export const FireButton = memo(function FireButton(props: FireButtonProps) {
  const { size, enabled } = props;
  const element = useRef<HTMLDivElement>(null);
  const finger = useRef(new SinglePointer());
  const face = fireFace(props);
  useReadyPulse(element, face, fireReady(props.reloadFraction, props.seconds), enabled, props.haptics);
  // Read at event time: a rebuild hands new callbacks and flags.
  const latest = useRef(props);
  latest.current = props;
  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    if (!finger.current.down(e.pointerId, latest.current.enabled)) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    latest.current.onDown();
  };
  // Becoming disabled does not let go of a held finger: the match releases fire itself.
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (finger.current.up(e.pointerId)) latest.current.onUp();
  };
  return (
    <div
      ref={element}
      data-testid="fire-button"
      data-enabled={enabled}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onLostPointerCapture={up}
      style={buttonSquare(size)}
    >
      <ButtonFaceView face={face} size={size} testId="fire-button" />
    </div>
  );
});
