// The launcher's FileSystem on the Origin Private File System. Works on the
// page and inside workers (both have createWritable in Chromium).
import {
  FileSystemError,
  basename,
  pathSegments,
  tempPathFor,
  type DirEntry,
  type FileStat,
  type FileSystem,
  type FileSystemErrorCode,
  type FileWriter,
  type OpenWriteOptions,
} from '@korvan/launcher/platform';

type Dir = FileSystemDirectoryHandle;

function errName(e: unknown): string {
  return (e as { name?: string }).name ?? '';
}

const byName: Record<string, FileSystemErrorCode> = {
  NotFoundError: 'ENOENT',
  TypeMismatchError: 'ENOTDIR',
  InvalidModificationError: 'EEXIST',
  QuotaExceededError: 'ENOSPC',
  NoModificationAllowedError: 'EACCES',
  NotAllowedError: 'EACCES',
  SecurityError: 'EACCES',
  InvalidStateError: 'EIO',
  NotReadableError: 'EIO',
  AbortError: 'EIO',
};

/** A refusal of the store as the launcher's FileSystemError, with the store's own name and text and the path it was about. */
function mapError(e: unknown, path: string): unknown {
  if (e instanceof FileSystemError) return e;
  const name = errName(e);
  const message = (e as { message?: string }).message ?? '';
  // A name the store does not take ("Name is not allowed.") comes as a TypeError.
  const code = e instanceof TypeError ? 'EINVAL' : e instanceof DOMException ? (byName[name] ?? 'EIO') : undefined;
  if (!code) return e;
  return new FileSystemError(code, path, `${name}: ${message} '${path}'`);
}

/** Runs a store operation with its refusals as FileSystemErrors. */
async function mapped<T>(path: string, op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw mapError(e, path);
  }
}

