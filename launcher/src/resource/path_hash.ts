// A list path's hash, made while the list is read (its bytes are at hand
// then) and used by the comparison to bring the entries of one path together.
// A 32-bit word at a time, even and odd words in two lanes that do not wait
// on each other; MurmurHash3's finish spreads every word's bits over the low
// bits that pick a group and a slot.
const LANE0 = 0x9e3779b1;
const LANE1 = 0x85ebca77;
const SEED0 = 0x9747b28c;
const SEED1 = 0x2c1b3c6d;

function finish(h0: number, h1: number, len: number): number {
  let h = h0 ^ ((h1 << 16) | (h1 >>> 16)) ^ len;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** Bytes [from, to) of the list, fewer than four, as the low bytes of a word. */
function tailWord(bytes: Uint8Array, from: number, to: number): number {
  let w = 0;
  for (let q = from; q < to; q++) w |= (bytes[q] as number) << (8 * (q - from));
  return w;
}

/** The hash of the path in bytes [at, at + len) of a list (`view` over the same bytes); the last word zero-padded. */
export function pathHashAt(view: DataView, bytes: Uint8Array, at: number, len: number): number {
  const whole = len >> 2;
  let h0 = SEED0;
  let h1 = SEED1;
  let q = 0;
  for (; q + 2 <= whole; q += 2) {
    h0 = Math.imul(h0 ^ view.getInt32(at + 4 * q, true), LANE0);
    h1 = Math.imul(h1 ^ view.getInt32(at + 4 * q + 4, true), LANE1);
  }
  // What is left: a whole word and the tail, or one of them.
  if (q < whole) {
    h0 = Math.imul(h0 ^ view.getInt32(at + 4 * q, true), LANE0);
    if (len & 3) h1 = Math.imul(h1 ^ tailWord(bytes, at + 4 * whole, at + len), LANE1);
  } else if (len & 3) {
    h0 = Math.imul(h0 ^ tailWord(bytes, at + 4 * whole, at + len), LANE0);
  }
  return finish(h0, h1, len);
}

/** The same hash of a path given as text of one-byte characters (one the list wrote with backslashes). */
export function pathHashOf(p: string): number {
  let h0 = SEED0;
  let h1 = SEED1;
  for (let q = 0; q < p.length; q += 4) {
    let w = 0;
    for (let k = 0; k < 4 && q + k < p.length; k++) w |= p.charCodeAt(q + k) << (8 * k);
    if ((q >> 2) & 1) h1 = Math.imul(h1 ^ w, LANE1);
    else h0 = Math.imul(h0 ^ w, LANE0);
  }
  return finish(h0, h1, p.length);
}
