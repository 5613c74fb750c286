// The one reader, writer and text form of every JSON record.
//
// A record is declared as a table of fields (key, kind, flags) in declaration
// order; `defineRecord` turns the table into a class with `fromJson`, `toJson`
// and `toString`. Keys are the wire format and are spelled exactly as the
// servers spell them, misspellings included.
import { isJsonMap, viewNumber, type JsonMap } from './json_codec.ts';

/** A value of the wrong kind, a missing required field or an id too large to hold. */
export class JsonTypeError extends TypeError {
  /** Where in the record: "VersionDetail.servers[2].serverId". */
  readonly path: string;
  readonly expected: string;
  /** The kind that was found (never the value itself). */
  readonly found: string;

  constructor(path: string, expected: string, found: string, message?: string) {
    super(message ?? `${path}: expected ${expected}, found ${found}`);
    this.name = 'JsonTypeError';
    this.path = path;
    this.expected = expected;
    this.found = found;
  }
}

/** The JSON kind of a value, for error messages. */
export function jsonKindOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'truth value';
  const n = viewNumber(v);
  if (n) return n.integral ? 'integer' : 'real';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'object') return 'object';
  return typeof v;
}

/** How one kind of value is read, written and shown. */
export interface Kind<T> {
  readonly label: string;
  /** Reads a present, non-null value; anything else is a `JsonTypeError`. */
  read(value: unknown, path: string): T;
  write(value: T): unknown;
  text(value: T): string;
  /** Starting value of a required field in a record made without JSON. */
  zero(): T;
}

function fail(path: string, expected: string, v: unknown): never {
  throw new JsonTypeError(path, expected, jsonKindOf(v));
}

/** 64-bit integer; only exact (safe) values are accepted. */
export const int: Kind<number> = {
  label: 'integer',
  read(v, path) {
    const n = viewNumber(v);
    if (!n || !n.integral) fail(path, 'integer', v);
    if (!Number.isSafeInteger(n.value)) {
      throw new JsonTypeError(
        path,
        'integer',
        'integer out of range',
        `${path}: integer beyond ±(2^53 - 1) cannot be held exactly`,
      );
    }
    return n.value === 0 ? 0 : n.value;
  },
  write: (v) => v,
  text: (v) => String(v),
  zero: () => 0,
};

/** Shows a real the way reals are shown in these logs: 30 as "30.0". */
export function realText(v: number): string {
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? v.toFixed(1) : String(v);
}

/** 64-bit real; any JSON number is accepted and kept as a real. */
export const real: Kind<number> = {
  label: 'real',
  read(v, path) {
    const n = viewNumber(v);
    if (!n) fail(path, 'real', v);
    if (!Number.isFinite(n.value)) {
      throw new JsonTypeError(path, 'real', 'real out of range', `${path}: real out of range`);
    }
    return n.value;
  },
  write: (v) => v,
  text: realText,
  zero: () => 0,
};

export const text: Kind<string> = {
  label: 'text',
  read(v, path) {
    if (typeof v !== 'string') fail(path, 'text', v);
    return v;
  },
  write: (v) => v,
  text: (v) => v,
  zero: () => '',
};

export const bool: Kind<boolean> = {
  label: 'truth value',
  read(v, path) {
    if (typeof v !== 'boolean') fail(path, 'truth value', v);
    return v;
  },
  write: (v) => v,
  text: (v) => String(v),
  zero: () => false,
};

/** Any decoded JSON value, kept as it is. */
export const raw: Kind<unknown> = {
  label: 'any value',
  read: (v) => v,
  write: (v) => v,
  text: (v) => rawText(v),
  zero: () => null,
};

/** A list whose every element is of one kind; a null element is a type error. */
export function list<T>(of: Kind<T>): Kind<T[]> {
  return {
    label: `list of ${of.label}`,
    read(v, path) {
      if (!Array.isArray(v)) fail(path, `list of ${of.label}`, v);
      const out: T[] = [];
      for (let i = 0; i < v.length; i++) {
        const item: unknown = v[i];
        const at = `${path}[${i}]`;
        if (item === null || item === undefined) fail(at, of.label, item);
        out.push(of.read(item, at));
      }
      return out;
    },
    // Nested records stay record objects: the encoder writes them through their own writers.
    write: (v) => v.map((e) => of.write(e)),
    text: (v) => `[${v.map((e) => of.text(e)).join(', ')}]`,
    zero: () => [],
  };
}

