/*
 * Runs match pages frame by frame against a `GameSimulation` and checks the `PlayerInput` each
 * player is handed. Most tests go through `playing`, which takes the page past its countdown and
 * spies on `sim.setInput`; they then act on touch controls, gamepad calls or held keys, run a
 * frame, and read the result with `inputsOf`. Acting has to come before the frame, because the
 * page hands over input only when it runs a step. Two tests add a client on an open room, and the
 * last of them spies on that client's `sendInput` instead.
 */
import { describe, expect, it, vi } from "vitest";
import { mapById } from "../../game/maps";
import { MatchMode, MatchPhase, PlayerInput, PlayerSeed } from "../../game/models";
import { GameSimulation } from "../../game/simulation/game_simulation";
import { clientGuest, matchRig, openRoom, type MatchRig } from "../../../test/support/match_screen";
import type { GameScreenArgs } from "./game_screen_controller";
import { offlineMatchArgs } from "./offline_match";

/** A page whose match is past its countdown; `next` delivers the next 1/60 s frame. */
async function playing(args: GameScreenArgs) {
  const rig = await matchRig(args);
  const sim = args.simulation!;
  // Shared by the countdown loop and `next`, so page time only moves forward. Each time is
  // computed from the index rather than summed, which keeps rounding errors from building up over
  // the frames.
  let frame = 0;
  while (sim.phase !== MatchPhase.playing) rig.frame((frame++ * 1000) / 60);
  // Installed after the countdown, so countdown inputs are not recorded. The spy still calls the
  // real `setInput`, and the simulation goes on receiving them.
  const given = vi.spyOn(sim, "setInput");
  /** Forgets the inputs given so far. */
  const clear = () => given.mockClear();
  /** A frame 1/60 s after the last, with the inputs of earlier frames forgotten. */
  const next = () => {
    clear();
    rig.frame((frame++ * 1000) / 60);
  };
  next();
  /** The inputs the page gave `id` since they were last forgotten. */
  const inputsOf = (id: string): PlayerInput[] =>
    given.mock.calls.filter(([pid]) => pid === id).map(([, input]) => input);
  return { rig, sim, next, clear, inputsOf };
}

/**
 * The `as never` cast lets one helper carry every payload shape: records for most calls, a bare id
 * for "disconnected".
 */
const pad = (rig: MatchRig, method: string, argument: Record<string, unknown>) =>
  rig.gamepads.handleCall(method, argument as never);
/**
 * Axes left out are sent as 0, so each call replaces the controller's whole analog state: `{ ly:
 * 0.8 }` also centers `lx` and releases the trigger.
 */
const axes = (rig: MatchRig, id: number, values: Partial<Record<"lx" | "ly" | "rx" | "ry" | "rt", number>>) =>
  pad(rig, "axes", { id, lx: 0, ly: 0, rx: 0, ry: 0, rt: 0, ...values });
const button = (rig: MatchRig, id: number, name: string, down = true) =>
  pad(rig, "button", { id, name, down });

