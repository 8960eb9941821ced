// One ability slot: a press counts on pointer down while the button is
// enabled and the ability ready; the ring shows what is still to charge.

import { memo, useRef } from "react";
import type { TankAbility } from "../game/abilities";
import type { Haptics } from "../platform/device";
import { ButtonFaceView, useReadyPulse, buttonSquare } from "./button_face";
import { abilityFace, abilityReady } from "./touch_button_faces";

export interface AbilityButtonProps {
  readonly ability: TankAbility;
  readonly seconds: number;
  readonly fraction: number;
  readonly onPress: () => void;
  readonly enabled: boolean;
  readonly size: number;
  readonly haptics: Haptics | null;
  readonly testId?: string;
}

export const AbilityButton = memo(function AbilityButton(props: AbilityButtonProps) {
  const { size, enabled } = props;
  const element = useRef<HTMLDivElement>(null);
  const ready = abilityReady(props.seconds);
  const face = abilityFace(props);
  useReadyPulse(element, face, ready, enabled, props.haptics);
  return (
    <div
      ref={element}
      data-testid={props.testId}
      data-enabled={enabled}
      onPointerDown={(e) => {
        e.preventDefault();
        if (enabled && ready) props.onPress();
      }}
      style={buttonSquare(size)}
    >
      <ButtonFaceView face={face} size={size} testId={props.testId} />
    </div>
  );
});
