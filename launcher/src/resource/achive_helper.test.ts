/*
 * Unpacks archives through AchiveHelper.unzip into a fresh temporary folder and checks three
 * things: the yes-or-no answer, the files left on disk and, for some refusals, the last log line.
 * Well-formed archives come from fflate; rawZip builds those whose names, sizes, checksums or
 * layout must be wrong or unusual. Content comes from a seeded generator, so a test can make the
 * expected bytes again instead of keeping them. One test runs the unzip in a child process to
 * measure its memory, and the last block checks the mapping from entry name to path directly.
 */
import { fileURLToPath } from 'node:url';
import { runTsChild } from '../node/process_probe.ts';
import { zipSync, Zip, ZipDeflate } from 'fflate';
import { describe, expect, it } from 'vitest';
import { lines } from '../helper/launcher_reset.testkit.ts';
import { NodeFileSystem } from '../node/node_file_system.ts';
import { useTempLauncher } from '../node/temp_launcher.testkit.ts';
import { AchiveHelper, defaultUnzipLimits, entryDestination } from './achive_helper.ts';
import { rawZip, zerosDeflated } from './zip_builder.testkit.ts';

/**
 * Its members work only while a test runs, so they are read inside tests and helpers, not while
 * the describe blocks are being set up. Calls to unzip that pass no file system work on this same
 * folder.
 */
const env = useTempLauncher();

/**
 * Repeatable pseudo-random bytes: the same length and salt give the same array, and another salt
 * gives other content. Such data hardly shrinks when deflated, so archive sizes stay close to the
 * sizes asked for.
 */