describe("the host player's input", () => {
  const table: { name: string; act: (rig: MatchRig) => void; expected: Partial<PlayerInput> }[] = [
    { name: "the joystick moves", act: (r) => r.controller.setMove(0.6, 0), expected: { moveX: 0.6 } },
    {
      name: "a left stick at exactly 0.22 leaves the joystick",
      // The length hypot(0.22, 0) equals the dead zone, and the comparison is strict, so the
      // joystick's 0.5 stands.
      act: (r) => {
        r.controller.setMove(0.5, 0);
        axes(r, 1, { lx: 0.22 });
      },
      expected: { moveX: 0.5 },
    },
    {
      name: "a left stick beyond the dead zone replaces the joystick",
      act: (r) => {
        r.controller.setMove(0.5, 0);
        axes(r, 1, { lx: 0.3 });
      },
      expected: { moveX: 0.3 },
    },
    {
      name: "a keyboard move beats the controller",
      // The key move replaces both axes and is not added to the stick: the result is 1, not 1 -
      // 0.9.
      act: (r) => {
        axes(r, 1, { lx: -0.9 });
        r.keys.held.add("d");
      },
      expected: { moveX: 1, moveY: 0 },
    },
    {
      name: "a trigger at exactly 0.4 does not fire",
      act: (r) => axes(r, 1, { rt: 0.4 }),
      expected: { fire: false },
    },
    { name: "a trigger above 0.4 fires", act: (r) => axes(r, 1, { rt: 0.41 }), expected: { fire: true } },
    { name: "the fire key fires", act: (r) => r.keys.held.add("f"), expected: { fire: true } },
    {
      name: "a d-pad diagonal reaches the match at length 1",
      // Up and left together make (-1, -1), of length √2; cutting that to length 1 leaves about
      // -0.707 on each axis.
      act: (r) => {
        pad(r, "connected", { id: 1 });
        button(r, 1, "up");
        button(r, 1, "left");
      },
      expected: { moveX: -Math.SQRT1_2, moveY: -Math.SQRT1_2 },
    },
    {
      name: "the right stick aims by hand, at the settings' sensitivity",
      // The stick (0, 1) is beyond the dead zone, so `manualAim` is set, and atan2(1, 0) gives
      // π/2. The speed comes from the settings, not from how far the stick is pushed.
      act: (r) => {
        r.settings.aimSensitivity = 0.5;
        axes(r, 1, { ry: 1 });
      },
      expected: { manualAim: true, aimAngle: Math.PI / 2, aimSpeed: 0.5 },
    },
    {
      name: "a chevron's step beats the controller's",
      // `inputFromDevice` asks the controller for its pending step only when the step passed in is
      // 0, so the chevron's -1 wins over the controller's +1.
      act: (r) => {
        button(r, 1, "aimNext");
        r.controller.queueAim(-1);
      },
      expected: { aimStep: -1 },
    },
    {
      name: "the controller's step when no chevron",
      act: (r) => button(r, 1, "aimNext"),
      expected: { aimStep: 1 },
    },
  ];

  it.each(table)("$name", async ({ act, expected }) => {
    const { rig, next, inputsOf } = await playing(offlineMatchArgs({ seed: 1, bots: 0 }));
    act(rig);
    next();
    // The match stores each input with its move cut to length 1.
    const input = inputsOf("host")[0]!.clamped();
    // Only the listed fields are compared. Booleans pass through the same check because the
    // subtraction turns true into 1 and false into 0.
    for (const [key, value] of Object.entries(expected)) {
      expect(input![key as keyof PlayerInput]).toBeCloseTo(value as number, 9);
    }
  });
});

describe("presses", () => {
  it("a press made in a frame without a step is carried by the next step, and only by its first", async () => {
    const { rig, sim, clear, inputsOf } = await playing(offlineMatchArgs({ seed: 1, bots: 0 }));
    const t0 = 10_000;
    // Fixes the time the later frames are measured from; the `clear` after it drops the inputs of
    // any steps this jump ran.
    rig.frame(t0);
    clear();
    rig.controller.queueAbilitySlot(0);
    rig.frame(t0 + 1000 / 120); // half a step: none runs
    expect(inputsOf("host")).toEqual([]);
    // Now 16.7 ms after `t0`, a full step is due, and it carries the press queued before the empty
    // frame.
    rig.frame(t0 + 2000 / 120);
    expect(inputsOf("host").map((i) => i.ability1)).toEqual([true]);

    clear();
    rig.controller.queueAbilitySlot(1);
    // 50 ms holds three steps of 16.7 ms. The press must go to the first alone, or one tap would
    // count as three.
    rig.frame(t0 + 2000 / 120 + 50); // a long frame: three steps
    expect(inputsOf("host").map((i) => i.ability2)).toEqual([true, false, false]);
    expect(sim.playerById("host")!.ability2Cooldown).toBeGreaterThan(0);
  });

  it("guards touch and controller presses, but latches the keyboard's as they come", async () => {
    const { rig, sim, next, inputsOf } = await playing(offlineMatchArgs({ seed: 1, bots: 0 }));
    const host = sim.playerById("host")!;
    // `queueAbility` is the armor press and `queueAbilitySlot(0)` the `ability1` press, matching
    // the order that `carried` returns.
    const pressAll = () => {
      rig.controller.queueAbility();
      rig.controller.queueAbilitySlot(0);
      rig.controller.queueAim(1);
    };
    const carried = () => {
      next();
      const [input] = inputsOf("host");
      return [input!.armor, input!.ability1, input!.aimStep];
    };
    rig.takeSounds();

    // A running cooldown and remaining armor points make the page refuse both touch presses as
    // they are made. The two refusals give a single deny sound.
    host.ability1Cooldown = 5;
    host.armorPoints = 10;
    rig.controller.queueAbilitySlot(0);
    rig.controller.queueAbility();
    expect(carried()).toEqual([false, false, 0]);
    expect(rig.takeSounds()).toEqual([["deny", 0.4]]);
    // The same cooldown and armor still hold, yet the keyboard presses are handed on: for them the
    // decision is left to the simulation.
    rig.keys.held.add("c");
    rig.keys.held.add("g");
    expect(carried()).toEqual([true, true, 0]);
    rig.keys.held.clear();

    // With the cooldowns and armor cleared, the pause is the only thing left that can refuse a
    // press.
    host.ability1Cooldown = 0;
    host.armorPoints = 0;
    host.armorCooldown = 0;
    sim.togglePause("Bo");
    // A frame runs between pausing and pressing, so the presses meet a page that has already seen
    // the pause. The match resumes before `carried` runs, so what is missing there was dropped at
    // the press.
    next();
    pressAll();
    sim.togglePause("Bo");
    // Paused: the armor press counts, the ability and aim presses do not.
    expect(carried()).toEqual([true, false, 0]);

    host.hp = 0;
    // A respawn time of 3 s keeps the tank dead through the frames below.
    host.respawnTimer = 3;
    next();
    pressAll();
    pad(rig, "connected", { id: 1 });
    button(rig, 1, "armor");
    button(rig, 1, "ability1");
    expect(carried()).toEqual([false, false, 0]);
  });
});

