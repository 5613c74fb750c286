// The launcher's FileSystem on the Origin Private File System. Works on the
// page and inside workers (both have createWritable in Chromium).
import {
  FileSystemError,
  pathSegments,
  tempPathFor,
  type DirEntry,
  type FileStat,
  type FileSystem,
  type FileWriter,
  type OpenWriteOptions,
} from '@korvan/launcher/platform';

type Dir = FileSystemDirectoryHandle;

function errName(e: unknown): string {
  return (e as { name?: string }).name ?? '';
}

function mapError(e: unknown, path: string): unknown {
  switch (errName(e)) {
    case 'NotFoundError':
      return new FileSystemError('ENOENT', path);
    case 'TypeMismatchError':
      return new FileSystemError('ENOTDIR', path);
    case 'InvalidModificationError':
      return new FileSystemError('EEXIST', path);
    default:
      return e;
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
    let dir = await this.rootPromise;
    try {
      for (const seg of segs) dir = await dir.getDirectoryHandle(seg, { create });
    } catch (e) {
      throw mapError(e, path);
    }
    return dir;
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
    const f = await (await this.fileHandle(path)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.readBytes(path));
  }

  async *readChunks(path: string, chunkSize = 1 << 20): AsyncIterable<Uint8Array> {
    const f = await (await this.fileHandle(path)).getFile();
    for (let off = 0; off < f.size; off += chunkSize) {
      yield new Uint8Array(await f.slice(off, Math.min(f.size, off + chunkSize)).arrayBuffer());
    }
  }

  private async writeWhole(path: string, data: Uint8Array | string): Promise<void> {
    const [dir, name] = await this.parentAndName(path, true);
    try {
      const h = await dir.getFileHandle(name, { create: true });
      const w = await h.createWritable();
      await w.write(typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>));
      await w.close();
    } catch (e) {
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
    const [dir, name] = await this.parentAndName(tmp, true);
    const h = await dir.getFileHandle(name, { create: true });
    const w = await h.createWritable();
    let done = false;
    return {
      write: async (chunk) => {
        if (done) throw new FileSystemError('EINVAL', path, 'writer already closed');
        await w.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: async () => {
        if (done) return;
        done = true;
        await w.close();
        if (tmp !== path) await this.rename(tmp, path);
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

  async rename(from: string, to: string): Promise<void> {
    const src = (await this.fileHandle(from)) as unknown as MovableHandle;
    const [dstDir, dstName] = await this.parentAndName(to, true);
    if (typeof src.move === 'function') {
      // move() refuses to replace an existing entry, so clear the target first.
      await dstDir.removeEntry(dstName).catch(() => undefined);
      try {
        await src.move(dstDir, dstName);
        return;
      } catch (e) {
        throw mapError(e, from);
      }
    }
    await this.copy(from, to);
    await this.delete(from);
  }

  async copy(from: string, to: string): Promise<void> {
    const file = await (await this.fileHandle(from)).getFile();
    const [dir, name] = await this.parentAndName(to, true);
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await file.stream().pipeTo(w);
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
    for await (const [name, h] of dir.entries()) {
      // Chromium keeps a hidden swap file while a writable is open.
      if (name.endsWith('.crswap')) continue;
      out.push({ name, isFile: h.kind === 'file', isDirectory: h.kind === 'directory' });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
