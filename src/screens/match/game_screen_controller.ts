// The match page's state and its frame loop, with no React and no DOM: the
// page's components render what it holds and call its actions, and the arena
// canvas paints from it in the same frame.
//
// One frame, in order: the clamped frame time; keyboard slot 1 sampled and its
// presses latched; the primary controller's pause, armor and ability presses;
// the host tick (fixed steps of 1/60 s with every local player's input, a
// snapshot, a "snap" to the guests at most every 25 ms with only the events
// not sent before, the end of the round once) or the guest tick (the host's
// newest snapshot into the interpolator, the sample to show, the input sent
// every 0.1 s); a held fire button released when the local tank cannot fire;
// the new events turned into particles, shake, sounds and haptics, and the
// phase sounds; the toast, particles, shake and spawn marker aged; the frame
// counted (the arena repaints); the page rebuilt only when what it shows
// changed.

import { ArenaJuice } from "../../arena/arena_juice";
import type { ArenaPaintCache } from "../../arena/paint_cache";
import type { Canvas2D } from "../../arena/canvas2d";
import { SnapshotInterpolator } from "../../arena/interpolation";
import { ArenaPainter } from "../../arena/painter";
import { ParticleSystem } from "../../arena/particles";
import { pickupInfo } from "../../arena/pickup_info";
import { soundKeyForEvent } from "../../audio/event_sounds";
import type { AudioService } from "../../audio/audio_service";
import { ChangeNotifier } from "../../common/change_notifier";
import { clamp } from "../../common/math";
import type { GameEvent } from "../../game/events";
import type { Point } from "../../game/maps";
import { MatchPhase, type PlayerInput } from "../../game/models";
import type { Player } from "../../game/player";
import type { GameSimulation } from "../../game/simulation/game_simulation";
import type { ScoreEntry } from "../../game/score_entry";
import { GameSnapshot } from "../../game/snapshot";
import { AmmoLook } from "../../game/tanks";
import type { GamepadDevice, GamepadService } from "../../input/gamepad_service";
import { KeyboardPlay, KeyboardSlot, type KeySample } from "../../input/keyboard_play";
import type { GameClient } from "../../net/game_client";
import type { HostServer } from "../../net/host_server";
import type { Haptics } from "../../platform/device";
import type { FrameTicker } from "../../platform/frame_ticker";
import type { PressedKeys } from "../../platform/pressed_keys";
import type { Random } from "../../platform/random";
import {
  ChampionshipStore,
  type ChampionshipAward,
  type ChampionshipState,
  type PreferenceOpener,
} from "../../profile/championship";
import { ChampionshipHistoryEntry, ChampionshipHistoryStore } from "../../profile/history";
import type { PlayerProfile } from "../../profile/profile";
import type { JoinArgs } from "../join/join_controller";
import { initialJoystickVisual, type JoystickVisual } from "../../ui/joystick_visual";
import type { PageContext } from "../../ui/navigation";
import { ObservableValue } from "../../ui/observable_value";
import "../loadout/loadout_controller";
import { GuestPresses } from "./guest_presses";
import { detachedSnapshot, emptyHud, type MatchHud } from "./hud_model";
import { boundPlayerInput, inputFromDevice, withKeyboard, type InputPresses } from "./match_input";
import { GuestPointsSession } from "./guest_points";
import { endRoom, settleSeriesOnLeaving, inBackground } from "./leaving";
import { nextRound, recordRound } from "./rounds";
import { UiSignature, writeUiSignature } from "./ui_signature";

/** One fixed simulation step. */
export const STEP_SECONDS = 1 / 60;
/**
 * A step runs once this little is missing from a whole step, so frame times
 * that come rounded (a steady 60 Hz display) give exactly one step a frame.
 */
export const STEP_TOLERANCE_SECONDS = 0.0001;
/** At most this many steps in one frame. */
export const MAX_STEPS_PER_FRAME = 5;
/** A longer frame advances the match by this much only. */
export const MAX_FRAME_SECONDS = 0.05;
/** The host sends a snapshot once this much frame time has passed since the last. */
export const SNAPSHOT_PERIOD_SECONDS = 0.025;
/** A guest sends its input at least this often. */
export const INPUT_PERIOD_SECONDS = 0.1;
/**
 * Frame times summed in floating point fall a rounding error short of the
 * exact total (six frames of 1/60 s add up to 0.09999999999999999), so the
 * send timers count a period as reached within this much of it.
 */
const TIMER_ROUNDING = 1e-9;
/** A guest shows the host's snapshots this much later, interpolated (microseconds). */
export const INTERPOLATION_DELAY_MICROS = 60_000;
/** How long the pickup toast and the spawn marker stay. */
export const TOAST_SECONDS = 1.8;
export const SPAWN_HIGHLIGHT_SECONDS = 1.8;
/** Pause requests closer together than this are dropped. */
export const PAUSE_WINDOW_MS = 600;
/** Distance at which an event is no longer heard. */
export const HEARING_DISTANCE = 560;

