// Draws a touch button's face (its shapes as SVG, its icon and label), and
// runs its ready pulse and, for the armor button, its ready glow, with the
// browser's animations: nothing here re-renders per frame.

import {
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { cssWithAlpha } from "../arena/color";
import type { Haptics } from "../platform/device";
import { AbilityIcon } from "./ability_icons";
import { NamedIcon } from "./named_icons";
import { cssHex } from "./theme";
import {
  PIP_OUTLINE,
  PULSE_EASING,
  becameReady,
  type ButtonFace,
  type FaceShape,
} from "./touch_button_faces";

/**
 * The square a touch button stands in. The button takes every touch in it,
 * though the controls column around it lets touches through to the joystick.
 */
export function buttonSquare(size: number): CSSProperties {
  return {
    position: "relative",
    width: size,
    height: size,
    flex: "none",
    touchAction: "none",
    pointerEvents: "auto",
  };
}

/** The armor glow runs this long each way. */
export const GLOW_MS = 780;

function Shape(props: { shape: FaceShape; c: number }): ReactNode {
  const { shape: s, c } = props;
  switch (s.kind) {
    case "disc":
      return <circle cx={c} cy={c} r={Math.max(0, s.r)} fill={cssHex(s.color)} opacity={s.opacity} />;
    case "ring":
    case "arc":
      return (
        <circle
          cx={c}
          cy={c}
          r={Math.max(0, s.r)}
          fill="none"
          stroke={cssHex(s.color)}
          strokeWidth={s.stroke}
          opacity={s.opacity}
          {...(s.kind === "arc" && {
            strokeLinecap: "round",
            pathLength: 1,
            strokeDasharray: `${s.fraction} 1`,
            transform: `rotate(-90 ${c} ${c})`,
          })}
        />
      );
    case "pip":
      return (
        <circle
          cx={c + s.x}
          cy={c + s.y}
          r={s.r}
          fill={cssWithAlpha(s.color, s.opacity)}
          stroke={s.outlined ? cssWithAlpha(PIP_OUTLINE, 0.65) : "none"}
          strokeWidth={s.outlined ? 1.2 : 0}
        />
      );
  }
}

export interface ButtonFaceViewProps {
  readonly face: ButtonFace;
  readonly size: number;
  /** The face at the top of the glow; the glowing shapes run between `face` and this. */
  readonly glowTo?: ButtonFace | null;
  readonly testId?: string;
}

/** The face of a button of `size`: shapes, then the icon above the label. */
export function ButtonFaceView(props: ButtonFaceViewProps) {
  const { face, size, glowTo } = props;
  const svg = useRef<SVGSVGElement>(null);
  useGlow(svg, face, glowTo ?? null);
  const c = size / 2;
  return (
    <>
      <svg
        ref={svg}
        width={size}
        height={size}
        style={{ position: "absolute", inset: 0, overflow: "visible", pointerEvents: "none" }}
      >
        {face.shapes.map((s, i) => (
          <Shape key={i} shape={s} c={c} />
        ))}
      </svg>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
          userSelect: "none",
        }}
      >
        {"ability" in face.icon ? (
          <AbilityIcon
            kind={face.icon.ability}
            style={{ fontSize: face.iconSize, color: cssHex(face.iconColor), opacity: face.iconOpacity }}
          />
        ) : (
          <NamedIcon
            name={face.icon.name}
            style={{ fontSize: face.iconSize, color: cssHex(face.iconColor), opacity: face.iconOpacity }}
          />
        )}
        <span
          data-testid={props.testId === undefined ? undefined : `${props.testId}-label`}
          style={{
            maxWidth: size * 0.86,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            fontSize: face.label.size,
            fontWeight: 900,
            letterSpacing: face.label.letterSpacing,
            lineHeight: 1.1,
            color: cssHex(face.label.color),
            opacity: face.label.opacity,
          }}
        >
          {face.label.text}
        </span>
      </div>
    </>
  );
}

/** Runs the shapes that differ between `face` and `to` back and forth, while `to` is given. */
function useGlow(svg: RefObject<SVGSVGElement | null>, face: ButtonFace, to: ButtonFace | null): void {
  const key = to === null ? "" : JSON.stringify([face.shapes, to.shapes]);
  useEffect(() => {
    const root = svg.current;
    if (root === null || to === null) return;
    const running: Animation[] = [];
    face.shapes.forEach((from, i) => {
      const end = to.shapes[i];
      const el = root.children[i] as SVGElement | undefined;
      if (el === undefined || end === undefined || JSON.stringify(from) === JSON.stringify(end)) return;
      const frame = (s: FaceShape): Keyframe =>
        s.kind === "ring"
          ? { r: `${s.r}px`, strokeWidth: `${s.stroke}px`, opacity: s.opacity }
          : { opacity: s.opacity };
      running.push(
        el.animate([frame(from), frame(end)], {
          duration: GLOW_MS,
          direction: "alternate",
          iterations: Infinity,
          easing: "linear",
        }),
      );
    });
    return () => {
      for (const a of running) a.cancel();
    };
  }, [key]);
}

/**
 * The ready pulse: when the button turns ready while enabled (or `extra`
 * says so, as when armor breaks) the element is scaled up to the face's peak
 * and back, and `click` gives the selection haptic.
 */
export function useReadyPulse(
  element: RefObject<HTMLElement | null>,
  face: ButtonFace,
  ready: boolean,
  enabled: boolean,
  haptics: Haptics | null,
  extra = false,
): void {
  const wasReady = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    const before = wasReady.current ?? ready;
    wasReady.current = ready;
    const click = becameReady(before, ready, enabled);
    if (!click && !extra) return;
    if (click) haptics?.selectionClick();
    element.current?.animate(
      [
        { transform: "scale(1)" },
        { transform: `scale(${face.pulsePeak})`, offset: 0.4 },
        { transform: "scale(1)" },
      ],
      { duration: face.pulseMs, easing: PULSE_EASING },
    );
  });
}
