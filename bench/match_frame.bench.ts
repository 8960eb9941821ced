// One frame of the match page, as the display's frame calls it: on the host
// with eight bots in the match, a snapshot broadcast to seven guests on the
// in-memory network every other frame, and the arena painted into the
// recording canvas; on a guest, the host's snapshots interpolated, the new
// events handled and the arena painted. References: the paint alone of the
// same frames.

import { AudioService } from "../src/audio/audio_service";
import { MatchPhase, PlayerSeed } from "../src/game/models";
import { GamepadService } from "../src/input/gamepad_service";
import { GameClient } from "../src/net/game_client";
import { tcpLineLinks } from "../src/net/line_link";
import { SILENT_HANDLE } from "../src/platform/audio";
import { silentHaptics } from "../src/platform/device";
import { channelPair } from "../src/platform/native_channel";
import { SeededRandom } from "../src/platform/random";
import { PlayerProfile } from "../src/profile/profile";
import { GameScreenController, type GameScreenServices } from "../src/screens/match/game_screen_controller";
import { offlineMatchArgs } from "../src/screens/match/offline_match";
import { FakePageContext } from "../test/support/fake_navigator";
import { lineGuest, openRoom } from "../test/support/match_screen";
import { MemoryPreferences } from "../test/support/memory_preferences";
import { RecordingCanvas } from "../test/support/recording_canvas";
import { report } from "./timing";

/**
 * Each run averages 60 frames into one figure, and the nine runs give nine such figures. The odd
 * count leaves a true middle value for the median, so a single slow run does not shift the result
 * much.
 */
const FRAMES = 60;
const RUNS = 9;
const WIDTH = 1224;
const HEIGHT = 724;

/**
 * Called once per controller, so the host's page and the guest's page share no audio, settings,
 * profile or random state. The clock here stands still at 0; the time that advances reaches a
 * controller through its page's tickers instead.
 */
function services(): GameScreenServices {
  const audio = new AudioService({
    port: { createPool: () => Promise.resolve({ start: () => Promise.resolve(SILENT_HANDLE) }) },
    settings: { soundEnabled: true, sfxVolume: 1 },
    scheduler: { setTimeout: () => ({ active: false, cancel: () => {} }) },
    log: () => {},
  });
  void audio.init();
  return {
    audio,
    haptics: silentHaptics,
    gamepads: new GamepadService(channelPair("bench/gamepad").app),
    keys: { isPressed: () => false },
    settings: { aimSensitivity: 1, aimLineEnabled: true },
    profile: new PlayerProfile(new MemoryPreferences().opener()),
    nowMs: () => 0,
    random: new SeededRandom(1),
    // Rethrown rather than swallowed, so that a failing frame is not quietly timed as a cheap one.
    reportError: (e) => {
      throw e;
    },
  };
}

/**
 * Sorts a copy, leaving the caller's array in run order. With nine values it picks index 4. The
 * list must not be empty, since the `!` only silences the type checker.
 */
function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

export async function run(): Promise<void> {
  const room = await openRoom();
  // Six plain line guests and the real client below make up the seven guests that the host
  // broadcasts to.
  for (let i = 0; i < 6; i++) await lineGuest(room, `10.0.1.${i + 1}`);
  const client = new GameClient(
    { openLink: tcpLineLinks(room.net.device("10.0.2.1"), room.clock), scheduler: room.clock },
    "Cy",
    3,
    "rocket",
    "standard",
  );
  // Not awaited here: the settle that follows lets the in-memory network carry the exchange. It
  // has to finish before `client.id!` is read for the guest's controller.
  void client.connect("10.0.0.1", room.server.port);
  await room.net.settle();

  // Eight tanks, every one driven by the bots, the host's own included.
  const args = offlineMatchArgs({
    seed: 3,
    bots: 7,
    minutes: 10,
    host: new PlayerSeed({ id: "host", isBot: true }),
  });
  // The roster is taken from the simulation's own players, so the ids announced to the guests
  // match those in its snapshots.
  room.server.startMatch(
    args.simulation!.snapshot.players.map((p) => new PlayerSeed({ id: p.id, name: p.name })),
    3,
  );
  await room.net.settle();
  const hostPage = new FakePageContext<void>();
  const host = new GameScreenController({ ...args, server: room.server }, hostPage, services());
  const guestPage = new FakePageContext<void>();
  const guest = new GameScreenController({ client, localId: client.id! }, guestPage, services());
  const hostCanvas = new RecordingCanvas();
  const guestCanvas = new RecordingCanvas();

  let frame = 0;
  const hostFrame = () => {
    // Frame time in microseconds, computed from the shared counter rather than summed, so rounding
    // never builds up: frame 1 gives 16667 and frame 600 gives 10000000.
    hostPage.tickers.frame(Math.round((frame * 1e6) / 60));
    host.paint(hostCanvas, WIDTH, HEIGHT);
    hostCanvas.clearOps();
  };
  const guestFrame = () => {
    guestPage.tickers.frame(Math.round((frame * 1e6) / 60));
    guest.paint(guestCanvas, WIDTH, HEIGHT);
    guestCanvas.clearOps();
  };
  // Past the countdown and into a busy match.
  while (frame < 600 || args.simulation!.phase !== MatchPhase.playing) {
    // Host first, then the network, then the guest, all at the same `frame` value, so the guest
    // draws with what the host has just sent. At least 600 frames, ten seconds of frame time, are
    // run.
    hostFrame();
    await room.net.settle();
    guestFrame();
    frame++;
  }

  // Times synchronous work only; a body returning a promise would be measured just up to its
  // return.
  const elapsed = (body: () => void): number => {
    const t0 = performance.now();
    body();
    return performance.now() - t0;
  };
  // Paints without ticking, so it redraws the state left by the full frame just before it and must
  // be called after that frame.
  const paintOnly = (page: GameScreenController, canvas: RecordingCanvas) => () => {
    page.paint(canvas, WIDTH, HEIGHT);
    canvas.clearOps();
  };
  const hostTimes: number[] = [];
  const hostPaintTimes: number[] = [];
  const guestTimes: number[] = [];
  const guestPaintTimes: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const sums: [number, number, number, number] = [0, 0, 0, 0];
    // `frame` carries on from the warm-up and across runs, so the page's clock never jumps back.
    for (let i = 0; i < FRAMES; i++, frame++) {
      sums[0] += elapsed(hostFrame);
      sums[1] += elapsed(paintOnly(host, hostCanvas));
      // The guests read the host's lines between frames, as their event loop would.
      await room.net.settle();
      sums[2] += elapsed(guestFrame);
      sums[3] += elapsed(paintOnly(guest, guestCanvas));
    }
    hostTimes.push(sums[0] / FRAMES);
    hostPaintTimes.push(sums[1] / FRAMES);
    guestTimes.push(sums[2] / FRAMES);
    guestPaintTimes.push(sums[3] / FRAMES);
  }
  report("match host frame, 8 bots, 7 guests, paint", median(hostTimes), "ms/frame", {
    name: "its paint alone",
    value: median(hostPaintTimes),
  });
  report("match guest frame, interpolate, events, paint", median(guestTimes), "ms/frame", {
    name: "its paint alone",
    value: median(guestPaintTimes),
  });

  host.dispose();
  guest.dispose();
}
