/*
 * Checks the JSON form of the arena's entities and events, then the behaviour that form depends
 * on. Full records are compared as exact text and read back, sparse ones show which keys are left
 * out, and empty or ill-typed maps show the defaults and the failures. Shells get a group of their
 * own because they send velocity as angle and speed and fill unsent values from their tank's ammo.
 * The last group covers values computed from stored fields and the copying of positions.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError, parseJsonMap, type JsonMap } from "../common/json";
import { Barrel, Barrier, CaptureZone, Flag, Hazard, Monster, Pickup, Shell, TrailDot } from "./entities";
import { GameEvent } from "./events";
import { tankById } from "./tanks";

/**
 * Describes the class object rather than an instance: any class with a static `fromJson` fits, so
 * the classes can be listed in the table directly.
 */
interface Codec {
  fromJson(m: JsonMap): { toJson(): string };
}

// Every sent field holds its own value, so a swapped or misspelt key shows in the text.
const fullRecords: [string, Codec, { toJson(): string }, string][] = [
  [
    "shell",
    Shell,
    new Shell(7, "host", { x: 1.5, y: 2.5 }, { x: 500, y: 0 }, 3, "rocket", 4.25, {
      team: 2,
      powerShot: true,
      pierce: true,
      incendiary: true,
      stun: true,
      executioner: true,
      cluster: true,
      rail: true,
      homingLife: 0.75,
      maxRange: 900,
    }),
    '{"id":7,"x":1.5,"y":2.5,"a":0.0,"c":3,"tk":"rocket","tm":2,"sp":500.0,"r":4.25,' +
      '"pw":1,"pi":1,"inc":1,"st":1,"ex":1,"cl":1,"rl":1,"hm":0.75,"rg":900.0}',
  ],
  [
    "pickup",
    Pickup,
    new Pickup(4, { x: 10.5, y: 20 }, "snipe", 3.25),
    '{"id":4,"x":10.5,"y":20.0,"k":"snipe","age":3.25}',
  ],
  [
    "hazard",
    Hazard,
    new Hazard(5, "bot1", { x: 1, y: 2 }, 60.5, 3.5, 8),
    '{"id":5,"own":"bot1","x":1.0,"y":2.0,"r":60.5,"l":3.5,"ml":8.0}',
  ],
  [
    "flag",
    Flag,
    new Flag(1, { x: 100, y: 350 }, { x: 400.5, y: 300.25 }, "guest2", false, 4.5),
    '{"tm":1,"bx":100.0,"by":350.0,"x":400.5,"y":300.25,"car":"guest2","base":false,"rt":4.5}',
  ],
  [
    "zone",
    CaptureZone,
    new CaptureZone(2, { x: 876, y: 350.5 }, 95.5, 1, 0.25, 3, true),
    '{"id":2,"x":876.0,"y":350.5,"r":95.5,"own":1,"pr":0.25,"ct":3,"co":true}',
  ],
  [
    "monster",
    Monster,
    new Monster(9, { x: 3.5, y: 4.5 }, -1.25, 40),
    '{"id":9,"x":3.5,"y":4.5,"a":-1.25,"hp":40}',
  ],
  ["barrel", Barrel, new Barrel(6, { x: 7.5, y: 8.5 }, 20.5, true, 0), '{"id":6,"x":7.5,"y":8.5,"r":20.5}'],
  [
    "barrier",
    Barrier,
    new Barrier(8, 5, { x: 1, y: 2 }, { x: 3, y: 4 }, 1.5, 2.5),
    '{"id":8,"sx":1.0,"sy":2.0,"ex":3.0,"ey":4.0,"c":5,"l":1.5,"m":2.5}',
  ],
  [
    "trail dot",
    TrailDot,
    new TrailDot(11, "bot2", 3, { x: 5.5, y: 6.5 }, "frost", 2.75, 24.5),
    '{"id":11,"own":"bot2","tm":3,"x":5.5,"y":6.5,"k":"frost","l":2.75,"r":24.5}',
  ],
  [
    "event",
    GameEvent,
    new GameEvent(12, "ability", 7.5, 8.25, 4, "host", "nitro"),
    '{"id":12,"k":"ability","x":7.5,"y":8.25,"c":4,"s":"host","d":"nitro"}',
  ],
];

