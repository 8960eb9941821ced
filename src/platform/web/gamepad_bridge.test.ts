/*
 * Checks which channel calls the gamepad bridge makes for given controller states, and what the
 * input service makes of them. Most tests change a fake controller, poll once and compare the
 * exact list of calls, so order and silence count as much as content. Polls build on each other:
 * the bridge sends only differences from what it last sent. The last group replaces the direct
 * polls with a hand-driven animation frame.
 */
import { describe, expect, it } from "vitest";
import { FakeGamepad, FakeGamepads, PAD } from "../../../test/support/fake_gamepads";
import { GamepadService } from "../../input/gamepad_service";
import { channelPair, type ChannelValue } from "../native_channel";
import { GamepadBridge, controllerName, startGamepadBridge, type GamepadList } from "./gamepad_bridge";

/** A bridge on fake controllers, feeding a real service through a channel whose calls are recorded. */
function setup(readPads?: () => GamepadList) {
  const pads = new FakeGamepads();
  const { app, native } = channelPair("test/gamepad");
  const service = new GamepadService(app);
  const calls: [string, ChannelValue][] = [];
  const bridge = new GamepadBridge(native, readPads ?? pads.getGamepads);
  bridge.attach();
  service.install();
  // Records each call and still passes it on, so a test can check both the messages and the device
  // state they lead to.
  app.setMethodCallHandler((method, argument) => {
    calls.push([method, argument]);
    return service.handleCall(method, argument);
  });
  /** Polls once and gives the calls it made. */
  const poll = () => {
    // Emptied in place because the handler pushes into this same array; the returned copy keeps
    // earlier results from changing. The calls must arrive before `bridge.poll()` returns.
    calls.length = 0;
    bridge.poll();
    return [...calls];
  };
  return { pads, service, bridge, calls, poll };
}

const rest = { lx: 0, ly: 0, rx: 0, ry: 0, rt: 0, lt: 0 };
/**
 * An "axes" call carries all six values even if one moved, so a test names only those not at rest.
 */
const axes = (id: number, values: Partial<typeof rest>) => ["axes", { id, ...rest, ...values }];
const button = (id: number, name: string, down: boolean) => ["button", { id, name, down }];

