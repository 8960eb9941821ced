/*
 * Drives a gamepad service through a linked pair of channel ends: the test plays the native side
 * on one end and the service listens on the other. Most behavior is held in a table of step lists,
 * each replayed on a fresh service and then compared with the expected devices, primary controller
 * and sometimes the notification count. The remaining tests cover what a step list cannot express,
 * such as rejected calls, the identity of the device list and the scan on install.
 */
import { describe, expect, it } from "vitest";
import { channelPair, type ChannelValue } from "../platform/native_channel";
import { GamepadService, type GamepadDevice } from "./gamepad_service";

/**
 * Inputs that stay pending until the app consumes them. All but aim are yes or no; aim gives a
 * signed step count, such as -1 after one aimPrev press.
 */
type Latch = "armor" | "ability1" | "ability2" | "pause" | "aim";

/** A call from the native side, or a consume by the app with the value it must give. */
type Step =
  | readonly [method: string, argument?: ChannelValue]
  | { readonly consume: Latch; readonly gives: boolean | number };

function setup() {
  const { app, native } = channelPair("test/gamepad");
  const service = new GamepadService(app);
  // Has to come before the steps, since it connects the service to the channel. The listener is
  // added afterwards, so whatever install does is not counted.
  service.install();
  let notifications = 0;
  service.addListener(() => notifications++);
  // The count is returned as a function because a plain number would be copied here and stay at
  // its value from setup.
  return { service, native, notifications: () => notifications };
}

function consume(service: GamepadService, latch: Latch): boolean | number {
  switch (latch) {
    case "armor":
      return service.consumeArmor();
    case "ability1":
      return service.consumeAbility1();
    case "ability2":
      return service.consumeAbility2();
    case "pause":
      return service.consumePause();
    case "aim":
      // Aim is consumed on the primary device and not on the service, so having no controller must
      // be turned into 0 here.
      return service.primary?.consumeAim() ?? 0;
  }
}

/**
 * Presses and releases are separate native calls. A release does not take back a pending press, so
 * press, release, press, release followed by two consumes gives true and then false.
 */
const press = (id: number, name: string): Step => ["button", { id, name, down: true }];
const release = (id: number, name: string): Step => ["button", { id, name, down: false }];

/**
 * Expected devices list only the fields a case cares about, but their order counts. Throughout the
 * table the primary is the controller of the latest event that named it; when the primary
 * disconnects, the first remaining one takes over. Ids are cut to whole numbers: 2.75 connects as
 * 2 and 5.9 disconnects 5. The trigger limit is exclusive, so after a fire release rt 0.5 keeps
 * firing and rt 0.4 does not.
 */
