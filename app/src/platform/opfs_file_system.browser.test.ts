/*
 * Runs the shared file-system contract on the browser's real OPFS, then checks how the store's
 * refusals surface as FileSystemErrors and what a rename leaves behind. Each test works in a fresh
 * folder under the origin's root and removes it afterwards through the browser's own handles.
 * Refusals come about in two ways: methods replaced on the browser's prototypes, or a writable
 * left open on a file. The prototypes are shared by all tests here, so the hooks must put them
 * back each time.
 */
import { FileSystemError, writeFileAtomic } from '@korvan/launcher/platform';
import { describeFileSystemContract } from '@korvan/launcher/helper/file_system_contract.testkit';
import { rejectionOf } from '@korvan/launcher/helper/rejection.testkit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OpfsFileSystem } from './opfs_file_system.ts';

/**
 * Counts on through all the groups, so two folders made in the same millisecond still get
 * different names.
 */
let n = 0;
describeFileSystemContract('OPFS in Chromium', async () => {
  const base = `contract-${Date.now()}-${n++}`;
  const fs = new OpfsFileSystem([base]);
  return {
    fs,
    cleanup: async () => {
      // The base folder is made in the background; a test that fails fast must not race it.
      await fs.list('/');
      // `deleteTree` refuses "/", which is this base folder, so it is removed from the origin's
      // root instead.
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(base, { recursive: true });
    },
  };
});