describe("JSON forms", () => {
  it.each(fullRecords)("a %s writes every key in order and reads back whole", (_, codec, record, json) => {
    // Compares raw text, so key order and number format count as well: positions and radii keep a
    // decimal point (20 is written 20.0), while ids and colours stay whole.
    expect(record.toJson()).toBe(json);
    // Writing the record that was read back catches a key that is written but not read, as its
    // field would fall back to a default and change the text. The shell flies along the x axis, so
    // angle 0 gives back exactly 500.
    expect(codec.fromJson(parseJsonMap(json)).toJson()).toBe(json);
  });

  it.each([
    [
      "shell",
      new Shell(1, "", { x: 0, y: 0 }, { x: 0, y: 0 }, 0, "sprout"),
      '{"id":1,"x":0.0,"y":0.0,"a":0.0,"c":0,"tk":"sprout","sp":0.0,"r":7.0}',
    ],
    [
      "flag",
      new Flag(0, { x: 0, y: 0 }, { x: 0, y: 0 }, null, true, 0),
      '{"tm":0,"bx":0.0,"by":0.0,"x":0.0,"y":0.0,"base":true,"rt":0.0}',
    ],
    ["event", new GameEvent(3, "spark", 1, 2, 5), '{"id":3,"k":"spark","x":1.0,"y":2.0,"c":5}'],
  ])("a %s leaves out its optional keys when they are not set", (_, record, json) => {
    // What is dropped is a shell's team 0, unset flags and limits, a flag's null carrier and an
    // event's missing subject and detail. Other zeros are still written, colour 0 among them. The
    // shell's radius appears as 7.0 although none was passed, since it comes from the ammo.
    expect(record.toJson()).toBe(json);
  });

  it.each<[string, () => unknown, unknown]>([
    ["pickup", () => Pickup.fromJson({}), { id: 0, position: { x: 0, y: 0 }, kind: "heart", age: 0 }],
    [
      "hazard",
      () => Hazard.fromJson({}),
      { id: 0, ownerId: "", position: { x: 0, y: 0 }, radius: 70, life: 0, maxLife: 1 },
    ],
    ["flag", () => Flag.fromJson({}), { team: 0, carrierId: null, atBase: true, returnTimer: 0 }],
    [
      "zone",
      () => CaptureZone.fromJson({}),
      { id: 0, radius: 90, ownerTeam: -1, progress: 0, capturingTeam: -1, contested: false, letter: "A" },
    ],
    ["monster", () => Monster.fromJson({}), { id: 0, position: { x: 0, y: 0 }, angle: 0, hp: 0 }],
    ["barrel", () => Barrel.fromJson({}), { id: 0, radius: 18, alive: true, respawnTimer: 0 }],
    ["barrier", () => Barrier.fromJson({}), { id: 0, color: 0, life: 0, maxLife: 0, remainingFraction: 0 }],
    [
      "trail dot",
      () => TrailDot.fromJson({}),
      { id: 0, ownerId: "", team: 0, kind: "cinder", life: 0, radius: 26 },
    ],
    [
      "event",
      () => GameEvent.fromJson({}),
      { id: 0, kind: "spark", x: 0, y: 0, color: 0, subject: null, detail: null, position: { x: 0, y: 0 } },
    ],
  ])("a %s read from {} has the listed defaults", (_, read, expected) => {
    const record = read() as Record<string, unknown>;
    // Reads the listed names one by one instead of comparing whole records. That way getters on
    // the class, such as `letter` and `remainingFraction`, are covered, and a row may leave out
    // fields it does not care about.
    const picked = Object.fromEntries(Object.keys(expected as object).map((k) => [k, record[k]]));
    expect(picked).toEqual(expected);
  });

  it.each<[string, () => unknown]>([
    ["a number under shell tk", () => Shell.fromJson({ tk: 3 })],
    ["a text under shell sp", () => Shell.fromJson({ sp: "fast" })],
    ["a number under pickup k", () => Pickup.fromJson({ k: 1 })],
    ["a number under hazard own", () => Hazard.fromJson({ own: 1 })],
    ["a number under flag car", () => Flag.fromJson({ car: 2 })],
    ["a number under flag base", () => Flag.fromJson({ base: 1 })],
    ["a text under zone co", () => CaptureZone.fromJson({ co: "yes" })],
    ["a number under trail own", () => TrailDot.fromJson({ own: 0 })],
    ["a number under event s", () => GameEvent.fromJson({ s: 1 })],
    ["a flag under event d", () => GameEvent.fromJson({ d: true })],
    ["a text under barrel r", () => Barrel.fromJson({ r: "18" })],
    ["an infinite barrier life", () => Barrier.fromJson(parseJsonMap('{"l":1e999}'))],
  ])("fails on %s", (_, read) => {
    // A missing key gets a default, but a present value of the wrong type has to fail instead of
    // being replaced. The barrier row goes through the parser because 1e999 becomes Infinity
    // there, and that is refused too.
    expect(read).toThrow(JsonReadError);
  });
});

