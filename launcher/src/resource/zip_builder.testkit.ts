// Writes ZIP archives byte by byte, so tests can make the archives a real
// tool would refuse to make: hostile names, sizes that lie, overlaps.
import { deflateSync } from 'fflate';

export interface RawZipEntry {
  name: string | Uint8Array;
  data?: Uint8Array;
  deflate?: boolean;
  /** Written into the central directory instead of the real size. */
  claimSize?: number;
  utf8Flag?: boolean;
  /** Point this entry's central record at another entry's local header. */
  sameLocalAs?: number;
}

const enc = new TextEncoder();

export function rawZip(entries: RawZipEntry[]): Uint8Array {
  const locals: number[] = [];
  const out: number[] = [];
  const central: number[] = [];
  const push16 = (a: number[], v: number) => a.push(v & 0xff, (v >>> 8) & 0xff);
  const push32 = (a: number[], v: number) => a.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  const meta = entries.map((e) => {
    const name = typeof e.name === 'string' ? enc.encode(e.name) : e.name;
    const data = e.data ?? new Uint8Array(0);
    const stored = e.deflate ? deflateSync(data) : data;
    return { e, name, data, stored };
  });
  for (const m of meta) {
    locals.push(out.length);
    push32(out, 0x04034b50);
    push16(out, 20);
    push16(out, m.e.utf8Flag ? 0x800 : 0);
    push16(out, m.e.deflate ? 8 : 0);
    push32(out, 0);
    push32(out, 0);
    push32(out, m.stored.length);
    push32(out, m.data.length);
    push16(out, m.name.length);
    push16(out, 0);
    out.push(...m.name, ...m.stored);
  }
  const cdStart = out.length;
  meta.forEach((m, i) => {
    push32(central, 0x02014b50);
    push16(central, 20);
    push16(central, 20);
    push16(central, m.e.utf8Flag ? 0x800 : 0);
    push16(central, m.e.deflate ? 8 : 0);
    push32(central, 0);
    push32(central, 0);
    push32(central, m.stored.length);
    push32(central, m.e.claimSize ?? m.data.length);
    push16(central, m.name.length);
    push16(central, 0);
    push16(central, 0);
    push16(central, 0);
    push16(central, 0);
    push32(central, 0);
    push32(central, locals[m.e.sameLocalAs ?? i] as number);
    central.push(...m.name);
  });
  out.push(...central);
  push32(out, 0x06054b50);
  push16(out, 0);
  push16(out, 0);
  push16(out, entries.length);
  push16(out, entries.length);
  push32(out, central.length);
  push32(out, cdStart);
  push16(out, 0);
  return Uint8Array.from(out);
}
