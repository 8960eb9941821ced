// The volume toast's logic: it shows for 1.6 s after every volume-key step
// (the settings' volume-change counter moving), and for nothing else.

import { ChangeNotifier } from "../common/change_notifier";
import { roundHalfAway } from "../common/math";
import type { Scheduler, Timer } from "../platform/scheduler";

export const VOLUME_HUD_MS = 1600;

/** What the toast reads of the settings. */
export interface VolumeHudSettings {
  readonly soundEnabled: boolean;
  readonly sfxVolume: number;
  readonly volumeChanges: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type VolumeIcon = "off" | "up" | "down";

export interface VolumeHudView {
  /** Lit bars, 0..10. */
  readonly bars: number;
  readonly muted: boolean;
  readonly icon: VolumeIcon;
  /** "MUTE" or the percentage, "70%". */
  readonly label: string;
}

export function volumeHudView(soundEnabled: boolean, sfxVolume: number): VolumeHudView {
  const bars = Math.min(10, Math.max(0, roundHalfAway(sfxVolume * 10)));
  const muted = !soundEnabled || sfxVolume <= 0.001;
  return {
    bars,
    muted,
    icon: muted ? "off" : bars > 4 ? "up" : "down",
    label: muted ? "MUTE" : `${bars * 10}%`,
  };
}

export class VolumeHudState extends ChangeNotifier {
  private seen = 0;
  private timer: Timer | null = null;
  private _visible = false;
  private attached = false;

  constructor(
    private readonly settings: VolumeHudSettings,
    private readonly scheduler: Pick<Scheduler, "setTimeout">,
  ) {
    super();
  }

  get visible(): boolean {
    return this._visible;
  }

  /** The toast is shown: the counter as it stands now does not show it. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.seen = this.settings.volumeChanges;
    this.settings.addListener(this.onSettingsChanged);
  }

  /** The toast is taken down. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.settings.removeListener(this.onSettingsChanged);
    this.timer?.cancel();
    this.timer = null;
  }

  private readonly onSettingsChanged = (): void => {
    const count = this.settings.volumeChanges;
    if (count === this.seen) return;
    this.seen = count;
    this.timer?.cancel();
    this._visible = true;
    this.notifyListeners();
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      if (!this.attached) return;
      this._visible = false;
      this.notifyListeners();
    }, VOLUME_HUD_MS);
  };
}
