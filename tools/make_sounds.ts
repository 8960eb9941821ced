// Synthesises the game's sound effects and writes them to public/audio/ as
// "<key>.wav": 16-bit PCM, mono, 22,050 Hz. Every sound of the sound table is
// one recipe of sfxr voices mixed together, cut to the table's play length,
// cleared of DC, faded in and out so it never clicks, and scaled to a fixed
// peak. Noise comes from a generator seeded by the key, so every run writes
// the same bytes.
//
//   npm run sounds            writes all files
//   npm run sounds -- --check compares the files on disk with a fresh render

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { SOUND_KEYS, SOUND_TABLE, type SoundKey } from "../src/audio/sound_catalog";
import { SeededRandom } from "../src/platform/random";

// Both packages ship CommonJS builds; loading them through require gives the
// same module under tsx and under the test runner.
const require = createRequire(import.meta.url);
const jsfxr = require("jsfxr") as JsfxrModule;
const { WaveFile } = require("wavefile") as typeof import("wavefile");

/** The parameters of one sfxr voice, under sfxr's own names; values 0..1, slides and offsets -1..1. */
interface SfxrParams {
  wave_type: number;
  p_env_attack: number;
  p_env_sustain: number;
  p_env_punch: number;
  p_env_decay: number;
  p_base_freq: number;
  p_freq_ramp: number;
  p_vib_strength: number;
  p_vib_speed: number;
  p_arp_mod: number;
  p_arp_speed: number;
  p_duty: number;
  p_pha_offset: number;
  p_pha_ramp: number;
  p_lpf_freq: number;
  p_lpf_ramp: number;
  p_hpf_freq: number;
  sound_vol: number;
  sample_rate: number;
  sample_size: number;
}

interface JsfxrModule {
  Params: new () => SfxrParams;
  SoundEffect: new (params: SfxrParams) => { getRawBuffer(): { normalized: number[] } };
}

export const SAMPLE_RATE = 22050;
const SFXR_RATE = 44100; // sfxr's internal rate, which its envelope counts in
const FADE_IN_MS = 2;
const FADE_OUT_MS = 12;
const PEAK = 0.85;

/** One voice of a recipe: sfxr parameters, started `at` ms into the sound, mixed at `gain`. */
interface Layer {
  at: number;
  gain: number;
  params: Partial<SfxrParams>;
}

const WAVES = { square: 0, saw: 1, sine: 2, noise: 3 } as const;
type Wave = keyof typeof WAVES;

interface VoiceOptions {
  /** Attack, sustain and decay in milliseconds. */
  env: readonly [number, number, number];
  /** Pitch slide in octaves per second, positive upwards. */
  slide?: number;
  /** Sustain punch, 0..1. */
  punch?: number;
  /** A single pitch jump: the multiplier and when it happens, in ms. */
  jump?: { ratio: number; at: number };
  /** Vibrato depth 0..1 and speed 0..1. */
  vibrato?: readonly [number, number];
  /** Square duty: 0 is a half-cycle, towards 1 thinner. */
  duty?: number;
  /** Flanger offset and sweep, -1..1. */
  flanger?: readonly [number, number];
  /** Low-pass cutoff 0..1 (1 is off) and its sweep -1..1. */
  lowPass?: number;
  lowPassSweep?: number;
  /** High-pass cutoff 0..1. */
  highPass?: number;
  at?: number;
  gain?: number;
}

// sfxr's frequency parameter: hz = 8 * 44100 * (v² + 0.001) / 100.
function freq(hz: number): number {
  return Math.sqrt(Math.max(0, hz / 3528 - 0.001));
}

// sfxr's envelope stages last v² * 100000 samples at 44.1 kHz.
function envelope(ms: number): number {
  return Math.sqrt((ms * SFXR_RATE) / 1000 / 100000);
}

// sfxr multiplies the period by 1 - v³ / 100 each sample: about 636 v³ octaves a second.
function slide(octavesPerSecond: number): number {
  return Math.cbrt(octavesPerSecond / ((SFXR_RATE * 0.01) / Math.LN2));
}