describe("pause presses", () => {
  it("a controller's pause press and a guest's request share one 600 ms window", async () => {
    const room = await openRoom();
    const roster = [new PlayerSeed({ id: "host", name: "Bo" }), new PlayerSeed({ id: "guest1", name: "Cy" })];
    const simulation = new GameSimulation(mapById("classic"), MatchMode.deathmatch, 4, roster, 1, 120);
    const { rig, next } = await playing({ simulation, server: room.server, localId: "host" });
    pad(rig, "connected", { id: 1 });
    const states: [boolean, string][] = [];
    // The clock is set apart from the frame times, since the pause window is measured on
    // `rig.clock` while `next` keeps advancing by 1/60 s.
    const at = (ms: number, act: () => void) => {
      rig.clock.ms = ms;
      act();
      next();
      states.push([simulation.paused, simulation.pausedBy]);
    };
    at(0, () => button(rig, 1, "pause"));
    at(300, () => room.server.onPauseRequest!("guest1"));
    // The window runs from the last accepted press: 700 ms after the one at 0 is enough. Had the
    // ignored request at 300 restarted it, only 400 ms would have passed and the match would stay
    // paused.
    at(700, () => room.server.onPauseRequest!("guest1"));
    at(1500, () => rig.controller.requestPause());
    expect(states).toEqual([
      [true, "Bo"],
      [true, "Bo"],
      [false, ""],
      [true, "Bo"],
    ]);
    expect(rig.controller.hud.snapshot!.paused).toBe(true);
  });
});

describe("controllers bound to players", () => {
  it("two controllers of one player both drive it; the host keeps its touch controls", async () => {
    const roster = [
      new PlayerSeed({ id: "host", name: "Bo" }),
      new PlayerSeed({ id: "pad1", name: "Di", color: 1 }),
    ];
    const simulation = new GameSimulation(mapById("classic"), MatchMode.deathmatch, 3, roster, 1, 120);
    const padPlayers = new Map([
      [1, "pad1"],
      [2, "pad1"],
    ]);
    const { rig, next, inputsOf } = await playing({ simulation, localId: "host", padPlayers });
    pad(rig, "connected", { id: 1 });
    pad(rig, "connected", { id: 2 });

    // The larger deflection moves, whichever controller it is on; fire holds while either holds it.
    axes(rig, 1, { lx: -0.9 });
    // Controller 1's length of 0.9 beats 0.3, and its whole stick is taken: `moveY` is 0, not
    // controller 2's 0.3. Fire still comes from controller 2's trigger.
    axes(rig, 2, { ly: 0.3, rt: 1 });
    rig.controller.setMove(0, 1);
    next();
    let [input] = inputsOf("pad1");
    expect([input!.moveX, input!.moveY, input!.fire]).toEqual([-0.9, 0, true]);
    // A deflection of 0.1 is inside the dead zone and counts as no move, so controller 2 now
    // steers.
    axes(rig, 1, { lx: -0.1 });
    axes(rig, 2, { ly: 0.8 });
    next();
    [input] = inputsOf("pad1");
    expect([input!.moveX, input!.moveY, input!.fire]).toEqual([0, 0.8, false]);

    // Each one's presses count; the first controller's is not lost to the second's input.
    button(rig, 1, "ability1");
    button(rig, 2, "armor");
    next();
    [input] = inputsOf("pad1");
    expect([input!.ability1, input!.armor]).toEqual([true, true]);

    // The primary controller is bound, so the host drives by touch alone.
    const [hostInput] = inputsOf("host");
    expect([hostInput!.moveX, hostInput!.moveY]).toEqual([0, 1]);

    // A bound player whose controllers are gone keeps its last input.
    pad(rig, "disconnected", 1 as never);
    pad(rig, "disconnected", 2 as never);
    // With no controllers left, `boundPlayerInput` returns null, so nothing is given for the
    // player rather than an idle input that would stop it.
    next();
    expect(inputsOf("pad1")).toEqual([]);
  });
});

