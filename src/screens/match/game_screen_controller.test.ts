/*
 * Runs the match controller against a seeded offline simulation, with frame times fed by hand so
 * that each run repeats exactly. Most tests spy on the simulation's step or the room's methods,
 * send a first frame at 0 as the baseline, and then compare call counts after later frames. The
 * room is real but sits on a fake network and clock. Times given to rig.frame are milliseconds,
 * while the tickers and onTick take microseconds.
 */
import { describe, expect, it, vi } from "vitest";
import { parseJsonMap } from "../../common/json";
import { MatchPhase } from "../../game/models";
import { GameSnapshot } from "../../game/snapshot";
import { HostServer } from "../../net/host_server";
import { FakeScheduler } from "../../../test/support/fake_clock";
import { FakeNetwork } from "../../../test/support/fake_network";
import { testRoomInit } from "../../../test/support/host_room";
import { matchRig } from "../../../test/support/match_screen";
import { RecordingCanvas } from "../../../test/support/recording_canvas";
import { offlineMatchArgs } from "./offline_match";

/** A room that is built but never opened: what it is asked to send is all these tests look at. */
function idleRoom(): HostServer {
  const clock = new FakeScheduler();
  const net = new FakeNetwork({ scheduler: clock });
  return new HostServer(testRoomInit(), { sockets: net.device("10.0.0.1"), scheduler: clock });
}

const us = (seconds: number): number => seconds * 1e6;

// In the table, steps holds one digit per frame, the number of steps it ran, and snaps lists the
// frames that sent, counted from 1. In the stall case the second frame counts as 0.05 s, which is
// three steps. The send timer then restarts at 0, so 1/60 s on the third frame is too short and
// the fourth sends.
describe("host frames", () => {
  // Frame times after the first frame (which the ticker delivers at 0).
  const table: { name: string; times: number[]; steps: string; snaps: number[] }[] = [
    {
      name: "exact 1/60 s: a step every frame, a snap every second frame",
      times: Array.from({ length: 8 }, (_, i) => us((i + 1) / 60)),
      steps: "11111111",
      snaps: [2, 4, 6, 8],
    },
    {
      name: "exact 1/120 s: a step every second frame, a snap every third",
      times: Array.from({ length: 9 }, (_, i) => us((i + 1) / 120)),
      steps: "010101010",
      snaps: [3, 6, 9],
    },
    {
      name: "60 Hz rounded to 0.1 ms, as a display gives it: still one step a frame",
      times: Array.from({ length: 9 }, (_, i) => Math.round((i + 1) * 166.6667) * 100),
      steps: "111111111",
      snaps: [2, 4, 6, 8],
    },
    {
      name: "a stall counts 0.05 s only, and the snap timer restarts at 0, not at the excess",
      times: [us(1 / 60), us(0.5), us(0.5 + 1 / 60), us(0.5 + 2 / 60)],
      steps: "1311",
      snaps: [2, 4],
    },
  ];

  it.each(table)("$name", async ({ times, steps, snaps }) => {
    const args = offlineMatchArgs({ seed: 5, bots: 3 });
    const server = idleRoom();
    const rig = await matchRig({ ...args, server });
    const sim = args.simulation!;
    const step = vi.spyOn(sim, "step");
    const send = vi.spyOn(server, "broadcastSnapshot");
    // Has a frame time of 0, so it runs no step and sends nothing.
    rig.frame(0);
    let seen = "";
    const sentOn: number[] = [];
    times.forEach((t, i) => {
      const before = step.mock.calls.length;
      const sendsBefore = send.mock.calls.length;
      rig.page.tickers.frame(t);
      seen += String(step.mock.calls.length - before);
      if (send.mock.calls.length > sendsBefore) sentOn.push(i + 1);
    });
    expect(seen).toBe(steps);
    expect(sentOn).toEqual(snaps);
    expect(step.mock.calls.every(([dt]) => dt === 1 / 60)).toBe(true);
  });

  it("sends each event once, in order, and none twice", async () => {
    const args = offlineMatchArgs({ seed: 11, bots: 7 });
    const server = idleRoom();
    const rig = await matchRig({ ...args, server });
    const sent: number[] = [];
    // Replaces the send and reads the events back from the data a guest would receive.
    vi.spyOn(server, "broadcastSnapshot").mockImplementation((data) => {
      const snap = GameSnapshot.fromJson(parseJsonMap(data));
      sent.push(...snap.events.map((e) => e.id));
    });
    // Eight seconds of frames at 60 a second.
    for (let i = 0; i <= 480; i++) rig.frame((i * 1000) / 60);
    const logged = args.simulation!.snapshot.events.map((e) => e.id);
    expect(logged.length).toBeGreaterThan(20);
    // Every event from the first on, each once, up to the newest sent.
    expect(sent).toEqual(Array.from({ length: sent.length }, (_, i) => i + 1));
    // The simulation may have logged events since the last send, so the newest sent id may trail
    // by up to 10.
    expect(sent.at(-1)).toBeGreaterThanOrEqual(logged.at(-1)! - 10);
  });
});

