/*
 * Pins down what the decoder hands to the record readers: plain safe integers become numbers,
 * while reals, exponent forms and oversized integers keep their literal so that encoding can
 * restore them. It also fixes the failure contract, an error class with a position, and the check
 * that separates maps from other decoded values.
 */
import { describe, expect, test } from 'vitest';
import { JsonDecodeError, JsonNumberLiteral, decodeJson, encodeJson, isJsonMap } from './json_codec.ts';

describe('decodeJson', () => {
  test('integers come back as numbers, reals and huge integers keep their literal', () => {
    const v = decodeJson('{"i": 3, "r": 3.0, "e": 1e2, "neg": -12, "big": 12345678901234567890, "s": "12"}') as Record<string, unknown>;
    expect(v.i).toBe(3);
    expect(v.neg).toBe(-12);
    expect(v.s).toBe('12');
    for (const [key, literal] of [['r', '3.0'], ['e', '1e2'], ['big', '12345678901234567890']] as const) {
      expect(v[key]).toBeInstanceOf(JsonNumberLiteral);
      expect((v[key] as JsonNumberLiteral).value).toBe(literal);
    }
  });

  test('kept literals are written back unchanged, and as plain numbers by JSON.stringify', () => {
    // Written without spaces because the encoder adds none and the comparison is character by
    // character.
    const text = '{"r":3.0,"big":12345678901234567890,"list":[1,2.50]}';
    expect(encodeJson(decodeJson(text))).toBe(text);
    expect(JSON.stringify(decodeJson('{"r":3.0,"x":2.5}'))).toBe('{"r":3,"x":2.5}');
  });

  test.each([
    ['{"token": "abc', 14],
    ['{"a": 1x}', 7],
    ['', 0],
  ])('invalid text %j fails with its position only', (input, position) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of passing
    // silently.
    let error: unknown;
    try {
      decodeJson(input);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonDecodeError);
    expect((error as JsonDecodeError).position).toBe(position);
    expect((error as Error).message).toBe(`invalid JSON text at position ${position}`);
  });

  test('a "__proto__" key stays an ordinary key', () => {
    const v = decodeJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    // A fresh object would show the key if decoding had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(v, '__proto__')).toBe(true);
  });

  test('isJsonMap tells objects from lists, numbers and null', () => {
    expect(isJsonMap({})).toBe(true);
    expect(isJsonMap([])).toBe(false);
    expect(isJsonMap(null)).toBe(false);
    // A kept literal is an object to `typeof`, so it needs its own exclusion.
    expect(isJsonMap(decodeJson('2.5'))).toBe(false);
  });
});
