// Fits armor: a press counts on pointer down while the button is enabled
// and ready. It pulses when it turns ready and when the armor breaks, and
// glows green while ready with no armor on.

import { memo, useRef } from "react";
import type { Haptics } from "../platform/device";
import { ButtonFaceView, useReadyPulse, buttonSquare } from "./button_face";
import { armorBroke, armorFace, armorGlows, armorReady, type ArmorFaceInput } from "./touch_button_faces";

export interface ArmorButtonProps extends ArmorFaceInput {
  readonly onPress: () => void;
  readonly haptics: Haptics | null;
}

export const ArmorButton = memo(function ArmorButton(props: ArmorButtonProps) {
  const { size, enabled } = props;
  const element = useRef<HTMLDivElement>(null);
  const wasActive = useRef<boolean | null>(null);
  const active = props.points >= 1;
  const broke = armorBroke(wasActive.current ?? active, props.points, enabled);
  wasActive.current = active;
  const ready = armorReady(props.cooldownFraction);
  const face = armorFace(props, 0);
  useReadyPulse(element, face, ready, enabled, props.haptics, broke);
  return (
    <div
      ref={element}
      data-testid="armor-button"
      data-enabled={enabled}
      onPointerDown={(e) => {
        e.preventDefault();
        if (enabled && ready) props.onPress();
      }}
      style={buttonSquare(size)}
    >
      <ButtonFaceView
        face={face}
        size={size}
        glowTo={armorGlows(props) ? armorFace(props, 1) : null}
        testId="armor-button"
      />
    </div>
  );
});
