// The downloader end to end against the stand-in resource servers: three
// bases, the last one dead, files that fail on demand.
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  AgentConfig,
  AppInfo,
  DownloadException,
  DownloadStage,
  ErrorCode,
  ErrorInfo,
  GlobalData,
  KVDownloader,
  OEMServerList,
} from '@korvan/launcher';
import { lines } from '@korvan/launcher/helper/launcher_reset.testkit';
import { rejectionOf } from '@korvan/launcher/helper/rejection.testkit';
import { tempLauncher, type TempLauncher } from '@korvan/launcher/node/temp_launcher.testkit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverListUrl } from '../files/server_group_fixtures.ts';
import { defaultResourceSet, type ResourceFileFixture, type ResourceSetFixture } from './resource_fixtures.ts';
import { resourcePaths as P, type ResourceBase } from './resource_paths.ts';
import type { ResourceFault } from './resources_plugin.ts';
import { standInPerFile } from './stand_in_per_file.testkit.ts';

const GROUP = 1001;
/** Stable native-library channel, resource type "resource3". */
const SERVER = 100101;
/** Test channel (client number "1"). */
const TEST_CHANNEL_SERVER = 100102;
/**
 * A second server of the same list, used to see which archives are taken from the files an earlier
 * server left.
 */
const OTHER_SERVER = 100104;

const s = standInPerFile();
const control = s.control;
let env: TempLauncher;
let W: string;
async function launcherOn(os: 'android' | 'ios'): Promise<void> {
  env = await tempLauncher({ device: { os, osRelease: os === 'android' ? '14' : '', systemName: os === 'ios' ? 'iOS' : '', systemVersion: os === 'ios' ? '17.2' : '' } });
  W = GlobalData.writablePath;
  // The order counts: base `a` is asked first and `b` after it. Version files exist for these two
  // bases only, so the dead base `c` plays no part in the version lookup.
  AppInfo.instance.soVersionUrls = [`${s.url}${P.soVersion('a', 'stable')}`, `${s.url}${P.soVersion('b', 'stable')}`];
  // Server lists are asked for with the configuration's device header.
  expect(await AgentConfig.instance.loadFromXml(await (await fetch(`${s.url}/s/pkg/config.xml?edition=Common`)).text())).toBe(true);
}

beforeEach(() => launcherOn('android'));
// Cleans up only the launcher that `env` holds at the end. A test that calls `launcherOn` again
// must clean up the first one itself.
afterEach(() => env.cleanup());

const fixture = (set: Partial<ResourceSetFixture>) => control('fixture/resources/set', set);
const faults = (list: ResourceFault[]) => control('fixture/resources/faults', list);

interface Fetch {
  base: string;
  kind: string;
  path: string;
}

async function fetches(kind?: string): Promise<Fetch[]> {
  const all = (await (await fetch(`${s.url}/__control/records/resources`)).json()) as Fetch[];
  return kind ? all.filter((f) => f.kind === kind) : all;
}

/**
 * Deletes nothing on the server: the present number of records becomes the offset where
 * `newFetches` starts, while `fetches` goes on returning the whole list. After 20 records the
 * offset is 20, and the next request, at index 20, is the first new one.
 */
async function clearRecords(): Promise<void> {
  // Records only: the fixture set and fault rules stay.
  const r = (await fetches()).length;
  recordOffset = r;
}
/**
 * Outlives the test that set it, so a test has to call `clearRecords` before its first
 * `newFetches`.
 */
let recordOffset = 0;
async function newFetches(kind?: string): Promise<Fetch[]> {
  // The slice comes before the filter because the offset counts records of every kind; filtering
  // first would shift the indexes and drop new records.
  return (await fetches()).slice(recordOffset).filter((f) => !kind || f.kind === kind);
}

async function serverList(): Promise<OEMServerList> {
  const list = new OEMServerList();
  expect(await list.loadFromUrl(serverListUrl(s.url, GROUP, 'a', 'plain'))).toBe(true);
  return list;
}

interface Run {
  d: KVDownloader;
  progress: [DownloadStage, string, number, number][];
  /**
   * A function, since the counter is a local variable of `downloader`: a plain number would be
   * copied while still 0.
   */
  finished: () => number;
}

/**
 * Each call makes a new downloader over the same writable folder, so a second call in one test
 * acts like the next start of the app: nothing is kept but what is on disk and in the preferences.
 * `init` does not reject an unknown server id.
 */
async function downloader(serverId = SERVER): Promise<Run> {
  const d = new KVDownloader();
  const progress: Run['progress'] = [];
  let finished = 0;
  d.init((stage, name, got, total) => progress.push([stage, name, got, total]), () => finished++, await serverList(), serverId);
  return { d, progress, finished: () => finished };
}

/**
 * Upper case, because the value is compared with the `so_md5` preference, which is stored that
 * way.
 */
const md5 = (b: Uint8Array | string) => createHash('md5').update(b).digest('hex').toUpperCase();

const failure = (p: Promise<unknown>) => rejectionOf(p, DownloadException);