const cases: {
  name: string;
  steps: Step[];
  devices: Partial<GamepadDevice>[];
  primary: number | null;
  notifications?: number;
}[] = [
  {
    name: "a connected event for a known id resets that device in place",
    steps: [
      ["connected", { id: 1, name: "Pad A" }],
      ["connected", { id: 2, name: "Pad B" }],
      ["axes", { id: 1, lx: 0.5, ly: -0.25, rx: 1, ry: 0, rt: 0.9 }],
      press(1, "armor"),
      press(1, "fire"),
      press(1, "aimNext"),
      ["connected", { id: 1, name: "Pad A again" }],
    ],
    devices: [
      { id: 1, name: "Pad A again", lx: 0, ly: 0, rx: 0, rt: 0, fire: false, armor: false, aimStep: 0 },
      { id: 2, name: "Pad B" },
    ],
    primary: 1,
    notifications: 7,
  },
  {
    name: "two presses before a consume give one consumed press; a release does not clear it",
    steps: [
      ["connected", { id: 1, name: "Pad" }],
      press(1, "ability1"),
      release(1, "ability1"),
      press(1, "ability1"),
      release(1, "ability1"),
      { consume: "ability1", gives: true },
      { consume: "ability1", gives: false },
      press(1, "pause"),
      { consume: "armor", gives: false },
      { consume: "pause", gives: true },
      press(1, "aimPrev"),
      { consume: "aim", gives: -1 },
      { consume: "aim", gives: 0 },
    ],
    devices: [{ id: 1, ability1: false, pause: false, aimStep: 0 }],
    primary: 1,
  },
  {
    name: "up, then down, then releasing up leaves the stick down",
    steps: [["connected", { id: 1 }], press(1, "up"), press(1, "down"), release(1, "up")],
    devices: [{ id: 1, name: "Controller", ly: 1 }],
    primary: 1,
  },
  {
    name: "a d-pad diagonal sets both axes",
    steps: [
      press(3, "up"),
      press(3, "right"),
      release(3, "left"), // releasing the other side leaves lx alone
    ],
    devices: [{ id: 3, lx: 1, ly: -1 }],
    primary: 3,
  },
  {
    name: "a fire release keeps fire while the trigger reads above 0.4",
    steps: [
      ["axes", { id: 1, rt: 0.5 }],
      press(1, "fire"),
      release(1, "fire"),
      ["axes", { id: 2, rt: 0.4 }],
      press(2, "fire"),
      release(2, "fire"),
    ],
    devices: [
      { id: 1, fire: true, rt: 0.5 },
      { id: 2, fire: false, rt: 0.4 },
    ],
    primary: 2,
  },
  {
    name: "an axes event without a value sets it to 0",
    steps: [
      ["axes", { id: 1, lx: 0.3, ly: 0.4, rx: 0.5, ry: 0.6, rt: 0.9, lt: 1 }],
      ["axes", { id: 1, lx: -0.3 }],
    ],
    devices: [{ id: 1, name: "Controller", lx: -0.3, ly: 0, rx: 0, ry: 0, rt: 0 }],
    primary: 1,
  },
  {
    name: "disconnecting the primary hands over to the first remaining controller",
    steps: [
      ["connected", { id: 1 }],
      ["connected", { id: 2 }],
      ["connected", { id: 3 }],
      ["disconnected", 3],
    ],
    devices: [{ id: 1 }, { id: 2 }],
    primary: 1,
  },
  {
    name: "disconnecting another controller leaves the primary",
    steps: [
      ["connected", { id: 1 }],
      ["connected", { id: 2 }],
      ["disconnected", 1],
      ["disconnected", 99],
    ],
    devices: [{ id: 2 }],
    primary: 2,
    notifications: 4,
  },
  {
    name: "disconnecting the last controller leaves no primary",
    steps: [["connected", { id: 5 }], ["disconnected", 5.9], { consume: "armor", gives: false }],
    devices: [],
    primary: null,
  },
  {
    name: "a button event for an unknown id creates a device and makes it primary",
    steps: [["connected", { id: 1, name: "Pad" }], press(7, "armor")],
    devices: [
      { id: 1, name: "Pad" },
      { id: 7, name: "Controller", armor: true },
    ],
    primary: 7,
  },
  {
    name: "events without an id each create a device under the next synthetic id",
    steps: [
      ["connected", { name: "First" }],
      ["axes", { lx: 1 }],
      ["connected", "not a map"],
      ["button", { name: "pause", down: true }],
      ["connected", { id: 2.75, name: 42 }],
    ],
    devices: [
      { id: 1000000, name: "First" },
      { id: 1000001, name: "Controller", lx: 1 },
      { id: 1000002, name: "Controller" },
      { id: 1000003, pause: true },
      { id: 2, name: "42" },
    ],
    primary: 2,
  },
  {
    name: "axes and button calls without a map, unknown methods and buttons change nothing",
    steps: [
      ["connected", { id: 1 }],
      ["axes", [1, 2]],
      ["button", "fire"],
      ["axes"],
      ["rumble", { id: 2 }],
      ["button", { id: 1, name: "jump", down: true }],
      ["button", { id: 1, name: "armor", down: "yes" }],
    ],
    devices: [{ id: 1, lx: 0, armor: false, fire: false }],
    primary: 1,
    notifications: 3,
  },
];

