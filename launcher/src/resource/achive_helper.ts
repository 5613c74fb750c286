// ZIP extraction for downloaded resource archives. The central directory is
// read and every entry checked, and the archive's unpacked total held against
// the free space and its own size, before anything is written; the entries
// are then inflated in one forward pass over the file, in bounded steps and
// checked against their sizes and CRC-32s as they are written, so memory
// stays bounded whatever the archive's size or ratio. Each entry is written
// under a temporary name and renamed into place, so a kill or a full disk
// never leaves an entry half written.
import { Inflate, inflateSync } from 'fflate';
import { errorText } from '../error_info.ts';
import { launcherLog } from '../helper/launcher_log.ts';
import { concatBytes, latin1Decode } from '../helper/text_codec.ts';
import { launcherEnv } from '../launcher_env.ts';
import { FileSystemError, isInside, normalizePath, writeFileAtomic, type FileSystem } from '../platform.ts';
import { crc32 } from './crc32.ts';

export class ArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveError';
  }
}

export interface UnzipLimits {
  maxEntries: number;
  /** Sum of the entries' unpacked sizes. */
  maxTotalBytes: number;
  /** Past `ratioFromBytes` unpacked, an archive may unpack to at most this many times its own size. */
  maxRatio: number;
  ratioFromBytes: number;
}

export const defaultUnzipLimits: UnzipLimits = { maxEntries: 200_000, maxTotalBytes: 8 * 1024 ** 3, maxRatio: 100, ratioFromBytes: 64 * 1024 ** 2 };

interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  crc: number;
  localOffset: number;
  isDir: boolean;
  /** Full path it is written to; null for an entry naming the output folder itself. */
  dest: string | null;
}

const READ_CHUNK = 1 << 20;
/** The end record with the longest comment it may carry. */
const EOCD_MAX = 22 + 0xffff;
/** Kept from the end of the file in the first pass; a larger central directory costs a second pass. */
const TAIL_KEEP = 4 << 20;
/** Entries up to this size, packed and unpacked, are inflated in memory in one go. */
const SMALL_ENTRY = 1 << 20;
/**
 * Compressed bytes handed to the streaming inflater at a time. Deflate packs
 * at most about 1032 bytes into one, so a step unpacks to at most ~8 MiB.
 */
const INFLATE_STEP = 8 << 10;
/** Small entries written at the same time. */
const WRITES_IN_FLIGHT = 4;
/** Unpacked bytes gathered before one write, so small steps do not mean small writes. */
const WRITE_BATCH = 1 << 20;

const u16 = (b: Uint8Array, o: number) => (b[o] as number) | ((b[o + 1] as number) << 8);
const u32 = (b: Uint8Array, o: number) => ((b[o] as number) | ((b[o + 1] as number) << 8) | ((b[o + 2] as number) << 16) | ((b[o + 3] as number) << 24)) >>> 0;

const utf8Strict = new TextDecoder('utf-8', { fatal: true });

function decodeName(raw: Uint8Array, utf8Flag: boolean): string {
  try {
    return utf8Strict.decode(raw);
  } catch {
    if (utf8Flag) throw new ArchiveError('entry name flagged UTF-8 is not UTF-8');
    return latin1Decode(raw);
  }
}

/**
 * Where an entry goes below `outDir`, or an error for a name that could leave
 * it: absolute names, drive prefixes, ".." segments (either separator), NUL
 * and empty names are refused.
 */
export function entryDestination(outDir: string, name: string): string | null {
  return destinationBelow(normalizePath(outDir), name);
}

/** `entryDestination` below a folder already normalised, as every entry of one archive goes. */
function destinationBelow(base: string, name: string): string | null {
  if (name === '') throw new ArchiveError('empty entry name');
  if (name.includes('\0')) throw new ArchiveError(`entry name with NUL: ${JSON.stringify(name)}`);
  if (name.startsWith('/') || name.startsWith('\\')) throw new ArchiveError(`absolute entry name: ${name}`);
  if (/^[A-Za-z]:/.test(name)) throw new ArchiveError(`entry name with a drive prefix: ${name}`);
  const segs = name.split(/[\\/]/);
  if (segs.includes('..')) throw new ArchiveError(`entry name leaving the folder: ${name}`);
  const rel = segs.filter((s) => s !== '' && s !== '.');
  if (rel.length === 0) return null;
  // Segments without either separator, "." or "..": joined below the folder they stay inside it.
  return `${base === '/' ? '' : base}/${rel.join('/')}`;
}