describe('a full run', () => {
  it('fetches the lists, sizes the work, downloads, checks and unzips every file, then the library', async () => {
    const set = defaultResourceSet();
    const run = await downloader();
    const size = await run.d.getDownloadSize();
    const official = (await fetch(`${s.url}${P.officialList('a')}`).then((r) => r.text())).split('\r\n');
    // A list line is `path,size,md5,...`, so field 1 is the size. The comma in the prefix keeps a
    // path from matching a longer one that starts the same way.
    const sizeOf = (list: string[], path: string) => Number(list.find((l) => l.startsWith(`${path},`))?.split(',')[1]);
    // In list order, as the local `full.txt` is compared with this array further down. The list on
    // the server also names files of other resource types and sound banks, which must count
    // neither in the size nor in the number of downloads.
    const wantedOfficial = ['/res/config/version.txt', '/res/ui/login_bg.png', '/res/ui/font/simhei.ttf', '/res/ui/icons.zip', '/res/resource3/map/map60.zip', '/res/resource3/npc.zip', '/res/sound/effect_hit.ogg', '/res/Setting/ServerList.xml'];
    const extraList = (await fetch(`${s.url}${P.extraList('a', SERVER)}`).then((r) => r.text())).split('\r\n');
    const extraPaths = (set.extra['*'] as ResourceFileFixture[]).map((f) => f.path);
    // Archives count with their packed size from the list, not with what they unzip to. The
    // library's size is added once, because this launcher has none yet.
    const expected =
      wantedOfficial.reduce((n, p) => n + sizeOf(official, p), 0) + extraPaths.reduce((n, p) => n + sizeOf(extraList, p), 0) + set.so.stable.size;
    expect(size).toBe(expected);
    // 8 official files, 5 extra ones and 1 library make 14.
    expect(run.d.getDownNum()).toBe(wantedOfficial.length + extraPaths.length + 1);
    expect(run.d.needDownloadSo).toBe(true);

    await run.d.startDownload();
    expect(run.finished()).toBe(1);
    // Plain files, unzipped archives, a kept archive.
    expect(await env.fs.readText(`${W}/res/config/version.txt`)).toBe('resource version 3.2.7\n');
    expect((await env.fs.stat(`${W}/res/ui/font/simhei.ttf`))?.size).toBe(300 * 1024);
    // An archive unzips into a folder named after it, here `icons.zip` into `icons`, and is then
    // removed. The map archive below is the exception: it stays packed.
    expect((await env.fs.list(`${W}/res/ui/icons`)).map((e) => e.name)).toEqual(['buttons', 'icon_bag.png', 'icon_skill.png', 'readme.txt']);
    expect(await env.fs.readText(`${W}/res/ui/icons/readme.txt`)).toBe('图标资源');
    expect(await env.fs.exists(`${W}/res/ui/icons.zip`)).toBe(false);
    expect(await env.fs.exists(`${W}/res/resource3/npc/guard.ani`)).toBe(true);
    expect(await env.fs.exists(`${W}/res/resource3/map/map60.zip`)).toBe(true);
    // Other resource types and sound banks are not fetched.
    for (const p of ['/res/resource2/map/map.zip', '/res/resource0/bank_town.bank', '/res/sound/bank_BGM_01.bank']) expect(await env.fs.exists(W + p)).toBe(false);
    // Extra files below the server's folder.
    const X = `${W}/res/extra/${SERVER}`;
    expect(await env.fs.readText(`${X}/res/config/notice.txt`)).toBe(`欢迎来到${SERVER}区`);
    expect((await env.fs.list(`${X}/GUIRes/Start`)).map((e) => e.name)).toEqual(['start_bg.png', 'start_btn.png']);
    expect(await env.fs.exists(`${X}/res/map/map61.zip`)).toBe(true);
    // The archive `/res/skin/skin.zip` unzips into `res/skin/skin`; the third `skin` is part of
    // the entry's own name.
    expect(await env.fs.exists(`${X}/res/skin/skin/skin/armor.png`)).toBe(true);
    expect(await env.fs.exists(`${X}/res/skin/skin.zip`)).toBe(false);
    // The library, recorded for its channel.
    const lib = await env.fs.readBytes(`${W}/so/armeabi-v7a/libcocos2dcpp.so`);
    expect(lib.length).toBe(set.so.stable.size);
    expect(await env.prefs.getInt('so_version')).toBe(12);
    expect(await env.prefs.getString('so_md5')).toBe(md5(lib));
    expect(run.d.getSoPath()).toBe(`${W}/so/armeabi-v7a/libcocos2dcpp.so`);
    // The local lists, the cache and its index.
    const localOfficial = await env.fs.readText(`${W}/res/full.txt`);
    // Unlike the extra list, which is stored just as the server sent it, the local official list
    // holds only the files this client took. The closing empty line is dropped by the filter here
    // and checked by itself next.
    expect(localOfficial.split('\r\n').filter(Boolean).map((l) => l.split(',')[0])).toEqual(wantedOfficial);
    expect(localOfficial.endsWith('\r\n\r\n')).toBe(true);
    expect(await env.fs.readText(`${X}/filelist.txt`)).toBe(extraList.join('\r\n'));
    // The cache key for the skin archive comes from the `skin_Contrast` line of the list, while
    // the path filed under that key is the one of `skin.zip`.
    const skinMd5 = extraList.find((l) => l.startsWith('/res/skin/skin_Contrast'))?.split(',')[2] as string;
    const mapMd5 = extraList.find((l) => l.startsWith('/res/map/map61.zip'))?.split(',')[2] as string;
    const startMd5 = extraList.find((l) => l.startsWith('/GUIRes/Start.zip'))?.split(',')[2] as string;
    // Each md5 leads to an array of paths relative to `res/extra`, because several servers can
    // hold the same archive and then share one entry.
    expect(JSON.parse(await env.fs.readText(`${W}/res/extra/extra.json`))).toEqual({
      md5list: { [startMd5]: [`${SERVER}/GUIRes/Start.zip`], [mapMd5]: [`${SERVER}/res/map/map61.zip`], [skinMd5]: [`${SERVER}/res/skin/skin.zip`] },
    });
    expect(await env.fs.exists(`${W}/res/extra/cache/${skinMd5}/skin.zip`)).toBe(true);
    // The map archive needs no copy in the cache, since it stays packed in the server's folder and
    // can be taken from there. The skin archive is gone from its folder after unzipping, so only
    // the cache still has it.
    expect(await env.fs.exists(`${W}/res/extra/cache/${mapMd5}`)).toBe(false);
    // Nothing is left behind in the temporary folder but the fetched lists.
    expect((await env.fs.list(`${W}/tmp`)).map((e) => e.name)).toEqual(['filelist.txt', 'full.txt']);
    // Progress names the stage and the file in hand.
    expect(run.progress.some(([st, name, got, total]) => st === DownloadStage.offical && name === 'simhei.ttf' && got === total && total === 300 * 1024)).toBe(true);
    expect(run.progress.some(([st, name]) => st === DownloadStage.extra && name === 'notice.txt')).toBe(true);
    // The stages run in the order official, extra, library, so the last report has to come from
    // the library.
    expect(run.progress.at(-1)?.slice(0, 2)).toEqual([DownloadStage.so, 'libcocos2dcpp.so']);
    expect(ErrorInfo.instance.code).toBe(ErrorCode.NULL);

    // The next start has nothing to fetch but the lists and the version file.
    await clearRecords();
    const again = await downloader();
    expect(await again.d.getDownloadSize()).toBe(0);
    expect(again.d.getDownNum()).toBe(0);
    await again.d.startDownload();
    // The finish callback is due even when there was nothing to download.
    expect(again.finished()).toBe(1);
    expect((await newFetches()).map((f) => f.kind)).toEqual(['officialList', 'extraList', 'soVersion']);
  });

  it('restores what another server already has from its folder and the archive cache', async () => {
    const first = await downloader(SERVER);
    await first.d.getDownloadSize();
    await first.d.startDownload();
    await clearRecords();
    const other = await downloader(OTHER_SERVER);
    await other.d.getDownloadSize();
    // Of the 5 extra files 2 are found locally: the map archive in the first server's folder and
    // the skin archive in the cache. `Start.zip` is fetched again although the index names it.
    expect(other.d.extraModel?.getDownNum()).toBe(3);
    await other.d.startDownload();
    expect((await newFetches('extra')).map((f) => f.path.split(`/${OTHER_SERVER}`)[1])).toEqual(['/res/ui/server_logo.png', '/res/config/notice.txt', '/GUIRes/Start.zip']);
    const Y = `${W}/res/extra/${OTHER_SERVER}`;
    expect(await env.fs.exists(`${Y}/res/map/map61.zip`)).toBe(true);
    expect(await env.fs.exists(`${Y}/res/skin/skin/skin/weapon.png`)).toBe(true);
    const index = JSON.parse(await env.fs.readText(`${W}/res/extra/extra.json`)) as { md5list: Record<string, string[]> };
    // Both servers list the map archive with the same md5, so the second path is appended to the
    // existing entry, not put under a new key.
    const mapPaths = Object.values(index.md5list).find((v) => v.some((p) => p.endsWith('map61.zip')));
    expect(mapPaths).toEqual([`${SERVER}/res/map/map61.zip`, `${OTHER_SERVER}/res/map/map61.zip`]);
  });

  it('on iOS leaves the library out', async () => {
    // The Android launcher made by `beforeEach` has to go first, because `launcherOn` overwrites
    // `env` and `afterEach` would no longer reach it.
    await env.cleanup();
    await launcherOn('ios');
    const run = await downloader();
    await run.d.getDownloadSize();
    expect(run.d.needDownloadSo).toBe(false);
    // The same 8 official and 5 extra files as on Android, without the library.
    expect(run.d.getDownNum()).toBe(13);
    await run.d.startDownload();
    expect(await fetches('soVersion')).toEqual([]);
    expect(run.d.getSoPath()).toBe('');
    expect(run.progress.some(([st]) => st === DownloadStage.so)).toBe(false);
  });

  it('takes the test library for a server of the test channel', async () => {
    const run = await downloader(TEST_CHANNEL_SERVER);
    await run.d.getDownloadSize();
    await run.d.startDownload();
    // The stable version file is read first even for a server of the test channel, then the test
    // one. The test library has its own folder and its own version preference, so it does not
    // overwrite the stable one.
    expect((await fetches('soVersion')).map((f) => f.path)).toEqual([P.soVersion('a', 'stable'), P.soVersion('a', 'test')]);
    expect((await env.fs.stat(`${W}/testSo/armeabi-v7a/libcocos2dcpp.so`))?.size).toBe(defaultResourceSet().so.test.size);
    expect(await env.prefs.getInt('test_so_version')).toBe(13);
  });
});