/** What the page is opened with. A screen has a simulation (host side) or a client (guest), never both. */
export interface GameScreenArgs {
  /** The match this device runs; none on a guest. */
  readonly simulation?: GameSimulation | null;
  /** The room of a hosted match; none offline and on a guest. */
  readonly server?: HostServer | null;
  /** A guest's link to the host. */
  readonly client?: GameClient | null;
  /** The player this device drives by touch: "host" on the host side, the guest's id on a guest. */
  readonly localId: string;
  /** The series this match is a round of (host side only). */
  readonly championship?: ChampionshipState | null;
  /** Controllers of this device bound to players, by controller id, in binding order. */
  readonly padPlayers?: ReadonlyMap<number, string>;
}

declare module "../../ui/navigation" {
  interface PageTable {
    match: { args: GameScreenArgs; result: void };
  }
}

/** The sounds the match plays. */
export type MatchAudio = Pick<AudioService, "play" | "playDeny" | "playCountdown" | "playGo" | "playWin">;

/** What the match reads of the settings. */
export interface MatchSettings {
  readonly aimSensitivity: number;
  readonly aimLineEnabled: boolean;
}

/** The app services the match page uses; tests hand in fakes. */
export interface GameScreenServices {
  readonly audio: MatchAudio;
  readonly haptics: Haptics;
  readonly gamepads: GamepadService;
  /** The keyboard keys held now. */
  readonly keys: PressedKeys;
  readonly settings: MatchSettings;
  /** The host's profile: series points go to its bank. */
  readonly profile: PlayerProfile;
  /** Wall-clock milliseconds, for the pause window. */
  readonly nowMs: () => number;
  /** The generator of the particles, the shake and the bots' point spending. */
  readonly random: Random;
  /** The preference store of the series and its history; the app's own by default. */
  readonly openStore?: PreferenceOpener;
  /** Reports an error that the frame loop survived (a failed arena paint). */
  readonly reportError: (error: unknown) => void;
}

/** What the page's components read; every value is the one of the last rebuild unless said otherwise. */
export interface MatchScreenView {
  readonly localId: string;
  /** The screen was given a simulation (it runs the match). */
  readonly runsMatch: boolean;
  readonly hud: MatchHud;
  /** The host's series, or null. */
  readonly series: ChampionshipState | null;
  readonly awards: readonly ChampionshipAward[];
  readonly leaving: boolean;
  /** Counts frames; changes every frame (the arena repaints on it). */
  readonly frameTick: ObservableValue<number>;
  /** The joystick's display state, published by the joystick. */
  readonly joystickVisual: ObservableValue<JoystickVisual>;
  /** Screen seconds, live (for animations drawn from the frame tick). */
  readonly clock: number;
  /** The countdown seconds of the shown snapshot, live. */
  readonly countdownNow: number;
  /** Whether any controller is known (the aim-line switch). */
  readonly controllersKnown: boolean;
  /** Seconds left of the marker around the local tank, live. */
  readonly spawnHighlight: number;

  // What the touch controls call.
  setMove(x: number, y: number): void;
  fireDown(): void;
  fireUp(): void;
  queueAbility(): void;
  queueAbilitySlot(slot: 0 | 1): void;
  queueAim(step: -1 | 1): void;
  requestPause(): void;
  /** The arena canvas calls this from its frame-tick listener, with its backdrop cache. */
  paint(canvas: Canvas2D, width: number, height: number, backdrop?: ArenaPaintCache | null): void;
  /** Tells the page to re-render after a rebuild (for `useSyncExternalStore`). */
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

type HapticKind = keyof Haptics;

/** Haptic feedback for the local player's own events. */
export const eventHaptics: ReadonlyMap<string, HapticKind> = new Map<string, HapticKind>([
  ["explosion", "heavyImpact"],
  ["hit", "lightImpact"],
  ["pickup", "selectionClick"],
  ["armorOn", "mediumImpact"],
  ["armorHit", "mediumImpact"],
  ["armorBreak", "heavyImpact"],
  ["barrelExplode", "vibrate"],
  ["respawn", "lightImpact"],
]);

/** Event sounds heard at the same volume wherever they happen. */
const distantProofKinds: ReadonlySet<string> = new Set([
  "finish",
  "shrine",
  "ctfScore",
  "flagPickup",
  "flagReturn",
]);

const noEvents: readonly GameEvent[] = Object.freeze([]);
const noIds: ReadonlySet<string> = new Set();
const noKeys: KeySample = Object.freeze({
  moveX: 0,
  moveY: 0,
  fire: false,
  armor: false,
  ability1: false,
  ability2: false,
  aimStep: 0,
});

/** The first tank with that id, without a closure. */
function findPlayer(snapshot: GameSnapshot | null, id: string): Player | null {
  if (snapshot === null) return null;
  for (const p of snapshot.players) if (p.id === id) return p;
  return null;
}

/** The placeholder snapshot the side panel shows before the first one. */
export function emptySnapshot(): GameSnapshot {
  return GameSnapshot.fromJson({ phase: "countdown", remain: 0, cd: 3, elapsed: 0, map: "classic" });
}

export class GameScreenController extends ChangeNotifier implements MatchScreenView {
  readonly localId: string;
  readonly server: HostServer | null;
  readonly client: GameClient | null;
  readonly padPlayers: ReadonlyMap<number, string>;
  readonly runsMatch: boolean;
  readonly frameTick = new ObservableValue(0);
  readonly joystickVisual = new ObservableValue<JoystickVisual>(initialJoystickVisual);