// Forward-only reads over the file's pieces.
class ForwardReader {
  pos = 0;
  private cur: Uint8Array = new Uint8Array(0);
  private off = 0;
  private readonly it: AsyncIterator<Uint8Array>;

  constructor(it: AsyncIterator<Uint8Array>) {
    this.it = it;
  }

  private async fill(): Promise<boolean> {
    while (this.off >= this.cur.length) {
      const r = await this.it.next();
      if (r.done) return false;
      this.cur = r.value;
      this.off = 0;
    }
    return true;
  }

  async skip(n: number): Promise<void> {
    while (n > 0) {
      if (!(await this.fill())) throw new ArchiveError('archive ends early');
      const k = Math.min(n, this.cur.length - this.off);
      this.off += k;
      this.pos += k;
      n -= k;
    }
  }

  async read(n: number): Promise<Uint8Array> {
    if (n === 0) return new Uint8Array(0);
    if (!(await this.fill())) throw new ArchiveError('archive ends early');
    if (this.cur.length - this.off >= n) {
      const out = this.cur.subarray(this.off, this.off + n);
      this.off += n;
      this.pos += n;
      return out;
    }
    const out = new Uint8Array(n);
    let got = 0;
    for await (const piece of this.pieces(n)) {
      out.set(piece, got);
      got += piece.length;
    }
    return out;
  }

  async *pieces(n: number, max = Infinity): AsyncGenerator<Uint8Array> {
    while (n > 0) {
      if (!(await this.fill())) throw new ArchiveError('archive ends early');
      const k = Math.min(n, this.cur.length - this.off, max);
      const out = this.cur.subarray(this.off, this.off + k);
      this.off += k;
      this.pos += k;
      n -= k;
      yield out;
    }
  }

  async close(): Promise<void> {
    await this.it.return?.();
  }
}

async function readTail(fs: FileSystem, path: string, size: number): Promise<{ bytes: Uint8Array; start: number }> {
  const keep = Math.min(size, TAIL_KEEP);
  const parts: Uint8Array[] = [];
  let kept = 0;
  let pos = 0;
  for await (const piece of fs.readChunks(path, READ_CHUNK)) {
    pos += piece.length;
    if (pos <= size - keep) continue;
    const from = Math.max(0, size - keep - (pos - piece.length));
    const p = piece.subarray(from);
    parts.push(p);
    kept += p.length;
  }
  return { bytes: concatBytes(parts), start: size - kept };
}

async function readRange(fs: FileSystem, path: string, offset: number, length: number): Promise<Uint8Array> {
  const reader = new ForwardReader(fs.readChunks(path, READ_CHUNK)[Symbol.asyncIterator]());
  try {
    await reader.skip(offset);
    return (await reader.read(length)).slice();
  } finally {
    await reader.close();
  }
}

