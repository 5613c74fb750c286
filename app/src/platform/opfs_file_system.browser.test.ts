import { FileSystemError, writeFileAtomic } from '@korvan/launcher/platform';
import { describeFileSystemContract } from '@korvan/launcher/helper/file_system_contract.testkit';
import { rejectionOf } from '@korvan/launcher/helper/rejection.testkit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OpfsFileSystem } from './opfs_file_system.ts';

let n = 0;
describeFileSystemContract('OPFS in Chromium', async () => {
  const base = `contract-${Date.now()}-${n++}`;
  const fs = new OpfsFileSystem([base]);
  return {
    fs,
    cleanup: async () => {
      // The base folder is made in the background; a test that fails fast must not race it.
      await fs.list('/');
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(base, { recursive: true });
    },
  };
});

describe('OPFS refusals', () => {
  const quota = () => new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError');
  const handles = FileSystemFileHandle.prototype;
  const { createWritable } = handles;
  const { close } = FileSystemWritableFileStream.prototype;
  let base = '';
  let fs: OpfsFileSystem;
  let full = false;

  /** A writable of a full store, as Chromium reports one: every byte and the close are refused. */
  function fullWritable(): FileSystemWritableFileStream {
    const refuse = () => Promise.reject(quota());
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
    FileSystemWritableFileStream.prototype.close = close;
    await fs.list('/');
    await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
  });

  const refusal = (p: Promise<unknown>) => rejectionOf(p, FileSystemError);

  it('a full store is ENOSPC, with the store\'s own name and text and the path, for every kind of write', async () => {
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
      expect(e.message, name).toMatch(/^QuotaExceededError: The operation failed because it would cause the application to exceed its storage quota\. '\/q\//);
    }
    full = false;
    expect(await fs.readText('/q/old.txt')).toBe('kept');
    expect(await fs.exists('/q/streamed.bin')).toBe(false);
  });

  it('a streamed file whose close the full store refuses leaves nothing behind', async () => {
    const w = await fs.openWrite('/q/s.bin');
    await w.write(new Uint8Array([1, 2, 3]));
    FileSystemWritableFileStream.prototype.close = () => Promise.reject(quota());
    expect((await refusal(w.close())).code).toBe('ENOSPC');
    FileSystemWritableFileStream.prototype.close = close;
    expect(await fs.list('/q')).toEqual([]);
  });
});
