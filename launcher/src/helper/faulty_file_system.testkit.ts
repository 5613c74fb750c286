// A FileSystem that counts the calls made on it and fails the ones a plan
// names: refused as a full or failing store refuses (a write leaves the part
// of its bytes that fitted), or cut off by a kill of the process (a write
// leaves the part it got to). Each call counts once, a writer's first write
// and its close included; its later writes pass, so the numbering does not
// hang on how a download's bytes happen to arrive.
import { FileSystemError, type DirEntry, type FileStat, type FileSystem, type FileWriter, type OpenWriteOptions } from '../platform.ts';

export type DiskOp =
  | 'exists'
  | 'stat'
  | 'readBytes'
  | 'readText'
  | 'readChunks'
  | 'writeBytes'
  | 'writeText'
  | 'openWrite'
  | 'write'
  | 'close'
  | 'mkdirs'
  | 'rename'
  | 'copy'
  | 'delete'
  | 'deleteTree'
  | 'list'
  | 'freeBytes';

const WRITES = new Set<DiskOp>(['writeBytes', 'writeText', 'openWrite', 'write', 'close', 'mkdirs', 'rename', 'copy', 'delete', 'deleteTree']);

export function isWriteOp(op: DiskOp): boolean {
  return WRITES.has(op);
}

/** What happens to call number `n` (1-based): nothing, a refusal, or the end of the process. */
export type FaultPlan = (n: number, op: DiskOp, path: string) => 'refuse' | 'kill' | null;

export class FaultyFileSystem implements FileSystem {
  calls = 0;
  /** Every call, as "n op path". */
  readonly trace: string[] = [];
  plan: FaultPlan;
  private readonly inner: FileSystem;
  private readonly kill: () => never;

  constructor(inner: FileSystem, plan: FaultPlan = () => null, kill: () => never = () => process.kill(process.pid, 'SIGKILL') as never) {
    this.inner = inner;
    this.plan = plan;
    this.kill = kill;
  }

  private refusal(op: DiskOp, path: string): FileSystemError {
    return isWriteOp(op)
      ? new FileSystemError('ENOSPC', path, `ENOSPC: no space left on device, ${op} '${path}'`)
      : new FileSystemError('EIO', path, `EIO: i/o error, ${op} '${path}'`);
  }

  /** Counts the call; `torn` writes what a cut-off write leaves before the call fails or the process ends. */
  private async hit(op: DiskOp, path: string, torn?: () => Promise<void>): Promise<void> {
    const n = ++this.calls;
    this.trace.push(`${n} ${op} ${path}`);
    const fault = this.plan(n, op, path);
    if (!fault) return;
    await torn?.();
    if (fault === 'kill') this.kill();
    throw this.refusal(op, path);
  }

  async exists(path: string): Promise<boolean> {
    await this.hit('exists', path);
    return this.inner.exists(path);
  }

  async stat(path: string): Promise<FileStat | null> {
    await this.hit('stat', path);
    return this.inner.stat(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this.hit('readBytes', path);
    return this.inner.readBytes(path);
  }

  async readText(path: string): Promise<string> {
    await this.hit('readText', path);
    return this.inner.readText(path);
  }

  async *readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array> {
    await this.hit('readChunks', path);
    yield* this.inner.readChunks(path, chunkSize);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this.hit('writeBytes', path, () => this.inner.writeBytes(path, data.subarray(0, data.length >> 1)));
    return this.inner.writeBytes(path, data);
  }

  async writeText(path: string, text: string): Promise<void> {
    const data = new TextEncoder().encode(text);
    await this.hit('writeText', path, () => this.inner.writeBytes(path, data.subarray(0, data.length >> 1)));
    return this.inner.writeBytes(path, data);
  }

  async openWrite(path: string, opts?: OpenWriteOptions): Promise<FileWriter> {
    await this.hit('openWrite', path);
    const w = await this.inner.openWrite(path, opts);
    let wrote = false;
    return {
      write: async (chunk) => {
        if (!wrote) {
          wrote = true;
          await this.hit('write', path, () => w.write(chunk.subarray(0, chunk.length >> 1)));
        }
        return w.write(chunk);
      },
      close: async () => {
        try {
          await this.hit('close', path);
        } catch (e) {
          await w.abort();
          throw e;
        }
        return w.close();
      },
      abort: () => w.abort(),
    };
  }

  async mkdirs(path: string): Promise<void> {
    await this.hit('mkdirs', path);
    return this.inner.mkdirs(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.hit('rename', to);
    return this.inner.rename(from, to);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.hit('copy', to);
    return this.inner.copy(from, to);
  }

  async delete(path: string): Promise<void> {
    await this.hit('delete', path);
    return this.inner.delete(path);
  }

  async deleteTree(path: string): Promise<void> {
    await this.hit('deleteTree', path);
    return this.inner.deleteTree(path);
  }

  async list(path: string): Promise<DirEntry[]> {
    await this.hit('list', path);
    return this.inner.list(path);
  }

  async freeBytes(path: string): Promise<number | null> {
    await this.hit('freeBytes', path);
    return this.inner.freeBytes ? this.inner.freeBytes(path) : null;
  }
}
