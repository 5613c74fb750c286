/*
 * Holds the table-driven crc32 to a known value and to zlib's result, over repeatable bytes whose
 * lengths, split points and buffer offsets reach its bytewise head, 16-byte loop and tail.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32.ts';

function bytes(n: number, salt: number): Uint8Array {
  const out = new Uint8Array(n);
  let x = salt;
  for (let i = 0; i < n; i++) {
    // The product can pass 2^53 and round; the bytes need only be repeatable.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

describe('crc32', () => {
  it('gives the check value of the standard', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it.each([1, 7, 8, 9, 15, 16, 17, 63, 1000, 65_537])('agrees with zlib for %i bytes, whole and in pieces', (n) => {
    const data = bytes(n, n);
    expect(crc32(data)).toBe(zlibCrc32(data));
    // For n = 1 the cut is 0, so the first piece is empty and its CRC of 0 starts the second.
    const cut = Math.floor(n / 3);
    expect(crc32(data.subarray(cut), crc32(data.subarray(0, cut)))).toBe(zlibCrc32(data));
  });

  it.each([1, 2, 3])('agrees with zlib for bytes that start %i past a word boundary of their buffer', (offset) => {
    // subarray keeps the buffer, so byteOffset equals the offset; slice would copy to offset 0 and
    // lose the unaligned start.
    const data = bytes(4099, offset).subarray(offset);
    expect(crc32(data)).toBe(zlibCrc32(data));
  });
});