function voice(wave: Wave, hz: number, o: VoiceOptions): Layer {
  const params: Partial<SfxrParams> = {
    wave_type: WAVES[wave],
    p_base_freq: freq(hz),
    p_env_attack: envelope(o.env[0]),
    p_env_sustain: envelope(o.env[1]),
    p_env_decay: envelope(o.env[2]),
    p_env_punch: o.punch ?? 0,
    p_freq_ramp: o.slide ? slide(o.slide) : 0,
    p_duty: o.duty ?? 0,
    p_lpf_freq: o.lowPass ?? 1,
    p_lpf_ramp: o.lowPassSweep ?? 0,
    p_hpf_freq: o.highPass ?? 0,
  };
  if (o.jump) {
    // The jump multiplies the period by 1 - mod² * 0.9 (up) or 1 + mod² * 10 (down),
    // after (1 - speed)² * 20000 + 32 samples.
    const r = o.jump.ratio;
    params.p_arp_mod = r >= 1 ? Math.sqrt((1 - 1 / r) / 0.9) : -Math.sqrt((1 / r - 1) / 10);
    params.p_arp_speed = 1 - Math.sqrt(Math.max(0, (o.jump.at * SFXR_RATE) / 1000 - 32) / 20000);
  }
  if (o.vibrato) [params.p_vib_strength, params.p_vib_speed] = o.vibrato;
  if (o.flanger) [params.p_pha_offset, params.p_pha_ramp] = o.flanger;
  return { at: o.at ?? 0, gain: o.gain ?? 1, params };
}

const C5 = 523.25;
const E5 = 659.26;
const G5 = 783.99;
const C6 = 1046.5;
const E6 = 1318.51;

