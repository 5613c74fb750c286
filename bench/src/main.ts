// `npm run bench`: the resource pipeline against references measured in the
// same run. Data is generated into temporary folders and removed afterwards.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { AchiveHelper, MD5Helper, OfficialFileData } from '@korvan/launcher';
import { generatedBytes } from '@korvan/devserver/resources/generated_bytes';
import type { ResourceFileFixture, ResourceSetFixture } from '@korvan/devserver/resources/resource_fixtures';
import { postControl } from '@korvan/devserver/resources/stand_in_control';
import { MiB, bestOf, ms, runChild, startStandInChild, tempDir, writeGenerated, writeMakingFolders, type Result, type TempDir } from './bench_kit.ts';
import { WRITABLE, launcherAt, sizedDownloader } from './launcher_setup.ts';
import { scrollBench } from './scroll_bench.ts';

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function md5Bench(): Promise<Result> {
  const t = await tempDir('md5');
  try {
    const size = 256 * MiB;
    await writeGenerated(join(t.dir, 'big.bin'), 'md5-bench', size);
    const fs = launcherAt(t.dir);
    let ours = '';
    let native = '';
    const nativeMd5 = async () => {
      const h = createHash('md5');
      for await (const chunk of createReadStream(join(t.dir, 'big.bin'), { highWaterMark: MiB })) h.update(chunk as Buffer);
      native = h.digest('hex').toUpperCase();
    };
    // Warm the page cache and both hashers once.
    await nativeMd5();
    await MD5Helper.getFileMD5('/big.bin', fs);
    const ref = await bestOf(3, nativeMd5);
    const our = await bestOf(3, async () => {
      ours = await MD5Helper.getFileMD5('/big.bin', fs);
    });
    if (ours !== native) throw new Error(`MD5 differs: ${ours} vs ${native}`);
    const ratio = ref / our;
    return {
      name: 'MD5 of a 256 MiB file: speed vs Node crypto',
      ratio,
      goal: '>= 0.5',
      met: ratio >= 0.5,
      detail: `ours ${ms(our)} (${((size / MiB / our) * 1000).toFixed(0)} MiB/s), crypto ${ms(ref)}`,
    };
  } finally {
    await t.cleanup();
  }
}

function listText(n: number, changedEvery: number, salt: string): string {
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    const changed = changedEvery > 0 && i % changedEvery === 0;
    const md5 = createHash('md5').update(`${changed ? salt : 'same'}:${i}`).digest('hex').toUpperCase();
    parts.push(`/res/dir${i % 700}/sub${i % 13}/file_${i}.png,${1000 + (i % 5000)},${md5},${i % 3}\r\n`);
  }
  parts.push('\r\n');
  return parts.join('');
}

async function compareBench(): Promise<Result[]> {
  const t = await tempDir('compare');
  try {
    const fs = launcherAt(t.dir);
    const data = new OfficialFileData();
    data.init(null);
    const sets = new Map<number, { local: string; fetched: string }>();
    for (const n of [200_000, 400_000]) {
      const local = `/lists/${n}/full.txt`;
      const fetched = `/lists/${n}/fetched.txt`;
      await fs.writeText(local, listText(n, 0, 'old'));
      await fs.writeText(fetched, listText(n, 10, 'new'));
      sets.set(n, { local, fetched });
    }
    const compare = async (n: number) => {
      const { local, fetched } = sets.get(n) as { local: string; fetched: string };
      const diff = (await data.getDiffListWithFiles(local, fetched))?.length ?? -1;
      if (diff !== n / 10) throw new Error(`comparison found ${diff} changed entries, not ${n / 10}`);
    };
    const read = async (n: number) => {
      const { local, fetched } = sets.get(n) as { local: string; fetched: string };
      await data.readFile(local);
      await data.readFile(fetched);
    };
    await compare(200_000);
    await compare(400_000);
    const best = { read: await bestOf(7, () => read(200_000)), small: Infinity, large: Infinity };
    // Taken in turns, so a busy moment of the machine hits both sizes alike.
    for (let i = 0; i < 7; i++) {
      best.small = Math.min(best.small, await bestOf(1, () => compare(200_000)));
      best.large = Math.min(best.large, await bestOf(1, () => compare(400_000)));
    }
    const r1 = best.small / best.read;
    const r2 = best.large / best.small;
    return [
      {
        name: 'Compare two 200,000-entry lists vs reading both',
        ratio: r1,
        goal: '<= 2.0x',
        met: r1 <= 2,
        detail: `compare ${ms(best.small)}, read ${ms(best.read)}`,
      },
      {
        name: 'Compare of 400,000 entries vs 200,000',
        ratio: r2,
        goal: '<= 2.2x',
        met: r2 <= 2.2,
        detail: `400k ${ms(best.large)}, 200k ${ms(best.small)}`,
      },
    ];
  } finally {
    await t.cleanup();
  }
}

