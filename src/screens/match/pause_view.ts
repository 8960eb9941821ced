// The texts and switch states of the pause card, from who paused, the
// settings and whether a controller is known.

import { roundHalfAway } from "../../common/math";

/** One nudge of the right-stick sensitivity. */
export const SENSITIVITY_STEP = 0.05;
export const SENSITIVITY_MIN = 0.1;
export const SENSITIVITY_MAX = 2.0;
/** The slider's divisions between the two ends, so it snaps to whole steps. */
export const SENSITIVITY_DIVISIONS = 38;

/** The line under "Paused". */
export function pausedLine(pausedBy: string): string {
  return pausedBy === "" ? "The match is waiting" : `Paused by ${pausedBy}`;
}

export function aimLineSubtitle(controllerKnown: boolean): string {
  return controllerKnown ? "Controller aiming line" : "Controller only — connect one to use it";
}

export interface SensitivityModel {
  /** "100% · 0.05× steps". */
  readonly subtitle: string;
  readonly minusEnabled: boolean;
  readonly plusEnabled: boolean;
}

export function sensitivityModel(sensitivity: number): SensitivityModel {
  return {
    subtitle: `${roundHalfAway(sensitivity * 100)}% · ${SENSITIVITY_STEP.toFixed(2)}× steps`,
    minusEnabled: sensitivity > 0.101,
    plusEnabled: sensitivity < 1.999,
  };
}