/** What each sound is made of. */
const RECIPES: Record<SoundKey, readonly Layer[]> = {
  // A light, quick "pew".
  shot_pellet: [
    voice("square", 950, { env: [0, 20, 85], slide: -10, duty: 0.3, highPass: 0.1 }),
    voice("noise", 900, { env: [0, 4, 18], gain: 0.35 }),
  ],
  // A thin, fast zip.
  shot_dart: [voice("saw", 1700, { env: [0, 15, 90], slide: -14, highPass: 0.15 })],
  // A heavy boom with a low thump under it.
  shot_cannon: [
    voice("noise", 70, { env: [0, 30, 175], slide: -2, punch: 0.5, lowPass: 0.45 }),
    voice("square", 120, { env: [0, 25, 150], slide: -5, gain: 0.6, lowPass: 0.5 }),
  ],
  // An electric zap: a warbling buzz over a crackle.
  shot_bolt: [
    voice("square", 700, { env: [0, 40, 90], slide: -4, duty: 0.6, vibrato: [0.5, 0.7] }),
    voice("noise", 2500, { env: [0, 10, 50], gain: 0.35 }),
  ],
  // A twinkle: a bright tone that jumps up, and a higher echo.
  shot_star: [
    voice("sine", 1300, { env: [0, 30, 110], jump: { ratio: 1.5, at: 40 } }),
    voice("sine", 2600, { env: [0, 20, 85], at: 40, gain: 0.45 }),
  ],
  // A charged blast: a punchy swept saw with a flanger and a burst of noise.
  shot_power: [
    voice("saw", 520, { env: [0, 60, 170], slide: -5, punch: 0.6, flanger: [0.2, -0.1], lowPass: 0.75 }),
    voice("noise", 110, { env: [0, 30, 160], punch: 0.4, gain: 0.5, lowPass: 0.6 }),
  ],
  // A dull, hurt thud.
  hit: [
    voice("noise", 300, { env: [0, 15, 115], slide: -6, punch: 0.5 }),
    voice("square", 300, { env: [0, 10, 95], slide: -10, gain: 0.6 }),
  ],
  // A metallic tink.
  armor_tick: [
    voice("square", 2200, { env: [0, 5, 65], duty: 0.3 }),
    voice("square", 3300, { env: [0, 5, 50], duty: 0.3, gain: 0.5 }),
  ],
  // Plating shattering: a crash with falling tinks.
  armor_break: [
    voice("noise", 1500, { env: [0, 20, 220], slide: -3, punch: 0.4 }),
    voice("square", 2500, { env: [0, 5, 60], duty: 0.3, gain: 0.5 }),
    voice("square", 1900, { env: [0, 5, 60], duty: 0.3, at: 55, gain: 0.45 }),
    voice("square", 1400, { env: [0, 5, 70], duty: 0.3, at: 110, gain: 0.4 }),
  ],
  // A barrel blowing up: a deep rumble with a sharp crack on top.
  explode: [
    voice("noise", 55, { env: [0, 60, 290], slide: -1, punch: 0.7, lowPass: 0.5, lowPassSweep: -0.2 }),
    voice("noise", 500, { env: [0, 10, 80], gain: 0.45 }),
  ],
  // A tank destroyed: a bigger, longer blast with a falling groan.
  death: [
    voice("noise", 45, { env: [0, 80, 310], slide: -1.5, punch: 0.8, lowPass: 0.45 }),
    voice("square", 220, { env: [0, 50, 300], slide: -4, gain: 0.45, lowPass: 0.5 }),
    voice("noise", 600, { env: [0, 10, 100], gain: 0.45 }),
  ],
  // A shell glancing off a wall: a tick and a falling ping.
  bounce: [
    voice("sine", 1800, { env: [0, 5, 65], slide: -6 }),
    voice("noise", 4000, { env: [0, 2, 12], gain: 0.4 }),
  ],
  // Powering up: a rising, wobbling tone that steps up.
  ability_buff: [
    voice("square", 420, {
      env: [0, 80, 125],
      slide: 5,
      duty: 0.3,
      vibrato: [0.25, 0.6],
      jump: { ratio: 1.33, at: 100 },
      lowPass: 0.7,
    }),
  ],
  // A rising whoosh.
  ability_dash: [
    voice("noise", 250, { env: [60, 30, 85], slide: 3, lowPass: 0.35, lowPassSweep: 0.6, highPass: 0.1 }),
  ],
  // A shockwave: a boom over a falling sub tone.
  ability_blast: [
    voice("noise", 90, { env: [0, 40, 210], slide: -2, punch: 0.6 }),
    voice("sine", 180, { env: [0, 40, 200], slide: -5, gain: 0.8 }),
  ],
  // A teleport: a fast upward "bwip".
  ability_blink: [voice("sine", 450, { env: [0, 30, 100], slide: 25, flanger: [0.1, 0] })],
  // A sour, wobbling slide down.
  ability_debuff: [voice("saw", 520, { env: [0, 80, 150], slide: -4, vibrato: [0.5, 0.5], lowPass: 0.6 })],
  // A coin: two quick rising notes.
  pickup: [voice("square", 1000, { env: [0, 30, 160], punch: 0.4, duty: 0.2, jump: { ratio: 1.5, at: 60 } })],
  // A warm rising heal.
  heart: [
    voice("sine", 660, { env: [0, 50, 60], vibrato: [0.05, 0.5] }),
    voice("sine", 880, { env: [0, 40, 90], at: 90, vibrato: [0.05, 0.5] }),
  ],
  // A shimmering chime chord.
  shrine: [
    voice("sine", 880, { env: [20, 60, 260], vibrato: [0.15, 0.5] }),
    voice("sine", 1320, { env: [20, 40, 250], at: 40, gain: 0.6, vibrato: [0.15, 0.5] }),
    voice("sine", 1760, { env: [20, 30, 240], at: 80, gain: 0.4 }),
  ],
  // A countdown beep.
  countdown: [voice("square", 880, { env: [0, 100, 40], lowPass: 0.75 })],
  // The start: a higher, longer beep.
  go: [voice("square", 1760, { env: [0, 190, 75], punch: 0.3, lowPass: 0.8 })],
  // A victory fanfare rising through a chord.
  win: [
    voice("square", C5, { env: [0, 70, 40], duty: 0.3 }),
    voice("square", E5, { env: [0, 70, 40], duty: 0.3, at: 110 }),
    voice("square", G5, { env: [0, 70, 40], duty: 0.3, at: 220 }),
    voice("square", C6, { env: [0, 140, 115], duty: 0.3, punch: 0.3, at: 330 }),
    voice("sine", C5, { env: [0, 120, 140], at: 330, gain: 0.5 }),
  ],
  // The end of a round: a gentle two-note chime.
  round: [
    voice("sine", G5, { env: [0, 60, 80], gain: 0.9 }),
    voice("square", G5, { env: [0, 40, 80], duty: 0.4, gain: 0.25 }),
    voice("sine", C6, { env: [0, 60, 110], at: 140 }),
    voice("square", C6, { env: [0, 40, 110], duty: 0.4, at: 140, gain: 0.25 }),
  ],
  // Materialising: a rising sweep and a sparkle.
  respawn: [
    voice("sine", 300, { env: [10, 60, 170], slide: 8 }),
    voice("sine", 1500, { env: [0, 20, 100], at: 130, gain: 0.4, jump: { ratio: 1.5, at: 40 } }),
  ],
  // "Not yet": a low buzz.
  deny: [voice("square", 150, { env: [0, 60, 90], vibrato: [0.3, 0.8], lowPass: 0.8 })],
  // Grabbing a flag: a quick chirp up.
  flag_take: [
    voice("square", 660, { env: [0, 20, 45], duty: 0.3 }),
    voice("square", 990, { env: [0, 20, 55], duty: 0.3, at: 55 }),
  ],
  // Scoring a flag: three rising notes.
  flag_score: [
    voice("square", G5, { env: [0, 30, 40], duty: 0.3 }),
    voice("square", C6, { env: [0, 30, 40], duty: 0.3, at: 70 }),
    voice("square", E6, { env: [0, 30, 65], duty: 0.3, at: 140 }),
  ],
  // A flag sent home: two falling notes.
  flag_return: [
    voice("square", 990, { env: [0, 30, 55], duty: 0.3 }),
    voice("square", 660, { env: [0, 30, 75], duty: 0.3, at: 90 }),
  ],
  // A zone taken: a short bright blip that jumps up.
  capture: [voice("sine", 1000, { env: [0, 30, 85], jump: { ratio: 1.33, at: 40 } })],
  // A barrel arming: a click, a clunk and a short beep.
  barrel_arm: [
    voice("noise", 2000, { env: [0, 3, 25] }),
    voice("square", 200, { env: [0, 20, 60], at: 10, gain: 0.7, lowPass: 0.6 }),
    voice("square", 1200, { env: [0, 15, 45], at: 75, duty: 0.3, gain: 0.6 }),
  ],
  // Armor going up: a shimmering hum that rises.
  shield: [voice("saw", 260, { env: [20, 60, 110], slide: 3, flanger: [0.3, 0.1], lowPass: 0.6 })],
  // A soft pop.
  spawn: [voice("sine", 400, { env: [0, 20, 110], slide: 12 })],
  // A short click of a menu tap.
  ui_tap: [voice("square", 1200, { env: [0, 8, 48], duty: 0.3, lowPass: 0.8 })],
  // Confirming: two notes up.
  ui_confirm: [
    voice("square", 880, { env: [0, 20, 35], duty: 0.3 }),
    voice("square", 1320, { env: [0, 20, 60], duty: 0.3, at: 55 }),
  ],
  // Going back: two notes down.
  ui_back: [
    voice("square", 880, { env: [0, 15, 28], duty: 0.3 }),
    voice("square", 660, { env: [0, 10, 40], duty: 0.3, at: 45 }),
  ],
  // An error: two low buzzes.
  ui_error: [
    voice("square", 220, { env: [0, 30, 30], vibrato: [0.2, 0.8] }),
    voice("square", 220, { env: [0, 30, 55], vibrato: [0.2, 0.8], at: 90 }),
  ],
};