describe("shells", () => {
  it("send their velocity as angle and speed", () => {
    const shell = new Shell(1, "host", { x: 0, y: 0 }, { x: 0, y: -500 }, 0, "sprout");
    const m = parseJsonMap(shell.toJson());
    // Straight up is −π/2, as y grows downwards. The exact comparison also shows that the angle
    // passes through text without losing digits.
    expect(m["a"]).toBe(-Math.PI / 2);
    expect(shell.toJson()).toContain('"sp":500.0');
    const back = Shell.fromJson(m);
    expect(back.velocity.y).toBe(-500);
    // The cosine of −π/2 is about 6e-17 in floating point, not 0, so a shell sent as flying
    // straight up comes back with a tiny sideways speed. The expected value repeats the same
    // product to match it bit for bit.
    expect(back.velocity.x).toBe(Math.cos(-Math.PI / 2) * 500);
    expect(back.velocity.x).not.toBe(0);
  });

  it("take speed, radius, damage and bounces from their tank's ammo when not sent", () => {
    const scope = tankById("scope").ammo;
    // Angle 0 puts the whole speed into x, so `velocity.x` can be compared with the ammo's speed
    // directly.
    const read = Shell.fromJson({ tk: "scope", a: 0 });
    expect([read.velocity.x, read.radius, read.damage, read.bounces]).toEqual([
      scope.speed,
      scope.radius,
      scope.damage,
      scope.bounces,
    ]);
    const first = tankById("sprout").ammo;
    // "custom" stays as the shell's tank id but borrows the sprout's ammo values, whereas an
    // unrecognised id below is itself replaced by "sprout".
    const customShell = Shell.fromJson({ tk: "custom" });
    expect(customShell.tankId).toBe("custom");
    expect([customShell.radius, customShell.damage, customShell.bounces]).toEqual([
      first.radius,
      first.damage,
      first.bounces,
    ]);
    expect(Shell.fromJson({ tk: "nonsense" }).tankId).toBe("sprout");
  });

  it("are host-only in owner, bounce state and distance flown", () => {
    // Damage 99 and 4 bounces differ from the sprout's 40 and 1, so the values read back show that
    // neither was sent.
    const shell = new Shell(1, "host", { x: 0, y: 0 }, { x: 1, y: 0 }, 0, "sprout", null, {
      damage: 99,
      bounces: 4,
    });
    shell.bounced = true;
    shell.travelled = 300;
    // Reading the text back yields a shell with an empty owner, no bounce and no distance, so
    // these cannot be relied on in a shell that came from JSON.
    const back = Shell.fromJson(parseJsonMap(shell.toJson()));
    expect([back.ownerId, back.bounced, back.travelled, back.damage, back.bounces]).toEqual([
      "",
      false,
      0,
      40,
      1,
    ]);
  });
});

describe("getters", () => {
  it.each([
    [0, "A"],
    [1, "B"],
    [2, "C"],
  ])("zone %d has letter %s", (id, letter) => {
    // The letter follows from the id, 0 giving "A", which is why the JSON form carries no key for
    // it.
    expect(new CaptureZone(id, { x: 0, y: 0 }, 90, -1, 0, -1, false).letter).toBe(letter);
  });

  it.each([
    [1, 0, 0],
    [3, 2, 1],
    [1, 4, 0.25],
    [-1, 4, 0],
    [1, -2, 0],
  ])("a barrier with life %d of %d has %d of its life left", (life, maxLife, fraction) => {
    // The fraction stays between 0 and 1: 3 of 2 is capped at 1 and a negative life gives 0. A
    // maximum of zero or less also gives 0. `toBe` tells 0 from -0, so a negative zero would fail.
    expect(new Barrier(1, 0, { x: 0, y: 0 }, { x: 1, y: 1 }, life, maxLife).remainingFraction).toBe(fraction);
  });

  it("copy positions, so an entity never writes into a shared constant point", () => {
    const spot = Object.freeze({ x: 10, y: 20 });
    const barrel = new Barrel(1, spot, 18, true, 0);
    // If the barrel held the given point itself, this write would throw, because the point is
    // frozen and module code is strict.
    barrel.position.x = 11;
    expect(spot.x).toBe(10);
  });
});
