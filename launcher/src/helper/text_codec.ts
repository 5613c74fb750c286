// Byte <-> text conversions the game's files and the list servers need.

// WHATWG's "latin1" label is windows-1252: bytes 0x80-0x9F come back as other
// characters. They are put back here, so the text holds exactly one
// character per byte (the byte-for-byte Latin-1 the game's files rely on),
// as fast as the platform decoder allows.
const cp1252 = new TextDecoder('windows-1252');
const remapped = new Map<string, string>();
for (let b = 0x80; b <= 0x9f; b++) {
  const c = cp1252.decode(Uint8Array.of(b));
  if (c.charCodeAt(0) !== b) remapped.set(c, String.fromCharCode(b));
}
const REMAPPED_RE = new RegExp(`[${[...remapped.keys()].join('')}]`, 'g');

type LatinBuffer = { from(b: ArrayBufferLike, off: number, len: number): { toString(enc: 'latin1'): string } };
const nodeBuffer = (globalThis as { Buffer?: LatinBuffer }).Buffer;
// Node's Latin-1 of a part of any byte array, without making a Buffer for it
// (a Buffer method Node does not document; without it the slower ways below serve).
const nodeLatin1Slice = (nodeBuffer as { prototype?: { latin1Slice?: (this: Uint8Array, from: number, to: number) => string } } | undefined)?.prototype?.latin1Slice;

/** Every byte becomes the character with that code (ISO-8859-1). */
export function latin1Decode(bytes: Uint8Array): string {
  // Node's own Latin-1 is exact and many times faster than its windows-1252 decoder.
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  return latin1DecodeByPlatform(bytes);
}

/** Bytes [from, to) as Latin-1 text: a path or an MD5 of a list, without decoding the whole list. */
export function latin1Slice(bytes: Uint8Array, from: number, to: number): string {
  if (nodeLatin1Slice) return nodeLatin1Slice.call(bytes, from, to);
  // A short run is made directly, without a decoder's set-up.
  if (to - from <= 64) return String.fromCharCode.apply(null, bytes.subarray(from, to) as unknown as number[]);
  return latin1DecodeByPlatform(bytes.subarray(from, to));
}

/** `latin1Decode` through the platform's text decoder, as in a browser. */
export function latin1DecodeByPlatform(bytes: Uint8Array): string {
  const text = cp1252.decode(bytes);
  REMAPPED_RE.lastIndex = 0;
  return REMAPPED_RE.test(text) ? text.replace(REMAPPED_RE, (c) => remapped.get(c) as string) : text;
}

/** The inverse of `latin1Decode`; a character above U+00FF cannot be written and fails. */
export function latin1Encode(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0xff) throw new RangeError(`character U+${c.toString(16).toUpperCase().padStart(4, '0')} at ${i} is not Latin-1`);
    out[i] = c;
  }
  return out;
}

export function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** UTF-8 that fails on malformed input instead of inventing characters. */
export function utf8DecodeStrict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export function utf8Decode(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

export function gbkDecode(bytes: Uint8Array, fatal = false): string {
  return new TextDecoder('gbk', { fatal }).decode(bytes);
}

let gb2312Table: Map<number, number> | null = null;

// The reverse of the GBK decoder over the GB2312 rows (lead A1-F7, trail A1-FE).
// Built from the platform's own decoder, so no encoding tables ship with us.
function gb2312Map(): Map<number, number> {
  if (gb2312Table) return gb2312Table;
  const table = new Map<number, number>();
  const dec = new TextDecoder('gbk');
  const pair = new Uint8Array(2);
  for (let lead = 0xa1; lead <= 0xf7; lead++) {
    for (let trail = 0xa1; trail <= 0xfe; trail++) {
      pair[0] = lead;
      pair[1] = trail;
      const s = dec.decode(pair);
      if (s.length !== 1) continue;
      const c = s.charCodeAt(0);
      // Unassigned positions decode to the replacement character or the private use area.
      if (c === 0xfffd || (c >= 0xe000 && c <= 0xf8ff)) continue;
      if (!table.has(c)) table.set(c, (lead << 8) | trail);
    }
  }
  gb2312Table = table;
  return table;
}

/** GB2312 bytes of a text; a character outside GB2312 fails rather than turning into "?". */
export function gb2312Encode(text: string): Uint8Array {
  const table = gb2312Map();
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      out.push(c);
      continue;
    }
    const code = table.get(c);
    if (code === undefined) throw new RangeError(`character U+${c.toString(16).toUpperCase().padStart(4, '0')} at ${i} is not in GB2312`);
    out.push(code >> 8, code & 0xff);
  }
  return Uint8Array.from(out);
}

/** Standard Base64 (with padding) of bytes. */
export function base64Encode(bytes: Uint8Array): string {
  return btoa(latin1Decode(bytes));
}

/** Standard Base64 to bytes; white space is ignored, anything else that is not Base64 fails. */
export function base64Decode(text: string): Uint8Array {
  let bin: string;
  try {
    bin = atob(text);
  } catch {
    throw new SyntaxError('invalid Base64 text');
  }
  return latin1Encode(bin);
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.byteLength, 0);
  const out = new Uint8Array(total);
  let off = 0;
  for (const p of parts) {
    out.set(p, off);
    off += p.byteLength;
  }
  return out;
}
