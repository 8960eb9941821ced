/*
 * Exercises the record codec through one sample table that mixes key kinds and writing rules.
 * Records are built from defaults plus a few changes, written to exact JSON text, and read back
 * into a fresh record. Nested items go through a small codec of their own. The remaining cases pin
 * down what is left out, what is refused, and how odd numbers and map keys are read.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError, JsonWriteError, parseJsonMap, type JsonMap } from "./json";
import {
  RecordCodec,
  bool,
  custom,
  double,
  flag,
  int,
  jsonText,
  list,
  point,
  teamMap,
  teamNumber,
  text,
  type Vec,
} from "./record_codec";

class Item {
  constructor(public n = 0) {}
  toJson(): string {
    return itemKeys.write(this);
  }
  static fromJson(m: JsonMap): Item {
    // Reading fills the record it is given, so each element needs its own new Item; a shared one
    // would make all list entries the same object.
    return itemKeys.read(m, new Item());
  }
}
/**
 * The methods of Item look this up only when called, so it can be declared after the class.
 */
const itemKeys = new RecordCodec<Item>([int("n", "n")]);

class Rec {
  id = "";
  count = 0;
  level = 0;
  speed = 0;
  rate = 0;
  lock: string | null = null;
  label = "";
  on = false;
  lit = false;
  open = false;
  /**
   * Each Rec gets its own point, because reading sets x and y in place on the existing object.
   */
  at: Vec = { x: 0, y: 0 };
  items: Item[] = [];
  extras: Item[] = [];
  teams: ReadonlyMap<number, number> = new Map();
  seconds: ReadonlyMap<number, number> = new Map();
  tag = "t";
}

/**
 * The order here is the key order the writing tests expect. The rule for rate looks at another
 * field, count, and the tag key only has a writer.
 */
const recKeys = new RecordCodec<Rec>([
  text("id", "id", "always", { required: true }),
  int("n", "count"),
  int("lv", "level", "positive"),
  double("sp", "speed"),
  double("rt", "rate", (r) => r.count > 1),
  text("lk", "lock", "set"),
  text("lb", "label", "nonEmpty"),
  bool("on", "on"),
  bool("lit", "lit", "set"),
  flag("op", "open"),
  point("x", "y", "at"),
  list("items", "items", { write: (i) => i.toJson(), read: Item.fromJson }),
  list(
    "ex",
    "extras",
    { write: (i) => i.toJson(), read: Item.fromJson },
    { when: "nonEmpty", skipNonObjects: true },
  ),
  teamMap("tm", "teams", "int"),
  teamMap("ts", "seconds", "double"),
  custom("tag", (r) => (r.tag === "" ? undefined : JSON.stringify(r.tag.toUpperCase()))),
]);

/**
 * The copy is shallow, so a point, list or map passed in is shared with the new record.
 */
function rec(changes: Partial<Rec> = {}): Rec {
  return Object.assign(new Rec(), changes);
}