  private readonly page: PageContext<void>;
  private readonly services: GameScreenServices;
  private readonly ticker: FrameTicker;

  private _simulation: GameSimulation | null;
  private _data: GameSnapshot | null = null;
  readonly particles: ParticleSystem;
  readonly juice: ArenaJuice;
  private readonly interpolator = new SnapshotInterpolator(INTERPOLATION_DELAY_MICROS);
  private lastClientSnapshot: GameSnapshot | null = null;
  /** The ticker's elapsed time at the previous frame, microseconds. */
  private lastElapsed = 0;
  private _clock = 0;
  private stepAccumulator = 0;
  private sendAccumulator = 0;
  private inputAccumulator = 0;
  /** The joystick vector and the held fire button. */
  private readonly touch = { moveX: 0, moveY: 0, fire: false };
  private armorLatch = false;
  private ability1Latch = false;
  private ability2Latch = false;
  private aimLatch = 0;
  private readonly keyboard: KeyboardPlay;
  private keys1: KeySample = noKeys;
  private readonly uiSignature = new UiSignature();
  private lastEventId = 0;
  private lastSentEventId = 0;
  private finishHandled = false;
  private serverReleased = false;
  /** The client was closed, or handed back to the join page when the host went back to its lobby. */
  private clientReleased = false;
  private _leaving = false;
  private _series: ChampionshipState | null;
  private _awards: readonly ChampionshipAward[] = [];
  private roundRecorded = false;
  private seriesArchived = false;
  private _spawnHighlight = 0;
  private matchCounter = 0;
  private lobbyReturns = 0;
  private lastBeep = -1;
  private countdownSeen = false;
  private finishSoundPlayed = false;
  private lastPauseRequest: number | null = null;
  private toastText: string | null = null;
  private toastKind = "heart";
  private toastColor = 0xffffffff;
  private toastTime = 0;

  private _hud: MatchHud = emptyHud;
  private _disposed = false;
  private readonly guestPresses = new GuestPresses();
  /** Bound controller ids per player, in binding order. */
  private readonly boundControllers = new Map<string, number[]>();
  private readonly localIsBound: boolean;
  private readonly scratchDevices: GamepadDevice[] = [];
  private readonly localIds: ReadonlySet<string>;
  private readonly boundIds: ReadonlySet<string>;
  private readonly paintSize = { width: 0, height: 0 };
  private readonly reportedPaintErrors = new Set<string>();

  /** Opens the page: takes the match, installs the room's callbacks or the client's listener, starts the frames. */
  constructor(args: GameScreenArgs, page: PageContext<void>, services: GameScreenServices) {
    super();
    if (args.simulation && args.client)
      throw new Error("a match screen runs a simulation or follows a host, not both");
    this.localId = args.localId;
    this.server = args.server ?? null;
    this.client = args.client ?? null;
    this.padPlayers = new Map(args.padPlayers ?? []);
    this.runsMatch = (args.simulation ?? null) !== null;
    this.page = page;
    this.services = services;
    this.particles = new ParticleSystem(services.random);
    this.juice = new ArenaJuice(services.random);
    this.keyboard = new KeyboardPlay(services.keys);
    for (const [padId, playerId] of this.padPlayers) {
      const ids = this.boundControllers.get(playerId);
      if (ids) ids.push(padId);
      else this.boundControllers.set(playerId, [padId]);
    }
    this.localIsBound = this.boundControllers.has(this.localId);
    this.localIds = new Set([this.localId]);
    this.boundIds = new Set(this.padPlayers.values());

    this._simulation = args.simulation ?? null;
    this._series = args.championship ?? null;
    if (this.client === null && this._simulation !== null) this._data = this._simulation.snapshot;

    const server = this.server;
    if (server !== null) {
      server.onInput = this.onInput;
      server.onPlayerLeft = this.onPlayerLeft;
      server.onPauseRequest = this.handlePauseRequest;
      server.onSpendRequest = this.handleSpendRequest;
      server.onRefundRequest = this.handleRefundRequest;
    }
    const client = this.client;
    if (client !== null) {
      this.matchCounter = client.matchCounter;
      this.lobbyReturns = client.lobbyReturns;
      client.addListener(this.onClientNotify);
      this._data = client.snapshot;
    }
    this.takeHud();

    this.ticker = page.tickers.create(this.onTick);
    this.ticker.start();
  }

  // ---------------------------------------------------------------- what the view reads

  get simulation(): GameSimulation | null {
    return this._simulation;
  }

  /** The snapshot shown this frame (live: on the host it shares the simulation's objects). */
  get data(): GameSnapshot | null {
    return this._data;
  }