async function unzipBench(): Promise<Result> {
  const t = await tempDir('unzip');
  try {
    // Many small files, most of them incompressible like images, some text.
    const files: Zippable = {};
    const count = 7000;
    for (let i = 0; i < count; i++) {
      const name = `ui/set${i % 50}/img_${i}.${i % 4 === 0 ? 'txt' : 'png'}`;
      const size = 8 * 1024 + ((i * 2654435761) >>> 0) % (16 * 1024);
      const data = i % 4 === 0 ? new TextEncoder().encode(`line ${i} of the resource text\n`.repeat(Math.ceil(size / 30)).slice(0, size)) : generatedBytes(`zip:${i}`, size);
      files[name] = [data, { level: i % 4 === 0 ? 6 : 1 }];
    }
    const zip = zipSync(files);
    const archive = join(t.dir, 'pack.zip');
    await writeFile(archive, zip);
    const fs = launcherAt(t.dir);
    let round = 0;
    const clean = async () => {
      await rm(join(t.dir, 'out'), { recursive: true, force: true });
    };
    const reference = async () => {
      const entries = unzipSync(new Uint8Array(await readFile(archive)));
      const made = new Set<string>();
      for (const [name, data] of Object.entries(entries)) await writeMakingFolders(made, join(t.dir, 'out', `r${round}`, name), data);
      round++;
    };
    const ours = async () => {
      if (!(await AchiveHelper.unzip('/pack.zip', `/out/o${round}/`, fs))) throw new Error('unzip failed');
      round++;
    };
    const decodeOnly = await bestOf(3, async () => {
      unzipSync(new Uint8Array(await readFile(archive)));
    });
    const ref = await bestOf(3, reference, clean);
    const our = await bestOf(3, ours, clean);
    await clean();
    const ratio = our / ref;
    return {
      name: `Unzip ${(zip.length / MiB).toFixed(0)} MiB, ${count} files vs fflate unzipSync + writes`,
      ratio,
      goal: '<= 1.3x',
      met: ratio <= 1.3,
      detail: `ours ${ms(our)}, unzipSync and writeFile ${ms(ref)} (unzipSync alone ${ms(decodeOnly)}); ours holds one entry at a time`,
    };
  } finally {
    await t.cleanup();
  }
}

function runFixture(files: ResourceFileFixture[]): Partial<ResourceSetFixture> {
  return { official: files, extra: { '*': [] } };
}