/** A nested record, read with that record's own reader. */
export function rec<T extends object>(cls: () => RecordClassLike<T>): Kind<T> {
  return {
    get label() {
      return cls().recordName;
    },
    read: (v, path) => readRecordAt(cls(), v, path),
    write: (v) => v,
    text: (v) => String(v),
    zero: () => new (cls())(),
  };
}

export interface FieldSpec<T, R extends boolean = boolean> {
  readonly kind: Kind<T>;
  /** Absent, null or mistyped fails the reader. */
  readonly required: R;
  /** Kept out of the default text form (tokens, passwords, codes). */
  readonly secret: boolean;
  /** Left out of the written map when null, and texts also when empty. */
  readonly omitEmpty: boolean;
  /** Read after every other field (the order decides which error comes first). */
  readonly readLast: boolean;
}

export interface FieldOptions<R extends boolean> {
  required?: R;
  secret?: boolean;
  omitEmpty?: boolean;
  readLast?: boolean;
}

export function field<T, R extends boolean = false>(kind: Kind<T>, opts: FieldOptions<R> = {}): FieldSpec<T, R> {
  return {
    kind,
    required: (opts.required ?? false) as R,
    secret: opts.secret ?? false,
    omitEmpty: opts.omitEmpty ?? false,
    readLast: opts.readLast ?? false,
  };
}

export const required = <T>(kind: Kind<T>): FieldSpec<T, true> => field(kind, { required: true });
export const secret = <T>(kind: Kind<T>): FieldSpec<T, false> => field(kind, { secret: true });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Kind<any> | FieldSpec<any, boolean>;
export type FieldTable = Record<string, AnyField>;

type ValueOf<F> =
  F extends FieldSpec<infer T, infer R> ? (R extends true ? T : T | null) : F extends Kind<infer T> ? T | null : never;

/** The JSON fields of a record as typed properties. */
export type RecordValues<S extends FieldTable> = { -readonly [K in keyof S]: ValueOf<S[K]> };

export interface TextFormOptions<K extends string> {
  style: 'square' | 'brace';
  /** The fields shown, in this order; by default every field not marked secret. */
  fields?: readonly K[];
  /** The name shown in front, when it is not the record's own. */
  name?: string;
}

export interface RecordOptions<K extends string> {
  textForm?: TextFormOptions<K>;
}

type Entry = readonly [string, FieldSpec<unknown>];

export interface RecordMeta {
  readonly recordName: string;
  readonly fieldEntries: readonly Entry[];
  readonly textForm: TextFormOptions<string>;
}

export interface RecordClassLike<T> extends RecordMeta {
  new (): T;
}

export interface RecordMethods {
  /** A new map of every JSON field in declaration order, empty ones as null. */
  toJson(): JsonMap;
  /** Lets `JSON.stringify` and `encodeJson` write nested records through `toJson`. */
  toJSON(): JsonMap;
  toString(): string;
}

export interface RecordStatics extends RecordMeta {
  /** Reads one decoded JSON object; a wrong kind anywhere throws `JsonTypeError`. */
  fromJson<T>(this: new () => T, json: unknown): T;
}

export type RecordClass<S extends FieldTable> = RecordStatics &
  (new (init?: Partial<RecordValues<S>>) => RecordValues<S> & RecordMethods);

function normalise(f: AnyField): FieldSpec<unknown> {
  return 'kind' in f ? f : field(f as Kind<unknown>);
}

function metaOf(obj: object): RecordMeta {
  return obj.constructor as unknown as RecordMeta;
}

function readField(spec: FieldSpec<unknown>, json: JsonMap, key: string, path: string): unknown {
  const at = `${path}.${key}`;
  // Own keys only: a key such as "constructor" must not reach the prototype.
  const v = Object.hasOwn(json, key) ? json[key] : undefined;
  if (v === null || v === undefined) {
    if (spec.required) {
      throw new JsonTypeError(at, spec.kind.label, v === null ? 'null' : 'nothing', `${at}: required ${spec.kind.label} is missing`);
    }
    return null;
  }
  return spec.kind.read(v, at);
}