describe('file-system work per file', () => {
  it('writes each download straight to its one temporary name and moves it into place with one rename', async () => {
    // Twelve files over three folders, each with its own size, so a mix-up between them would
    // show: `i = 4` gives `/res/many/d1/f4.bin` with 2004 bytes.
    const files = Array.from({ length: 12 }, (_, i) => ({ path: `/res/many/d${i % 3}/f${i}.bin`, size: 2000 + i }));
    // No extra files, and iOS so that no library is fetched: what goes through the temporary file
    // is then exactly the twelve official files.
    await fixture({ official: files, extra: { '*': [] } });
    await env.cleanup();
    await launcherOn('ios');
    const run = await downloader();
    await run.d.getDownloadSize();
    // Recording starts after `getDownloadSize`, so the work of fetching the lists does not appear
    // among the calls.
    const calls: string[] = [];
    const fs = env.fs;
    for (const name of ['exists', 'stat', 'mkdirs', 'rename', 'openWrite'] as const) {
      // `bind` keeps `this` for the real method, which still does the work. The wrapper replaces
      // the method on the object itself, so calls the file system makes to its own methods through
      // `this` are logged too.
      const original = fs[name].bind(fs) as (...a: unknown[]) => Promise<unknown>;
      (fs as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
        // The temporary root becomes `W` and other arguments become JSON, which gives stable lines
        // such as `openWrite W/tmp/resource.part {"inPlace":true}`.
        calls.push(`${name} ${a.map((x) => (typeof x === 'string' ? x.replace(W, 'W') : JSON.stringify(x))).join(' ')}`);
        return original(...a);
      };
    }
    await run.d.startDownload();
    expect(run.finished()).toBe(1);
    const part = 'W/tmp/resource.part';
    // The comparison is exact: a single extra `exists` or `stat` on the temporary file, or another
    // order of the files, fails it.
    expect(calls.filter((c) => c.includes(part))).toEqual(files.flatMap((f) => [`openWrite ${part} {"inPlace":true}`, `rename ${part} W${f.path}`]));
    // No look at the temporary folder for each file.
    expect(calls.filter((c) => / W\/tmp$/.test(c))).toEqual([]);
    for (const f of files) expect((await env.fs.stat(W + f.path))?.size).toBe(f.size);
  });
});