function bytes(n: number, salt = 1): Uint8Array {
  const out = new Uint8Array(n);
  // The shifts and XORs below would turn a zero state into zero for ever, hence the fallback to 1.
  // The unsigned shift keeps the product within 32 bits.
  let x = (salt * 2654435761) >>> 0 || 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/**
 * Compares megabytes in one native call, where toEqual would go through the elements one by one. A
 * failure therefore says only that the arrays differ, not where.
 */
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && Buffer.compare(a, b) === 0;
const OUT = '/w/res/ui/icons/';

/**
 * Lists files only, as sorted full paths, so the result does not depend on the order of the store.
 * Empty folders do not show, and a missing folder gives an empty list; tests that care about
 * either ask exists or stat as well.
 */
async function listTree(dir: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (d: string) => {
    for (const e of await env.fs.list(d)) {
      const p = `${d}/${e.name}`;
      if (e.isDirectory) await walk(p);
      else out.push(p);
    }
  };
  if (await env.fs.exists(dir)) await walk(dir);
  return out.sort();
}

describe('AchiveHelper.unzip', () => {
  it('writes every entry below the output folder, deflated, stored, nested and large', async () => {
    // The odd 17 bytes keep the size off any round piece size, so a reader working in pieces ends
    // on a short one.
    const big = bytes(3 * 1024 * 1024 + 17, 3);
    const zip = zipSync({
      'a.png': [bytes(5000), { level: 6 }],
      'sub/b.txt': [new TextEncoder().encode('资源'), { level: 0 }],
      'sub/deeper/': new Uint8Array(0),
      'big.bin': [big, { level: 1 }],
      'big_stored.bin': [big, { level: 0 }],
      'empty.txt': new Uint8Array(0),
    });
    await env.fs.writeBytes('/w/tmp/icons.zip', zip);
    expect(await AchiveHelper.unzip('/w/tmp/icons.zip', OUT)).toBe(true);
    // The exact list also shows that no temporary sibling is left behind. The folder entry
    // sub/deeper/ holds no file, so it is missing here and gets its own stat check below.
    expect(await listTree('/w/res/ui/icons')).toEqual(
      ['a.png', 'big.bin', 'big_stored.bin', 'empty.txt', 'sub/b.txt'].map((p) => `/w/res/ui/icons/${p}`),
    );
    expect(await env.fs.readBytes(`${OUT}a.png`)).toEqual(bytes(5000));
    expect(await env.fs.readText(`${OUT}sub/b.txt`)).toBe('资源');
    expect((await env.fs.stat(`${OUT}sub/deeper`))?.isDirectory).toBe(true);
    expect(same(await env.fs.readBytes(`${OUT}big.bin`), big)).toBe(true);
    expect(same(await env.fs.readBytes(`${OUT}big_stored.bin`), big)).toBe(true);
  });

  it('unpacks an archive of many small files, each checked against its CRC-32', async () => {
    const files: Record<string, [Uint8Array, { level: 0 | 6 }]> = {};
    // Sizes run from 100 to 3099 bytes: entry 81 has 100 + 2997 = 3097, and entry 82 wraps round
    // to 134. Every third entry is stored, the others deflated, and the salt i + 1 gives each its
    // own content, so swapped buffers would be noticed.
    for (let i = 0; i < 600; i++) files[`ui/set${i % 12}/img_${i}.png`] = [bytes(100 + ((i * 37) % 3000), i + 1), { level: i % 3 === 0 ? 0 : 6 }];
    await env.fs.writeBytes('/w/many.zip', zipSync(files));
    expect(await AchiveHelper.unzip('/w/many.zip', '/w/o')).toBe(true);
    const written = await listTree('/w/o');
    expect(written).toHaveLength(600);
    // Written a few at a time, each from a buffer of its own: none holds another's bytes.
    for (let i = 0; i < 600; i++) expect(same(await env.fs.readBytes(`/w/o/ui/set${i % 12}/img_${i}.png`), files[`ui/set${i % 12}/img_${i}.png`]?.[0] as Uint8Array)).toBe(true);
  });

  it('answers no when a write fails, once no other write goes on', async () => {
    const files: Record<string, Uint8Array> = {};
    for (let i = 0; i < 40; i++) files[`f${i}.bin`] = bytes(2000 + i, i + 1);
    await env.fs.writeBytes('/w/many.zip', zipSync(files));
    // running counts writes begun but not finished; lateWrites counts those that finish after
    // unzip has answered. Both must be zero, or a caller that cleans up after a failure could see
    // files appear again.
    let running = 0;
    let answered = false;
    let lateWrites = 0;
    // A store whose writes take a while, one of which fails.
    class SlowDisk extends NodeFileSystem {
      override async writeBytes(path: string, data: Uint8Array): Promise<void> {
        running++;
        try {
          // The pause makes writes overlap, so others can still be under way when f7.bin fails.
          await new Promise((r) => setTimeout(r, 5));
          // Entries are written under a temporary name of their own.
          if (path.includes('/f7.bin.tmp-')) throw new Error('disk full');
          await super.writeBytes(path, data);
        } finally {
          running--;
          if (answered) lateWrites++;
        }
      }
    }
    const ok = await AchiveHelper.unzip('/w/many.zip', '/w/o', new SlowDisk(env.dir));
    answered = true;
    expect(ok).toBe(false);
    expect(running).toBe(0);
    // Ten times the length of one slow write, enough for a write left behind to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(lateWrites).toBe(0);
    expect(await env.fs.exists('/w/o/f7.bin')).toBe(false);
    // The last of the 40 entries: its absence shows that the failure at f7.bin kept later entries
    // from being written.
    expect(await env.fs.exists('/w/o/f39.bin')).toBe(false);
  });

  it('reads archives written as a stream, with data descriptors after each entry', async () => {
    const parts: Uint8Array[] = [];
    const z = new Zip((err, chunk) => {
      if (err) throw err;
      parts.push(chunk);
    });
    // ZipDeflate writes the local header before the packed size and CRC are known, so they follow
    // the data, and a reader has to take them from the central directory or the descriptor.
    for (const [name, data] of [['x/one.bin', bytes(70_000, 1)], ['two.bin', bytes(2_000_000, 2)]] as const) {
      const f = new ZipDeflate(name, { level: 6 });
      z.add(f);
      f.push(data, true);
    }
    z.end();
    const total = parts.reduce((n, p) => n + p.length, 0);
    const zip = new Uint8Array(total);
    // The accumulator is the write offset: each part is set at o, and the comma expression hands
    // on o plus its length.
    parts.reduce((o, p) => (zip.set(p, o), o + p.length), 0);
    await env.fs.writeBytes('/w/s.zip', zip);
    expect(await AchiveHelper.unzip('/w/s.zip', '/w/out')).toBe(true);
    expect(same(await env.fs.readBytes('/w/out/x/one.bin'), bytes(70_000, 1))).toBe(true);
    expect(same(await env.fs.readBytes('/w/out/two.bin'), bytes(2_000_000, 2))).toBe(true);
  });

  it('replaces files that are already there', async () => {
    // The old text has 26 characters and the new one 3, so writing over it without cutting the
    // file would leave a tail.
    await env.fs.writeText(`${OUT}a.png`, 'old content that is longer');
    await env.fs.writeBytes('/w/a.zip', zipSync({ 'a.png': new TextEncoder().encode('new') }));
    expect(await AchiveHelper.unzip('/w/a.zip', OUT)).toBe(true);
    expect(await env.fs.readText(`${OUT}a.png`)).toBe('new');
  });

  it.each([
    ['an absolute name', '/etc/evil.txt'],
    ['an absolute name with a backslash', '\\evil.txt'],
    ['a drive prefix', 'C:/evil.txt'],
    ['a drive prefix without a slash', 'c:evil.txt'],
    ['a parent segment', '../evil.txt'],
    ['a parent segment deeper in', 'sub/../../evil.txt'],
    ['a parent segment with backslashes', 'sub\\..\\..\\evil.txt'],
    ['a NUL', 'ok.txt\0../../evil'],
    ['an empty name', ''],
    ['a file name of only dots and slashes', './.'],
  ])('refuses %s and writes nothing', async (_n, name) => {
    // The harmless entry comes first on purpose: if names were checked only as each entry is
    // unpacked, first.txt would already be on disk when the bad one turned up.
    await env.fs.writeBytes('/w/evil.zip', rawZip([{ name: 'first.txt', data: bytes(10) }, { name, data: bytes(20) }]));
    expect(await AchiveHelper.unzip('/w/evil.zip', '/w/res/out/')).toBe(false);
    expect(await listTree('/w')).toEqual(['/w/evil.zip']);
    expect(lines.at(-1)).toMatch(/^unzip file failed, file: \/w\/evil\.zip, error: ./);
  });

  it('turns backslash separators into folders', async () => {
    await env.fs.writeBytes('/w/win.zip', rawZip([{ name: 'ui\\btn\\ok.png', data: bytes(9) }]));
    expect(await AchiveHelper.unzip('/w/win.zip', '/w/o')).toBe(true);
    expect(await env.fs.readBytes('/w/o/ui/btn/ok.png')).toEqual(bytes(9));
  });

  it('decodes a name that is not UTF-8 byte for byte', async () => {
    // The first byte, 0xb5, cannot begin a UTF-8 sequence, so the name has to be read another way:
    // each byte becomes the character with that code, and eight bytes give eight characters.
    const gbkName = Uint8Array.from([0xb5, 0xc7, 0xc2, 0xbc, 0x2e, 0x70, 0x6e, 0x67]);
    await env.fs.writeBytes('/w/n.zip', rawZip([{ name: gbkName, data: bytes(4) }]));
    expect(await AchiveHelper.unzip('/w/n.zip', '/w/o')).toBe(true);
    expect((await env.fs.list('/w/o')).map((e) => [...e.name].map((c) => c.charCodeAt(0)))).toEqual([[...gbkName]]);
  });

  // Each row breaks one limit and keeps the other well out of reach: three entries against 2, then
  // 30 bytes in total against 25.
  it.each([
    ['more entries than allowed', { ...defaultUnzipLimits, maxEntries: 2, maxTotalBytes: 1e9 }, [10, 10, 10]],
    ['more bytes than allowed', { ...defaultUnzipLimits, maxEntries: 10, maxTotalBytes: 25 }, [10, 10, 10]],
  ])('refuses %s before writing', async (_n, limits, sizes) => {
    await env.fs.writeBytes('/w/many.zip', rawZip(sizes.map((n, i) => ({ name: `f${i}.bin`, data: bytes(n) }))));
    expect(await AchiveHelper.unzip('/w/many.zip', '/w/o', env.fs, limits)).toBe(false);
    expect(await env.fs.exists('/w/o')).toBe(false);
  });

  it.each([
    ['claims fewer bytes than it unpacks to', 100],
    ['claims more bytes than it unpacks to', 5000],
  ])('refuses an entry that %s', async (_n, claimSize) => {
    // The data really unpacks to 2000 bytes, so 100 is too low and 5000 too high: the declared
    // size must match exactly, not just act as an upper bound.
    const data = new Uint8Array(2000).fill(65);
    await env.fs.writeBytes('/w/lie.zip', rawZip([{ name: 'lie.bin', data, deflate: true, claimSize }]));
    expect(await AchiveHelper.unzip('/w/lie.zip', '/w/o')).toBe(false);
    expect(await env.fs.exists('/w/o/lie.bin')).toBe(false);
  });

  it('refuses a large entry that unpacks past its claimed size', async () => {
    // 4 MiB declared as 2 MiB. Both lie below the 64 MiB from which the size ratio counts, so the
    // declared size is what has to stop it.
    const data = new Uint8Array(4 * 1024 * 1024).fill(7);
    await env.fs.writeBytes('/w/bomb.zip', rawZip([{ name: 'bomb.bin', data, deflate: true, claimSize: 2 * 1024 * 1024 }]));
    expect(await AchiveHelper.unzip('/w/bomb.zip', '/w/o')).toBe(false);
    expect(await env.fs.exists('/w/o/bomb.bin')).toBe(false);
  });

  it('refuses entries that share their bytes', async () => {
    await env.fs.writeBytes('/w/dup.zip', rawZip([{ name: 'a.bin', data: bytes(10) }, { name: 'b.bin', data: bytes(10), sameLocalAs: 0 }]));
    expect(await AchiveHelper.unzip('/w/dup.zip', '/w/o')).toBe(false);
  });

  it.each([
    ['a missing file', null],
    ['a file that is not an archive', bytes(5000)],
    ['a cut archive', zipSync({ 'a.bin': bytes(50_000) }).subarray(0, 30_000)],
  ])('answers no for %s', async (_n, content) => {
    if (content) await env.fs.writeBytes('/w/x.zip', content);
    expect(await AchiveHelper.unzip('/w/x.zip', '/w/o')).toBe(false);
  });
});

const MiB = 1024 * 1024;

/** The Node file system with a free space of its own choosing. */
class SmallDisk extends NodeFileSystem {
  constructor(
    root: string,
    private readonly free: number,
  ) {
    super(root);
  }
  /**
   * Ignores the path and gives the fixed number; all other calls reach the real folder given as
   * root.
   */
  override freeBytes(): Promise<number | null> {
    return Promise.resolve(this.free);
  }
}

describe('AchiveHelper.unzip bounds', () => {
  it('refuses, before writing anything, an archive that unpacks to more than 100 times its size past 64 MiB', async () => {
    // Two real entries of zeros: 70 MiB from a few hundred KiB.
    const zip = rawZip([
      { name: 'a.bin', packed: zerosDeflated(40 * MiB) },
      { name: 'b.bin', packed: zerosDeflated(30 * MiB) },
    ]);
    // Confirms the premise: at 100 times its own size the archive is still smaller than the 70 MiB
    // (73,400,320 bytes) it unpacks to.
    expect(zip.length * 100).toBeLessThan(70 * MiB);
    await env.fs.writeBytes('/w/bomb.zip', zip);
    expect(await AchiveHelper.unzip('/w/bomb.zip', '/w/o')).toBe(false);
    expect(await listTree('/w')).toEqual(['/w/bomb.zip']);
    expect(await env.fs.exists('/w/o')).toBe(false);
    expect(lines.at(-1)).toMatch(/unpacks to 73400320 bytes, more than 100 times its size/);
  });

  it('unpacks a highly compressible archive that stays under 64 MiB', async () => {
    await env.fs.writeBytes('/w/zeros.zip', rawZip([{ name: 'z.bin', packed: zerosDeflated(20 * MiB) }]));
    expect(await AchiveHelper.unzip('/w/zeros.zip', '/w/o')).toBe(true);
    expect((await env.fs.stat('/w/o/z.bin'))?.size).toBe(20 * MiB);
  });

  it('refuses, before writing anything, an archive larger than the free space the store reports', async () => {
    const zip = zipSync({ 'a.bin': bytes(3000, 1), 'b.bin': bytes(3000, 2) });
    await env.fs.writeBytes('/w/a.zip', zip);
    // The two entries need 3000 + 3000 = 6000 bytes. One byte less is refused, while exactly 6000
    // passes below, so the limit itself is allowed.
    expect(await AchiveHelper.unzip('/w/a.zip', '/w/o', new SmallDisk(env.dir, 5999))).toBe(false);
    expect(await env.fs.exists('/w/o')).toBe(false);
    expect(lines.at(-1)).toMatch(/unpacks to 6000 bytes, more than the 5999 bytes free/);
    expect(await AchiveHelper.unzip('/w/a.zip', '/w/o', new SmallDisk(env.dir, 6000))).toBe(true);
  });

  it.each([
    ['a small entry', bytes(5000, 4), false],
    ['a stored entry', bytes(5000, 5), false],
    ['an entry inflated in steps', bytes(3 * MiB, 6), true],
  ])('fails the unzip for %s whose CRC-32 does not match, and leaves no file of it', async (_n, data, deflate) => {
    // The sizes are true and only the checksum of bad.bin is wrong, so nothing but the CRC check
    // can fail the unzip. For the 3 MiB entry the mismatch is known only after its last byte, so
    // whatever was written by then must be removed.
    await env.fs.writeBytes('/w/bad.zip', rawZip([{ name: 'ok.bin', data: bytes(10) }, { name: 'bad.bin', data, deflate, claimCrc: 0x1234abcd }]));
    expect(await AchiveHelper.unzip('/w/bad.zip', '/w/o')).toBe(false);
    expect(await env.fs.exists('/w/o/bad.bin')).toBe(false);
    expect(lines.at(-1)).toMatch(/CRC-32/);
  });

  it('refuses an entry that unpacks past its declared size while memory stays bounded', async () => {
    // 256 MiB of zeros in about 330 KiB, declared as 32 MiB.
    const packed = zerosDeflated(256 * MiB);
    // The declared 32 MiB stays under the 64 MiB threshold, so the ratio check lets the archive
    // through and the refusal has to come while inflating.
    await env.fs.writeBytes('/bomb.zip', rawZip([{ name: 'big.bin', packed, claimSize: 32 * MiB }]));
    const probe = fileURLToPath(new URL('../node/unzip_memory_probe.testkit.ts', import.meta.url));
    // A process of its own keeps this test runner's memory out of the figure. The child gets
    // env.dir as its root, so it finds the archive just written, and its log lines come back in
    // the result because the logger here does not see them.
    const result = await runTsChild<{ ok: boolean; rise: number; lines: string[] }>(probe, [env.dir, '/bomb.zip', '/out']);
    expect(result.ok).toBe(false);
    expect(result.lines.at(-1)).toMatch(/unpacks to more than its size: big\.bin/);
    // Inflating everything before checking would take 256 MiB, so a rise below 64 MiB shows that
    // the unzip stopped early.
    expect(result.rise).toBeLessThan(64 * MiB);
    expect(await env.fs.exists('/out/big.bin')).toBe(false);
  }, 60_000);
});

describe('entryDestination', () => {
  it('keeps every name inside the output folder', () => {
    expect(entryDestination('/w/o/', 'a/./b.png')).toBe('/w/o/a/b.png');
    expect(entryDestination('/w/o', 'a//b.png')).toBe('/w/o/a/b.png');
    expect(entryDestination('/w/o', 'dir/')).toBe('/w/o/dir');
    // This folder entry names the output folder itself, so there is nothing to create and the
    // answer is null. The next name would also end at the output folder, yet it throws: a parent
    // segment is refused wherever it leads.
    expect(entryDestination('/w/o', './')).toBeNull();
    expect(() => entryDestination('/w/o', 'a/..')).toThrow();
  });
});