async function readCentralDirectory(fs: FileSystem, path: string, size: number, outDir: string, limits: UnzipLimits, kept: readonly string[]): Promise<ZipEntry[]> {
  if (size < 22) throw new ArchiveError('not a ZIP archive');
  const tail = await readTail(fs, path, size);
  const t = tail.bytes;
  let eocd = -1;
  for (let i = t.length - 22; i >= Math.max(0, t.length - EOCD_MAX); i--) {
    if (u32(t, i) === 0x06054b50 && i + 22 + u16(t, i + 20) === t.length) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new ArchiveError('not a ZIP archive (no end record)');
  const count = u16(t, eocd + 10);
  const cdSize = u32(t, eocd + 12);
  const cdOffset = u32(t, eocd + 16);
  if (u16(t, eocd + 4) !== 0 || u16(t, eocd + 6) !== 0 || u16(t, eocd + 8) !== count) throw new ArchiveError('multi-part archives are not supported');
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) throw new ArchiveError('ZIP64 archives are not supported');
  if (count > limits.maxEntries) throw new ArchiveError(`archive has ${count} entries (at most ${limits.maxEntries})`);
  const eocdAbs = tail.start + eocd;
  if (cdOffset + cdSize > eocdAbs) throw new ArchiveError('central directory overruns the end record');
  const cd = cdOffset >= tail.start ? t.subarray(cdOffset - tail.start, cdOffset - tail.start + cdSize) : await readRange(fs, path, cdOffset, cdSize);

  const entries: ZipEntry[] = [];
  const base = normalizePath(outDir);
  // Only what the launcher keeps below this folder can be met; for nearly every archive, nothing.
  const keptHere = kept.filter((k) => isInside(base, k));
  let total = 0;
  let p = 0;
  for (let k = 0; k < count; k++) {
    if (p + 46 > cd.length || u32(cd, p) !== 0x02014b50) throw new ArchiveError('damaged central directory');
    const flags = u16(cd, p + 8);
    const method = u16(cd, p + 10);
    const crc = u32(cd, p + 16);
    const compressedSize = u32(cd, p + 20);
    const entrySize = u32(cd, p + 24);
    const nameLen = u16(cd, p + 28);
    const extraLen = u16(cd, p + 30);
    const commentLen = u16(cd, p + 32);
    const localOffset = u32(cd, p + 42);
    if (p + 46 + nameLen > cd.length) throw new ArchiveError('damaged central directory');
    const name = decodeName(cd.subarray(p + 46, p + 46 + nameLen), (flags & 0x800) !== 0);
    p += 46 + nameLen + extraLen + commentLen;
    if (compressedSize === 0xffffffff || entrySize === 0xffffffff || localOffset === 0xffffffff) throw new ArchiveError('ZIP64 archives are not supported');
    if (flags & 1) throw new ArchiveError(`encrypted entry: ${name}`);
    const isDir = name.endsWith('/') || name.endsWith('\\');
    if (!isDir && method !== 0 && method !== 8) throw new ArchiveError(`unsupported compression ${method}: ${name}`);
    if (!isDir && method === 0 && compressedSize !== entrySize) throw new ArchiveError(`stored entry with two sizes: ${name}`);
    if (localOffset + 30 + compressedSize > cdOffset) throw new ArchiveError(`entry overruns the central directory: ${name}`);
    const dest = destinationBelow(base, name);
    if (dest === null && !isDir) throw new ArchiveError(`file entry without a name: ${name}`);
    if (dest !== null && !isDir && keptHere.some((k) => isInside(k, dest))) throw new ArchiveError(`entry naming a file the launcher keeps: ${name}`);
    total += entrySize;
    if (total > limits.maxTotalBytes) throw new ArchiveError(`archive unpacks to more than ${limits.maxTotalBytes} bytes`);
    entries.push({ name, method, compressedSize, size: entrySize, crc, localOffset, isDir, dest });
  }
  return entries;
}

/** What the archive may unpack to: refused before anything is written. */
async function checkUnpackedTotal(fs: FileSystem, archiveSize: number, entries: ZipEntry[], outDir: string, limits: UnzipLimits): Promise<void> {
  const total = entries.reduce((n, e) => n + (e.isDir ? 0 : e.size), 0);
  if (total > limits.ratioFromBytes && total > archiveSize * limits.maxRatio) {
    throw new ArchiveError(`archive of ${archiveSize} bytes unpacks to ${total} bytes, more than ${limits.maxRatio} times its size`);
  }
  const free = fs.freeBytes ? await fs.freeBytes(outDir) : null;
  // The disk's own refusal, known before it is made.
  if (free !== null && total > free) throw new FileSystemError('ENOSPC', outDir, `ENOSPC: archive unpacks to ${total} bytes, more than the ${free} bytes free`);
}