describe("a guest's presses on the host", () => {
  it("an ability press followed by a move before the host's next step still fires", async () => {
    const room = await openRoom();
    const client = await clientGuest(room);
    const roster = [new PlayerSeed({ id: "host", name: "Bo" }), new PlayerSeed({ id: "guest1", name: "Cy" })];
    room.server.startMatch(roster, 4);
    await room.net.settle();
    const simulation = new GameSimulation(mapById("classic"), MatchMode.deathmatch, 4, roster, 1, 120);
    const { next } = await playing({ simulation, server: room.server, localId: "host" });
    const guest = simulation.playerById("guest1")!;

    client.sendInput(new PlayerInput({ ability1: true }));
    // This message arrives before the host's next step with `ability1` false. If it simply
    // replaced the first, the press would be lost.
    client.sendInput(new PlayerInput({ moveX: 1 }));
    await room.net.settle();
    next();
    expect(guest.ability1Cooldown).toBeGreaterThan(0);
    // The newest stick stands, and the press is not carried into later messages.
    expect(guest.input.moveX).toBe(1);
    client.sendInput(new PlayerInput({ moveX: -1 }));
    await room.net.settle();
    expect([guest.input.moveX, guest.input.ability1]).toEqual([-1, false]);
  });
});

describe("a guest's sends", () => {
  it("sends at once on every touch change and when its held fire is let go for it", async () => {
    const room = await openRoom();
    const client = await clientGuest(room);
    const roster = [new PlayerSeed({ id: "host", name: "Bo" }), new PlayerSeed({ id: "guest1", name: "Cy" })];
    room.server.startMatch(roster, 4);
    await room.net.settle();
    const simulation = new GameSimulation(mapById("classic"), MatchMode.deathmatch, 4, roster, 1, 120);
    const host = await matchRig({ simulation, server: room.server, localId: "host" });
    const guest = await matchRig({ client, localId: "guest1" });
    const sent = vi.spyOn(client, "sendInput");
    let frame = 0;
    // The host goes first and the network settles before the guest's frame, so the guest always
    // draws with the host's latest snapshot delivered.
    const both = async () => {
      host.frame((frame * 1000) / 60);
      await room.net.settle();
      guest.frame((frame++ * 1000) / 60);
    };
    // Waits on the guest's own view, which trails the host's simulation.
    while (guest.controller.data?.phase !== MatchPhase.playing) await both();
    for (let i = 0; i < 10; i++) await both();
    sent.mockClear();

    const c = guest.controller;
    // No frame runs between these calls, so the sends recorded come from the touch changes alone.
    // Six calls make four sends, and the aim step is in just one of them.
    c.setMove(0.5, 0);
    c.setMove(0.5, 0); // unchanged: nothing
    c.fireDown();
    c.fireDown();
    c.queueAim(1);
    c.setMove(0, 0);
    expect(sent.mock.calls.map(([i]) => [i.moveX, i.fire, i.aimStep])).toEqual([
      [0.5, false, 0],
      [0.5, true, 0],
      [0.5, true, 1],
      [0, true, 0],
    ]);

    const tank = simulation.playerById("guest1")!;
    tank.hp = 0;
    tank.respawnTimer = 3;
    // The guest sees the tank dead a little later; in that frame its fire is let go and sent
    // (after the timed send, when one falls in the same frame).
    while ((guest.controller.data!.playerById("guest1")?.hp ?? 0) >= 1) {
      // Cleared before each round of frames, so after the loop the spy holds only the sends of the
      // frame in which the guest first saw its tank dead.
      sent.mockClear();
      await both();
    }
    // Exactly one send has fire released, and it must be the last, or the host would be left with
    // a held trigger.
    expect(sent.mock.calls.map(([i]) => i.fire).filter((fire) => !fire)).toEqual([false]);
    expect(sent.mock.calls.at(-1)![0].fire).toBe(false);
  });
});
