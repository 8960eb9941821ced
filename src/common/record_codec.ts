// One table of keys per record drives both its JSON writer and its reader, so
// the two cannot drift apart. A table lists, in the record's fixed key order,
// each JSON key with the field it carries, the kind of value (int, double,
// text, flag, ...) and when the key is written.
//
// Writing produces JSON text straight away: ints as JSON integers, doubles in
// double form ("600.0"), keys in table order, optional keys left out. The
// snapshot is encoded many times a second on the host, so the writer
// concatenates precomputed key heads instead of going through a tree.
//
// Reading fills a record that already holds its defaults: a key that is
// missing or null leaves the field as it is, a key of the wrong kind throws
// `JsonReadError` (a non-finite number counts as the wrong kind), and keys the
// table does not name are ignored. A "custom" key has a writer only; its
// record reads it itself, because its value feeds more than one field.

import {
  JsonReadError,
  asMap,
  boolValue,
  doubleValue,
  formatDouble,
  formatInt,
  intValue,
  isJsonMap,
  stringValue,
  type JsonMap,
} from "./json";

/** A mutable point, as the records keep positions. */
export interface Vec {
  x: number;
  y: number;
}

/** The names of the fields of `T` whose values are of type `V`. */
export type FieldsOf<T, V> = { [K in keyof T]-?: T[K] extends V ? K : never }[keyof T] & string;

/**
 * When a key is written: "always"; "positive", a number above 0; "set", a
 * flag that is true or a text that is not none; "nonEmpty", a text, list or
 * map that holds something; or a test of the whole record.
 */
export type When<T> = "always" | "positive" | "set" | "nonEmpty" | ((record: T) => boolean);

/** How the elements of a list key are written and read. */
export interface ItemCodec<E> {
  /** The element's JSON text. */
  write(item: E): string;
  /** A new element read from its JSON map. */
  read(m: JsonMap): E;
}

const enum Kind {
  Int,
  Double,
  Text,
  Bool,
  /** A flag written as the integer 1 when set and read as set when its number truncates to 1. */
  Flag,
  List,
  TeamMap,
  Custom,
}

const enum WhenCode {
  Always,
  Positive,
  Set,
  NonEmpty,
  Test,
}

type Slot = Record<string, unknown>;

interface KeyInit<T> {
  readonly key: string;
  readonly kind: Kind;
  readonly field?: string;
  readonly axis?: "x" | "y";
  readonly when?: When<T>;
  readonly required?: boolean;
  readonly item?: ItemCodec<unknown>;
  readonly skipNonObjects?: boolean;
  readonly intValues?: boolean;
  readonly writeCustom?: (record: T) => string | undefined;
}

/**
 * One key of a table. Every key has the same shape, whatever its kind, so
 * that the writer's loop over a table stays cheap. Made by the functions
 * below (`int`, `double`, `text`, ...).
 */
export class RecordKey<T> {
  readonly key: string;
  readonly kind: Kind;
  /** The record's field; for a point field, `axis` names the coordinate. */
  readonly field: string;
  readonly axis: "x" | "y" | null;
  readonly whenCode: WhenCode;
  readonly test: ((record: T) => boolean) | null;
  /** A missing key fails the read. */
  readonly required: boolean;
  /** The elements' codec of a list key. */
  readonly item: ItemCodec<unknown> | null;
  /** A list key passes over elements that are not objects instead of failing. */
  readonly skipNonObjects: boolean;
  /** A team map holds ints rather than doubles. */
  readonly intValues: boolean;
  readonly writeCustom: ((record: T) => string | undefined) | null;
  /** The key as error messages quote it. */
  readonly label: string;
  /** `"key":`, written before the record's first value. */
  readonly head: string;
  /** `,"key":`, written before every later value. */
  readonly nextHead: string;

  constructor(init: KeyInit<T>) {
    const when = init.when ?? "always";
    this.key = init.key;
    this.kind = init.kind;
    this.field = init.field ?? "";
    this.axis = init.axis ?? null;
    this.whenCode =
      when === "always"
        ? WhenCode.Always
        : when === "positive"
          ? WhenCode.Positive
          : when === "set"
            ? WhenCode.Set
            : when === "nonEmpty"
              ? WhenCode.NonEmpty
              : WhenCode.Test;
    this.test = typeof when === "function" ? when : null;
    this.required = init.required ?? false;
    this.item = init.item ?? null;
    this.skipNonObjects = init.skipNonObjects ?? false;
    this.intValues = init.intValues ?? false;
    this.writeCustom = init.writeCustom ?? null;
    this.label = JSON.stringify(init.key);
    this.head = this.label + ":";
    this.nextHead = "," + this.head;
  }
}