function checkCrc(e: ZipEntry, crc: number): void {
  if (crc !== e.crc) throw new ArchiveError(`entry fails its CRC-32 check (${crc.toString(16)}, not ${e.crc.toString(16)}): ${e.name}`);
}

async function writeStreamed(fs: FileSystem, e: ZipEntry, reader: ForwardReader): Promise<void> {
  // Not in place: the file at `dest` is replaced only when the writer closes.
  const writer = await fs.openWrite(e.dest as string);
  try {
    let produced = 0;
    let crc = 0;
    // Small pieces are gathered into one reused buffer, so small steps do not mean small writes.
    const batch = new Uint8Array(Math.min(WRITE_BATCH, e.size));
    let batched = 0;
    let ready: Uint8Array[] = [];
    const take = (chunk: Uint8Array) => {
      produced += chunk.length;
      if (produced > e.size) throw new ArchiveError(`entry unpacks to more than its size: ${e.name}`);
      crc = crc32(chunk, crc);
      ready.push(chunk);
    };
    const flushBatch = async () => {
      if (batched === 0) return;
      await writer.write(batch.subarray(0, batched));
      batched = 0;
    };
    const write = async (all: boolean) => {
      const pieces = ready;
      ready = [];
      for (const p of pieces) {
        if (batched + p.length > batch.length) await flushBatch();
        if (p.length >= batch.length) await writer.write(p);
        else {
          batch.set(p, batched);
          batched += p.length;
        }
      }
      if (all) await flushBatch();
    };
    if (e.method === 0) {
      for await (const piece of reader.pieces(e.compressedSize, WRITE_BATCH)) {
        take(piece);
        await write(false);
      }
    } else {
      const inflater = new Inflate((chunk) => take(chunk));
      for await (const piece of reader.pieces(e.compressedSize, INFLATE_STEP)) {
        inflater.push(piece, false);
        await write(false);
      }
      inflater.push(new Uint8Array(0), true);
    }
    await write(true);
    if (produced !== e.size) throw new ArchiveError(`entry unpacks to ${produced} bytes, not ${e.size}: ${e.name}`);
    checkCrc(e, crc);
    await writer.close();
  } catch (err) {
    await writer.abort().catch(() => undefined);
    throw err;
  }
}

/**
 * Small entries' writes, a few at a time: creating a file waits on the store
 * far longer than inflating one, so the next entries are made ready
 * meanwhile. Each write in flight has a buffer of its own, taken back when it
 * is done, so memory stays at a few small entries.
 */
class EntryWrites {
  private readonly inFlight = new Set<Promise<void>>();
  private readonly free: Uint8Array[] = [];
  private failure: { error: unknown } | null = null;
  private readonly fs: FileSystem;

  constructor(fs: FileSystem) {
    this.fs = fs;
  }

  /** A buffer of at least `n` bytes that no write in flight uses. */
  buffer(n: number): Uint8Array {
    const i = this.free.findIndex((b) => b.length >= n);
    if (i >= 0) return this.free.splice(i, 1)[0] as Uint8Array;
    this.free.pop();
    return new Uint8Array(Math.max(n, Math.min(SMALL_ENTRY + 1, 64 << 10)));
  }

  /** Starts writing `bytes`, once fewer than the most writes are in flight; `buffer` is taken back when done. */
  async start(dest: string, bytes: Uint8Array, buffer: Uint8Array): Promise<void> {
    while (this.inFlight.size >= WRITES_IN_FLIGHT) await Promise.race(this.inFlight);
    this.check();
    // Under a temporary name first: the file at `dest` is whole at every moment.
    const w: Promise<void> = writeFileAtomic(this.fs, dest, bytes).then(
      () => {
        this.free.push(buffer);
      },
      (error: unknown) => {
        this.failure ??= { error };
      },
    );
    this.inFlight.add(w);
    void w.finally(() => this.inFlight.delete(w));
  }

  /** Waits for every write in flight; the first that failed fails this. */
  async finish(): Promise<void> {
    await this.settle();
    this.check();
  }

