// JSON text <-> values for the record readers.
//
// `JSON.parse` turns both `3` and `3.0` into the number 3, but the readers must
// reject a real where an integer belongs. The decoder therefore keeps every
// number literal that is not a plain safe integer: integers come back as
// ordinary numbers, reals (and integers too large to hold exactly) as a
// `JsonNumberLiteral` that remembers the literal as written.
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

const INTEGER_LITERAL = /^-?\d+$/;

/**
 * A number whose literal is kept: reals, and integers beyond the safe range.
 * `encodeJson` writes the literal back unchanged; `JSON.stringify` writes the
 * nearest double, so plain transports still send something sensible.
 */
export class JsonNumberLiteral extends LosslessNumber {
  toJSON(): number {
    return Number(this.value);
  }
}

export type JsonMap = Record<string, unknown>;

/** A decoding failure: tells where the text went wrong, never what it held. */
export class JsonDecodeError extends SyntaxError {
  readonly position: number | null;

  constructor(position: number | null) {
    super(position === null ? 'invalid JSON text' : `invalid JSON text at position ${position}`);
    this.name = 'JsonDecodeError';
    this.position = position;
  }
}

function parseNumber(literal: string): number | JsonNumberLiteral {
  if (INTEGER_LITERAL.test(literal)) {
    const n = Number(literal);
    if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
  }
  return new JsonNumberLiteral(literal);
}

/** Decodes a JSON text into values the record readers accept. */
export function decodeJson(text: string): unknown {
  try {
    return parse(text, null, parseNumber);
  } catch (e) {
    // The parser's own message quotes the offending characters; keep only the place.
    const m = /position (\d+)/.exec(e instanceof Error ? e.message : '');
    throw new JsonDecodeError(m ? Number(m[1]) : null);
  }
}

/** Encodes values (records through their writers, kept literals verbatim) as JSON text. */
export function encodeJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}

/** True for a decoded JSON object (a text-keyed map), false for lists, numbers and the rest. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** What a number value looks like to a reader, whichever decoder produced it. */
export interface NumberView {
  readonly value: number;
  /** Written without fraction or exponent. */
  readonly integral: boolean;
  readonly literal: string;
}

export function viewNumber(v: unknown): NumberView | null {
  if (typeof v === 'number') {
    return { value: v, integral: Number.isInteger(v), literal: String(v) };
  }
  if (typeof v === 'bigint') {
    return { value: Number(v), integral: true, literal: v.toString() };
  }
  if (isLosslessNumber(v)) {
    const literal = v.value;
    return { value: Number(literal), integral: INTEGER_LITERAL.test(literal), literal };
  }
  return null;
}
