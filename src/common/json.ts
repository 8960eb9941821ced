// Typed JSON for records that are stored or sent.
//
// JavaScript has one number type, but our wire and storage forms keep ints and
// doubles apart: an int is written as a JSON integer ("3"), a double always in
// double form ("600.0", "0.0", "0.016666666666666666"). `JsonWriter` writes
// text directly in the order its caller gives, so a record's keys come out in
// the record's fixed order. The readers accept any JSON number for either
// kind, read a missing key or null as its default, and throw `JsonReadError`
// on a value of the wrong kind; a non-finite number is a wrong kind.

/** A value that `JsonWriter.value` writes in double form. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/** Marks a number to be written in double form. */
export function dbl(value: number): JsonDouble {
  return new JsonDouble(value);
}

/**
 * A tree that `writeJson` can write. Plain numbers are ints; `JsonDouble`
 * marks doubles. Object keys are written in insertion order, and a key whose
 * value is `undefined` is left out. A `Map` keeps its own order even for
 * integer-like keys, which a plain object would list first.
 */
export type JsonOut =
  | null
  | boolean
  | number
  | string
  | JsonDouble
  | readonly JsonOut[]
  | ReadonlyMap<string | number, JsonOut>
  | { readonly [key: string]: JsonOut | undefined };

export class JsonWriteError extends Error {
  override name = "JsonWriteError";
}

/** The text of a double: shortest round-trip form, with ".0" on whole values. */
export function formatDouble(v: number): string {
  if (!Number.isFinite(v)) throw new JsonWriteError(`cannot write ${v} as JSON`);
  const s = String(v);
  return Number.isInteger(v) && s.indexOf("e") < 0 ? s + ".0" : s;
}

/** The text of an int; a fractional or non-finite value is a programming error. */
export function formatInt(v: number): string {
  if (!Number.isInteger(v)) throw new JsonWriteError(`${v} is not an int`);
  return String(v);
}

/** Streaming writer of JSON text. Commas are placed automatically. */
export class JsonWriter {
  private out = "";
  private needComma = false;

  beginObject(): this {
    this.sep();
    this.out += "{";
    this.needComma = false;
    return this;
  }

  endObject(): this {
    this.out += "}";
    this.needComma = true;
    return this;
  }

  beginArray(): this {
    this.sep();
    this.out += "[";
    this.needComma = false;
    return this;
  }

  endArray(): this {
    this.out += "]";
    this.needComma = true;
    return this;
  }

  key(name: string): this {
    this.sep();
    this.out += JSON.stringify(name) + ":";
    this.needComma = false;
    return this;
  }

  int(v: number): this {
    this.sep();
    this.out += formatInt(v);
    this.needComma = true;
    return this;
  }

  double(v: number): this {
    this.sep();
    this.out += formatDouble(v);
    this.needComma = true;
    return this;
  }

  string(s: string): this {
    this.sep();
    this.out += JSON.stringify(s);
    this.needComma = true;
    return this;
  }

  bool(b: boolean): this {
    this.sep();
    this.out += b ? "true" : "false";
    this.needComma = true;
    return this;
  }

  null(): this {
    this.sep();
    this.out += "null";
    this.needComma = true;
    return this;
  }

  /** Writes a whole tree (see `JsonOut`). */
  value(v: JsonOut): this {
    if (v === null) return this.null();
    switch (typeof v) {
      case "boolean":
        return this.bool(v);
      case "number":
        return this.int(v);
      case "string":
        return this.string(v);
    }
    if (v instanceof JsonDouble) return this.double(v.value);
    if (Array.isArray(v)) {
      this.beginArray();
      for (const item of v as readonly JsonOut[]) this.value(item);
      return this.endArray();
    }
    this.beginObject();
    if (v instanceof Map) {
      for (const [k, item] of v as ReadonlyMap<string | number, JsonOut>) this.key(String(k)).value(item);
    } else {
      const obj = v as { readonly [key: string]: JsonOut | undefined };
      for (const k of Object.keys(obj)) {
        const item = obj[k];
        if (item !== undefined) this.key(k).value(item);
      }
    }
    return this.endObject();
  }

  /** Writes text that is already JSON, such as a record encoded earlier. */
  raw(json: string): this {
    this.sep();
    this.out += json;
    this.needComma = true;
    return this;
  }

  text(): string {
    return this.out;
  }

  private sep(): void {
    if (this.needComma) this.out += ",";
  }
}

/** The JSON text of a tree. */
export function writeJson(v: JsonOut): string {
  return new JsonWriter().value(v).text();
}

// ---------------------------------------------------------------- reading

export type JsonMap = { readonly [key: string]: unknown };

export class JsonReadError extends TypeError {
  override name = "JsonReadError";
}

function present(m: JsonMap, key: string): boolean {
  return Object.hasOwn(m, key) && m[key] !== null && m[key] !== undefined;
}