describe("GamepadBridge", () => {
  it("sends a controller's arrival, its changes and its departure, and nothing while nothing changes", () => {
    const t = setup();
    expect(t.poll()).toEqual([]);
    const pad = t.pads.plug(new FakeGamepad(0, "Xbox 360 Controller (XInput STANDARD GAMEPAD)"));
    expect(t.poll()).toEqual([["connected", { id: 0, name: "Xbox 360 Controller" }]]);
    expect(t.poll()).toEqual([]);
    // Each change from the last sent value, 0, is below `AXIS_NOISE` (0.01), so no call is made.
    pad.stick(0.004, -0.006, 0.009); // sensor noise
    expect(t.poll()).toEqual([]);
    pad.stick(0.5, -0.25, 0, 1);
    expect(t.poll()).toEqual([axes(0, { lx: 0.5, ly: -0.25, rx: 0, ry: 1 })]);
    expect(t.poll()).toEqual([]);
    t.pads.unplug(0);
    expect(t.poll()).toEqual([["disconnected", 0]]);
    expect(t.poll()).toEqual([]);
    expect(t.service.devices).toEqual([]);
  });

  it("binds the standard layout: RT fires, LB armor, B and Y abilities, Start pauses, RB and X cycle the aim", () => {
    const t = setup();
    const pad = t.pads.plug(new FakeGamepad(1));
    t.poll();
    pad
      .press(PAD.rt, 0.8)
      .press(PAD.lb)
      .press(PAD.b)
      .press(PAD.y)
      .press(PAD.start)
      .press(PAD.rb)
      .press(PAD.a);
    // The axes come first, so the trigger value is known when fire arrives. The buttons follow in
    // the order of the bridge's binding table, and A, which has no binding, sends nothing.
    expect(t.poll()).toEqual([
      axes(1, { rt: 0.8 }),
      button(1, "fire", true),
      button(1, "armor", true),
      button(1, "ability1", true),
      button(1, "ability2", true),
      button(1, "pause", true),
      button(1, "aimNext", true),
    ]);
    pad.press(PAD.x).press(PAD.lt, 0.5);
    expect(t.poll()).toEqual([axes(1, { rt: 0.8, lt: 0.5 }), button(1, "aimPrev", true)]);
    const device = t.service.primary!;
    expect([device.fire, device.consumeArmor(), device.consumeAbility1(), device.consumeAbility2()]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // RB and then X were pressed since the last read; the result is X's -1, not a sum of 0.
    expect([device.consumePause(), device.consumeAim()]).toEqual([true, -1]);

    // The trigger's new value arrives before the fire release.
    pad.release(PAD.rt).release(PAD.lt);
    expect(t.poll()).toEqual([axes(1, {}), button(1, "fire", false)]);
    expect(device.fire).toBe(false);
  });

  it("keeps a held d-pad direction against a moving stick", () => {
    const t = setup();
    const pad = t.pads.plug(new FakeGamepad(0));
    t.poll();
    pad.press(PAD.right);
    expect(t.poll()).toEqual([button(0, "right", true), axes(0, { lx: 1 })]);
    pad.stick(-0.3, 0.6);
    // The held direction replaces the stick's -0.3 on x only; y has no direction held, so 0.6
    // passes through.
    expect(t.poll()).toEqual([axes(0, { lx: 1, ly: 0.6 })]);
    expect([t.service.primary!.lx, t.service.primary!.ly]).toEqual([1, 0.6]);
    pad.press(PAD.up);
    // Up is -1, as y grows downwards.
    expect(t.poll()).toEqual([button(0, "up", true), axes(0, { lx: 1, ly: -1 })]);
    // Released, the stick's own values come back.
    pad.release(PAD.right).release(PAD.up);
    t.poll();
    expect([t.service.primary!.lx, t.service.primary!.ly]).toEqual([-0.3, 0.6]);
  });

  it("does not let two idle controllers take turns as the primary one", () => {
    const t = setup();
    const first = t.pads.plug(new FakeGamepad(0));
    t.pads.plug(new FakeGamepad(1));
    t.poll();
    first.press(PAD.b);
    t.poll();
    first.release(PAD.b);
    t.poll();
    // Silent polls matter here: a repeated resting state from the second controller could make it
    // look like the one in use.
    for (let i = 0; i < 3; i++) expect(t.poll()).toEqual([]);
    expect(t.service.primary!.id).toBe(0);
  });

  it("announces present controllers again on a scan, with their state but without old presses", async () => {
    const t = setup();
    const pad = t.pads.plug(new FakeGamepad(2, "Pad (STANDARD GAMEPAD)"));
    t.poll();
    pad.press(PAD.start).press(PAD.rt).stick(0.7, 0);
    t.poll();
    // Consumed before the scan, so a pause seen afterwards could only be a replayed press.
    expect(t.service.primary!.consumePause()).toBe(true);
    t.calls.length = 0;
    await t.service.scan();
    // Announcing resets the remembered axes and fire to rest, so the same poll sends both again.
    // Start is remembered as already held and stays out.
    expect(t.calls).toEqual([
      ["connected", { id: 2, name: "Pad" }],
      axes(2, { lx: 0.7, rt: 1 }),
      button(2, "fire", true),
    ]);
    const device = t.service.primary!;
    expect([device.fire, device.lx, device.consumePause()]).toEqual([true, 0.7, false]);
  });

  it("announces a new controller in a slot as a reset and reads a shown controller's held buttons as held", () => {
    const t = setup();
    // The browser shows a controller once a button is pressed: that press is not replayed.
    t.pads.plug(new FakeGamepad(0, "Old pad").press(PAD.lb));
    expect(t.poll()).toEqual([["connected", { id: 0, name: "Old pad" }]]);
    t.pads.plug(new FakeGamepad(0, "New pad"));
    // No "disconnected" comes first: a different description in an occupied slot replaces the old
    // state, and "connected" alone tells the app.
    expect(t.poll()).toEqual([["connected", { id: 0, name: "New pad" }]]);
    t.pads.plug(new FakeGamepad(1, "  "));
    // A blank description trims to nothing, so the name is left out of the call and the service's
    // device shows "Controller".
    expect(t.poll()).toEqual([["connected", { id: 1 }]]);
    expect(t.service.devices.map((d) => d.name)).toEqual(["New pad", "Controller"]);
  });

  it("sends nothing when the page may not read controllers, and sends bad readings as rest", async () => {
    // A throwing reader counts as an empty list, so neither a poll nor a scan fails or sends
    // anything.
    const denied = setup(() => {
      throw new Error("not allowed");
    });
    expect(denied.poll()).toEqual([]);
    await denied.service.scan();
    expect(denied.calls).toEqual([]);

    const t = setup();
    const pad = t.pads.plug(new FakeGamepad(0));
    pad.axes.length = 1;
    pad.stick(Number.NaN);
    pad.buttons.length = 4;
    // Non-finite or absent axes read as 0 and absent buttons as released, which equals the resting
    // state, so only the arrival is sent.
    expect(t.poll()).toEqual([["connected", { id: 0, name: "Fake Pad" }]]);
  });

  it("takes the controller's name from the browser's description", () => {
    // The text is cut at the first " (" unless it stands at the very start, where cutting would
    // leave no name; the last sample therefore keeps its parentheses and is only trimmed.
    expect(
      [
        "Xbox 360 Controller (XInput STANDARD GAMEPAD)",
        "Microsoft X-Box 360 pad (STANDARD GAMEPAD Vendor: 045e Product: 028e)",
        "045e-028e-Microsoft X-Box 360 pad",
        " (STANDARD GAMEPAD)",
      ].map(controllerName),
    ).toEqual([
      "Xbox 360 Controller",
      "Microsoft X-Box 360 pad",
      "045e-028e-Microsoft X-Box 360 pad",
      "(STANDARD GAMEPAD)",
    ]);
  });
});

describe("startGamepadBridge", () => {
  it("polls once every animation frame until stopped", () => {
    const pads = new FakeGamepads();
    const { app, native } = channelPair("test/gamepad");
    const methods: string[] = [];
    app.setMethodCallHandler((method) => void methods.push(method));
    let pending: (() => void) | null = null;
    const stop = startGamepadBridge(native, {
      navigator: { getGamepads: pads.getGamepads },
      // Holds one callback at a time; each frame the bridge runs puts its successor here, and
      // cancelling clears it.
      requestAnimationFrame: (callback) => ((pending = callback), 1),
      cancelAnimationFrame: () => (pending = null),
    });
    const frame = () => pending?.();
    pads.plug(new FakeGamepad(0));
    frame();
    pads.plug(new FakeGamepad(1));
    frame();
    // The second frame adds only the new controller, since the first has not changed.
    expect(methods).toEqual(["connected", "connected"]);
    stop();
    pads.unplug(0);
    frame();
    expect(methods).toHaveLength(2);
    // Stopping also removes the bridge's handler, so a scan from the app is rejected instead of
    // answered.
    return expect(app.invokeMethod("scan")).rejects.toThrow();
  });
});
