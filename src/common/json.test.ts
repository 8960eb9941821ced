/*
 * Covers the JSON helpers in both directions and their guard against deep nesting. Writing keeps
 * ints and doubles apart in the text and refuses numbers JSON cannot hold; reading takes typed
 * values out of a parsed object, with defaults for absent ones and errors for wrong kinds. The
 * nesting tests sit exactly at the limit and one level past it, and compare accepted texts with
 * the plain JSON.parse result.
 */
import { describe, expect, it } from "vitest";
import {
  JsonReadError,
  JsonWriteError,
  JsonWriter,
  dbl,
  formatDouble,
  MAX_JSON_DEPTH,
  parseJsonItems,
  parseJsonLimited,
  parseJsonMap,
  readBool,
  readDouble,
  readInt,
  readList,
  readOptMap,
  readString,
  writeJson,
} from "./json";

describe("writing", () => {
  it.each([
    [600, "600.0"],
    [0, "0.0"],
    [-0, "0.0"],
    [1 / 60, "0.016666666666666666"],
    [-2.5, "-2.5"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
  ])("double %d is written as %s and reads back equal", (v, text) => {
    expect(formatDouble(v)).toBe(text);
    // toBe tells -0 from 0, and -0 is written as "0.0", so the expected value for both zeros is
    // plain 0.
    expect(JSON.parse(text)).toBe(v === 0 ? 0 : v);
  });

  it("writes ints as integers, doubles in double form, keys in the given order", () => {
    // A bare number is written as an int and only dbl gives the double form, so 2 becomes 2.0. An
    // undefined member is left out, while null is written.
    const text = writeJson({ z: 3, a: dbl(2), m: 'x"y', n: null, skip: undefined, l: [true, dbl(0.5)] });
    expect(text).toBe('{"z":3,"a":2.0,"m":"x\\"y","n":null,"l":[true,0.5]}');
  });

  it("keeps the order of a Map even for integer-like keys", () => {
    const m = new Map<number, number>([
      [2, 20],
      [0, 5],
    ]);
    expect(writeJson({ t: m })).toBe('{"t":{"2":20,"0":5}}');
    // A plain object lists integer-like keys in ascending order, so 2 and 0 swap places; only the
    // Map can keep them as given.
    expect(writeJson({ t: { 2: 20, 0: 5 } })).toBe('{"t":{"0":5,"2":20}}');
  });

  it.each([
    ["NaN double", () => new JsonWriter().double(Number.NaN)],
    ["infinite double", () => new JsonWriter().double(Infinity)],
    ["fractional int", () => new JsonWriter().int(1.5)],
    ["infinite int", () => writeJson({ a: -Infinity })],
  ])("refuses a %s", (_, write) => {
    expect(write).toThrow(JsonWriteError);
  });

  it("places commas across nested streaming calls", () => {
    const w = new JsonWriter();
    // The empty object sits between two ints, so a comma is due before it and after it but none
    // inside.
    w.beginObject().key("a").beginArray().int(1).beginObject().endObject().int(2).endArray();
    w.key("b").raw('{"x":1}').endObject();
    expect(w.text()).toBe('{"a":[1,{},2],"b":{"x":1}}');
  });
});

describe("reading", () => {
  // 1e999 is valid JSON but too large for a double and parses to Infinity, which gives the failure
  // cases below an infinite number.
  const m = parseJsonMap('{"i":3.9,"n":-2.7,"d":5,"s":"t","b":true,"nul":null,"inf":1e999,"l":[1],"o":{}}');

  it("accepts any JSON number, truncating ints toward zero", () => {
    expect(readInt(m, "i")).toBe(3);
    expect(readInt(m, "n")).toBe(-2);
    expect(readDouble(m, "d")).toBe(5);
  });

  it("gives the default for a missing key and for null", () => {
    expect(readInt(m, "missing", 7)).toBe(7);
    expect(readInt(m, "nul", 7)).toBe(7);
    expect(readString(m, "nul", "dflt")).toBe("dflt");
    expect(readList(m, "missing")).toEqual([]);
    expect(readOptMap(m, "nul")).toBeNull();
  });

  it("does not mistake inherited properties for keys", () => {
    // Every plain object inherits "constructor" and "toString", so an unguarded lookup would find
    // a function instead of using the default.
    expect(readString(m, "constructor", "x")).toBe("x");
    expect(readInt(m, "toString", 1)).toBe(1);
  });

  it.each([
    ["string as int", () => readInt(m, "s")],
    ["bool as double", () => readDouble(m, "b")],
    ["int as string", () => readString(m, "i")],
    ["string as bool", () => readBool(m, "s")],
    ["infinite number", () => readInt(m, "inf")],
    ["infinite double", () => readDouble(m, "inf")],
    ["object as list", () => readList(m, "o")],
    ["list as object", () => readOptMap(m, "l")],
    ["a list as the whole text", () => parseJsonMap("[1]")],
    ["broken text", () => parseJsonMap("{")],
  ])("fails on a wrong kind: %s", (_, read) => {
    expect(read).toThrow(JsonReadError);
  });
});

describe("nesting limit", () => {
  // Each unit of depth is one pair of brackets, with the inner text in the innermost: depth 2
  // gives "[[]]".
  const lists = (depth: number, inner = ""): string => "[".repeat(depth) + inner + "]".repeat(depth);

  it.each<[string, string]>([
    ["lists at the limit", lists(MAX_JSON_DEPTH)],
    ["objects and lists at the limit", `{"a":${lists(MAX_JSON_DEPTH - 2, '{"b":1}')}}`],
    ["brackets inside texts, escaped quotes included", `[${JSON.stringify('"[[[{{{' + "[".repeat(100))}]`],
    ["many shallow siblings", `[${Array.from({ length: 100 }, () => lists(MAX_JSON_DEPTH - 1)).join(",")}]`],
  ])("reads %s", (_, text) => {
    // In the mixed case the outer object, 30 lists and the inner object add up to the limit of 32.
    // The siblings each reach the limit in turn, so depth has to fall again at each closing
    // bracket.
    expect(parseJsonLimited(text)).toEqual(JSON.parse(text));
  });

  it.each<[string, string]>([
    ["one list too deep", lists(MAX_JSON_DEPTH + 1)],
    ["one object too deep", `{"a":${lists(MAX_JSON_DEPTH)}}`],
    ["5,000 nested lists", lists(5000)],
    ["the deep part after a text ending in an escaped backslash", `[["\\\\"],${lists(MAX_JSON_DEPTH)}]`],
    ["the deep part after a text with brackets", `["]]]]",${lists(MAX_JSON_DEPTH)}]`],
  ])("refuses %s as malformed", (_, text) => {
    // In the backslash case the quote after the escaped backslash does end the text; taking it as
    // escaped would hide the brackets that follow. Closing brackets inside a text must not lower
    // the depth either.
    expect(() => parseJsonLimited(text)).toThrow(JsonReadError);
  });

  it("reads a stored list item by item: only an item nested too deep is lost", () => {
    const deep = lists(MAX_JSON_DEPTH);
    // The outer list counts as a level: the bare deep item reaches 33 and is lost, while the third
    // item has 1 + 1 + 30 = 32 and is kept. The comma and bracket inside the first item's text
    // must not split it.
    const text = `[{"a":"x,y]"},${deep},[${lists(MAX_JSON_DEPTH - 2)}],{"b":[1,${deep}]},3]`;
    // A lost item leaves null in its place, so the others keep their positions.
    expect(parseJsonItems(text)).toEqual([
      { a: "x,y]" },
      null,
      [JSON.parse(lists(MAX_JSON_DEPTH - 2))],
      null,
      3,
    ]);
    // Only depth is forgiven item by item; a text that is not a list, or is cut short, fails as a
    // whole.
    expect(() => parseJsonItems('{"a":1}')).toThrow(JsonReadError);
    expect(() => parseJsonItems("[")).toThrow(JsonReadError);
  });

  it("applies to a parsed object too", () => {
    expect(() => parseJsonMap(`{"spec":{"abilityIds":[${lists(5000)}]}}`)).toThrow(/deeper than 32/);
  });
});