describe('URL fail-over', () => {
  const file = '/res/ui/font/simhei.ttf';

  it('tries a failing file at every base in order, ends with the last try\'s code, and a retry starts at the first base', async () => {
    // Rules for `a` and `b` are enough, since `c` is dead unless a test empties `deadBases`. The
    // three bases fail in different ways, which shows whose error is reported.
    await faults([
      { path: P.officialFile('a', file), mode: 'missing' },
      { path: P.officialFile('b', file), mode: 'drop' },
    ]);
    const run = await downloader();
    await run.d.getDownloadSize();
    const e = await failure(run.d.startDownload());
    expect(e.code).toBe(ErrorCode.OFFICIAL_DOWN);
    expect(e.message).toBe('下载的官方资源有错误, 错误码: ');
    // Requests to the dead base are recorded as well, so the whole order of attempts can be read
    // here.
    expect((await fetches('official')).filter((f) => f.path.endsWith(file)).map((f) => f.base)).toEqual(['a', 'b', 'c']);
    const detail = ErrorInfo.instance.detail;
    expect(detail).toMatch(new RegExp(`^url : ${s.url}/s/files/c/.*simhei\\.ttf, .*, errorType : connectionError$`));
    // The clip repeats the detail of the last base and ends with a newline; the failures at `a`
    // and `b` leave no trace in it.
    expect(e.clip).toBe(`${detail}${detail}\n`);
    // Stage and file name stay at the point of failure, and the finish callback has not been
    // called.
    expect([run.d.stage, run.d.fileName, run.finished()]).toEqual([DownloadStage.offical, 'simhei.ttf', 0]);

    // Mended at the first base: the retry goes there first and finishes.
    await control('reset');
    await clearRecords();
    await run.d.startDownload();
    expect(run.finished()).toBe(1);
    const later = await newFetches('official');
    // The first request of the retry is the failed file itself: the files before it are not
    // fetched again, and the choice of base starts over at `a`.
    expect(later[0]).toMatchObject({ base: 'a', path: P.officialFile('a', file) });
  });

  it('takes a file from the second base when the first fails, and clears the error at the next file', async () => {
    await faults([{ path: P.officialFile('a', file), mode: 'drop' }]);
    const run = await downloader();
    await run.d.getDownloadSize();
    await run.d.startDownload();
    expect(run.finished()).toBe(1);
    expect((await fetches('official')).filter((f) => f.path.endsWith(file)).map((f) => f.base)).toEqual(['a', 'b']);
    expect((await env.fs.stat(W + file))?.size).toBe(300 * 1024);
    // The error noted for base `a` must not survive a run that succeeded in the end.
    expect(ErrorInfo.instance).toMatchObject({ code: ErrorCode.NULL, clip: '' });
  });

  it.each([
    ['official', 'short', ErrorCode.OFFICIAL_SIZE, '下载的基础资源出现错误, 错误码：', /in fulltxt size = 307200 down size = 307199/],
    ['official', 'corrupt', ErrorCode.OFFICIAL_MD5, '下载的基础资源出现错误, 错误码：', /in fulltxt md5 = [0-9A-F]{32} down md5 = [0-9A-F]{32}/],
    ['extra', 'short', ErrorCode.EXTRA_SIZE, '下载的自定义资源出现错误, 错误码: ', /in fillist\.txt size = 20480, down size = 20479/],
    ['extra', 'corrupt', ErrorCode.EXTRA_MD5, '下载的自定义资源出现错误, 错误码: ', /in fillist\.txt md5 = [0-9A-F]{32}, down md5 = [0-9A-F]{32}/],
  ] as const)('a %s file sent %s by every base ends the run with code %i', async (set, mode, code, message, descRe) => {
    // All three bases must answer here. With `c` dead, the last try would end in a connection
    // error and give the download code in place of the size or md5 code.
    await control('fixture/resources/deadBases', []);
    const path = set === 'official' ? file : '/res/ui/server_logo.png';
    const bases: ResourceBase[] = ['a', 'b', 'c'];
    // `short` sends one byte too few (307199 of 307200), `corrupt` the right length with wrong
    // content. A short file has a wrong md5 too, yet it ends with the size code, so the size is
    // checked before the md5.
    await faults(bases.map((b) => ({ path: set === 'official' ? P.officialFile(b, path) : P.extraFile(b, SERVER, path), mode })));
    const target = set === 'official' ? `${W}${path}` : `${W}/res/extra/${SERVER}${path}`;
    // An older file at the target shows whether a rejected download touches it.
    await env.fs.writeText(target, 'verified earlier');
    const run = await downloader();
    await run.d.getDownloadSize();
    const e = await failure(run.d.startDownload());
    expect(e.code).toBe(code);
    expect(e.message).toBe(message);
    expect(e.clip).toMatch(descRe);
    // Three bases failed, but the clip keeps one line, that of base `c`. A failing list differs:
    // it gives one line per base.
    expect(e.clip.trimEnd().split('\n')).toHaveLength(1);
    expect(e.clip.startsWith(`url = ${s.url}/s/files/c/`)).toBe(true);
    // A wrong download never replaces what was there.
    expect(await env.fs.readText(target)).toBe('verified earlier');
  });

  it('ends with the extra download code when every base fails to send an extra file', async () => {
    const path = '/res/config/notice.txt';
    await faults([{ path: P.extraFile('a', SERVER, path), mode: 'missing' }, { path: P.extraFile('b', SERVER, path), mode: 'missing' }]);
    const run = await downloader();
    await run.d.getDownloadSize();
    const e = await failure(run.d.startDownload());
    expect([e.code, e.message]).toEqual([ErrorCode.EXTRA_DOWN, '下载的自定义资源有错误, 错误码: ']);
    expect(run.d.stage).toBe(DownloadStage.extra);
    // A failed extra download saves the cache index as it stands.
    expect(await env.fs.exists(`${W}/res/extra/extra.json`)).toBe(true);
  });
});

