// Writes ZIP archives byte by byte, so tests can make the archives a real
// tool would refuse to make: hostile names, sizes and CRCs that lie, overlaps.
import { deflateSync } from 'fflate';
import { concatBytes } from '../helper/text_codec.ts';
import { crc32 } from './crc32.ts';

/** Deflated bytes made elsewhere, with the size and CRC-32 of what they unpack to. */
export interface PackedData {
  deflated: Uint8Array;
  size: number;
  crc: number;
}

export interface RawZipEntry {
  name: string | Uint8Array;
  data?: Uint8Array;
  deflate?: boolean;
  /** Deflated data given as it is (`data` and `deflate` are then ignored). */
  packed?: PackedData;
  /** Written into the central directory instead of the real size. */
  claimSize?: number;
  utf8Flag?: boolean;
  /** Point this entry's central record at another entry's local header. */
  sameLocalAs?: number;
  /** Written as the entry's CRC-32 instead of the real one. */
  claimCrc?: number;
}

const enc = new TextEncoder();

class ByteWriter {
  readonly parts: Uint8Array[] = [];
  length = 0;
  private small: number[] = [];

  private flushSmall(): void {
    if (this.small.length === 0) return;
    this.parts.push(Uint8Array.from(this.small));
    this.small = [];
  }

  u16(v: number): void {
    this.small.push(v & 0xff, (v >>> 8) & 0xff);
    this.length += 2;
  }

  u32(v: number): void {
    this.small.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
    this.length += 4;
  }

  bytes(b: Uint8Array): void {
    this.flushSmall();
    this.parts.push(b);
    this.length += b.length;
  }

  done(): Uint8Array {
    this.flushSmall();
    return concatBytes(this.parts);
  }
}

export function rawZip(entries: RawZipEntry[]): Uint8Array {
  const meta = entries.map((e) => {
    const name = typeof e.name === 'string' ? enc.encode(e.name) : e.name;
    if (e.packed) return { e, name, size: e.packed.size, stored: e.packed.deflated, method: 8, crc: e.claimCrc ?? e.packed.crc };
    const data = e.data ?? new Uint8Array(0);
    const stored = e.deflate ? deflateSync(data) : data;
    return { e, name, size: data.length, stored, method: e.deflate ? 8 : 0, crc: e.claimCrc ?? crc32(data) };
  });
  const out = new ByteWriter();
  // What the local header and the central record both say, from the flags to the extra field's length.
  const shared = (m: (typeof meta)[number], size: number) => {
    out.u16(m.e.utf8Flag ? 0x800 : 0);
    out.u16(m.method);
    out.u32(0);
    out.u32(m.crc);
    out.u32(m.stored.length);
    out.u32(size);
    out.u16(m.name.length);
    out.u16(0);
  };
  const locals: number[] = [];
  for (const m of meta) {
    locals.push(out.length);
    out.u32(0x04034b50);
    out.u16(20);
    shared(m, m.size);
    out.bytes(m.name);
    out.bytes(m.stored);
  }
  const cdStart = out.length;
  meta.forEach((m, i) => {
    out.u32(0x02014b50);
    out.u16(20);
    out.u16(20);
    shared(m, m.e.claimSize ?? m.size);
    out.u16(0);
    out.u16(0);
    out.u16(0);
    out.u32(0);
    out.u32(locals[m.e.sameLocalAs ?? i] as number);
    out.bytes(m.name);
  });
  const cdSize = out.length - cdStart;
  out.u32(0x06054b50);
  out.u16(0);
  out.u16(0);
  out.u16(entries.length);
  out.u16(entries.length);
  out.u32(cdSize);
  out.u32(cdStart);
  out.u16(0);
  return out.done();
}

/**
 * `size` zero bytes as one fixed-Huffman deflate block of 258-byte matches:
 * about 1,000 times smaller than what it unpacks to, made without ever
 * holding the unpacked bytes.
 */
export function zerosDeflated(size: number): PackedData {
  const bytes: number[] = [];
  let acc = 0;
  let nbits = 0;
  const put = (value: number, count: number) => {
    acc |= value << nbits;
    nbits += count;
    while (nbits >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      nbits -= 8;
    }
  };
  // Huffman codes go most significant bit first.
  const code = (value: number, count: number) => {
    let r = 0;
    for (let i = 0; i < count; i++) r |= ((value >>> i) & 1) << (count - 1 - i);
    put(r, count);
  };
  put(1, 1); // final block
  put(1, 2); // fixed codes
  let left = size;
  if (left > 0) {
    code(0x30, 8); // literal 0
    left--;
  }
  while (left >= 258) {
    code(0xc5, 8); // length 258
    code(0, 5); // distance 1
    left -= 258;
  }
  for (; left > 0; left--) code(0x30, 8);
  code(0, 7); // end of block
  if (nbits > 0) put(0, 8 - nbits);
  let crc = 0;
  const zeros = new Uint8Array(Math.min(size, 1 << 20));
  for (let done = 0; done < size; done += zeros.length) crc = crc32(zeros.subarray(0, Math.min(zeros.length, size - done)), crc);
  return { deflated: Uint8Array.from(bytes), size, crc };
}
