import { describe, expect, it } from 'vitest';
import { latin1Decode, latin1Encode } from './text_codec.ts';

describe('Latin-1 in the browser', () => {
  it('maps every byte to the character of that code, 0x80-0x9F included', () => {
    const bytes = new Uint8Array(3 * 256 + 5).map((_, i) => (i * 5) & 0xff).subarray(3);
    const text = latin1Decode(bytes);
    expect(text.length).toBe(bytes.length);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
    expect(latin1Encode(text)).toEqual(bytes);
  });
});
