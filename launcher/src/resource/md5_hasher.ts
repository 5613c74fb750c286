// MD5 of bytes fed piece by piece. The 64 steps of a block run as a small
// WebAssembly function that this module writes out itself (no binary ships
// with it): each step adds the message word and the constant before the
// round function, so the work that does not wait on the previous step runs
// beside it. One instance serves every hasher; each keeps its own state.
import { lazyModule } from '../helper/lazy_module.ts';

const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0);
const messageWord = (i: number) => (i < 16 ? i : i < 32 ? (5 * i + 1) % 16 : i < 48 ? (3 * i + 5) % 16 : (7 * i) % 16);

/** Where blocks are copied to in the instance's memory; the state words sit before it. */
const BLOCKS_AT = 64;
/** Bytes hashed per call into the instance. */
const SPAN = 1 << 20;
const PAGES = Math.ceil((BLOCKS_AT + SPAN) / 65536);

const uleb = (n: number): number[] => {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n) b |= 0x80;
    out.push(b);
  } while (n);
  return out;
};

const sleb = (n: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && !(b & 0x40)) || (n === -1 && b & 0x40)) return [...out, b];
    out.push(b | 0x80);
  }
};

const vec = (items: number[][]): number[] => [...uleb(items.length), ...items.flat()];
const name = (s: string): number[] => vec([...s].map((c) => [c.charCodeAt(0)]));
const section = (id: number, bytes: number[]): number[] => [id, ...uleb(bytes.length), ...bytes];

/**
 * The module: memory "mem" and `blocks(at, count)`, which runs `count`
 * 64-byte blocks from `at` on the state in words 0-3 of the memory.
 */
function moduleBytes(): Uint8Array {
  const op = { get: 0x20, set: 0x21, tee: 0x22, load: 0x28, store: 0x36, const: 0x41, add: 0x6a, and: 0x71, or: 0x72, xor: 0x73, shl: 0x74, rotl: 0x77, ltU: 0x49, geU: 0x4f, brIf: 0x0d, block: 0x02, loop: 0x03, end: 0x0b };
  const code: number[] = [];
  const emit = (...parts: (number | number[])[]) => {
    for (const p of parts) {
      if (typeof p === 'number') code.push(p);
      else code.push(...p);
    }
  };
  const get = (l: number) => [op.get, l];
  const set = (l: number) => [op.set, l];
  const i32 = (v: number) => [op.const, ...sleb(v)];
  const load = (offset: number) => [op.load, 2, ...uleb(offset)];
  // Locals: 0 where the blocks are, 1 their count and then where they end, 2-5 the state, 6-9 the state before the block.
  const A = 2;
  emit(get(0), get(1), i32(6), op.shl, op.add, set(1));
  for (let r = 0; r < 4; r++) emit(i32(0), load(4 * r), set(A + r));
  emit(op.block, 0x40, get(0), get(1), op.geU, op.brIf, 0, op.loop, 0x40);
  for (let r = 0; r < 4; r++) emit(get(A + r), set(A + 4 + r));
  for (let i = 0; i < 64; i++) {
    const [a, b, c, d] = [0, 1, 2, 3].map((k) => A + ((k - i + 64) % 4)) as [number, number, number, number];
    emit(get(a), i32(K[i] as number), op.add, get(0), load(4 * messageWord(i)), op.add);
    if (i < 16) emit(get(d), get(b), get(c), get(d), op.xor, op.and, op.xor);
    else if (i < 32) emit(get(c), get(d), get(b), get(c), op.xor, op.and, op.xor);
    else if (i < 48) emit(get(b), get(c), op.xor, get(d), op.xor);
    else emit(get(c), get(b), get(d), i32(-1), op.xor, op.or, op.xor);
    emit(op.add, i32(S[(i >> 4) * 4 + (i & 3)] as number), op.rotl, get(b), op.add, set(a));
  }
  for (let r = 0; r < 4; r++) emit(get(A + r), get(A + 4 + r), op.add, set(A + r));
  emit(get(0), i32(64), op.add, op.tee, 0, get(1), op.ltU, op.brIf, 0, op.end, op.end);
  for (let r = 0; r < 4; r++) emit(i32(0), get(A + r), op.store, 2, ...uleb(4 * r));
  emit(op.end);
  const body = [...vec([[...uleb(8), 0x7f]]), ...code];
  return Uint8Array.from([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, vec([[0x60, ...vec([[0x7f], [0x7f]]), ...vec([])]])),
    ...section(3, vec([[0]])),
    ...section(5, vec([[0x00, ...uleb(PAGES)]])),
    ...section(7, vec([[...name('blocks'), 0x00, 0], [...name('mem'), 0x02, 0]])),
    ...section(10, vec([[...uleb(body.length), ...body]])),
  ]);
}

