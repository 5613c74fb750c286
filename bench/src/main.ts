// `npm run bench`: the resource pipeline against references measured in the
// same run. Data is generated into temporary folders and removed afterwards.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { AchiveHelper, MD5Helper, OfficialFileData } from '@korvan/launcher';
import { readListBytes } from '@korvan/launcher/resource/resource_list_file';
import { generatedBytes } from '@korvan/devserver/resources/generated_bytes';
import type { ResourceFileFixture, ResourceSetFixture } from '@korvan/devserver/resources/resource_fixtures';
import { postControl } from '@korvan/devserver/resources/stand_in_control';
import { MiB, bestOf, median, ms, runChild, startStandInChild, tempDir, writeGenerated, writeMakingFolders, type Result, type TempDir } from './bench_kit.ts';
import { buildProductionApp, eagerJavaScript } from './eager_js.ts';
import { launchBench } from './launch_bench.ts';
import { WRITABLE, launcherAt, sizedDownloader } from './launcher_setup.ts';
import { maskBench } from './mask_bench.ts';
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
      goal: '>= 0.8',
      met: ratio >= 0.8,
      detail: `ours ${ms(our)} (${((size / MiB / our) * 1000).toFixed(0)} MiB/s), crypto ${ms(ref)}`,
    };
  } finally {
    await t.cleanup();
  }
}

function listLines(n: number, changedEvery: number, salt: string): string[] {
  const lines: string[] = [];
  for (let i = 0; i < n; i++) {
    const changed = changedEvery > 0 && i % changedEvery === 0;
    const md5 = createHash('md5').update(`${changed ? salt : 'same'}:${i}`).digest('hex').toUpperCase();
    lines.push(`/res/dir${i % 700}/sub${i % 13}/file_${i}.png,${1000 + (i % 5000)},${md5},${i % 3}\r\n`);
  }
  return lines;
}

const listText = (lines: string[]) => `${lines.join('')}\r\n`;

/** The same lines in another order (a fixed Fisher-Yates shuffle). */
function shuffled(lines: string[]): string[] {
  const out = [...lines];
  let x = 0x9e3779b9;
  for (let i = out.length - 1; i > 0; i--) {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    const j = x % (i + 1);
    [out[i], out[j]] = [out[j] as string, out[i] as string];
  }
  return out;
}

function localText(n: number): string {
  return listText(listLines(n, 0, 'old'));
}

/** The fetched list of `n` entries (every tenth changed) in the same order as the local one, and shuffled. */
function fetchedTexts(n: number): { same: string; shuffled: string } {
  const lines = listLines(n, 10, 'new');
  return { same: listText(lines), shuffled: listText(shuffled(lines)) };
}

async function compareBench(): Promise<Result[]> {
  const t = await tempDir('compare');
  try {
    const fs = launcherAt(t.dir);
    const data = new OfficialFileData();
    data.init(null);
    // Each case: the local list and the fetched one, in the same order or in another.
    const cases = new Map<string, { local: string; fetched: string; n: number }>();
    for (const n of [200_000, 400_000]) {
      const local = `/lists/${n}/full.txt`;
      // Only the texts stay in this frame: the lines would stay alive across its
      // awaits, and millions of live strings make every collection during the
      // timed runs slow.
      await fs.writeText(local, localText(n));
      const texts = fetchedTexts(n);
      for (const order of ['same', 'shuffled'] as const) {
        const fetched = `/lists/${n}/fetched-${order}.txt`;
        await fs.writeText(fetched, texts[order]);
        texts[order] = '';
        cases.set(`${order}:${n}`, { local, fetched, n });
      }
    }
    const compare = (key: string) => async () => {
      const { local, fetched, n } = cases.get(key) as { local: string; fetched: string; n: number };
      const diff = (await data.getDiffListWithFiles(local, fetched))?.length ?? -1;
      if (diff !== n / 10) throw new Error(`comparison found ${diff} changed entries, not ${n / 10}`);
    };
    // Only the reading the comparison itself does: both files' bytes into their columns.
    const read = (key: string) => async () => {
      const { local, fetched } = cases.get(key) as { local: string; fetched: string };
      const localBytes = await fs.readBytes(local);
      readListBytes(localBytes);
      const fetchedBytes = await fs.readBytes(fetched);
      readListBytes(fetchedBytes);
    };
    // Both files in the page cache right before a timed run, so the machine's disk is no part of
    // either side; read into one reused buffer, so the warming leaves no garbage for the run to collect.
    const scratch = Buffer.alloc(MiB);
    const touch = async (path: string) => {
      const h = await open(join(t.dir, path), 'r');
      try {
        while ((await h.read(scratch, 0, scratch.length, null)).bytesRead > 0);
      } finally {
        await h.close();
      }
    };
    const warm = (key: string) => async () => {
      const { local, fetched } = cases.get(key) as { local: string; fetched: string };
      await touch(local);
      await touch(fetched);
    };
    const keys = [...cases.keys()];
    for (const k of keys) await compare(k)();
    const times = new Map<string, number[]>(keys.flatMap((k) => [[`compare ${k}`, []], [`read ${k}`, []]] as [string, number[]][]));
    const timed = async (key: string, fn: () => Promise<void>, prepare: () => Promise<void>) => {
      (times.get(key) as number[]).push(await bestOf(1, fn, prepare));
    };
    // Taken in turns, so a busy moment of the machine hits every case alike; eleven rounds, as four cases share them.
    for (let i = 0; i < 11; i++) {
      for (const k of keys) {
        await timed(`read ${k}`, read(k), warm(k));
        await timed(`compare ${k}`, compare(k), warm(k));
      }
    }
    // Each ratio is taken within a round and the median of the rounds kept: a
    // ratio of two minimums from different rounds swings with the moments
    // the machine was busy, and this machine's fresh memory is slow at times.
    const of = (key: string) => times.get(key) as number[];
    const pairedRatio = (a: string, b: string) => median(of(a).map((t, i) => t / (of(b)[i] as number)));
    const mid = (key: string) => median(of(key));
    const results: Result[] = [];
    // Out of order the join has all entries to do, in order a tenth: its goal against the reading is the tighter one.
    const readGoal = { same: 2, shuffled: 1.5 } as const;
    for (const order of ['same', 'shuffled'] as const) {
      const small = mid(`compare ${order}:200000`);
      const large = mid(`compare ${order}:400000`);
      const readSmall = mid(`read ${order}:200000`);
      const readLarge = mid(`read ${order}:400000`);
      const r1 = pairedRatio(`compare ${order}:200000`, `read ${order}:200000`);
      const r2 = pairedRatio(`compare ${order}:400000`, `compare ${order}:200000`);
      const readGrowth = pairedRatio(`read ${order}:400000`, `read ${order}:200000`);
      const label = order === 'same' ? 'in the same order' : 'the fetched one shuffled';
      results.push(
        {
          name: `Compare two 200,000-entry lists, ${label}, vs reading both`,
          ratio: r1,
          goal: `<= ${readGoal[order].toFixed(1)}x`,
          met: r1 <= readGoal[order],
          detail: `compare ${ms(small)}, read ${ms(readSmall)} (medians of 11 rounds)`,
        },
        {
          name: `Compare of 400,000 entries vs 200,000, ${label}`,
          ratio: r2,
          goal: '<= 2.2x',
          met: r2 <= 2.2,
          // The reading's own growth is the machine's (memory, cache): a comparison cannot scale better than it.
          detail: `400k ${ms(large)}, 200k ${ms(small)}; reading alone 400k/200k ${readGrowth.toFixed(2)}x (${ms(readLarge)}, ${ms(readSmall)}); medians of 11 rounds`,
        },
      );
    }
    return results;
  } finally {
    await t.cleanup();
  }
}