type NumberWhen<T> = "always" | "positive" | ((record: T) => boolean);

/** An int field. */
export function int<T>(
  key: string,
  field: FieldsOf<T, number>,
  when: NumberWhen<T> = "always",
): RecordKey<T> {
  return new RecordKey<T>({ key, kind: Kind.Int, field, when });
}

/** A double field. */
export function double<T>(
  key: string,
  field: FieldsOf<T, number>,
  when: NumberWhen<T> = "always",
): RecordKey<T> {
  return new RecordKey<T>({ key, kind: Kind.Double, field, when });
}

/**
 * A text field; "set" writes a text-or-none field only when it holds a text.
 * A `required` key fails the read when it is missing.
 */
export function text<T>(
  key: string,
  field: FieldsOf<T, string | null>,
  when: "always" | "set" | "nonEmpty" = "always",
  options: { readonly required?: boolean } = {},
): RecordKey<T> {
  return new RecordKey<T>({ key, kind: Kind.Text, field, when, required: options.required ?? false });
}

/** A bool field written as true or false; "set" writes it only when true. */
export function bool<T>(
  key: string,
  field: FieldsOf<T, boolean>,
  when: "always" | "set" = "always",
): RecordKey<T> {
  return new RecordKey<T>({ key, kind: Kind.Bool, field, when });
}

/** A bool field written as the integer 1 only when set; read as set exactly when its number truncates to 1. */
export function flag<T>(key: string, field: FieldsOf<T, boolean>): RecordKey<T> {
  return new RecordKey<T>({ key, kind: Kind.Flag, field, when: "set" });
}

/** The two coordinates of a point field, as two double keys, always written. */
export function point<T>(keyX: string, keyY: string, field: FieldsOf<T, Vec>): [RecordKey<T>, RecordKey<T>] {
  return [
    new RecordKey<T>({ key: keyX, kind: Kind.Double, field, axis: "x" }),
    new RecordKey<T>({ key: keyY, kind: Kind.Double, field, axis: "y" }),
  ];
}

/**
 * A list of records. Reading needs every element to be a JSON object, unless
 * `skipNonObjects`, which passes over the elements that are not.
 */
export function list<T, E>(
  key: string,
  field: FieldsOf<T, readonly E[]>,
  item: ItemCodec<E>,
  options: { readonly when?: "always" | "nonEmpty"; readonly skipNonObjects?: boolean } = {},
): RecordKey<T> {
  return new RecordKey<T>({
    key,
    kind: Kind.List,
    field,
    when: options.when ?? "always",
    item: item as ItemCodec<unknown>,
    skipNonObjects: options.skipNonObjects ?? false,
  });
}

/**
 * A map from team number to a number, written only when not empty as a JSON
 * object whose keys are the team numbers in decimal, in the map's order.
 * Reading parses each key as a decimal integer, and a key that is not one
 * counts as team 0; a null value reads as 0.
 */
export function teamMap<T>(
  key: string,
  field: FieldsOf<T, ReadonlyMap<number, number>>,
  values: "int" | "double",
): RecordKey<T> {
  return new RecordKey<T>({ key, kind: Kind.TeamMap, field, when: "nonEmpty", intValues: values === "int" });
}

/**
 * A key whose value the record writes itself: `write` gives the value's JSON
 * text, or undefined to leave the key out. The record's reader reads it.
 */
export function custom<T>(key: string, write: (record: T) => string | undefined): RecordKey<T> {
  return new RecordKey<T>({ key, kind: Kind.Custom, writeCustom: write });
}

/**
 * Whether `JSON.stringify` would escape a character of the text: a control
 * character, a quote, a backslash, or a surrogate half (escaped when it
 * stands alone).
 */
function needsEscape(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return true;
  }
  return false;
}

/**
 * The JSON text of a text value, the same as `JSON.stringify` gives. Most
 * texts (ids, names, kinds) need no escape and are only quoted, which is
 * several times cheaper.
 */
export function jsonText(s: string): string {
  return needsEscape(s) ? JSON.stringify(s) : '"' + s + '"';
}

const decimalKey = /^[+-]?\d+$/;