describe('resuming', () => {
  it('goes on with the failed file and fetches nothing twice', async () => {
    const failing = '/res/ui/icons.zip';
    // The failing archive is the fourth official file, so three files are complete before the run
    // stops.
    await faults((['a', 'b'] as const).map((b) => ({ path: P.officialFile(b, failing), mode: 'missing' as const })));
    const run = await downloader();
    await run.d.getDownloadSize();
    await failure(run.d.startDownload());
    // What was done before the failure is in the local list already.
    const local = await env.fs.readText(`${W}/res/full.txt`);
    // The local list grows while the run goes on; written only at the end, it would be missing
    // these three files after a failure.
    expect(local.split('\r\n').filter(Boolean).map((l) => l.split(',')[0])).toEqual(['/res/config/version.txt', '/res/ui/login_bg.png', '/res/ui/font/simhei.ttf']);

    await control('reset');
    await clearRecords();
    await run.d.startDownload();
    expect(run.finished()).toBe(1);
    const after = await newFetches();
    // The same downloader object is started again, so it still has its lists and goes on without
    // asking for them. A new one would fetch them first.
    expect(after.map((f) => f.kind).filter((k) => k.endsWith('List'))).toEqual([]);
    expect(after.filter((f) => f.kind === 'official').map((f) => f.path)).toEqual(
      ['/res/ui/icons.zip', '/res/resource3/map/map60.zip', '/res/resource3/npc.zip', '/res/sound/effect_hit.ogg', '/res/Setting/ServerList.xml'].map((p) => P.officialFile('a', p)),
    );
    const all = (await fetches()).filter((f) => f.base === 'a' && (f.kind === 'official' || f.kind === 'extra' || f.kind === 'so'));
    // A path fetched twice would make the set smaller than the array.
    expect(new Set(all.map((f) => f.path)).size).toBe(all.length);
  });

  it('after a failure in the extra stage passes the official stage at once', async () => {
    const path = '/res/skin/skin.zip';
    // With `times: 1` each rule is used up by the first run, so the retry succeeds without a reset
    // of the server.
    await faults([{ path: P.extraFile('a', SERVER, path), mode: 'missing', times: 1 }, { path: P.extraFile('b', SERVER, path), mode: 'missing', times: 1 }]);
    const run = await downloader();
    await run.d.getDownloadSize();
    await failure(run.d.startDownload());
    await clearRecords();
    await run.d.startDownload();
    // Only the failed skin archive and the library were left. Neither lists nor the version file
    // are requested again.
    expect((await newFetches()).map((f) => [f.kind, f.base])).toEqual([
      ['extra', 'a'],
      ['so', 'a'],
    ]);
  });

  it('refuses a second run while one is going', async () => {
    const run = await downloader();
    await run.d.getDownloadSize();
    // Deliberately not awaited: the second call has to arrive while this run is still going.
    // Awaiting it below shows that the refused call did not disturb it.
    const one = run.d.startDownload();
    await expect(run.d.startDownload()).rejects.toThrow('a download is already running');
    await one;
    expect(run.finished()).toBe(1);
  });
});

