// One behaviour for every FileSystem: run on Node's fs and on OPFS in Chromium.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError, writeFileAtomic, type FileSystem } from '../platform.ts';
import { rejectionOf } from './rejection.testkit.ts';
import { concatBytes } from './text_codec.ts';

/**
 * What `make` hands over for one test: the file system to try and the way to dispose of what it
 * used.
 */
export interface FsUnderTest {
  fs: FileSystem;
  cleanup(): Promise<void>;
}

const enc = (s: string) => new TextEncoder().encode(s);

/**
 * Keeps the chunks apart so that a test can check their sizes, and passes an error of the iterator
 * on as a rejection.
 */
async function collect(it: AsyncIterable<Uint8Array>): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  for await (const c of it) out.push(c);
  return out;
}

/**
 * Registers the suite for one implementation. `make` runs again before every test, so no test may
 * count on files that an earlier one wrote.
 */
export function describeFileSystemContract(name: string, make: () => Promise<FsUnderTest>): void {
  describe(`FileSystem contract: ${name}`, () => {
    let ut: FsUnderTest;
    let fs: FileSystem;
    beforeEach(async () => {
      ut = await make();
      fs = ut.fs;
    });
    afterEach(async () => {
      await ut.cleanup();
    });

    it('writes and reads bytes and text, creating parent folders', async () => {
      await fs.writeBytes('/a/b/c.bin', new Uint8Array([0, 1, 2, 255]));
      expect([...(await fs.readBytes('/a/b/c.bin'))]).toEqual([0, 1, 2, 255]);
      await fs.writeText('/a/t.txt', '中文 text');
      expect(await fs.readText('/a/t.txt')).toBe('中文 text');
      const st = await fs.stat('/a/b/c.bin');
      expect(st).toMatchObject({ size: 4, isFile: true, isDirectory: false });
      expect((await fs.stat('/a/b'))?.isDirectory).toBe(true);
    });

    it('overwrites a file completely', async () => {
      await fs.writeText('/x.txt', 'a long first content');
      // The second text is shorter on purpose: a write that did not cut the file would leave
      // 'shortg first content'.
      await fs.writeText('/x.txt', 'short');
      expect(await fs.readText('/x.txt')).toBe('short');
    });

    it('reports missing files', async () => {
      expect(await fs.exists('/nope')).toBe(false);
      // stat answers null for a missing path even when its folder is missing too, where reading
      // and listing reject.
      expect(await fs.stat('/nope/deeper')).toBeNull();
      await expect(fs.readBytes('/nope')).rejects.toMatchObject({ code: 'ENOENT' });
      await expect(fs.list('/nope')).rejects.toBeInstanceOf(FileSystemError);
      // Deleting what does not exist must resolve; a rejection from either call fails the test.
      await fs.delete('/nope');
      await fs.deleteTree('/nope');
    });

    it('refuses paths that leave the root or are relative', async () => {
      // The path climbs one level more than it went down: /a, then the root, then above it. It
      // must be refused, not clipped to /etc/x.
      await expect(fs.writeText('/a/../../etc/x', 'no')).rejects.toMatchObject({ code: 'EINVAL' });
      await expect(fs.readText('relative/x')).rejects.toMatchObject({ code: 'EINVAL' });
      await expect(fs.deleteTree('/')).rejects.toMatchObject({ code: 'EINVAL' });
    });

    it('lists a folder sorted by name with kinds', async () => {
      // Written b before a, so that the order of creation does not pass for the sorted order.
      await fs.writeText('/d/b.txt', 'b');
      await fs.writeText('/d/a.txt', 'a');
      await fs.mkdirs('/d/sub/deep');
      expect(await fs.list('/d')).toEqual([
        { name: 'a.txt', isFile: true, isDirectory: false },
        { name: 'b.txt', isFile: true, isDirectory: false },
        { name: 'sub', isFile: false, isDirectory: true },
      ]);
      await fs.mkdirs('/d/sub/deep');
    });

    it('renames over an existing file and copies into new folders', async () => {
      await fs.writeText('/r/old.txt', 'old');
      await fs.writeText('/r/new.txt', 'new');
      await fs.rename('/r/new.txt', '/r/old.txt');
      expect(await fs.readText('/r/old.txt')).toBe('new');
      expect(await fs.exists('/r/new.txt')).toBe(false);
      await fs.copy('/r/old.txt', '/elsewhere/deep/copy.txt');
      expect(await fs.readText('/elsewhere/deep/copy.txt')).toBe('new');
      expect(await fs.readText('/r/old.txt')).toBe('new');
      await expect(fs.rename('/r/missing', '/r/x')).rejects.toMatchObject({ code: 'ENOENT' });
    });

    it('refuses to rename a file onto a folder, which stays', async () => {
      await fs.mkdirs('/r/dir');
      await fs.writeText('/r/new.txt', 'new');
      // An implementation that clears the target before moving would lose the folder, so both
      // sides are checked after the refusal.
      await expect(fs.rename('/r/new.txt', '/r/dir')).rejects.toMatchObject({ code: 'EISDIR' });
      expect((await fs.stat('/r/dir'))?.isDirectory).toBe(true);
      expect(await fs.readText('/r/new.txt')).toBe('new');
    });

    it('renames and streams into folders that do not exist yet', async () => {
      await fs.writeText('/m/a.txt', 'moved');
      await fs.rename('/m/a.txt', '/m/new/deeper/a.txt');
      expect(await fs.readText('/m/new/deeper/a.txt')).toBe('moved');
      const w = await fs.openWrite('/m/other/b.bin');
      await w.write(enc('streamed'));
      await w.close();
      expect(await fs.readText('/m/other/b.bin')).toBe('streamed');
    });

    it('deletes files and whole trees', async () => {
      await fs.writeText('/t/1/2/3.txt', '3');
      await fs.writeText('/t/keep.txt', 'k');
      await fs.delete('/t/keep.txt');
      expect(await fs.exists('/t/keep.txt')).toBe(false);
      await fs.deleteTree('/t/1');
      expect(await fs.exists('/t/1')).toBe(false);
      expect(await fs.exists('/t')).toBe(true);
    });

    it('streams a write and shows nothing at the target until close', async () => {
      await fs.writeText('/s/file.bin', 'previous');
      const w = await fs.openWrite('/s/file.bin');
      await w.write(enc('hello '));
      await w.write(enc('world'));
      // Both pieces are written but the writer is still open, so a reader must see the old
      // content. The new text takes its place at close, and the listing then shows that no
      // temporary stayed.
      expect(await fs.readText('/s/file.bin')).toBe('previous');
      await w.close();
      expect(await fs.readText('/s/file.bin')).toBe('hello world');
      expect((await fs.list('/s')).map((e) => e.name)).toEqual(['file.bin']);
    });

    it('an aborted write leaves the old file and no temporary behind', async () => {
      await fs.writeText('/s2/file.bin', 'keep me');
      const w = await fs.openWrite('/s2/file.bin');
      await w.write(enc('partial'));
      await w.abort();
      expect(await fs.readText('/s2/file.bin')).toBe('keep me');
      expect((await fs.list('/s2')).map((e) => e.name)).toEqual(['file.bin']);
    });

    it('writes in place to a name the caller chose as its temporary, making its folder; an abort removes it', async () => {
      const w = await fs.openWrite('/ip/new/part.bin', { inPlace: true });
      await w.write(enc('in place'));
      await w.close();
      expect(await fs.readText('/ip/new/part.bin')).toBe('in place');
      expect((await fs.list('/ip/new')).map((e) => e.name)).toEqual(['part.bin']);
      // In place, the bytes go to the named path itself, so no old copy is kept: aborting the
      // second write removes the file, along with the text that the first one had completed.
      const again = await fs.openWrite('/ip/new/part.bin', { inPlace: true });
      await again.write(enc('partial'));
      await again.abort();
      expect(await fs.exists('/ip/new/part.bin')).toBe(false);
    });

    it('tells the free space where a file would go, also below folders not made yet', async () => {
      // freeBytes is optional in the interface, but a file system without it gives undefined here
      // and fails, as does one that answers null.
      const free = await fs.freeBytes?.('/not/made/yet/file.bin');
      expect(free).toBeGreaterThan(0);
    });

    it('reads a file in chunks', async () => {
      // 251 does not divide 4096, so the pattern shifts between chunks: the second full chunk
      // starts at value 80 (4096 - 16 * 251). Chunks swapped or repeated would show in the
      // comparison.
      const data = new Uint8Array(10_000).map((_, i) => i % 251);
      await fs.writeBytes('/c/data.bin', data);
      const chunks = await collect(fs.readChunks('/c/data.bin', 4096));
      expect(chunks.every((c) => c.byteLength <= 4096)).toBe(true);
      expect(concatBytes(chunks)).toEqual(data);
      // readChunks returns an iterable, so the missing file shows when it is read; collect turns
      // that into a rejection.
      await expect(collect(fs.readChunks('/c/missing.bin'))).rejects.toMatchObject({ code: 'ENOENT' });
    });

    it('refuses a file where a folder must be with ENOTDIR, whatever the write', async () => {
      await fs.writeText('/f/file', 'a file');
      await fs.writeText('/f/src.txt', 'src');
      const under = '/f/file/inner.txt';
      // Functions, not promises, so that each write starts only when the loop reaches it and its
      // rejection has a handler at once.
      const writes: [string, () => Promise<unknown>][] = [
        ['writeBytes', () => fs.writeBytes(under, enc('x'))],
        ['writeText', () => fs.writeText(under, 'x')],
        ['openWrite', () => fs.openWrite(under, { inPlace: true })],
        ['mkdirs', () => fs.mkdirs(`${under}/deeper`)],
        ['rename', () => fs.rename('/f/src.txt', under)],
        ['copy', () => fs.copy('/f/src.txt', under)],
      ];
      for (const [name, write] of writes) {
        const e = await rejectionOf(write(), FileSystemError, name);
        expect(e.code, name).toBe('ENOTDIR');
        expect(e.message, name).not.toBe('');
      }
      // The refused rename and copy must leave both the file in the way and their source as they
      // were.
      expect(await fs.readText('/f/file')).toBe('a file');
      expect(await fs.readText('/f/src.txt')).toBe('src');
    });

    it('writes atomically through a temporary name', async () => {
      await writeFileAtomic(fs, '/w/settings.xml', '<a/>');
      // The second call replaces a file that exists; the listing shows that the temporary name is
      // gone.
      await writeFileAtomic(fs, '/w/settings.xml', '<b/>');
      expect(await fs.readText('/w/settings.xml')).toBe('<b/>');
      expect((await fs.list('/w')).map((e) => e.name)).toEqual(['settings.xml']);
    });
  });
}