interface MovableHandle extends FileSystemHandle {
  move(dest: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export class OpfsFileSystem implements FileSystem {
  private readonly rootPromise: Promise<Dir>;

  /** `base` is a folder of the origin's storage that acts as "/" (tests use a fresh one each). */
  constructor(base: string[] = []) {
    this.rootPromise = (async () => {
      let dir = await navigator.storage.getDirectory();
      for (const seg of base) dir = await dir.getDirectoryHandle(seg, { create: true });
      return dir;
    })();
  }

  private async dirAt(segs: string[], create: boolean, path: string): Promise<Dir> {
    try {
      let dir = await this.rootPromise;
      for (const seg of segs) dir = await dir.getDirectoryHandle(seg, { create });
      return dir;
    } catch (e) {
      throw mapError(e, path);
    }
  }

  private async parentAndName(path: string, create: boolean): Promise<[Dir, string]> {
    const segs = pathSegments(path);
    const name = segs.pop();
    if (name === undefined) throw new FileSystemError('EISDIR', path);
    return [await this.dirAt(segs, create, path), name];
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const [dir, name] = await this.parentAndName(path, false);
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if (errName(e) === 'TypeMismatchError') throw new FileSystemError('EISDIR', path);
      throw mapError(e, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const segs = pathSegments(path);
    if (segs.length === 0) return { size: 0, isFile: false, isDirectory: true, mtimeMs: 0 };
    const name = segs.pop() as string;
    let dir: Dir;
    try {
      dir = await this.dirAt(segs, false, path);
    } catch {
      return null;
    }
    try {
      const f = await (await dir.getFileHandle(name)).getFile();
      return { size: f.size, isFile: true, isDirectory: false, mtimeMs: f.lastModified };
    } catch (e) {
      if (errName(e) !== 'TypeMismatchError') return null;
    }
    try {
      await dir.getDirectoryHandle(name);
      return { size: 0, isFile: false, isDirectory: true, mtimeMs: 0 };
    } catch {
      return null;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const h = await this.fileHandle(path);
    return mapped(path, async () => new Uint8Array(await (await h.getFile()).arrayBuffer()));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.readBytes(path));
  }

  async *readChunks(path: string, chunkSize = 1 << 20): AsyncIterable<Uint8Array> {
    const h = await this.fileHandle(path);
    const f = await mapped(path, () => h.getFile());
    for (let off = 0; off < f.size; off += chunkSize) {
      yield await mapped(path, async () => new Uint8Array(await f.slice(off, Math.min(f.size, off + chunkSize)).arrayBuffer()));
    }
  }

  /** A writable on a new or replaced file; closing it shows its bytes, aborting it drops them. */
  private async writable(path: string): Promise<[Dir, string, FileSystemWritableFileStream]> {
    const [dir, name] = await this.parentAndName(path, true);
    const w = await mapped(path, async () => (await dir.getFileHandle(name, { create: true })).createWritable());
    return [dir, name, w];
  }

  private async writeWhole(path: string, data: Uint8Array | string): Promise<void> {
    const [, , w] = await this.writable(path);
    try {
      await w.write(typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>));
      await w.close();
    } catch (e) {
      // A refused write must not leave the file's lock and swap file behind.
      await w.abort().catch(() => undefined);
      throw mapError(e, path);
    }
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.writeWhole(path, data);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeWhole(path, text);
  }

  async openWrite(path: string, opts: OpenWriteOptions = {}): Promise<FileWriter> {
    // A writable shows its bytes only once closed, so in place is as safe as the temporary name.
    const tmp = opts.inPlace ? path : tempPathFor(path);
    const [dir, name, w] = await this.writable(tmp);
    let done = false;
    return {
      write: async (chunk) => {
        if (done) throw new FileSystemError('EINVAL', path, 'writer already closed');
        await mapped(path, () => w.write(chunk as Uint8Array<ArrayBuffer>));
      },
      close: async () => {
        if (done) return;
        done = true;
        try {
          await w.close();
          if (tmp !== path) await this.rename(tmp, path);
        } catch (e) {
          await w.abort().catch(() => undefined);
          await dir.removeEntry(name).catch(() => undefined);
          throw mapError(e, path);
        }
      },
      abort: async () => {
        if (done) return;
        done = true;
        await w.abort().catch(() => undefined);
        await dir.removeEntry(name).catch(() => undefined);
      },
    };
  }

  async mkdirs(path: string): Promise<void> {
    await this.dirAt(pathSegments(path), true, path);
  }

  /**
   * Chromium's move() replaces a file at the target in one step, also from
   * another folder, and one it refuses leaves the target as it was. A store
   * whose move() will not replace has the old file step aside first, and
   * back should the move then be refused. Without move(), the copy replaces
   * the target only once it is complete.
   */
  async rename(from: string, to: string): Promise<void> {
    const src = (await this.fileHandle(from)) as unknown as MovableHandle;
    const [dstDir, dstName] = await this.parentAndName(to, true);
    if (typeof src.move !== 'function') {
      await this.copy(from, to);
      await this.delete(from);
      return;
    }
    try {
      await src.move(dstDir, dstName);
      return;
    } catch (e) {
      if (errName(e) !== 'InvalidModificationError') throw mapError(e, from);
    }
    let old: MovableHandle;
    try {
      old = (await dstDir.getFileHandle(dstName)) as unknown as MovableHandle;
    } catch (e) {
      if (errName(e) === 'TypeMismatchError') throw new FileSystemError('EISDIR', to, `EISDIR: a folder is where the file must go '${to}'`);
      throw mapError(e, to);
    }
    const aside = basename(tempPathFor(to));
    await mapped(to, () => old.move(dstDir, aside));
    try {
      await src.move(dstDir, dstName);
    } catch (e) {
      await old.move(dstDir, dstName).catch(() => undefined);
      throw mapError(e, from);
    }
    await dstDir.removeEntry(aside).catch(() => undefined);
  }

  async copy(from: string, to: string): Promise<void> {
    const h = await this.fileHandle(from);
    const file = await mapped(from, () => h.getFile());
    const [, , w] = await this.writable(to);
    // pipeTo aborts the writable when either side fails.
    await mapped(to, () => file.stream().pipeTo(w));
  }

  async delete(path: string): Promise<void> {
    let dir: Dir;
    let name: string;
    try {
      [dir, name] = await this.parentAndName(path, false);
    } catch (e) {
      if (e instanceof FileSystemError && e.code === 'ENOENT') return;
      throw e;
    }
    try {
      await dir.removeEntry(name);
    } catch (e) {
      if (errName(e) === 'NotFoundError') return;
      throw mapError(e, path);
    }
  }

  async deleteTree(path: string): Promise<void> {
    const segs = pathSegments(path);
    if (segs.length === 0) throw new FileSystemError('EINVAL', path, 'refusing to delete the root');
    let dir: Dir;
    let name: string;
    try {
      [dir, name] = await this.parentAndName(path, false);
    } catch (e) {
      if (e instanceof FileSystemError && e.code === 'ENOENT') return;
      throw e;
    }
    await dir.removeEntry(name, { recursive: true }).catch((e: unknown) => {
      if (errName(e) !== 'NotFoundError') throw mapError(e, path);
    });
  }

  /** The origin's quota less what it uses: one figure for the whole store, wherever `path` is. */
  async freeBytes(_path: string): Promise<number | null> {
    try {
      const { quota, usage } = await navigator.storage.estimate();
      if (typeof quota !== 'number' || typeof usage !== 'number') return null;
      return Math.max(0, quota - usage);
    } catch {
      return null;
    }
  }

  async list(path: string): Promise<DirEntry[]> {
    const dir = await this.dirAt(pathSegments(path), false, path);
    const out: DirEntry[] = [];
    await mapped(path, async () => {
      for await (const [name, h] of dir.entries()) {
        // Chromium keeps a hidden swap file while a writable is open.
        if (name.endsWith('.crswap')) continue;
        out.push({ name, isFile: h.kind === 'file', isDirectory: h.kind === 'directory' });
      }
    });
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