describe("GamepadService", () => {
  // A count is given where the number of notifications matters. Disconnecting the unknown id 99
  // still counts, which makes 4 for four calls, while the case of ignored calls ends at 3 for
  // seven.
  it.each(cases)("$name", async ({ steps, devices, primary, notifications }) => {
    const t = setup();
    for (const step of steps) {
      // A native call is an array and has no "consume" property, so this test tells the two kinds
      // of step apart. Calls are awaited one by one because a later consume depends on the presses
      // before it.
      if ("consume" in step) expect(consume(t.service, step.consume)).toBe(step.gives);
      else await t.native.invokeMethod(step[0], step[1]);
    }
    expect(t.service.devices).toMatchObject(devices);
    expect(t.service.devices).toHaveLength(devices.length);
    // Without a primary the optional chain gives undefined, which is turned into the null that the
    // table uses.
    expect(t.service.primary?.id ?? null).toBe(primary);
    expect(t.service.connected).toBe(devices.length > 0);
    // Compared with undefined and not by truthiness, so a case that expects 0 notifications would
    // still be checked.
    if (notifications !== undefined) expect(t.notifications()).toBe(notifications);
  });

  it("fails a call whose id or stick value is not a finite number and changes nothing", async () => {
    const t = setup();
    await t.native.invokeMethod("connected", { id: 1, name: "Pad" });
    // Read after the valid connect, so the comparison at the end covers the failing calls alone.
    const before = t.notifications();
    for (const [method, argument] of [
      ["connected", { id: "2" }],
      ["axes", { id: 1, lx: "left" }],
      ["axes", { id: 1, lx: Number.NaN }],
      ["button", { id: true, name: "armor", down: true }],
      ["disconnected", "1"],
      ["disconnected", Number.POSITIVE_INFINITY],
    ] as const) {
      // The failure has to travel back over the channel: the native caller sees a rejected
      // promise, not a call that was silently dropped.
      await expect(t.native.invokeMethod(method, argument)).rejects.toThrow();
    }
    // Two of the bad calls name the existing id 1 with a bad stick value; the pad still has lx 0,
    // so nothing was partly applied.
    expect(t.service.devices).toMatchObject([{ id: 1, name: "Pad", lx: 0, armor: false }]);
    expect(t.service.devices).toHaveLength(1);
    expect(t.notifications()).toBe(before);
    // The synthetic counter was not used by the failed calls.
    await t.native.invokeMethod("connected", {});
    expect(t.service.devices[1]!.id).toBe(1000000);
  });

  it("keeps the device list unmodifiable and stable between changes", async () => {
    const t = setup();
    await t.native.invokeMethod("connected", { id: 1 });
    const list = t.service.devices;
    await t.native.invokeMethod("axes", { id: 1, lx: 0.5 });
    // Stick movement keeps the same array, so code that compares the list by reference sees a
    // change when controllers come or go, not on every axes event.
    expect(t.service.devices).toBe(list);
    expect(Object.isFrozen(list)).toBe(true);
    await t.native.invokeMethod("connected", { id: 2, name: "Second" });
    // A new controller gives a new list instead of growing the frozen one, and the device name
    // follows the new primary.
    expect(t.service.devices).not.toBe(list);
    expect(t.service.deviceName).toBe("Second");
  });

  it("asks the native side to scan on install, and scanning never fails", async () => {
    const { app, native } = channelPair("test/gamepad");
    const service = new GamepadService(app);
    const asked: string[] = [];
    // Set before install, because install sends the scan request at once and the handler has to be
    // there to record it.
    native.setMethodCallHandler((method) => {
      asked.push(method);
      // A native side answers a scan with the controllers present.
      void native.invokeMethod("connected", { id: 4, name: "Present" });
      // By the time this null answers the scan, the controller has already been announced through
      // a separate connected call, so the result of the scan itself carries no devices.
      return null;
    });
    service.install();
    expect(asked).toEqual(["scan"]);
    // Checked without awaiting anything. The service must therefore be listening before it asks
    // for the scan; otherwise the connected call made from inside the native handler would be
    // lost.
    expect(service.deviceName).toBe("Present");

    native.setMethodCallHandler(() => {
      throw new Error("native side broke");
    });
    // An error on the native side is swallowed by the scan, so a caller can start one without
    // handling a rejection.
    await expect(service.scan()).resolves.toBeUndefined();
    // Removes the native handler, so this scan has nobody to answer it and must still resolve.
    native.setMethodCallHandler(null);
    await expect(service.scan()).resolves.toBeUndefined();
    // The controller found during install stays: neither failed scan drops it or adds another.
    expect(service.devices).toHaveLength(1);
  });

  it("has no primary device, name or presses before any controller", () => {
    // The service is deliberately not installed, so these are its values straight after
    // construction.
    const service = new GamepadService(channelPair("test/gamepad").app);
    expect([service.primary, service.deviceName, service.connected]).toEqual([null, null, false]);
    // With no device to ask, consuming a press gives false and does not throw, so a caller can
    // poll before a controller is there.
    expect([
      service.consumeArmor(),
      service.consumeAbility1(),
      service.consumeAbility2(),
      service.consumePause(),
    ]).toEqual([false, false, false, false]);
  });
});