  get hud(): MatchHud {
    return this._hud;
  }

  get series(): ChampionshipState | null {
    return this._series;
  }

  get awards(): readonly ChampionshipAward[] {
    return this._awards;
  }

  get leaving(): boolean {
    return this._leaving;
  }

  get clock(): number {
    return this._clock;
  }

  get countdownNow(): number {
    return this._data?.countdown ?? 0;
  }

  get spawnHighlight(): number {
    return this._spawnHighlight;
  }

  get controllersKnown(): boolean {
    return this.services.gamepads.connected;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The signature of the last rebuild, as text (for logs and tests). */
  get uiSignatureText(): string {
    return this.uiSignature.text();
  }

  // ---------------------------------------------------------------- the frame

  /** One displayed frame; `elapsed` is the ticker's time since it started, in microseconds. */
  readonly onTick = (elapsed: number): void => {
    if (this._disposed) return;
    const dt = clamp((elapsed - this.lastElapsed) / 1e6, 0, MAX_FRAME_SECONDS);
    this.lastElapsed = elapsed;
    this._clock += dt;

    const keys = this.keyboard.sample(KeyboardSlot.slot1);
    this.keys1 = keys;
    if (keys.armor) this.armorLatch = true;
    if (keys.ability1) this.ability1Latch = true;
    if (keys.ability2) this.ability2Latch = true;
    if (keys.aimStep !== 0) this.aimLatch = keys.aimStep;

    const gamepads = this.services.gamepads;
    if (gamepads.consumePause()) this.requestPause();
    const primary = gamepads.primary;
    if (primary !== null && !this.padPlayers.has(primary.id)) {
      if (primary.consumeArmor()) this.queueAbility();
      if (primary.consumeAbility1()) this.queueAbilitySlot(0);
      if (primary.consumeAbility2()) this.queueAbilitySlot(1);
    }

    if (this.client === null) this.tickHost(dt);
    else this.tickGuest(elapsed, dt);
    if (this._disposed) return;

    const data = this._data;
    if (this.touch.fire) {
      const local = findPlayer(data, this.localId);
      if (
        data === null ||
        data.phase !== MatchPhase.playing ||
        data.paused ||
        local === null ||
        local.hp < 1
      ) {
        this.touch.fire = false;
        this.sendGuestInput();
      }
    }

    if (data !== null) {
      this.consumeEvents(data.events);
      this.updateMatchSounds(data);
    }

    if (this.toastTime > 0) {
      this.toastTime = Math.max(0, this.toastTime - dt);
      if (this.toastTime === 0) this.toastText = null;
    }
    this.particles.update(dt);
    this.juice.update(data, dt);
    this._spawnHighlight = Math.max(0, this._spawnHighlight - dt);

    this.frameTick.value = this.frameTick.value + 1;

    if (!this.page.isShown() || this._disposed) return;
    const sig = this.uiSignature;
    sig.begin();
    writeUiSignature(sig, data, findPlayer(data, this.localId), this.toastText, this.toastTime > 0);
    if (sig.end()) this.rebuild();
  };

  /** Host side: fixed steps, the snapshot, the send to the guests and the end of the round. */
  private tickHost(dt: number): void {
    const sim = this._simulation;
    if (sim === null) return;
    this.stepAccumulator += dt;
    for (
      let steps = 0;
      steps < MAX_STEPS_PER_FRAME && this.stepAccumulator >= STEP_SECONDS - STEP_TOLERANCE_SECONDS;
      steps++
    ) {
      this.giveLocalInputs(sim);
      sim.step(STEP_SECONDS);
      this.guestPresses.stepped();
      this.stepAccumulator -= STEP_SECONDS;
    }

    const data = sim.snapshot;
    this._data = data;

    this.sendAccumulator += dt;
    if (this.sendAccumulator >= SNAPSHOT_PERIOD_SECONDS - TIMER_ROUNDING) {
      this.sendAccumulator = 0;
      if (this.server !== null) this.server.broadcastSnapshot(this.snapshotToSend(data).toJson());
    }

    if (data.phase === MatchPhase.finished && !this.finishHandled) {
      this.finishHandled = true;
      this.recordChampionshipRound(data.scores);
      this.server?.sendGameOver(data.scores);
    }
  }

  /** Every bound player's controllers and the local player's controls, for the next step; then the latches clear. */
  private giveLocalInputs(sim: GameSimulation): void {
    const aimSpeed = this.services.settings.aimSensitivity;
    for (const [playerId, padIds] of this.boundControllers) {
      const devices = this.knownDevices(padIds);
      const input = boundPlayerInput(devices, aimSpeed);
      // A player whose controllers are all gone keeps driving with its last input.
      if (input !== null) sim.setInput(playerId, input);
    }
    if (!this.localIsBound) sim.setInput(this.localId, this.localHostInput(aimSpeed));
    this.clearLatches();
  }

  private localHostInput(aimSpeed: number): PlayerInput {
    const primary = this.services.gamepads.primary;
    const pad = primary !== null && !this.padPlayers.has(primary.id) ? primary : null;
    const padStep = pad?.consumeAim() ?? 0;
    const presses: InputPresses = {
      armor: this.armorLatch || (pad?.consumeArmor() ?? false),
      ability1: this.ability1Latch || (pad?.consumeAbility1() ?? false),
      ability2: this.ability2Latch || (pad?.consumeAbility2() ?? false),
      aimStep: this.aimLatch !== 0 ? this.aimLatch : padStep,
    };
    return withKeyboard(inputFromDevice(pad, presses, this.touch, aimSpeed), this.keys1);
  }

  /** The known controllers among `ids`, in that order (into a reused list). */
  private knownDevices(ids: readonly number[]): readonly GamepadDevice[] {
    const out = this.scratchDevices;
    out.length = 0;
    const devices = this.services.gamepads.devices;
    for (const id of ids) {
      for (const d of devices) {
        if (d.id === id) {
          out.push(d);
          break;
        }
      }
    }
    return out;
  }

  /** The snapshot with only the events the guests have not been sent yet. */
  private snapshotToSend(data: GameSnapshot): GameSnapshot {
    const events = data.events;
    let first = events.length;
    while (first > 0 && events[first - 1]!.id > this.lastSentEventId) first--;
    const fresh = first === events.length ? noEvents : events.slice(first);
    if (fresh.length > 0) this.lastSentEventId = fresh[fresh.length - 1]!.id;
    return new GameSnapshot({ ...data, events: fresh });
  }

  /** Guest side: a new round, the newest snapshot, the sample to show and the timed input. */
  private tickGuest(elapsed: number, dt: number): void {
    const client = this.client;
    if (client === null) return;
    if (client.matchCounter !== this.matchCounter) this.startGuestRound(client);
    const latest = client.snapshot;
    if (latest !== null && latest !== this.lastClientSnapshot) {
      this.lastClientSnapshot = latest;
      this.interpolator.add(latest, elapsed);
    }
    this._data = this.interpolator.sample(elapsed) ?? client.snapshot;
    this.inputAccumulator += dt;
    if (this.inputAccumulator >= INPUT_PERIOD_SECONDS - TIMER_ROUNDING) {
      this.inputAccumulator = 0;
      this.sendGuestInput();
    }
  }

  private startGuestRound(client: GameClient): void {
    this.matchCounter = client.matchCounter;
    this.seriesArchived = false;
    this.resetForNewRound(client.snapshot);
  }

  /** Clears everything of the last round: a new round counts its events and sounds from the start. */
  resetForNewRound(snapshot: GameSnapshot | null): void {
    this.particles.clear();
    this.interpolator.clear();
    this.lastClientSnapshot = null;
    this._data = snapshot;
    this.lastEventId = 0;
    this.lastSentEventId = 0;
    this.finishHandled = false;
    this.touch.moveX = 0;
    this.touch.moveY = 0;
    this.touch.fire = false;
    this.clearLatches();
    this.stepAccumulator = 0;
    this.sendAccumulator = 0;
    this.inputAccumulator = 0;
    this.uiSignature.reset();
    this.lastBeep = -1;
    this.countdownSeen = false;
    this.finishSoundPlayed = false;
    this.roundRecorded = false;
    this._awards = [];
    this.toastText = null;
    this.toastKind = "heart";
    this.toastTime = 0;
    this._spawnHighlight = SPAWN_HIGHLIGHT_SECONDS;
  }

  private clearLatches(): void {
    this.armorLatch = false;
    this.ability1Latch = false;
    this.ability2Latch = false;
    this.aimLatch = 0;
  }

  // ---------------------------------------------------------------- touch controls

  /** The joystick's vector (length at most 1). */
  setMove(x: number, y: number): void {
    if (x === this.touch.moveX && y === this.touch.moveY) return;
    this.touch.moveX = x;
    this.touch.moveY = y;
    this.sendGuestInput();
  }

  fireDown(): void {
    if (this.touch.fire) return;
    this.touch.fire = true;
    this.sendGuestInput();
  }

  fireUp(): void {
    if (!this.touch.fire) return;
    this.touch.fire = false;
    this.sendGuestInput();
  }

  /** The armor press: only for a living local tank in play whose armor is empty and ready. */
  queueAbility(): void {
    const data = this._data;
    const local = findPlayer(data, this.localId);
    if (data === null || local === null || !(local.hp > 0) || data.phase !== MatchPhase.playing) return;
    if (local.armorPoints > 0 || local.armorCooldown > 0) return;
    this.armorLatch = true;
    this.sendGuestInput();
  }

  /** An ability press (slot 0 or 1); a cooling ability answers with the deny sound. */
  queueAbilitySlot(slot: 0 | 1): void {
    if (!this.canPress()) return;
    const local = findPlayer(this._data, this.localId)!;
    const cooldown = slot === 0 ? local.ability1Cooldown : local.ability2Cooldown;
    if (cooldown > 0) {
      this.services.audio.playDeny();
      return;
    }
    if (slot === 0) this.ability1Latch = true;
    else this.ability2Latch = true;
    this.sendGuestInput();
  }

  /** The aim chevrons: -1 the previous target, +1 the next. */
  queueAim(step: -1 | 1): void {
    if (!this.canPress()) return;
    this.aimLatch = step;
    this.sendGuestInput();
  }

  /** A living local tank in an unpaused match in play. */
  private canPress(): boolean {
    const data = this._data;
    const local = findPlayer(data, this.localId);
    return (
      data !== null && local !== null && local.hp > 0 && data.phase === MatchPhase.playing && !data.paused
    );
  }

  /** A guest sends its input now and its latches clear; the host side sends nothing. */
  private sendGuestInput(): void {
    const client = this.client;
    if (client === null) return;
    const presses: InputPresses = {
      armor: this.armorLatch,
      ability1: this.ability1Latch,
      ability2: this.ability2Latch,
      aimStep: this.aimLatch,
    };
    const input = inputFromDevice(
      this.services.gamepads.primary,
      presses,
      this.touch,
      this.services.settings.aimSensitivity,
    );
    client.sendInput(withKeyboard(input, this.keys1));
    this.clearLatches();
  }

  // ---------------------------------------------------------------- events and sounds

  /** Handles each event of the shown snapshot once: particles, shake, sound, and the local player's haptics and toast. */
  private consumeEvents(events: readonly GameEvent[]): void {
    if (events.length === 0 || events[events.length - 1]!.id <= this.lastEventId) return;
    const local = findPlayer(this._data, this.localId);
    const localPosition = local === null ? null : local.position;
    for (const event of events) {
      if (event.id <= this.lastEventId) continue;
      this.lastEventId = event.id;
      this.particles.emit(event);
      this.juice.note(event, this.localId, localPosition);
      this.playEventSound(event, localPosition);
      if (event.subject === this.localId) this.feelOwnEvent(event);
    }
  }

  private feelOwnEvent(event: GameEvent): void {
    const haptic = eventHaptics.get(event.kind);
    if (haptic !== undefined) this.services.haptics[haptic]();
    if (event.kind === "pickup" && event.detail !== null) {
      const info = pickupInfo(event.detail);
      this.toastText = info.shortLabel;
      this.toastKind = info.id;
      this.toastColor = info.color;
      this.toastTime = TOAST_SECONDS;
    } else if (event.kind === "respawn") {
      this._spawnHighlight = SPAWN_HIGHLIGHT_SECONDS;
    }
  }

  /** The event's sound, fainter the farther it is from the local tank; own and match-wide events at 0.5. */
  private playEventSound(event: GameEvent, localPosition: Point | null): void {
    let look: AmmoLook = AmmoLook.pellet;
    if (event.kind === "shot" && event.subject !== null) {
      look = findPlayer(this._data, event.subject)?.spec.ammo.look ?? AmmoLook.pellet;
    }
    const key = soundKeyForEvent(event.kind, event.detail, look);
    if (key === undefined) return;
    const loud = event.subject === this.localId || distantProofKinds.has(event.kind);
    const distance =
      localPosition === null ? 1000 : Math.hypot(event.x - localPosition.x, event.y - localPosition.y);
    const closeness = clamp(1 - distance / HEARING_DISTANCE, 0, 1);
    if (!loud && closeness <= 0) return;
    this.services.audio.play(key, loud ? 0.5 : 0.06 + 0.4 * closeness);
  }

  /** The countdown beeps, "go" once play starts, and the end-of-round sound once. */
  private updateMatchSounds(s: GameSnapshot): void {
    const audio = this.services.audio;
    if (s.phase === MatchPhase.countdown) {
      this.countdownSeen = true;
      const n = Math.ceil(s.countdown);
      if (n >= 1 && n <= 3 && n !== this.lastBeep) {
        this.lastBeep = n;
        audio.playCountdown();
      }
      return;
    }
    if (this.countdownSeen) {
      this.countdownSeen = false;
      this.lastBeep = -1;
      audio.playGo();
    }
    if (s.phase === MatchPhase.finished && !this.finishSoundPlayed) {
      this.finishSoundPlayed = true;
      const series = this._series;
      if (series === null || series.isOver) audio.playWin();
      else audio.play("round", 0.6);
    }
  }

  // ---------------------------------------------------------------- the room's callbacks

  /** A guest's input: stored with its presses kept until a step has used them. */
  private readonly onInput = (playerId: string, input: PlayerInput): void => {
    const sim = this._simulation;
    if (this._disposed || sim === null) return;
    sim.setInput(playerId, this.guestPresses.merge(playerId, input));
  };

  /** A guest gone for good: a bot drives its tank, and the series counts it as a bot. */
  private readonly onPlayerLeft = (playerId: string): void => {
    const sim = this._simulation;
    if (this._disposed || sim === null) return;
    sim.markPlayerBot(playerId);
    const series = this._series;
    if (series !== null) for (const p of series.players) if (p.gameId === playerId) p.isBot = true;
  };

  // ---------------------------------------------------------------- pause and series requests

  /** The pause icon, the pause card's resume and a controller's pause press. */
  requestPause(): void {
    if (!this.acceptPauseRequest()) return;
    if (this.client !== null) {
      this.client.sendPauseRequest();
      return;
    }
    this.togglePause(findPlayer(this._data, this.localId)?.name ?? "Host");
  }

  /** A guest's pause request, in the same window as the local ones. */
  private readonly handlePauseRequest = (playerId: string): void => {
    if (this._disposed || !this.page.isShown()) return;
    if (!this.acceptPauseRequest()) return;
    this.togglePause(findPlayer(this._data, playerId)?.name ?? "A player");
  };

  private acceptPauseRequest(): boolean {
    const now = this.services.nowMs();
    if (this.lastPauseRequest !== null && now - this.lastPauseRequest < PAUSE_WINDOW_MS) return false;
    this.lastPauseRequest = now;
    return true;
  }

  private togglePause(name: string): void {
    const sim = this._simulation;
    if (sim === null) return;
    sim.togglePause(name);
    this._data = sim.snapshot;
    this.rebuild();
  }

  private readonly handleSpendRequest = (playerId: string, stat: string): void => {
    this.changeSeriesPoint((series) => series.spendPlayerPoint(playerId, stat));
  };

  private readonly handleRefundRequest = (playerId: string, stat: string): void => {
    this.changeSeriesPoint((series) => series.refundPlayerPoint(playerId, stat));
  };

  /** A guest's spend or refund; only a change that succeeded is sent. */
  private changeSeriesPoint(change: (series: ChampionshipState) => boolean): void {
    const series = this._series;
    if (this._disposed || series === null || !change(series)) return;
    this.server?.sendSeries(series, this._awards);
    this.rebuild();
  }

  /** The end of a round on the host: recorded once into the series, stored, and sent to the guests. */
  recordChampionshipRound(scores: readonly ScoreEntry[]): void {
    const series = this._series;
    if (series === null || this.roundRecorded) return;
    this.roundRecorded = true;
    this._awards = recordRound(series, scores, {
      profile: this.services.profile,
      random: this.services.random,
      server: this.server,
      openStore: this.services.openStore,
      report: this.services.reportError,
    });
    this.rebuild();
  }

  /**
   * The guest's client changed: the host went back to its lobby, a new round,
   * a finished series into the history, and a rebuild.
   */
  private readonly onClientNotify = (): void => {
    const client = this.client;
    if (this._disposed || client === null) return;
    if (client.lobbyReturns !== this.lobbyReturns) {
      this.returnToRoom(client);
      return;
    }
    if (client.matchCounter !== this.matchCounter) this.startGuestRound(client);
    const series = client.series;
    if (series !== null && series.isOver && !this.seriesArchived) {
      this.seriesArchived = true;
      const entry = ChampionshipHistoryEntry.fromState(series);
      inBackground(
        () => ChampionshipHistoryStore.add(entry, this.services.openStore),
        this.services.reportError,
      );
      this.services.profile.clearSeriesUpgrades();
    }
    this.rebuild();
  };

  // ---------------------------------------------------------------- rounds and leaving

  /**
   * The next round of the host's series on this same page: a new match with
   * the series' settings, the page reset for it, and the guests sent the map
   * and the start. Without a series, or once it is complete, this leaves.
   */
  nextChampionshipRound(): void {
    const series = this._series;
    if (this._disposed) return;
    if (series === null || series.isOver) {
      this.leave();
      return;
    }
    const round = nextRound(series, this.services.profile, this.services.nowMs() * 1000);
    this._simulation = round.simulation;
    this._data = round.simulation.snapshot;
    this.resetForNewRound(this._data);
    if (this.server !== null) {
      this.server.setMap(series.nextMapId);
      this.server.startMatch(round.seeds, round.seed);
    }
    this.rebuild();
  }

  /** The host spends its banked points on the loadout page; the match waits under it. */
  async spendPoints(): Promise<void> {
    if (this._disposed) return;
    await this.page.navigator.push("loadout", undefined);
    if (this.page.isShown()) this.rebuild();
  }

  /** A guest spends its series points in the points dialog, then the page shows the new count. */
  async spendGuestPoints(): Promise<void> {
    const client = this.client;
    if (this._disposed || client === null) return;
    const series = this._series ?? client.series;
    if (series === null) return;
    const session = GuestPointsSession.open(series, this.localId, this.services.profile.name, client);
    if (session === null) return;
    await this.page.navigator.openDialog("guestPoints", { session }).result;
    if (this.page.isShown()) this.rebuild();
  }

  /**
   * Leaves the match, once: the series is stored (or removed when complete),
   * the room ends with the host's farewell, the guest's link closes, and the
   * pages close down to the first page of the app. Nothing here waits for
   * the store.
   */
  leave(): void {
    if (this._leaving || this._disposed) return;
    this._leaving = true;
    const series = this._series;
    if (series !== null) settleSeriesOnLeaving(series, this.services.openStore, this.services.reportError);
    const server = this.server;
    if (server !== null && !this.serverReleased) {
      this.serverReleased = true;
      endRoom(server);
    }
    const client = this.client;
    if (client !== null && !this.clientReleased) {
      this.clientReleased = true;
      client.removeListener(this.onClientNotify);
      client.dispose();
    }
    this.page.navigator.popToFirst();
  }

  /**
   * The host went back to its lobby: the guest, still connected, waits in
   * the room on the join page, which opens the match again at the next start.
   */
  private returnToRoom(client: GameClient): void {
    if (this._leaving || this.clientReleased) return;
    this._leaving = true;
    this.clientReleased = true;
    client.removeListener(this.onClientNotify);
    const room: JoinArgs = { client, seenMatchCounter: client.matchCounter };
    void this.page.navigator.push("join", room);
    this.page.close();
  }

  /** The pause card's save and quit: the series is stored, then the match is left. */
  saveAndLeave(): void {
    const series = this._series;
    if (this._disposed) return;
    if (series !== null)
      inBackground(() => ChampionshipStore.save(series, this.services.openStore), this.services.reportError);
    this.leave();
  }

  /**
   * Back to the page that opened the match (the lobby, the home page or the
   * championship page). The room stays open with its guests for the lobby's
   * next start; the series was stored when the round was recorded.
   */
  returnToLobby(): void {
    if (this._disposed || !this.runsMatch) return;
    this.serverReleased = true;
    this.server?.returnToLobby();
    this.page.close();
  }

  // ---------------------------------------------------------------- painting

  /**
   * Paints the arena of the shown snapshot into `canvas` (a drawable area of
   * `width` by `height` logical pixels), shifted by the screen shake, the
   * still backdrop and text plates from `backdrop` when given. A layer that fails is
   * reported and the frame loop goes on.
   */
  paint(canvas: Canvas2D, width: number, height: number, backdrop: ArenaPaintCache | null = null): void {
    const data = this._data;
    if (data === null || this._disposed) return;
    const gamepads = this.services.gamepads;
    const showAimLines = gamepads.connected && this.services.settings.aimLineEnabled;
    const aimIds = this.padPlayers.size > 0 ? this.boundIds : gamepads.connected ? this.localIds : noIds;
    const painter = new ArenaPainter(
      data,
      this.localId,
      this._clock,
      this.particles,
      showAimLines,
      aimIds,
      this._spawnHighlight,
      this.juice,
    );
    this.paintSize.width = width;
    this.paintSize.height = height;
    const shake = this.juice.shakeOffset;
    canvas.save();
    try {
      canvas.translate(shake.x, shake.y);
      painter.paint(canvas, this.paintSize, backdrop);
    } catch (error) {
      this.reportPaintError(error);
    } finally {
      canvas.restore();
    }
  }

  /** Reports each distinct paint failure once, so a failing layer does not flood the log at 60 a second. */
  private reportPaintError(error: unknown): void {
    const text = String(error);
    if (this.reportedPaintErrors.has(text)) return;
    this.reportedPaintErrors.add(text);
    this.services.reportError(error);
  }

  // ---------------------------------------------------------------- rebuilds and closing

  /** Takes a new plain copy of what the page shows and tells the page to rebuild, while it is shown. */
  rebuild(): void {
    if (this._disposed || !this.page.isShown()) return;
    this.takeHud();
    this.notifyListeners();
  }

  private takeHud(): void {
    const data = this._data;
    // On the host the snapshot shares the simulation's live objects; a guest's are its own already.
    const snapshot = data === null ? null : this.client === null ? detachedSnapshot(data) : data;
    const client = this.client;
    this._hud = Object.freeze({
      snapshot,
      localPlayer: findPlayer(snapshot, this.localId),
      toast:
        this.toastText === null
          ? null
          : Object.freeze({ text: this.toastText, kind: this.toastKind, color: this.toastColor }),
      connected: client?.connected ?? false,
      reason: client?.reason ?? null,
      clientScores: client?.scores ?? null,
      finalScores:
        client === null && data !== null && data.phase === MatchPhase.finished ? data.scores : null,
      clientSeries: client?.series ?? null,
    });
  }

  /**
   * Closes the page's side of the match, once: the frames stop, the room's
   * callbacks and the client's listener are removed, the room is closed unless
   * it was released, and the client is closed. Nothing fires afterwards.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.ticker.stop();
    this.frameTick.dispose();
    this.joystickVisual.dispose();
    const server = this.server;
    if (server !== null) {
      if (server.onInput === this.onInput) server.onInput = null;
      if (server.onPlayerLeft === this.onPlayerLeft) server.onPlayerLeft = null;
      if (server.onPauseRequest === this.handlePauseRequest) server.onPauseRequest = null;
      if (server.onSpendRequest === this.handleSpendRequest) server.onSpendRequest = null;
      if (server.onRefundRequest === this.handleRefundRequest) server.onRefundRequest = null;
      if (!this.serverReleased) {
        this.serverReleased = true;
        server.dispose();
      }
    }
    const client = this.client;
    if (client !== null) {
      client.removeListener(this.onClientNotify);
      if (!this.clientReleased) {
        this.clientReleased = true;
        client.dispose();
      }
    }
  }
}
