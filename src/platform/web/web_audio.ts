// The audio port over WebAudio. Each asset is fetched and decoded once into
// an AudioBuffer; every start plays it through its own source and gain node.
// Browsers keep a new AudioContext suspended until the user first touches or
// types, so the context is resumed on those gestures, and a start made while
// it is not running plays nothing: queued sources would otherwise all sound at
// once when audio is let through.
import { SILENT_HANDLE, type AudioPort, type SoundHandle, type SoundPool } from "../audio";

export interface WebAudioOptions {
  /** Makes the one context of the app; the page's AudioContext by default. */
  createContext?: () => AudioContext;
  /** Loads an asset; the page's fetch by default. */
  fetch?: (url: string) => Promise<Response>;
  /** Where the user's gestures arrive; the window by default. */
  gestureTarget?: EventTarget;
}

const GESTURES = ["pointerdown", "keydown", "touchend", "mousedown"] as const;

// How fast a copy stopped early fades, so the cut does not click.
const STOP_FADE_S = 0.005;

export class WebAudioPort implements AudioPort {
  private context: AudioContext | undefined;
  private readonly options: WebAudioOptions;

  constructor(options: WebAudioOptions = {}) {
    this.options = options;
  }

  async createPool(asset: string, _minPlayers: number, maxPlayers: number): Promise<SoundPool> {
    const context = this.ensureContext();
    const response = await (this.options.fetch ?? ((url: string) => fetch(url)))(asset);
    if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
    // Decoding works while the context is still suspended.
    const buffer = await context.decodeAudioData(await response.arrayBuffer());
    // A decoded buffer is all a copy needs, so there is nothing more to prepare up front.
    return new WebAudioPool(context, buffer, Math.max(1, maxPlayers));
  }

  private ensureContext(): AudioContext {
    if (this.context) return this.context;
    const create =
      this.options.createContext ??
      (() => {
        if (typeof AudioContext === "undefined") throw new Error("this browser has no Web Audio");
        return new AudioContext();
      });
    const context = create();
    const resume = () => {
      if (context.state !== "running") context.resume().catch(() => {});
    };
    // Kept for the app's life: a phone can suspend audio again later (a call,
    // the app sent to the background) and the next gesture brings it back.
    const target = this.options.gestureTarget ?? window;
    for (const type of GESTURES) target.addEventListener(type, resume, { capture: true, passive: true });
    this.context = context;
    return context;
  }
}

class WebAudioPool implements SoundPool {
  /** Copies still playing, oldest first. */
  private readonly voices: Voice[] = [];

  constructor(
    private readonly context: AudioContext,
    private readonly buffer: AudioBuffer,
    private readonly maxPlayers: number,
  ) {}

  start(volume: number): Promise<SoundHandle> {
    if (this.context.state !== "running") return Promise.resolve(SILENT_HANDLE);
    // Every player busy: the oldest copy makes room, so the newest event is heard.
    while (this.voices.length >= this.maxPlayers) this.voices[0]!.stop();
    const source = this.context.createBufferSource();
    source.buffer = this.buffer;
    const gain = this.context.createGain();
    gain.gain.value = volume;
    source.connect(gain);
    gain.connect(this.context.destination);
    const voice = new Voice(this.context, source, gain, (v) => this.release(v));
    this.voices.push(voice);
    source.start();
    return Promise.resolve(voice);
  }

  private release(voice: Voice): void {
    const i = this.voices.indexOf(voice);
    if (i >= 0) this.voices.splice(i, 1);
  }
}

class Voice implements SoundHandle {
  private done = false;

  constructor(
    private readonly context: AudioContext,
    private readonly source: AudioBufferSourceNode,
    private readonly gain: GainNode,
    private readonly release: (voice: Voice) => void,
  ) {
    // Fires at the natural end and after an early stop's fade alike.
    source.onended = () => {
      this.finish();
      gain.disconnect();
    };
  }

  stop(): void {
    if (this.done) return;
    const now = this.context.currentTime;
    this.gain.gain.setTargetAtTime(0, now, STOP_FADE_S);
    this.source.stop(now + 4 * STOP_FADE_S);
    this.finish();
  }

  /** Frees the copy's player at once, even while its fade still runs. */
  private finish(): void {
    if (this.done) return;
    this.done = true;
    this.release(this);
  }
}