describe('list failures', () => {
  it.each([
    ['official', P.officialList, ErrorCode.OFFICIAL_LIST_DOWN, '下载的基础资源出现错误，错误码：'],
    ['extra', (b: ResourceBase) => P.extraList(b, SERVER), ErrorCode.EXTRA_LIST_DOWN, '下载的自定义资源出现错误, 错误码：'],
  ] as const)('the %s list failing at every base throws its code with one clip line per base', async (_n, path, code, message) => {
    await faults((['a', 'b'] as const).map((b) => ({ path: path(b), mode: 'missing' as const })));
    const run = await downloader();
    const e = await failure(run.d.getDownloadSize());
    expect([e.code, e.message]).toEqual([code, message]);
    const clipLines = e.clip.split('\n').filter(Boolean);
    // The error text is cut off before comparing, which leaves one URL per base in the order
    // tried. The error types are checked separately: `a` answers with an error status, `c` gives
    // no answer.
    expect(clipLines.map((l) => l.replace(/, error: .*/, ''))).toEqual((['a', 'b', 'c'] as const).map((b) => `url = ${s.url}${path(b)}`));
    expect(clipLines[0]).toMatch(/errorType: badResponse$/);
    expect(clipLines[2]).toMatch(/errorType: connectionError$/);
  });

  it.each([
    ['official', 'no usable size', ErrorCode.OFFICIAL_LIST_DOWN, /^full\.txt line 14: no usable size: \/res\/ui\/broken\.png,,/],
    ['extra', 'md5 is not 32 hex digits', ErrorCode.EXTRA_LIST_DOWN, /^filelist\.txt line 7: md5 is not 32 hex digits: \/res\/ui\/broken\.png,10,\.\.\/x,/],
  ] as const)('an %s list line with %s fails the list with its code, naming the line', async (set, _reason, code, clip) => {
    const fixtures = defaultResourceSet();
    // Pushed at the end, so the reported line is the last of the list. `listSize` and `listMd5`
    // change only the list entry. The md5 becomes a folder name in the archive cache, so a value
    // such as `../x` must not get past the list.
    if (set === 'official') fixtures.official.push({ path: '/res/ui/broken.png', size: 10, listSize: '' });
    else (fixtures.extra['*'] as ResourceFileFixture[]).push({ path: '/res/ui/broken.png', size: 10, listMd5: '../x' });
    await fixture(fixtures);
    const e = await failure((await downloader()).d.getDownloadSize());
    expect(e.code).toBe(code);
    expect(e.clip).toMatch(clip);
  });

  it('a missing library whose version file has no size fails with the library code', async () => {
    const set = defaultResourceSet();
    // The launcher has no library yet, so its size is needed for the total; a size that is not a
    // number has to end the query.
    set.so.stable.sizeAttr = 'unknown';
    await fixture(set);
    const e = await failure((await downloader()).d.getDownloadSize());
    expect([e.code, e.message]).toEqual([ErrorCode.SO_DOWN, '下载的程序文件错误, 错误码 : ']);
  });

  it('no version file at any base fails with its code', async () => {
    // Version files are asked for at `a` and `b` alone, so these two rules cover every URL.
    await faults([{ path: P.soVersion('a', 'stable'), mode: 'missing' }, { path: P.soVersion('b', 'stable'), mode: 'drop' }]);
    const e = await failure((await downloader()).d.getDownloadSize());
    expect([e.code, e.message]).toEqual([ErrorCode.SO_XML_DOWN, '更新失败, 错误码：3']);
    expect(lines).toContain('soInfo load error');
  });

  it('a server list without resource bases fails the list fetch with its code', async () => {
    const list = await serverList();
    // The list loads normally and loses its resource bases only afterwards. `downloader` would
    // load an untouched list, so `init` is called directly here.
    list.config.delete('officialupinfo');
    const d = new KVDownloader();
    d.init(() => undefined, () => undefined, list, SERVER);
    const e = await failure(d.getDownloadSize());
    expect([e.code, e.message, e.clip]).toEqual([ErrorCode.OFFICIAL_LIST_DOWN, '下载的基础资源出现错误，错误码：', 'no base URL for the list']);
    // The failure comes before any request is sent. The server list does not show up in these
    // records.
    expect(await fetches()).toEqual([]);
  });

  it('an unknown server has no models and fails the size query plainly', async () => {
    // Setting up with the unknown id succeeds; the failure comes only with the size query.
    const run = await downloader(4242);
    await expect(run.d.getDownloadSize()).rejects.toThrow('server 4242 is not in the server list');
    expect(run.d.getDownNum()).toBe(0);
  });
});