  /** Waits for every write in flight, whatever they end in. */
  async settle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all(this.inFlight);
  }

  private check(): void {
    if (this.failure) throw this.failure.error;
  }
}

async function extractEntries(fs: FileSystem, path: string, entries: ZipEntry[]): Promise<void> {
  const order = [...entries].sort((a, b) => a.localOffset - b.localOffset);
  const reader = new ForwardReader(fs.readChunks(path, READ_CHUNK)[Symbol.asyncIterator]());
  const writes = new EntryWrites(fs);
  try {
    for (const e of order) {
      if (e.localOffset < reader.pos) throw new ArchiveError(`entries overlap: ${e.name}`);
      await reader.skip(e.localOffset - reader.pos);
      const head = await reader.read(30);
      if (u32(head, 0) !== 0x04034b50) throw new ArchiveError(`damaged entry header: ${e.name}`);
      await reader.skip(u16(head, 26) + u16(head, 28));
      if (e.isDir) {
        if (e.dest) await fs.mkdirs(e.dest);
        continue;
      }
      const dest = e.dest as string;
      if (e.size > SMALL_ENTRY || e.compressedSize > SMALL_ENTRY) {
        await writeStreamed(fs, e, reader);
        continue;
      }
      const data = await reader.read(e.compressedSize);
      // A buffer of the write's own: the reader's pieces are not to be held while it reads on.
      const buffer = writes.buffer(e.size + 1);
      let bytes: Uint8Array;
      if (e.method === 0) {
        bytes = buffer.subarray(0, e.size);
        bytes.set(data);
      } else {
        // One byte more than declared: an entry that unpacks to more shows, and still cannot grow memory.
        bytes = inflateSync(data, { out: buffer.subarray(0, e.size + 1) });
        if (bytes.length !== e.size) throw new ArchiveError(`entry unpacks to ${bytes.length} bytes, not ${e.size}: ${e.name}`);
      }
      checkCrc(e, crc32(bytes));
      await writes.start(dest, bytes, buffer);
    }
    await writes.finish();
  } finally {
    // Nothing goes on writing once the unzip has answered.
    await writes.settle();
    await reader.close();
  }
}

export class AchiveHelper {
  /** Entry count and total size an archive may have. */
  static limits: UnzipLimits = { ...defaultUnzipLimits };

  /**
   * Unpacks the archive into `outDir`; true when every entry was written. A
   * failure is logged and answers false; entries written before it stay.
   */
  static async unzip(archivePath: string, outDir: string, fs: FileSystem = launcherEnv().fs, limits: UnzipLimits = AchiveHelper.limits): Promise<boolean> {
    return (await AchiveHelper.unzipFailure(archivePath, outDir, fs, limits)) === null;
  }

  /** `unzip`, answering why it failed (null when every entry was written). */
  static async unzipFailure(archivePath: string, outDir: string, fs: FileSystem = launcherEnv().fs, limits: UnzipLimits = AchiveHelper.limits, kept: readonly string[] = []): Promise<{ error: unknown } | null> {
    try {
      await AchiveHelper.unzipOrThrow(archivePath, outDir, fs, limits, kept);
      return null;
    } catch (e) {
      launcherLog(`unzip file failed, file: ${archivePath}, error: ${errorText(e)}`);
      return { error: e };
    }
  }

  /** `kept`: files and folders of the launcher's own that no entry may write, refused before anything is written. */
  static async unzipOrThrow(archivePath: string, outDir: string, fs: FileSystem = launcherEnv().fs, limits: UnzipLimits = AchiveHelper.limits, kept: readonly string[] = []): Promise<void> {
    const st = await fs.stat(archivePath);
    if (!st?.isFile) throw new ArchiveError(`no archive at ${archivePath}`);
    const entries = await readCentralDirectory(fs, archivePath, st.size, outDir, limits, kept);
    await checkUnpackedTotal(fs, st.size, entries, outDir, limits);
    await fs.mkdirs(outDir);
    await extractEntries(fs, archivePath, entries);
  }
}
