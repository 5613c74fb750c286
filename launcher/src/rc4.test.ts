/*
 * Checks RC4 against known ciphertexts and fixes two rules for callers: the keystream runs on
 * between calls, so deciphering needs a new object, and a key must not be empty.
 */
import { describe, expect, it } from 'vitest';
import { RC4 } from './rc4.ts';

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('').toUpperCase();

describe('RC4', () => {
  it.each([
    ['Key', 'Plaintext', 'BBF316E8D940AF0AD3'],
    ['Wiki', 'pedia', '1021BF0420'],
    ['Secret', 'Attack at dawn', '45A01F645FC35B383552544B9BF5'],
  ])('matches the published vector for key %s', (key, text, cipher) => {
    expect(hex(new RC4(key).encode(text))).toBe(cipher);
  });

  it('carries its stream over from one call to the next', () => {
    const whole = new RC4('Key').encode('Plaintext');
    const split = new RC4('Key');
    // These five bytes use up five keystream bytes, so the next call must go on at the sixth to
    // match the tail of the nine-byte whole.
    const a = split.encode('Plain');
    const b = split.encode('text');
    expect(hex(a) + hex(b)).toBe(hex(whole));
  });

  it('deciphers with a fresh object of the same key, UTF-8 included', () => {
    const key = 'SFpdvjMw2kM0LkJuf3M7tpHxHIuiW0D0aH5QYxeTcSi6LYUU6p05azz4Zd8y1NEgGR0bZX3qTsgm';
    const bytes = new RC4(key).encode('龙腾一区::02:00:00');
    expect(new TextDecoder().decode(new RC4(key).decodeBytesToBytes(bytes))).toBe('龙腾一区::02:00:00');
  });

  it('refuses an empty key', () => {
    expect(() => new RC4('')).toThrow(RangeError);
  });
});