describe("closing the page", () => {
  it("stops the frames, gives the room back closed, and nothing runs afterwards", async () => {
    const args = offlineMatchArgs({ seed: 2, bots: 1 });
    const server = idleRoom();
    const rig = await matchRig({ ...args, server });
    const dispose = vi.spyOn(server, "dispose");
    const step = vi.spyOn(args.simulation!, "step");
    rig.frame(0);
    rig.frame(20);
    // Kept now because dispose clears the room's callback; calling it later imitates an input that
    // arrives too late.
    const onInput = server.onInput!;
    const ticks = rig.controller.frameTick.value;

    rig.controller.dispose();
    // The second call must change nothing, which the single room dispose below confirms.
    rig.controller.dispose();
    expect(rig.page.tickers.activeCount).toBe(0);
    expect(dispose).toHaveBeenCalledTimes(1);
    expect([server.onInput, server.onPlayerLeft, server.onPauseRequest]).toEqual([null, null, null]);

    const steps = step.mock.calls.length;
    // Called directly because the ticker has stopped. On a live page this jump would be cut to
    // 0.05 s and still run steps.
    rig.controller.onTick(us(1));
    onInput("host", args.simulation!.playerById("host")!.input);
    expect(step.mock.calls.length).toBe(steps);
    expect(rig.controller.frameTick.value).toBe(ticks);
  });
});

describe("painting", () => {
  it("paints the shown snapshot, and a failing layer is reported once while the frames go on", async () => {
    const rig = await matchRig(offlineMatchArgs({ seed: 4, bots: 3 }));
    rig.frame(0);
    const canvas = new RecordingCanvas();
    rig.controller.paint(canvas, 1200, 700);
    expect(canvas.ops.length).toBeGreaterThan(50);
    expect(rig.errors).toEqual([]);

    // Makes every arc throw while the other drawing calls are still recorded.
    class FailingCanvas extends RecordingCanvas {
      override arc(...args: Parameters<RecordingCanvas["arc"]>): void {
        throw new Error("arc failed");
        super.arc(...args);
      }
    }
    const failing = new FailingCanvas();
    for (let i = 1; i <= 3; i++) {
      rig.frame((i * 1000) / 60);
      rig.controller.paint(failing, 1200, 700);
    }
    // Three paints fail with the same text, and the controller reports each distinct text once.
    expect(rig.errors.map(String)).toEqual(["Error: arc failed"]);
    // Every save has been matched by a restore, even on the failing paths.
    expect(failing.saveDepth).toBe(0);
    expect(failing.ops.length).toBeGreaterThan(50);
    // The frame at 0 and the three in the loop.
    expect(rig.controller.frameTick.value).toBe(4);
  });
});

describe("the end of a round", () => {
  it("is handled once: a short offline match finishes and plays the win sound once", async () => {
    // One sixtieth of a minute is a one-second round; the six seconds of frames below also cover
    // the countdown.
    const args = offlineMatchArgs({ seed: 9, bots: 2, minutes: 1 / 60 });
    const rig = await matchRig(args);
    for (let i = 0; i <= 360; i++) rig.frame((i * 1000) / 60);
    expect(rig.controller.data?.phase).toBe(MatchPhase.finished);
    // Without a series the end of the round plays the win sound rather than the round sound.
    expect(rig.takeSounds().filter(([k]) => k === "win")).toEqual([["win", 0.7]]);
  });
});