/** True when `key` holds a value other than null. */
export function hasKey(m: JsonMap, key: string): boolean {
  return present(m, key);
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The value as a JSON object, or a `JsonReadError`. */
export function asMap(v: unknown, what = "value"): JsonMap {
  if (!isJsonMap(v)) throw new JsonReadError(`${what} is not an object`);
  return v;
}

/**
 * The deepest nesting of objects and lists that JSON text from outside (a
 * peer, a datagram, the store) may have. The deepest form the system writes
 * is a handful of levels; anything deeper is malformed, so that no reader or
 * writer ever walks an attacker's nesting.
 */
export const MAX_JSON_DEPTH = 32;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/**
 * Walks valid JSON text once, without recursion or allocation, and tells
 * whether it nests objects and lists deeper than `limit`. With `deepItem`,
 * it goes on to the end and calls it once for each item of the outermost
 * list that goes too deep (the list counting as the first level). The text
 * has already parsed, so every bracket and comma outside a string is
 * structure.
 */
function nestedDeeperThan(text: string, limit: number, deepItem?: (index: number) => void): boolean {
  let depth = 0;
  let inString = false;
  let item = 0;
  let lastDeepItem = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_LIST || c === OPEN_OBJECT) {
      if (++depth <= limit) continue;
      if (deepItem === undefined) return true;
      if (lastDeepItem !== item) deepItem(item);
      lastDeepItem = item;
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      depth--;
    } else if (c === COMMA && depth === 1) {
      item++;
    }
  }
  return lastDeepItem >= 0;
}

function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new JsonReadError(`not JSON: ${(e as Error).message}`);
  }
}

const TOO_DEEP = `JSON nested deeper than ${MAX_JSON_DEPTH} levels`;

/**
 * Parses JSON text from outside. Text that is not JSON, or that nests deeper
 * than `MAX_JSON_DEPTH`, throws `JsonReadError` before anything reads it.
 */
export function parseJsonLimited(text: string): unknown {
  const v = parseJsonText(text);
  if (nestedDeeperThan(text, MAX_JSON_DEPTH)) throw new JsonReadError(TOO_DEEP);
  return v;
}

/**
 * Parses JSON text from outside that holds a list whose items are read one
 * by one, so that one bad item costs only itself: an item that nests too
 * deep (the list counting as its first level) comes back as null. Text
 * that is not JSON or not a list throws `JsonReadError`.
 */
export function parseJsonItems(text: string): unknown[] {
  const v = parseJsonText(text);
  if (!Array.isArray(v)) throw new JsonReadError("JSON text is not a list");
  const items = v as unknown[];
  nestedDeeperThan(text, MAX_JSON_DEPTH, (index) => {
    items[index] = null;
  });
  return items;
}

/** Parses text that must hold one JSON object, as `parseJsonLimited` does. */
export function parseJsonMap(text: string): JsonMap {
  return asMap(parseJsonLimited(text), "JSON text");
}

/** A finite number (any JSON number) truncated toward zero. */
export function intValue(v: unknown, what = "value"): number {
  if (typeof v !== "number" || !Number.isFinite(v)) throw new JsonReadError(`${what} is not a number`);
  return Math.trunc(v) + 0; // + 0 turns -0 into 0
}

export function doubleValue(v: unknown, what = "value"): number {
  if (typeof v !== "number" || !Number.isFinite(v)) throw new JsonReadError(`${what} is not a number`);
  return v;
}

export function stringValue(v: unknown, what = "value"): string {
  if (typeof v !== "string") throw new JsonReadError(`${what} is not a string`);
  return v;
}

export function boolValue(v: unknown, what = "value"): boolean {
  if (typeof v !== "boolean") throw new JsonReadError(`${what} is not a boolean`);
  return v;
}

export function readInt(m: JsonMap, key: string, def = 0): number {
  return present(m, key) ? intValue(m[key], `"${key}"`) : def;
}

export function readDouble(m: JsonMap, key: string, def = 0): number {
  return present(m, key) ? doubleValue(m[key], `"${key}"`) : def;
}

export function readString(m: JsonMap, key: string, def = ""): string {
  return present(m, key) ? stringValue(m[key], `"${key}"`) : def;
}

export function readBool(m: JsonMap, key: string, def = false): boolean {
  return present(m, key) ? boolValue(m[key], `"${key}"`) : def;
}

/** A list under `key`; missing or null gives an empty list. */
export function readList(m: JsonMap, key: string): readonly unknown[] {
  if (!present(m, key)) return [];
  const v = m[key];
  if (!Array.isArray(v)) throw new JsonReadError(`"${key}" is not a list`);
  return v;
}

/** An object under `key`; missing or null gives `null`. */
export function readOptMap(m: JsonMap, key: string): JsonMap | null {
  return present(m, key) ? asMap(m[key], `"${key}"`) : null;
}

/** A text under `key`; missing or null gives `null`. */
export function readOptString(m: JsonMap, key: string): string | null {
  return present(m, key) ? stringValue(m[key], `"${key}"`) : null;
}

export function readStringList(m: JsonMap, key: string): string[] {
  return readList(m, key).map((v, i) => stringValue(v, `"${key}"[${i}]`));
}

export function readIntList(m: JsonMap, key: string): number[] {
  return readList(m, key).map((v, i) => intValue(v, `"${key}"[${i}]`));
}
