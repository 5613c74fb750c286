import { zipSync, Zip, ZipDeflate } from 'fflate';
import { describe, expect, it } from 'vitest';
import { lines } from '../helper/launcher_reset.testkit.ts';
import { useTempLauncher } from '../node/temp_launcher.testkit.ts';
import { AchiveHelper, entryDestination } from './achive_helper.ts';
import { rawZip } from './zip_builder.testkit.ts';

const env = useTempLauncher();

function bytes(n: number, salt = 1): Uint8Array {
  const out = new Uint8Array(n);
  let x = (salt * 2654435761) >>> 0 || 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && Buffer.compare(a, b) === 0;
const OUT = '/w/res/ui/icons/';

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
    expect(await listTree('/w/res/ui/icons')).toEqual(
      ['a.png', 'big.bin', 'big_stored.bin', 'empty.txt', 'sub/b.txt'].map((p) => `/w/res/ui/icons/${p}`),
    );
    expect(await env.fs.readBytes(`${OUT}a.png`)).toEqual(bytes(5000));
    expect(await env.fs.readText(`${OUT}sub/b.txt`)).toBe('资源');
    expect((await env.fs.stat(`${OUT}sub/deeper`))?.isDirectory).toBe(true);
    expect(same(await env.fs.readBytes(`${OUT}big.bin`), big)).toBe(true);
    expect(same(await env.fs.readBytes(`${OUT}big_stored.bin`), big)).toBe(true);
  });

  it('reads archives written as a stream, with data descriptors after each entry', async () => {
    const parts: Uint8Array[] = [];
    const z = new Zip((err, chunk) => {
      if (err) throw err;
      parts.push(chunk);
    });
    for (const [name, data] of [['x/one.bin', bytes(70_000, 1)], ['two.bin', bytes(2_000_000, 2)]] as const) {
      const f = new ZipDeflate(name, { level: 6 });
      z.add(f);
      f.push(data, true);
    }
    z.end();
    const total = parts.reduce((n, p) => n + p.length, 0);
    const zip = new Uint8Array(total);
    parts.reduce((o, p) => (zip.set(p, o), o + p.length), 0);
    await env.fs.writeBytes('/w/s.zip', zip);
    expect(await AchiveHelper.unzip('/w/s.zip', '/w/out')).toBe(true);
    expect(await env.fs.readBytes('/w/out/x/one.bin')).toEqual(bytes(70_000, 1));
    expect(same(await env.fs.readBytes('/w/out/two.bin'), bytes(2_000_000, 2))).toBe(true);
  });

  it('replaces files that are already there', async () => {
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
    const gbkName = Uint8Array.from([0xb5, 0xc7, 0xc2, 0xbc, 0x2e, 0x70, 0x6e, 0x67]);
    await env.fs.writeBytes('/w/n.zip', rawZip([{ name: gbkName, data: bytes(4) }]));
    expect(await AchiveHelper.unzip('/w/n.zip', '/w/o')).toBe(true);
    expect((await env.fs.list('/w/o')).map((e) => [...e.name].map((c) => c.charCodeAt(0)))).toEqual([[...gbkName]]);
  });

  it.each([
    ['more entries than allowed', { maxEntries: 2, maxTotalBytes: 1e9 }, [10, 10, 10]],
    ['more bytes than allowed', { maxEntries: 10, maxTotalBytes: 25 }, [10, 10, 10]],
  ])('refuses %s before writing', async (_n, limits, sizes) => {
    await env.fs.writeBytes('/w/many.zip', rawZip(sizes.map((n, i) => ({ name: `f${i}.bin`, data: bytes(n) }))));
    expect(await AchiveHelper.unzip('/w/many.zip', '/w/o', env.fs, limits)).toBe(false);
    expect(await env.fs.exists('/w/o')).toBe(false);
  });

  it.each([
    ['claims fewer bytes than it unpacks to', 100],
    ['claims more bytes than it unpacks to', 5000],
  ])('refuses an entry that %s', async (_n, claimSize) => {
    const data = new Uint8Array(2000).fill(65);
    await env.fs.writeBytes('/w/lie.zip', rawZip([{ name: 'lie.bin', data, deflate: true, claimSize }]));
    expect(await AchiveHelper.unzip('/w/lie.zip', '/w/o')).toBe(false);
    expect(await env.fs.exists('/w/o/lie.bin')).toBe(false);
  });

  it('refuses a large entry that unpacks past its claimed size', async () => {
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

describe('entryDestination', () => {
  it('keeps every name inside the output folder', () => {
    expect(entryDestination('/w/o/', 'a/./b.png')).toBe('/w/o/a/b.png');
    expect(entryDestination('/w/o', 'a//b.png')).toBe('/w/o/a/b.png');
    expect(entryDestination('/w/o', 'dir/')).toBe('/w/o/dir');
    expect(entryDestination('/w/o', './')).toBeNull();
    expect(() => entryDestination('/w/o', 'a/..')).toThrow();
  });
});
