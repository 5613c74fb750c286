/*
 * Checks that the Latin-1 helpers keep one character per byte. Browsers treat the `latin1` label
 * of TextDecoder as windows-1252, which remaps most of 0x80-0x9F.
 */
import { describe, expect, it } from 'vitest';
import { latin1Decode, latin1Encode, latin1Slice } from './text_codec.ts';

describe('Latin-1 in the browser', () => {
  it('maps every byte to the character of that code, 0x80-0x9F included', () => {
    // Gives 770 bytes starting at offset 3 of their buffer, so code ignoring the view's offset
    // fails.
    const bytes = new Uint8Array(3 * 256 + 5).map((_, i) => (i * 5) & 0xff).subarray(3);
    const text = latin1Decode(bytes);
    expect(text.length).toBe(bytes.length);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
    expect(latin1Encode(text)).toEqual(bytes);
  });

  it('cuts short and long runs out of the bytes, one character per byte', () => {
    const bytes = Uint8Array.from({ length: 512 }, (_, i) => (i * 7) & 0xff);
    const text = latin1Decode(bytes);
    // Covers an empty run and lengths 32, 64, 65 and 510.
    for (const [from, to] of [[0, 0], [0x10, 0x30], [100, 164], [100, 165], [1, 511]] as const) expect(latin1Slice(bytes, from, to)).toBe(text.slice(from, to));
  });
});
