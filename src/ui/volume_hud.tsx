// The volume toast: a pill low in the middle of the screen showing the
// effects volume for a moment after each volume-key step. It lies over every
// page and dialog and never takes a touch.

import VolumeDownRounded from "@mui/icons-material/VolumeDownRounded";
import VolumeOffRounded from "@mui/icons-material/VolumeOffRounded";
import VolumeUpRounded from "@mui/icons-material/VolumeUpRounded";
import { useEffect, useMemo } from "react";
import type { Scheduler } from "../platform/scheduler";
import type { AppSettings } from "../profile/settings";
import { useNotifier } from "./use_notifier";
import { VolumeHudState, volumeHudView } from "./volume_hud_model";

/**
 * Colours the icon and the label while muted; the lit bars stay amber, since they keep showing the
 * stored volume.
 */
const MUTED = "#ff9a78";
const AMBER = "#ffb545";

/**
 * Stays mounted while hidden and only changes opacity, so the pill can fade both in and out.
 */
export function VolumeHud(props: { settings: AppSettings; scheduler: Pick<Scheduler, "setTimeout"> }) {
  const { settings, scheduler } = props;
  // The state holds the running timer and the last counter seen, so it must survive re-renders.
  // Callers need to pass the same settings and scheduler objects each time, as a new one starts
  // over with a hidden toast.
  const state = useMemo(() => new VolumeHudState(settings, scheduler), [settings, scheduler]);
  // Attaching takes the current counter as the baseline, so earlier volume steps do not show the
  // toast. The cleanup removes the listener and cancels the timer, also when a new state replaces
  // this one.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const visible = useNotifier(state, (s) => s.visible);
  // Subscribes to the settings themselves, so bars and label follow changes that never show the
  // toast. Building a new view object on each render is fine, because React compares the
  // notifier's version and not this result.
  const view = useNotifier(settings, (s) => volumeHudView(s.soundEnabled, s.sfxVolume));
  const Icon =
    view.icon === "off" ? VolumeOffRounded : view.icon === "up" ? VolumeUpRounded : VolumeDownRounded;
  // The pill's own 91 % point is placed on the 91 % line of the padded area (50 + 0.82 * 50 = 91),
  // so it keeps inside the bottom edge whatever its height.
  return (
    <div
      data-testid="volume-hud"
      data-visible={visible ? "true" : "false"}
      aria-hidden={!visible}
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        padding:
          "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        boxSizing: "border-box",
      }}
    >
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        <div
          className="volume-hud-pill"
          style={{
            position: "absolute",
            left: "50%",
            // Alignment (0, 0.82): 82 % of the way from the centre to the bottom edge.
            top: "91%",
            transform: "translate(-50%, -91%)",
            opacity: visible ? 1 : 0,
            transition: "opacity 140ms linear",
            display: "flex",
            alignItems: "center",
            background: "rgba(23, 35, 60, 0.92)",
            border: "1px solid rgba(255, 255, 255, 0.18)",
            borderRadius: 14,
            boxShadow: "0 5px 14px rgba(0, 0, 0, 0.267)",
            padding: "7px 12px",
          }}
        >
          <Icon style={{ fontSize: 18, color: view.muted ? MUTED : "#ffffff" }} />
          <div style={{ width: 8 }} />
          {Array.from({ length: 10 }, (_, i) => (
            <div
              key={i}
              style={{
                width: 7,
                height: 14,
                borderRadius: 2,
                marginRight: 2.5,
                background: i < view.bars ? AMBER : "rgba(255, 255, 255, 0.16)",
              }}
            />
          ))}
          <div style={{ width: 5 }} />
          <div
            style={{
              width: 31,
              textAlign: "right",
              fontSize: 10,
              fontWeight: 900,
              letterSpacing: 0.5,
              color: view.muted ? MUTED : "#ffffff",
            }}
          >
            {view.label}
          </div>
        </div>
      </div>
    </div>
  );
}