/** The team number of a team map key: a decimal integer, or 0 for anything else. */
export function teamNumber(key: string): number {
  if (!decimalKey.test(key)) return 0;
  const n = Number(key);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

function isWritten<T>(k: RecordKey<T>, record: T, v: unknown): boolean {
  switch (k.whenCode) {
    case WhenCode.Always:
      return true;
    case WhenCode.Positive:
      return (v as number) > 0;
    case WhenCode.Set:
      return v !== null && v !== false && v !== undefined;
    case WhenCode.NonEmpty:
      return typeof v === "string"
        ? v.length > 0
        : v instanceof Map
          ? v.size > 0
          : (v as unknown[]).length > 0;
    case WhenCode.Test:
      return k.test!(record);
  }
}

function valueText<T>(k: RecordKey<T>, v: unknown): string {
  switch (k.kind) {
    case Kind.Int:
      return formatInt(v as number);
    case Kind.Double:
      return formatDouble(v as number);
    case Kind.Text:
      return v === null ? "null" : jsonText(v as string);
    case Kind.Bool:
      return v ? "true" : "false";
    case Kind.Flag:
      return "1";
    case Kind.List: {
      const items = v as readonly unknown[];
      const item = k.item!;
      let out = "[";
      for (let i = 0; i < items.length; i++) out += (i === 0 ? "" : ",") + item.write(items[i]);
      return out + "]";
    }
    case Kind.TeamMap: {
      const format = k.intValues ? formatInt : formatDouble;
      let out = "{";
      for (const [team, value] of v as ReadonlyMap<number, number>) {
        out += (out.length === 1 ? '"' : ',"') + formatInt(team) + '":' + format(value);
      }
      return out + "}";
    }
    case Kind.Custom:
      throw new Error("custom keys write themselves");
  }
}

function readValue<T>(k: RecordKey<T>, v: unknown): unknown {
  switch (k.kind) {
    case Kind.Int:
      return intValue(v, k.label);
    case Kind.Double:
      return doubleValue(v, k.label);
    case Kind.Text:
      return stringValue(v, k.label);
    case Kind.Bool:
      return boolValue(v, k.label);
    case Kind.Flag:
      return intValue(v, k.label) === 1;
    case Kind.List: {
      if (!Array.isArray(v)) throw new JsonReadError(`${k.label} is not a list`);
      const item = k.item!;
      const out: unknown[] = [];
      for (let i = 0; i < v.length; i++) {
        const element: unknown = v[i];
        if (isJsonMap(element)) out.push(item.read(element));
        else if (!k.skipNonObjects) throw new JsonReadError(`${k.label}[${i}] is not an object`);
      }
      return out;
    }
    case Kind.TeamMap: {
      const m = asMap(v, k.label);
      const read = k.intValues ? intValue : doubleValue;
      const out = new Map<number, number>();
      for (const key of Object.keys(m)) {
        const value = m[key];
        out.set(teamNumber(key), value === null ? 0 : read(value, `${k.label}["${key}"]`));
      }
      return out;
    }
    case Kind.Custom:
      return undefined;
  }
}

/** The writable form of a record type, for building the record that `read` fills. */
export type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The writer and reader of one record type, driven by its table of keys. */
export class RecordCodec<T> {
  readonly keys: readonly RecordKey<T>[];

  constructor(keys: readonly (RecordKey<T> | readonly RecordKey<T>[])[]) {
    this.keys = keys.flat() as RecordKey<T>[];
    const seen = new Set<string>();
    for (const k of this.keys) {
      if (seen.has(k.key)) throw new Error(`key ${k.label} is listed twice`);
      seen.add(k.key);
    }
  }

  /** The record's JSON text, its keys in table order. */
  write(record: T): string {
    const keys = this.keys;
    let out = "{";
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i]!;
      let value: string | undefined;
      if (k.kind === Kind.Custom) {
        value = k.writeCustom!(record);
        if (value === undefined) continue;
      } else {
        const slot = (record as Slot)[k.field];
        const v = k.axis === null ? slot : (slot as Vec)[k.axis];
        if (!isWritten(k, record, v)) continue;
        value = valueText(k, v);
      }
      out += (out.length === 1 ? k.head : k.nextHead) + value;
    }
    return out + "}";
  }

  /**
   * Reads every non-custom key of `m` into `record`, which holds the defaults
   * of the keys that are missing, and returns it.
   */
  read(m: JsonMap, record: T): T {
    const keys = this.keys;
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i]!;
      if (k.kind === Kind.Custom) continue;
      const v = Object.hasOwn(m, k.key) ? m[k.key] : undefined;
      if (v === undefined || v === null) {
        if (k.required) throw new JsonReadError(`${k.label} is missing`);
        continue;
      }
      const value = readValue(k, v);
      if (k.axis === null) (record as Slot)[k.field] = value;
      else ((record as Slot)[k.field] as Vec)[k.axis] = value as number;
    }
    return record;
  }
}