/** Reads a record of class `cls` from `value`; `path` names the place for errors. */
export function readRecordAt<T>(cls: RecordClassLike<T>, value: unknown, path: string): T {
  if (!isJsonMap(value)) fail(path, `${cls.recordName} object`, value);
  const out = new cls() as Record<string, unknown>;
  const entries = cls.fieldEntries;
  for (const [key, spec] of entries) {
    if (!spec.readLast) out[key] = readField(spec, value, key, path);
  }
  for (const [key, spec] of entries) {
    if (spec.readLast) out[key] = readField(spec, value, key, path);
  }
  return out as T;
}

/** The generic writer: every field in declaration order, empty ones as null. */
export function writeRecord(record: object): JsonMap {
  const meta = metaOf(record);
  const values = record as Record<string, unknown>;
  const out: JsonMap = {};
  for (const [key, spec] of meta.fieldEntries) {
    const v = values[key];
    if (v === null || v === undefined) {
      if (!spec.omitEmpty) out[key] = null;
      continue;
    }
    if (spec.omitEmpty && v === '') continue;
    out[key] = spec.kind.write(v);
  }
  return out;
}

function valueText(spec: FieldSpec<unknown> | undefined, v: unknown): string {
  if (v === null || v === undefined) return 'null';
  return spec ? spec.kind.text(v) : rawText(v);
}

/** The square or brace text form of a record, over the listed fields. */
export function recordText(record: object): string {
  const meta = metaOf(record);
  const form = meta.textForm;
  const values = record as Record<string, unknown>;
  const specs = new Map(meta.fieldEntries);
  const keys = form.fields ?? meta.fieldEntries.filter(([, s]) => !s.secret).map(([k]) => k);
  const name = form.name ?? meta.recordName;
  return formatText(
    name,
    form.style,
    keys.map((k) => [k, valueText(specs.get(k), values[k])] as const),
  );
}

/**
 * Square: `Name[a=1, b=2, ]`. Brace: `Name{a: 1, b: 2}`.
 */
export function formatText(name: string, style: 'square' | 'brace', pairs: readonly (readonly [string, string])[]): string {
  if (style === 'square') {
    return `${name}[${pairs.map(([k, v]) => `${k}=${v}, `).join('')}]`;
  }
  return `${name}{${pairs.map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}

const SECRET_KEY = /token|passw|pwd|cookie/i;

/** Text form of a decoded JSON value; values under token, password and cookie keys are hidden. */
export function rawText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  const n = viewNumber(v);
  if (n) return n.literal;
  if (Array.isArray(v)) return `[${v.map(rawText).join(', ')}]`;
  if (isJsonMap(v)) {
    if (typeof (v as { toJson?: unknown }).toJson === 'function') return String(v);
    return `{${Object.entries(v)
      .map(([k, e]) => `${k}: ${SECRET_KEY.test(k) ? '<hidden>' : rawText(e)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/**
 * Declares a record class from its field table. Extend the result to add
 * view-state fields (initialised in the class body, never read or written)
 * and behaviour:
 *
 *     export class VerTypes extends defineRecord('VerTypes', { verImg: text, verName: text }) {}
 */
export function defineRecord<S extends FieldTable>(
  name: string,
  table: S,
  options: RecordOptions<keyof S & string> = {},
): RecordClass<S> {
  const entries: Entry[] = Object.entries(table).map(([k, f]) => {
    // Integer-like keys would be reordered by the engine and break the key order.
    if (/^\d+$/.test(k)) throw new Error(`${name}: integer-like key "${k}" cannot keep its place`);
    return [k, normalise(f)] as const;
  });
  const textForm: TextFormOptions<string> = options.textForm ?? { style: 'brace' };

  class GeneratedRecord {
    static readonly recordName = name;
    static readonly fieldEntries: readonly Entry[] = entries;
    static readonly textForm = textForm;

    constructor(init?: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const [key, spec] of entries) {
        const given = init?.[key];
        self[key] = given !== undefined ? given : spec.required ? spec.kind.zero() : null;
      }
    }

    static fromJson(this: RecordClassLike<unknown>, json: unknown): unknown {
      return readRecordAt(this, json, this.recordName);
    }

    toJson(): JsonMap {
      return writeRecord(this);
    }

    toJSON(): JsonMap {
      return this.toJson();
    }

    toString(): string {
      return recordText(this);
    }
  }
  return GeneratedRecord as unknown as RecordClass<S>;
}