describe('archives from the server', () => {
  it('an archive with an entry leaving its folder fails to unzip and writes nothing outside', async () => {
    const set = defaultResourceSet();
    // The archive belongs in `W/res/ui/evil`, three levels below `W`, so `../../../escaped.txt`
    // would land at `W/escaped.txt`.
    set.official = [{ path: '/res/ui/evil.zip', zip: [{ name: 'ok.png', text: 'ok' }, { name: '../../../escaped.txt', text: 'x' }] }];
    await fixture(set);
    // Base `c` has to deliver the archive as well, or the last error would be about the connection
    // and not about unzipping.
    await control('fixture/resources/deadBases', []);
    const run = await downloader();
    await run.d.getDownloadSize();
    const e = await failure(run.d.startDownload());
    // The worker's own refusal reaches the user, not an empty code.
    expect([e.code, e.message]).toEqual([ErrorCode.OFFICIAL_DOWN, '下载的基础资源出现错误, 错误码：']);
    expect(e.clip).toBe(`url = ${s.url}/s/files/c/res/official/fullres/full/res/ui/evil.zip, unzip failure : /res/ui/evil.zip\n`);
    expect(await env.fs.exists(`${W}/escaped.txt`)).toBe(false);
    expect(await env.fs.exists('/escaped.txt')).toBe(false);
    // Even the harmless entry that comes first in the archive is not left behind.
    expect(await env.fs.exists(`${W}/res/ui/evil/ok.png`)).toBe(false);
  });

});