// What is used of WebAssembly, which the launcher's own types (no DOM) do not declare.
declare const WebAssembly: {
  instantiate(bytes: Uint8Array): Promise<{ instance: { exports: Record<string, unknown> } }>;
};

interface Core {
  bytes: Uint8Array;
  /** The state words, little-endian as the instance's memory always is. */
  state: DataView;
  blocks(at: number, count: number): void;
}

const loadCore: () => Promise<Core> = lazyModule(() =>
  WebAssembly.instantiate(moduleBytes()).then(({ instance }) => {
    const memory = instance.exports.mem as { buffer: ArrayBuffer };
    return {
      bytes: new Uint8Array(memory.buffer),
      state: new DataView(memory.buffer, 0, 16),
      blocks: instance.exports.blocks as (at: number, count: number) => void,
    };
  }),
);

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).toUpperCase().padStart(2, '0'));

/** An MD5 fed piece by piece; `digest` ends it. */
export class Md5Hasher {
  private readonly core: Core;
  private readonly state = Int32Array.of(0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476);
  /** The bytes of a block not yet whole. */
  private readonly tail = new Uint8Array(64);
  private tailLength = 0;
  private length = 0;

  private constructor(c: Core) {
    this.core = c;
  }

  static async create(): Promise<Md5Hasher> {
    return new Md5Hasher(await loadCore());
  }

  /** Runs whole blocks already copied to the instance's memory. */
  private run(count: number): void {
    const c = this.core;
    for (let k = 0; k < 4; k++) c.state.setInt32(4 * k, this.state[k] as number, true);
    c.blocks(BLOCKS_AT, count);
    for (let k = 0; k < 4; k++) this.state[k] = c.state.getInt32(4 * k, true);
  }

  update(data: Uint8Array): void {
    this.length += data.length;
    let o = 0;
    if (this.tailLength > 0) {
      o = Math.min(64 - this.tailLength, data.length);
      this.tail.set(data.subarray(0, o), this.tailLength);
      this.tailLength += o;
      if (this.tailLength < 64) return;
      this.core.bytes.set(this.tail, BLOCKS_AT);
      this.run(1);
      this.tailLength = 0;
    }
    const whole = o + ((data.length - o) & ~63);
    for (let p = o; p < whole; p += SPAN) {
      const n = Math.min(SPAN, whole - p);
      this.core.bytes.set(data.subarray(p, p + n), BLOCKS_AT);
      this.run(n >> 6);
    }
    this.tail.set(data.subarray(whole));
    this.tailLength = data.length - whole;
  }

  /** Upper-case hex of everything fed so far. */
  digest(): string {
    const block = new Uint8Array(128);
    block.set(this.tail.subarray(0, this.tailLength));
    block[this.tailLength] = 0x80;
    const size = this.tailLength < 56 ? 64 : 128;
    const bits = this.length * 8;
    const view = new DataView(block.buffer);
    view.setUint32(size - 8, bits % 2 ** 32, true);
    view.setUint32(size - 4, Math.floor(bits / 2 ** 32), true);
    this.core.bytes.set(block.subarray(0, size), BLOCKS_AT);
    this.run(size >> 6);
    let hex = '';
    for (let k = 0; k < 16; k++) hex += HEX[((this.state[k >> 2] as number) >>> (8 * (k & 3))) & 0xff];
    return hex;
  }
}