// FNV-1a of the key, so each sound's noise differs from the others' yet repeats.
function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

function renderLayer(layer: Layer, seed: number): number[] {
  const params = new jsfxr.Params();
  Object.assign(params, { sound_vol: 0.5 }, layer.params, { sample_rate: SAMPLE_RATE, sample_size: 16 });
  // sfxr draws its noise from Math.random; a seeded generator stands in for it
  // while this voice renders.
  const random = new SeededRandom(seed);
  const mathRandom = Math.random;
  Math.random = () => random.nextDouble();
  try {
    return new jsfxr.SoundEffect(params).getRawBuffer().normalized;
  } finally {
    Math.random = mathRandom;
  }
}

/** The samples of a sound, -1..1, no longer than its play length. */
export function renderSamples(key: SoundKey): Float64Array {
  const limit = Math.floor((SOUND_TABLE.get(key)!.length * SAMPLE_RATE) / 1000);
  const voices = RECIPES[key].map((layer, i) => ({
    start: Math.round((layer.at * SAMPLE_RATE) / 1000),
    gain: layer.gain,
    samples: renderLayer(layer, seedOf(`${key}#${i}`)),
  }));
  const n = Math.min(limit, Math.max(...voices.map((v) => v.start + v.samples.length)));
  const out = new Float64Array(n);
  for (const v of voices) {
    for (let i = 0; i < v.samples.length && v.start + i < n; i++) out[v.start + i]! += v.gain * v.samples[i]!;
  }
  removeDc(out);
  fade(out);
  normalize(out, PEAK);
  return out;
}