describe("writing", () => {
  it("writes keys in table order, ints as integers and doubles in double form", () => {
    const r = rec({
      id: "a",
      count: 2,
      level: 3,
      speed: 600,
      rate: 0.5,
      lock: "b",
      label: "L",
      on: true,
      lit: true,
      open: true,
      at: { x: 1, y: -2.5 },
      items: [new Item(1), new Item(2)],
      extras: [new Item(3)],
      teams: new Map([
        [2, 5],
        [0, 1],
      ]),
      seconds: new Map([[1, 12]]),
    });
    // Team 2 stays ahead of team 0 because a Map keeps insertion order.
    expect(recKeys.write(r)).toBe(
      '{"id":"a","n":2,"lv":3,"sp":600.0,"rt":0.5,"lk":"b","lb":"L","on":true,"lit":true,"op":1,' +
        '"x":1.0,"y":-2.5,"items":[{"n":1},{"n":2}],"ex":[{"n":3}],"tm":{"2":5,"0":1},"ts":{"1":12.0},"tag":"T"}',
    );
  });

  it("leaves out each optional key exactly when its rule says", () => {
    // What remains when every optional key drops out. Both bools are false, but "on" has the rule
    // "always" and stays, while "lit" has "set" and goes. The second case sets count to 1, so the
    // test count > 1 fails and even a rate of 9 is left out.
    const bare = '{"id":"","n":0,"sp":0.0,"on":false,"x":0.0,"y":0.0,"items":[]}';
    expect(recKeys.write(rec({ tag: "" }))).toBe(bare);
    // Negative is not positive; false and none are not set; an empty text, list or map is empty.
    expect(recKeys.write(rec({ tag: "", level: -1, count: 1, rate: 9 }))).toBe(
      bare.replace('"n":0', '"n":1'),
    );
  });

  it.each([
    "",
    "host",
    "Player 4",
    'say "hi"',
    "back\\slash",
    "line\nbreak\ttab\u0001\u001f",
    "\u007f delete is not escaped",
    "\u00e9t\u00e9 \u2028",
    "\ud83d\ude00 pair",
    "lone \ud800 high",
    "lone \udfff low",
    "</script>",
  ])("quotes text %j exactly as JSON.stringify does", (value) => {
    // A surrogate half sends the text down the JSON.stringify path, which keeps a proper pair as
    // it is and escapes a lone half.
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it.each([
    ["a fractional int", rec({ count: 1.5 })],
    ["a NaN double", rec({ speed: Number.NaN })],
    ["an infinite coordinate", rec({ at: { x: Infinity, y: 0 } })],
  ])("refuses %s", (_, r) => {
    // These fields are written under "always", so no rule filters the bad number out before the
    // formatter throws.
    expect(() => recKeys.write(r)).toThrow(JsonWriteError);
  });
});

describe("reading", () => {
  it("reads back what it wrote", () => {
    const r = rec({
      id: "a",
      count: 2,
      level: 3,
      speed: 600,
      rate: 0.5,
      lock: "b",
      label: "L",
      on: true,
      lit: true,
      open: true,
      at: { x: 1, y: -2.5 },
      items: [new Item(1)],
      extras: [new Item(3)],
      teams: new Map([[1, 5]]),
      seconds: new Map([[0, 1.5]]),
    });
    const back = recKeys.read(parseJsonMap(recKeys.write(r)), rec());
    // The tag is written as "T" but never read, so the result keeps the default "t" of the fresh
    // record.
    expect(back).toEqual({ ...r, tag: "t" });
  });

  it("keeps the record's value for a missing or null key and ignores unknown keys", () => {
    const start = rec({ count: 7, lock: "z", at: { x: 3, y: 4 } });
    const back = recKeys.read(parseJsonMap('{"id":"q","n":null,"x":5,"zz":"?"}'), start);
    // The coordinates are separate keys: x is replaced by 5 while the missing y keeps its 4.
    expect(back).toMatchObject({ id: "q", count: 7, lock: "z", at: { x: 5, y: 4 } });
  });

  it("accepts any JSON number, truncating ints toward zero", () => {
    const back = recKeys.read(parseJsonMap('{"id":"","n":-2.9,"lv":3.9,"sp":5}'), rec());
    expect([back.count, back.level, back.speed]).toEqual([-2, 3, 5]);
    // Truncating -0.5 gives -0, which the int reader turns into 0.
    expect(Object.is(recKeys.read(parseJsonMap('{"id":"","n":-0.5}'), rec()).count, 0)).toBe(true);
  });

  it.each([
    [1, true],
    [1.9, true],
    [2, false],
    [0, false],
  ])("reads flag %d as %s", (value, set) => {
    // The number is truncated and then compared with 1, so 1.9 sets the flag and 2 does not.
    expect(recKeys.read({ id: "", op: value }, rec()).open).toBe(set);
  });

  it.each([
    ["a missing required key", "{}"],
    ["a text under an int key", '{"id":"","n":"1"}'],
    ["a number under a text key", '{"id":5}'],
    ["a number under a bool key", '{"id":"","on":1}'],
    ["a bool under a flag key", '{"id":"","op":true}'],
    ["a non-finite number", '{"id":"","sp":1e999}'],
    ["a non-list under a list key", '{"id":"","items":{}}'],
    ["a non-object element of a strict list", '{"id":"","items":[5]}'],
    ["an element that fails its own read", '{"id":"","items":[{"n":"x"}]}'],
    ["a non-object under a team map key", '{"id":"","tm":[]}'],
    ["a text as a team map value", '{"id":"","tm":{"0":"a"}}'],
  ])("fails on %s", (_, json) => {
    // Every row but the first supplies an id, so the missing-key error cannot stand in for the
    // failure meant. The number 1e999 parses to Infinity, which the double reader refuses.
    expect(() => recKeys.read(parseJsonMap(json), rec())).toThrow(JsonReadError);
  });

  it("passes over non-object elements of a lenient list", () => {
    expect(recKeys.read(parseJsonMap('{"id":"","ex":[5,{"n":2},"x",null]}'), rec()).extras).toEqual([
      new Item(2),
    ]);
  });

  it("reads team maps with decimal keys, other keys as team 0 and null values as 0", () => {
    const back = recKeys.read(parseJsonMap('{"id":"","tm":{"3":2.7,"x":4,"1":null},"ts":{"0":2}}'), rec());
    // Integer-like keys of a parsed object come first in ascending order, so teams 1 and 3 precede
    // "x", which becomes team 0.
    expect([...back.teams]).toEqual([
      [1, 0],
      [3, 2],
      [0, 4],
    ]);
    expect([...back.seconds]).toEqual([[0, 2]]);
  });

  it.each([
    ["0", 0],
    ["12", 12],
    ["-1", -1],
    ["+2", 2],
    ["", 0],
    ["1x", 0],
    ["1.5", 0],
    [" 1", 0],
    ["99999999999999999999", 0],
  ])("team key %j is team %d", (key, team) => {
    // The twenty-digit key does match the decimal pattern, but gives 0 because its value is not a
    // safe integer.
    expect(teamNumber(key)).toBe(team);
  });
});

it("refuses a table that lists a key twice", () => {
  // The constructor compares key names only, so differing kinds and fields do not make the second
  // "n" acceptable.
  expect(() => new RecordCodec<Rec>([int("n", "count"), double("n", "speed")])).toThrow(/listed twice/);
});