async function fullRunBench(standIn: string): Promise<Result> {
  const files: ResourceFileFixture[] = [];
  for (let i = 0; i < 2000; i++) files.push({ path: `/res/bench/d${i % 40}/f${i}.bin`, size: 8 * 1024 + ((i * 7919) % (48 * 1024)) });
  await postControl(standIn, 'reset');
  await postControl(standIn, 'fixture/resources/set', runFixture(files));
  const total = files.reduce((n, f) => n + (f.size ?? 0), 0);
  // The same bytes fetched one file after another and written where they belong, with nothing checked.
  let rawDir: TempDir | null = null;
  const rawPrepare = async () => {
    await rawDir?.cleanup();
    rawDir = await tempDir('raw');
  };
  const raw = async () => {
    const root = (rawDir as unknown as TempDir).dir;
    const made = new Set<string>();
    let got = 0;
    for (const f of files) {
      const body = new Uint8Array(await (await fetch(`${standIn}/s/files/a/res/official/fullres/full${f.path}`)).arrayBuffer());
      await writeMakingFolders(made, join(root, f.path), body);
      got += body.length;
    }
    if (got !== total) throw new Error(`raw transfer got ${got} bytes`);
  };
  let t: TempDir | null = null;
  let run: Awaited<ReturnType<typeof sizedDownloader>> | null = null;
  const prepare = async () => {
    await t?.cleanup();
    t = await tempDir('run');
    launcherAt(t.dir);
    run = await sizedDownloader(standIn);
    if (run.files !== 2000 || run.size !== total) throw new Error(`downloader sized ${run.files} files, ${run.size} bytes`);
  };
  try {
    await rawPrepare();
    await raw();
    // Taken in turns, so a busy moment of the machine hits both alike.
    let ref = Infinity;
    let our = Infinity;
    for (let i = 0; i < 5; i++) {
      ref = Math.min(ref, await bestOf(1, raw, rawPrepare));
      our = Math.min(
        our,
        await bestOf(
          1,
          async () => {
            await run?.d.startDownload();
          },
          prepare,
        ),
      );
    }
    const ratio = our / ref;
    return {
      name: 'Full run of 2,000 files from the loopback stand-in vs raw transfer to disk',
      ratio,
      goal: '<= 1.5x',
      met: ratio <= 1.5,
      detail: `ours ${ms(our)}, fetch and write ${ms(ref)} for ${(total / MiB).toFixed(1)} MiB`,
    };
  } finally {
    await (t as TempDir | null)?.cleanup();
    await (rawDir as TempDir | null)?.cleanup();
  }
}

async function memoryBench(standIn: string): Promise<Result> {
  const files: ResourceFileFixture[] = [];
  for (let i = 0; i < 6; i++) files.push({ path: `/res/big/part${i}.bin`, size: 128 * MiB });
  for (let i = 0; i < 160; i++) files.push({ path: `/res/mid/m${i}.bin`, size: MiB });
  files.push({
    path: '/res/big/pack.zip',
    zip: [
      { name: 'a.bin', size: 32 * MiB, store: true },
      { name: 'b.bin', size: 32 * MiB, store: true },
      { name: 'c.bin', size: 32 * MiB, store: true },
      { name: 'd.bin', size: 8 * MiB },
    ],
  });
  await postControl(standIn, 'reset');
  await postControl(standIn, 'fixture/resources/set', runFixture(files));
  const t = await tempDir('memory');
  try {
    const r = await runChild<{ size: number; files: number; elapsed: number; peakRss: number }>('memory_child.ts', [standIn, t.dir]);
    const peak = r.peakRss / MiB;
    return {
      name: `Peak memory of a full run of ${(r.size / MiB / 1024).toFixed(2)} GiB (${r.files} files)`,
      ratio: peak,
      goal: '< 200 MiB',
      met: peak < 200,
      detail: `peak RSS ${peak.toFixed(0)} MiB, run ${ms(r.elapsed)}`,
    };
  } finally {
    await t.cleanup();
  }
}

// `npm run bench -- unzip run` runs only the named benchmarks.
const only = process.argv.slice(2);
const results: Result[] = [];
const step = async (key: string, label: string, fn: () => Promise<Result | Result[]>) => {
  if (only.length > 0 && !only.includes(key)) return;
  say(`… ${label}`);
  const r = await fn();
  results.push(...(Array.isArray(r) ? r : [r]));
};

await step('md5', 'MD5 of a file', md5Bench);
await step('compare', 'list comparison', compareBench);
await step('unzip', 'unzip', unzipBench);
await step('scroll', 'scrolling a 1,000-row list in Chromium', scrollBench);
if (only.length === 0 || only.includes('run') || only.includes('memory')) {
  const standIn = await startStandInChild();
  try {
    await step('run', 'full run', () => fullRunBench(standIn.url));
    await step('memory', 'memory of a 1 GiB run', () => memoryBench(standIn.url));
  } finally {
    standIn.stop();
  }
}

say('');
for (const r of results) {
  const value = r.goal.includes('MiB') ? `${r.ratio.toFixed(0)} MiB` : r.goal.endsWith(' ms') ? ms(r.ratio) : `${r.ratio.toFixed(2)}${r.goal.startsWith('>=') ? '' : 'x'}`;
  say(`${r.met ? 'ok  ' : 'MISS'} ${r.name}: ${value} (goal ${r.goal}) — ${r.detail}`);
}
say(`\n${results.filter((r) => r.met).length} of ${results.length} goals met (writable folder ${WRITABLE} below each temporary folder)`);