/** An archive of many small files, most of them incompressible like images, some text; answers its size. */
async function writeArchive(path: string, count: number): Promise<number> {
  const files: Zippable = {};
  for (let i = 0; i < count; i++) {
    const name = `ui/set${i % 50}/img_${i}.${i % 4 === 0 ? 'txt' : 'png'}`;
    const size = 8 * 1024 + ((i * 2654435761) >>> 0) % (16 * 1024);
    const data = i % 4 === 0 ? new TextEncoder().encode(`line ${i} of the resource text\n`.repeat(Math.ceil(size / 30)).slice(0, size)) : generatedBytes(`zip:${i}`, size);
    files[name] = [data, { level: i % 4 === 0 ? 6 : 1 }];
  }
  const zip = zipSync(files);
  await writeFile(path, zip);
  return zip.length;
}

async function unzipBench(): Promise<Result> {
  const t = await tempDir('unzip');
  try {
    const count = 7000;
    const archive = join(t.dir, 'pack.zip');
    // Made in a helper: its files and bytes are not kept alive across this frame's awaits.
    const zipSize = await writeArchive(archive, count);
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
    // Taken in turns, so a busy moment of the machine hits both sides alike;
    // six rounds, as 7,000 file creations vary much from one run to the next.
    let ref = Infinity;
    let our = Infinity;
    for (let i = 0; i < 6; i++) {
      ref = Math.min(ref, await bestOf(1, reference, clean));
      our = Math.min(our, await bestOf(1, ours, clean));
    }
    await clean();
    const ratio = our / ref;
    return {
      name: `Unzip ${(zipSize / MiB).toFixed(0)} MiB, ${count} files vs fflate unzipSync + writes`,
      ratio,
      goal: '<= 1.2x',
      met: ratio <= 1.2,
      detail: `ours ${ms(our)}, unzipSync and writeFile ${ms(ref)} (unzipSync alone ${ms(decodeOnly)}); ours holds a few small entries at a time, written at once, and streams large ones`,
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

async function eagerBench(): Promise<Result> {
  const t = await tempDir('eager');
  try {
    buildProductionApp(t.dir);
    const eager = eagerJavaScript(t.dir);
    const kb = eager.gzip / 1000;
    return {
      name: 'JavaScript loaded before the first screen, production build (gzip)',
      ratio: kb,
      goal: '<= 170 KB',
      met: kb <= 170,
      detail: eager.files.map((f) => `${f.file.replace(/^assets\//, '')} ${(f.gzip / 1000).toFixed(1)} KB`).join(', '),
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
await step('eager', 'start-up JavaScript', eagerBench);
await step('scroll', 'scrolling a 1,000-row list in Chromium', scrollBench);
await step('launch', 'the launch in Chromium', launchBench);
await step('mask', 'a list of 20,000 masked words in Chromium', maskBench);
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
  const value = r.goal.includes('MiB')
    ? `${r.ratio.toFixed(0)} MiB`
    : r.goal.includes('KB')
      ? `${r.ratio.toFixed(1)} KB`
      : r.goal.endsWith(' ms')
        ? ms(r.ratio)
        : `${r.ratio.toFixed(2)}${r.goal.startsWith('>=') ? '' : 'x'}`;
  say(`${r.met ? 'ok  ' : 'MISS'} ${r.name}: ${value} (goal ${r.goal}) — ${r.detail}`);
}
say(`\n${results.filter((r) => r.met).length} of ${results.length} goals met (writable folder ${WRITABLE} below each temporary folder)`);