describe('names that are not ASCII', () => {
  /** The address of a path: its UTF-8 bytes percent-encoded, segment by segment. */
  const address = (path: string) => path.split('/').map(encodeURIComponent).join('/');
  /** The names in a real folder as the disk has their bytes. */
  const namesOnDisk = (dir: string) => readdirSync(join(env.dir, dir), { encoding: 'buffer' }).map((b) => b.toString('utf8'));

  // The last name holds characters with a meaning in URLs. Its address is
  // `a%20b%231%3Fx%2520.txt`: the `%` itself is encoded too, so the file keeps a literal `%20` in
  // its name on disk.
  const official: ResourceFileFixture[] = [
    { path: '/res/中文/名字.txt', text: '中文资源' },
    { path: '/res/界面/图标.zip', zip: [{ name: '按钮.png', size: 500 }] },
    { path: '/res/config/a b#1?x%20.txt', text: 'escaped' },
  ];
  const extra: ResourceFileFixture[] = [
    { path: '/res/ui/登录背景.png', size: 1000 },
    { path: '/res/皮肤/皮肤.zip', contrast: true, zip: [{ name: '盔甲.png', size: 900 }] },
    { path: '/res/地图/map61.zip', zip: [{ name: 'map61.mapo', size: 800 }] },
  ];

  it('are fetched at the address of their bytes and saved under the names the bytes spell', async () => {
    await fixture({ official, extra: { '*': extra } });
    const run = await downloader();
    await run.d.getDownloadSize();
    await run.d.startDownload();
    expect(run.finished()).toBe(1);
    expect(ErrorInfo.instance.code).toBe(ErrorCode.NULL);

    // Each file asked for once, at the first base, by the address its list bytes give.
    expect((await fetches('official')).map((f) => f.path)).toEqual(official.map((f) => P.officialFile('a', f.path)));
    expect((await fetches('extra')).map((f) => f.path)).toEqual(extra.map((f) => P.extraFile('a', SERVER, f.path)));
    // The server records decoded paths, so the encoded address can only be checked in the
    // launcher's log lines.
    for (const f of official) expect(lines).toContain(`${s.url}${P.officialFile('a', address(f.path))}`);
    for (const f of extra) expect(lines).toContain(`${s.url}${P.extraFile('a', SERVER, address(f.path))}`);

    expect(await env.fs.readText(`${W}/res/中文/名字.txt`)).toBe('中文资源');
    expect(await env.fs.readText(`${W}/res/config/a b#1?x%20.txt`)).toBe('escaped');
    // Reads the real folder past the launcher's file system, which could otherwise hide a wrong
    // encoding by making the same mistake in both directions.
    expect(namesOnDisk('data/files/res')).toEqual(expect.arrayContaining(['中文', '界面']));
    expect(namesOnDisk('data/files/res/界面/图标')).toEqual(['按钮.png']);
    const X = `${W}/res/extra/${SERVER}`;
    expect((await env.fs.stat(`${X}/res/ui/登录背景.png`))?.size).toBe(1000);
    expect(await env.fs.exists(`${X}/res/皮肤/皮肤/盔甲.png`)).toBe(true);
    expect(await env.fs.exists(`${X}/res/地图/map61.zip`)).toBe(true);
    expect(run.progress.some(([st, name]) => st === DownloadStage.offical && name === '名字.txt')).toBe(true);

    // The lists stay the server's bytes.
    const fetchedOfficial = new Uint8Array(await (await fetch(`${s.url}${P.officialList('a')}`)).arrayBuffer());
    const localOfficial = await env.fs.readBytes(`${W}/res/full.txt`);
    const pathsOf = (b: Uint8Array) => new TextDecoder().decode(b).split('\r\n').filter(Boolean).map((l) => l.split(',')[0]);
    expect(pathsOf(localOfficial)).toEqual(official.map((f) => f.path));
    // Compares raw bytes, as decoding the list first could hide a path that was written in another
    // encoding.
    for (const f of official) expect(Buffer.from(localOfficial).includes(Buffer.from(`${f.path},`))).toBe(true);
    expect(pathsOf(fetchedOfficial)).toEqual(official.map((f) => f.path));
    const fetchedExtra = new Uint8Array(await (await fetch(`${s.url}${P.extraList('a', SERVER)}`)).arrayBuffer());
    expect(await env.fs.readBytes(`${X}/filelist.txt`)).toEqual(fetchedExtra);
    // The cache index and the archive cache name the files as they are on disk.
    const index = JSON.parse(await env.fs.readText(`${W}/res/extra/extra.json`)) as { md5list: Record<string, string[]> };
    // Sorted, so the result does not depend on the order in which the md5 entries were added.
    expect(Object.values(index.md5list).flat().sort()).toEqual([`${SERVER}/res/地图/map61.zip`, `${SERVER}/res/皮肤/皮肤.zip`]);
    const skinMd5 = Object.entries(index.md5list).find(([, v]) => v[0]?.endsWith('皮肤.zip'))?.[0] as string;
    expect(await env.fs.exists(`${W}/res/extra/cache/${skinMd5}/皮肤.zip`)).toBe(true);

    // Nothing is left to fetch next time; another server restores the archives from here.
    const again = await downloader();
    await again.d.getDownloadSize();
    expect(again.d.getDownNum()).toBe(0);
    await clearRecords();
    const other = await downloader(OTHER_SERVER);
    await other.d.getDownloadSize();
    await other.d.startDownload();
    // Only the plain picture is fetched. The skin archive comes from the cache and the map archive
    // from the first server's folder, so both lookups work with these names too.
    expect((await newFetches('extra')).map((f) => f.path)).toEqual([P.extraFile('a', OTHER_SERVER, '/res/ui/登录背景.png')]);
    const Y = `${W}/res/extra/${OTHER_SERVER}`;
    expect(await env.fs.exists(`${Y}/res/皮肤/皮肤/盔甲.png`)).toBe(true);
    expect(await env.fs.exists(`${Y}/res/地图/map61.zip`)).toBe(true);
  });
});

describe('the stand-in resource servers', () => {
  it('serve app packages, answer 404 for unknown files and nothing at the dead base', async () => {
    const apk = await fetch(`${s.url}/s/files/a/app/korvan_260.apk`);
    expect([apk.status, apk.headers.get('content-length')]).toEqual([200, '52428800']);
    // The status and the length are all that is needed; cancelling avoids reading 50 MB.
    await apk.body?.cancel();
    expect((await fetch(`${s.url}/s/files/a/res/official/fullres/full/res/none.png`)).status).toBe(404);
    // The dead base gives no HTTP status at all: `fetch` itself rejects, unlike the 404 above.
    await expect(fetch(`${s.url}${P.officialList('c')}`)).rejects.toThrow();
  });
});