// A one-pole high-pass around 25 Hz: thin square waves and noise carry some DC.
function removeDc(x: Float64Array): void {
  const r = 1 - (2 * Math.PI * 25) / SAMPLE_RATE;
  let prevIn = 0;
  let prevOut = 0;
  for (let i = 0; i < x.length; i++) {
    const y = x[i]! - prevIn + r * prevOut;
    prevIn = x[i]!;
    prevOut = y;
    x[i] = y;
  }
}

// Raised-cosine ramps at both ends, so a sound starts and ends at silence.
function fade(x: Float64Array): void {
  const fadeIn = Math.min(Math.round((FADE_IN_MS * SAMPLE_RATE) / 1000), x.length);
  const fadeOut = Math.min(Math.round((FADE_OUT_MS * SAMPLE_RATE) / 1000), x.length);
  for (let i = 0; i < fadeIn; i++) x[i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn);
  for (let i = 0; i < fadeOut; i++) x[x.length - 1 - i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeOut);
}

function normalize(x: Float64Array, peak: number): void {
  let max = 0;
  for (const v of x) max = Math.max(max, Math.abs(v));
  if (max === 0) throw new Error("a sound rendered silent");
  const scale = peak / max;
  for (let i = 0; i < x.length; i++) x[i]! *= scale;
}

/** The WAV file of a sound. */
export function renderWav(key: SoundKey): Uint8Array {
  const samples = renderSamples(key);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++)
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i]! * 32767)));
  const wav = new WaveFile();
  wav.fromScratch(1, SAMPLE_RATE, "16", pcm);
  return wav.toBuffer();
}

/** Where the page serves the sound files from. */
export const AUDIO_DIR = fileURLToPath(new URL("../public/audio/", import.meta.url));

export function audioFile(key: SoundKey): string {
  return resolve(AUDIO_DIR, `${key}.wav`);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function readOrEmpty(path: string): Uint8Array {
  try {
    return readFileSync(path);
  } catch {
    return new Uint8Array(0);
  }
}

function main(args: readonly string[]): number {
  const check = args.includes("--check");
  if (!check) mkdirSync(AUDIO_DIR, { recursive: true });
  let bytes = 0;
  const stale: string[] = [];
  for (const key of SOUND_KEYS) {
    const wav = renderWav(key);
    bytes += wav.length;
    if (check) {
      if (!sameBytes(readOrEmpty(audioFile(key)), wav)) stale.push(key);
    } else {
      writeFileSync(audioFile(key), wav);
    }
  }
  if (check) {
    if (stale.length > 0) {
      console.error(`out of date: ${stale.join(", ")}; run npm run sounds`);
      return 1;
    }
    console.log(`all ${SOUND_KEYS.length} sound files are up to date`);
  } else {
    console.log(`wrote ${SOUND_KEYS.length} sound files (${bytes} bytes) to ${AUDIO_DIR}`);
  }
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