describe('OPFS refusals', () => {
  // The name is what gets mapped to ENOSPC, and the text is matched word for word below. Each call
  // makes a new exception.
  const quota = () => new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError');
  const handles = FileSystemFileHandle.prototype;
  // Taken before any test replaces them, so the hooks can restore the browser's own methods.
  const { createWritable } = handles;
  const { close } = FileSystemWritableFileStream.prototype;
  let base = '';
  let fs: OpfsFileSystem;
  // Read at each `createWritable` call, so a test can fill the store halfway through.
  let full = false;

  /** A writable of a full store, as Chromium reports one: every byte and the close are refused. */
  function fullWritable(): FileSystemWritableFileStream {
    const refuse = () => Promise.reject(quota());
    // Two routes must refuse: `copy` pipes into the stream and so meets the sink given here, while
    // the other writes call the methods assigned on the object below. `abort` stays the stream's
    // own, so clean-up after a refusal still works.
    const ws = new WritableStream<unknown>({ write: refuse, close: refuse }) as unknown as FileSystemWritableFileStream;
    return Object.assign(ws, { write: refuse, seek: refuse, truncate: refuse, close: refuse });
  }

  beforeEach(() => {
    base = `refusals-${Date.now()}-${n++}`;
    fs = new OpfsFileSystem([base]);
    full = false;
    handles.createWritable = function (this: FileSystemFileHandle, ...a: Parameters<typeof createWritable>) {
      return full ? Promise.resolve(fullWritable()) : createWritable.apply(this, a);
    };
  });
  afterEach(async () => {
    handles.createWritable = createWritable;
    // Also restored here, since a test that fails early never reaches its own restoring line.
    FileSystemWritableFileStream.prototype.close = close;
    await fs.list('/');
    await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
  });

  const refusal = (p: Promise<unknown>) => rejectionOf(p, FileSystemError);

  it('a full store is ENOSPC, with the store\'s own name and text and the path, for every kind of write', async () => {
    // Written while there is still room: it is the source of the copy and the file that two of the
    // refused writes try to replace.
    await fs.writeText('/q/old.txt', 'kept');
    full = true;
    const writes: [string, () => Promise<unknown>][] = [
      ['writeBytes', () => fs.writeBytes('/q/new.bin', new Uint8Array([1, 2]))],
      ['writeText', () => fs.writeText('/q/old.txt', 'lost')],
      ['copy', () => fs.copy('/q/old.txt', '/q/copy.txt')],
      ['atomic', () => writeFileAtomic(fs, '/q/old.txt', 'lost')],
      [
        'streamed',
        async () => {
          const w = await fs.openWrite('/q/streamed.bin', { inPlace: true });
          // The writer is aborted before the error goes on, which removes the entry that opening
          // it in place had created.
          await w.write(new Uint8Array([1])).catch(async (e: unknown) => {
            await w.abort();
            throw e;
          });
        },
      ],
    ];
    for (const [name, run] of writes) {
      const e = await refusal(run());
      expect(e.code, name).toBe('ENOSPC');
      // Only the start of the path is matched, as each write names its own file.
      expect(e.message, name).toMatch(/^QuotaExceededError: The operation failed because it would cause the application to exceed its storage quota\. '\/q\//);
    }
    full = false;
    expect(await fs.readText('/q/old.txt')).toBe('kept');
    expect(await fs.exists('/q/streamed.bin')).toBe(false);
  });

  it('a streamed file whose close the full store refuses leaves nothing behind', async () => {
    const w = await fs.openWrite('/q/s.bin');
    await w.write(new Uint8Array([1, 2, 3]));
    // The bytes went in normally and only the close fails. The method is looked up when called, so
    // replacing it after the writer was opened still takes effect.
    FileSystemWritableFileStream.prototype.close = () => Promise.reject(quota());
    expect((await refusal(w.close())).code).toBe('ENOSPC');
    FileSystemWritableFileStream.prototype.close = close;
    // Neither the temporary name that was being written nor `s.bin` is there: the close failed
    // before the rename.
    expect(await fs.list('/q')).toEqual([]);
  });
});

describe('OPFS rename', () => {
  let base = '';
  let fs: OpfsFileSystem;
  let root: FileSystemDirectoryHandle;
  const { move } = FileSystemFileHandle.prototype as unknown as { move: (d: FileSystemDirectoryHandle, n: string) => Promise<void> };
  // Writables held open as locks; whoever releases them also empties the list.
  const locks: FileSystemWritableFileStream[] = [];

  beforeEach(async () => {
    base = `rename-${Date.now()}-${n++}`;
    fs = new OpfsFileSystem([base]);
    // The file system makes the same folder in the background; with `create` it does not matter
    // which of the two comes first.
    root = await (await navigator.storage.getDirectory()).getDirectoryHandle(base, { create: true });
  });
  afterEach(async () => {
    (FileSystemFileHandle.prototype as unknown as { move: typeof move }).move = move;
    // Locks are let go before the folder that holds their files is removed.
    await Promise.all(locks.splice(0).map((w) => w.abort().catch(() => undefined)));
    await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
  });

  /** The store's handle of a file of the test folder. */
  async function handle(path: string): Promise<FileSystemFileHandle> {
    const segs = path.split('/').filter(Boolean);
    let dir = root;
    for (const s of segs.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
    return dir.getFileHandle(segs[segs.length - 1] as string);
  }

  /** An open writable on the file: Chromium then refuses to move it, or to move anything onto it. */
  async function lock(path: string): Promise<void> {
    // Never closed, only aborted, so the file's own bytes stay as they were.
    locks.push(await (await handle(path)).createWritable({ keepExistingData: true }));
  }

  it.each([
    ['in its folder', '/r/new.txt'],
    ['from another folder', '/s/deeper/new.txt'],
  ])('replaces the target in one step %s', async (_n, from) => {
    await fs.writeText('/r/a.txt', 'verified');
    await fs.writeText(from, 'new');
    await fs.rename(from, '/r/a.txt');
    expect(await fs.readText('/r/a.txt')).toBe('new');
    expect(await fs.exists(from)).toBe(false);
    // The single entry also shows that no temporary name was left over.
    expect((await fs.list('/r')).map((e) => e.name)).toEqual(['a.txt']);
  });

  it.each([
    ['the source is open for writing, in its folder', '/r/new.txt', 'source'],
    ['the source is open for writing, in another folder', '/s/new.txt', 'source'],
    ['the target is open for writing', '/r/new.txt', 'target'],
  ] as const)('refused by the store when %s, leaves the old target with its bytes', async (_n, from, locked) => {
    await fs.writeText('/r/a.txt', 'verified');
    await fs.writeText(from, 'new');
    await lock(locked === 'source' ? from : '/r/a.txt');
    const e = await rejectionOf(fs.rename(from, '/r/a.txt'), FileSystemError);
    expect(e.code).toBe('EACCES');
    // This name, unlike InvalidModificationError, makes `rename` give up at the first refusal,
    // before the target is moved aside.
    expect(e.message).toMatch(/^NoModificationAllowedError: /);
    expect(await fs.readText('/r/a.txt')).toBe('verified');
    expect(await fs.readText(from)).toBe('new');
  });

  it('on a store whose move does not replace, puts the old target back when the move is then refused', async () => {
    // Chromium's move replaces; this one refuses a name that is taken, as a store may.
    (FileSystemFileHandle.prototype as unknown as { move: typeof move }).move = async function (this: FileSystemFileHandle, dir, name) {
      // A taken name is refused before the real move is tried, even if the source is locked. That
      // error is the one that sends `rename` on to move the old target aside.
      const taken = await dir.getFileHandle(name).then(
        () => true,
        () => false,
      );
      if (taken) throw new DOMException('The object can not be modified in this way.', 'InvalidModificationError');
      return move.call(this, dir, name);
    };
    await fs.writeText('/r/a.txt', 'verified');
    await fs.writeText('/r/new.txt', 'new');
    await lock('/r/new.txt');
    // The steps are: `new.txt` is refused because the name is taken, `a.txt` moves aside,
    // `new.txt` is refused again because of its lock, and `a.txt` moves back. The second refusal
    // is the one reported, hence EACCES and not EEXIST.
    expect((await rejectionOf(fs.rename('/r/new.txt', '/r/a.txt'), FileSystemError)).code).toBe('EACCES');
    expect(await fs.readText('/r/a.txt')).toBe('verified');
    expect((await fs.list('/r')).map((e) => e.name)).toEqual(['a.txt', 'new.txt']);
    await Promise.all(locks.splice(0).map((w) => w.abort()));
    // With the lock gone the same path succeeds: the old file steps aside, the new one takes its
    // name, and the one set aside is deleted.
    await fs.rename('/r/new.txt', '/r/a.txt');
    expect(await fs.readText('/r/a.txt')).toBe('new');
    expect((await fs.list('/r')).map((e) => e.name)).toEqual(['a.txt']);
  });
});
