// The downloader on the real disk when the disk refuses a write: a name too
// long, a file where a folder must be, a folder it may not write into, a full
// disk. Each ends the run with its error number and a clip naming the address
// and the system's own text, and what was done before stays done.
import { createHash } from 'node:crypto';
import { chmod } from 'node:fs/promises';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DownloadException } from './download_exception.ts';
import { ErrorCode } from './error_info.ts';
import { AgentConfig } from './game_data/agent_config.ts';
import { GameStartSetting } from './game_data/game_start_setting.ts';
import { OEMServerList } from './game_data/oem_server_list.ts';
import { ServerList } from './game_data/server_list.ts';
import { SERVER_LIST_XML } from './game_data/testdata/server_list_fixture.ts';
import { SERVER_LIST_SETTINGS } from './game_data/testdata/settings_fixtures.ts';
import { AppInfo } from './game_data/app_info.ts';
import { rejectionOf } from './helper/rejection.testkit.ts';
import { InProcessWorkerRunner } from './helper/worker_runner.ts';
import { DownloadStage, KVDownloader } from './kv_downloader.ts';
import { configureLauncher } from './launcher_env.ts';
import { NodeFileSystem } from './node/node_file_system.ts';
import { useTempLauncher } from './node/temp_launcher.testkit.ts';
import { useTestHttpServer } from './node/test_http_server.testkit.ts';
import { FileSystemError, type FileWriter, type OpenWriteOptions } from './platform.ts';

/**
 * A path as the launcher sees it; on the real disk it lies below the temporary folder, as
 * `env.dir` plus `data/files`.
 */
const W = '/data/files';
const SERVER = 10101;
const X = `${W}/res/extra/${SERVER}`;
/**
 * With its extension this makes a single name of 304 bytes, over the 255 that common file systems
 * allow.
 */
const LONG = 'n'.repeat(300);

const http = useTestHttpServer();
const env = useTempLauncher();

interface Res {
  path: string;
  body: Uint8Array;
}

const enc = new TextEncoder();
const text = (path: string, body = `bytes of ${path}`): Res => ({ path, body: enc.encode(body) });
const zip = (path: string, files: Record<string, string>): Res => ({
  path,
  body: zipSync(Object.fromEntries(Object.entries(files).map(([n, t]) => [n, enc.encode(t)]))),
});
/**
 * Upper-case hex, as the served lists and the library's version file carry it.
 */
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex').toUpperCase();
/**
 * One line per file, of path, size, MD5 and a closing 0: `text('/res/a.txt')` has a 19-byte body
 * and gives `/res/a.txt,19,<MD5>,0`. An empty line ends the list.
 */
const listOf = (files: Res[]) => files.map((f) => `${f.path},${f.body.length},${md5(f.body)},0\r\n`).join('') + '\r\n';

const LIB = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7) & 0xff);

/** Two bases for each set (and for the library); every file at both. */
function serveFixture(official: Res[], extra: Res[] = []): void {
  // Routes and the request log are both emptied, so `fetched` counts only what was asked for since
  // this fixture was set up.
  http.routes.clear();
  http.seen.length = 0;
  for (const b of ['a', 'b']) {
    // Paths begin with a slash and are appended as they are: `/res/a.txt` is served at
    // `/o/a/fullres/full/res/a.txt`, and an extra file at `/x/a/10101/res/e.txt`.
    http.serve(`/o/${b}/fullres/md5/full.txt`, listOf(official));
    for (const f of official) http.serve(`/o/${b}/fullres/full${f.path}`, f.body);
    http.serve(`/x/${b}/${SERVER}/filelist.txt`, listOf(extra));
    for (const f of extra) http.serve(`/x/${b}/${SERVER}${f.path}`, f.body);
    http.serve(`/so/${b}/armeabi-v7a/libcocos2dcpp.so`, LIB);
  }
  // Names the same two bases for the library, with the MD5 and size its download must match. The
  // ABI folder and file name are not part of the base URL; they follow it.
  http.serve(
    '/so/SoVersion.xml',
    `<x><soVerCode>5</soVerCode><soUrl>${http.url}/so/a/;${http.url}/so/b/</soUrl><info><armeabi-v7a md5="${md5(LIB)}" size="${LIB.length}"/></info></x>`,
  );
  AppInfo.instance.soVersionUrls = [`${http.url}/so/SoVersion.xml`];
}

async function serverList(): Promise<OEMServerList> {
  const list = new OEMServerList();
  // The two config entries are the base URLs `KVDownloader.init` reads, parted by semicolons. The
  // server's `realareaid` is the id the tests pass to `init`; without a match there the downloader
  // has no models and its calls throw.
  const xml = `<serverlist><config><officialupinfo>${http.url}/o/a/;${http.url}/o/b/</officialupinfo><updateserver>${http.url}/x/a;${http.url}/x/b</updateserver></config>
<serverlistv2><server id="1" realareaid="${SERVER}" ip="1" res="resource3" flag="" clientverno="0">一区</server></serverlistv2><ips><ip id="1">s.example:7001</ip></ips></serverlist>`;
  // Checked here so that a broken fixture shows up at once, not later as a download error.
  expect(await list.parseReply(xml)).toBe(true);
  return list;
}

type Os = 'android' | 'ios';

/** The launcher on `fs` (the plain temporary folder unless given). */
function useDisk(fs: NodeFileSystem, os: Os): void {
  // The worker runner gets the same `fs` as the launcher, so a disk that refuses writes also
  // refuses those made inside worker tasks.
  configureLauncher({
    fs,
    prefs: env.prefs,
    worker: new InProcessWorkerRunner(fs),
    // The system decides whether `getDownloadSize` looks at the native library at all: with `ios`
    // that stage is left out, so only the two resource sets can fail.
    deviceInfo: () => Promise.resolve({ os, osRelease: os === 'android' ? '14' : '', systemName: '', systemVersion: '' }),
  });
}

/**
 * `finished` is handed out as a function because the count changes later; a plain number would
 * stay at the 0 it had on return.
 */
async function downloader(): Promise<{ d: KVDownloader; finished: () => number }> {
  const d = new KVDownloader();
  let finished = 0;
  d.init(() => undefined, () => finished++, await serverList(), SERVER);
  return { d, finished: () => finished };
}

const failure = (p: Promise<unknown>) => rejectionOf(p, DownloadException);

/**
 * Matches the end of the request path, so requests to both bases add up: a file tried once at each
 * counts as 2.
 */
const fetched = (path: string) => http.seen.filter((s) => s.path.endsWith(path)).length;
/**
 * The paths recorded as done, in list order; the filter drops the empty strings that the line ends
 * leave after splitting.
 */
const localPaths = async (file: string) =>
  (await env.fs.readText(file))
    .split('\r\n')
    .filter(Boolean)
    .map((l) => l.split(',')[0]);

describe('a placement the real disk refuses', () => {
  it.each([
    ['a name over 255 bytes', `/res/${LONG}.txt`, /ENAMETOOLONG/],
    ['a file where a folder must be', '/res/a.txt/inner.txt', /ENOTDIR/],
  ])('%s ends an official run with 18 after every base; the files done before are in the local list', async (_n, badPath, cause) => {
    useDisk(env.fs, 'ios');
    // The order matters. `a.txt` has to be on disk before the bad path, or `/res/a.txt/inner.txt`
    // would not meet a file where it needs a folder; `c.txt` comes after it and must not be
    // reached.
    serveFixture([text('/res/a.txt'), text('/res/b.txt'), text(badPath), text('/res/c.txt')]);
    const run = await downloader();
    await run.d.getDownloadSize();
    const e = await failure(run.d.startDownload());
    expect(e.code).toBe(ErrorCode.OFFICIAL_DOWN);
    expect(e.message).toBe('下载的基础资源出现错误, 错误码：');
    // As with a failed check, the clip holds the last try: its address, the file and the disk's own text.
    expect(e.clip).toMatch(new RegExp(`^url = ${http.url}/o/b/fullres/full${badPath}, file not saved : ${badPath}, ${cause.source}: .*\n$`));
    // Once at each base: a refused placement uses up a URL just as a failed download does.
    expect(fetched(badPath)).toBe(2);
    // The stage stays at the set that failed, and the finish callback is not called because the
    // run threw before reaching it.
    expect([run.d.stage, run.finished()]).toEqual([DownloadStage.offical, 0]);
    expect(await localPaths(`${W}/res/full.txt`)).toEqual(['/res/a.txt', '/res/b.txt']);

    // The retry starts with the file that failed; nothing done is fetched again.
    await failure(run.d.startDownload());
    // The bad file's count goes from 2 to 4, two more tries, while the files already done stay at
    // 1.
    expect([fetched('/res/a.txt'), fetched('/res/b.txt'), fetched(badPath)]).toEqual([1, 1, 4]);
    // A new downloader has no memory of the first one, so what it leaves out can only come from
    // the local list saved on failure.
    const next = await downloader();
    await next.d.getDownloadSize();
    expect(next.d.officialModel?.fileData.diffList?.map((f) => f.path)).toEqual([badPath, '/res/c.txt']);
  });

  it('a name over 255 bytes ends an extra run with 24', async () => {
    useDisk(env.fs, 'ios');
    serveFixture([text('/res/a.txt')], [text('/res/e.txt'), text(`/res/${LONG}.png`)]);
    const run = await downloader();
    await run.d.getDownloadSize();
    const e = await failure(run.d.startDownload());
    expect([e.code, e.message]).toEqual([ErrorCode.EXTRA_DOWN, '下载的自定义资源出现错误, 错误码: ']);
    expect(e.clip).toContain(`url = ${http.url}/x/b/${SERVER}/res/${LONG}.png, client file not saved ${SERVER}/res/${LONG}.png, ENAMETOOLONG`);
    // The file finished before the failure stays in place with its content.
    expect(await env.fs.readText(`${X}/res/e.txt`)).toBe('bytes of /res/e.txt');
  });

  it('a file where the library\'s folder must be ends the library stage with 4', async () => {
    useDisk(env.fs, 'android');
    serveFixture([text('/res/a.txt')]);
    // A plain file takes the name of the library's ABI folder, so nothing can be created below it.
    await env.fs.writeText(`${W}/so/armeabi-v7a`, 'not a folder');
    const run = await downloader();
    await run.d.getDownloadSize();
    const e = await failure(run.d.startDownload());
    expect([e.code, e.message]).toEqual([ErrorCode.SO_DOWN, '下载的程序文件错误, 错误码 : ']);
    expect(e.clip).toContain(`url = ${http.url}/so/a/armeabi-v7a/libcocos2dcpp.so so文件保存失败 path = ${W}/so/armeabi-v7a/libcocos2dcpp.so, ENOTDIR`);
    // Both bases appear in the clip, so here the record of the first try is kept when the second
    // one fails.
    expect(e.clip).toContain(`url = ${http.url}/so/b/armeabi-v7a/libcocos2dcpp.so`);
    // The version must not be recorded for a library that was never put in place, or a later check
    // could take the old one as current.
    expect(await env.prefs.getInt('so_version')).toBeNull();
  });

  // Permission bits do not hold back root, so the write would succeed there. `getuid` is missing
  // on Windows, which the optional call allows for; the test is not skipped then.
  it.skipIf(process.getuid?.() === 0)('a folder it may not write into ends the run with 18', async () => {
    useDisk(env.fs, 'ios');
    serveFixture([text('/res/a.txt'), text('/res/locked/b.txt')]);
    // Made beforehand, because the folder must already exist for its write permission to be taken
    // away.
    await env.fs.mkdirs(`${W}/res/locked`);
    // `chmod` is Node's own and knows nothing of the launcher's paths, so it needs the folder's
    // place on the real disk.
    const real = join(env.dir, 'data/files/res/locked');
    await chmod(real, 0o555);
    try {
      const run = await downloader();
      await run.d.getDownloadSize();
      const e = await failure(run.d.startDownload());
      expect(e.code).toBe(ErrorCode.OFFICIAL_DOWN);
      expect(e.clip).toMatch(/file not saved : \/res\/locked\/b\.txt, EACCES/);
      expect(await localPaths(`${W}/res/full.txt`)).toEqual(['/res/a.txt']);
    } finally {
      // Restored even when an expectation throws, so no read-only folder is left behind in the
      // temporary tree.
      await chmod(real, 0o755);
    }
  });
});

/** The temporary folder as a full disk: every write to a path `refuse` names fails with ENOSPC. */
class FullDisk extends NodeFileSystem {
  /**
   * Refuses nothing by default, and is read at each operation, so a test can set up its files
   * first, then fill the disk, and later make room again on the same instance.
   */
  refuse: (path: string) => boolean = () => false;

  /**
   * Throws a `FileSystemError`, the type by which `onDisk` tells a refusal of the disk from other
   * errors. It is called before the real operation, so a refused one changes nothing.
   */
  private check(path: string): void {
    if (this.refuse(path)) throw new FileSystemError('ENOSPC', path, `ENOSPC: no space left on device, write '${path}'`);
  }

  override async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.check(path);
    return super.writeBytes(path, data);
  }

  /**
   * The file is really opened even for a refused path; the error comes with the first chunk, or on
   * `close` if no chunk was written. `abort` is not checked, so a caller can still give up a
   * partial file.
   */
  override async openWrite(path: string, opts?: OpenWriteOptions): Promise<FileWriter> {
    const w = await super.openWrite(path, opts);
    // A full disk takes the file and refuses its bytes.
    return {
      write: async (chunk) => {
        this.check(path);
        await w.write(chunk);
      },
      close: async () => {
        this.check(path);
        await w.close();
      },
      abort: () => w.abort(),
    };
  }

  /**
   * With the prefix `res/pack/`, creating `res/pack` itself passes and only what lies below it is
   * refused, since the prefix ends in a slash.
   */
  override async mkdirs(path: string): Promise<void> {
    this.check(path);
    return super.mkdirs(path);
  }

  /**
   * Only the target is checked. A download can thus finish under its temporary name and fail just
   * at the move into place.
   */
  override async rename(from: string, to: string): Promise<void> {
    this.check(to);
    return super.rename(from, to);
  }

  override async copy(from: string, to: string): Promise<void> {
    this.check(to);
    return super.copy(from, to);
  }
}

describe('a full disk', () => {
  // Each set has a plain file and an archive, and the archive comes after a file that can be
  // finished first. An archive unpacks into a folder of its own name: `/res/pack.zip` gives
  // `/res/pack/sub/two.txt`.
  const official = [text('/res/a.txt'), zip('/res/pack.zip', { 'one.txt': '1', 'sub/two.txt': '2' }), text('/res/c.txt')];
  const extra = [text('/res/e.txt'), zip('/res/epack.zip', { 'three.txt': '3' })];
  // Official and extra downloads share this one temporary name, so the path alone cannot tell
  // which set is being fetched.
  const part = `${W}/tmp/resource.part`;
  // Kept outside the tests because the table below is built before any downloader exists;
  // `inStage` looks it up when a write happens.
  let run: { d: KVDownloader; finished: () => number } | null = null;
  // Refuses the shared temporary file only while the given stage runs, so the extra set can fail
  // after the official one has passed.
  const inStage = (stage: DownloadStage) => (p: string) => p === part && run?.d.stage === stage;
  const at = (prefix: string) => (p: string) => p.startsWith(prefix);

  // Each row gives the step, when it runs, the system, the paths refused, and the expected code
  // and message. One code can have two messages: for official files, a refused download or local
  // list gives one text, and a refused placement or unpacking gives the other.
  it.each([
    ['the official list', 'size query', 'ios', at(`${W}/tmp/full.txt`), ErrorCode.OFFICIAL_LIST_DOWN, '下载的基础资源出现错误，错误码：'],
    ['the extra list', 'size query', 'ios', at(`${W}/tmp/filelist.txt`), ErrorCode.EXTRA_LIST_DOWN, '下载的自定义资源出现错误, 错误码：'],
    ['an official download', 'download run', 'ios', inStage(DownloadStage.offical), ErrorCode.OFFICIAL_DOWN, '下载的官方资源有错误, 错误码: '],
    ['an official file put in place', 'download run', 'ios', at(`${W}/res/c.txt`), ErrorCode.OFFICIAL_DOWN, '下载的基础资源出现错误, 错误码：'],
    ['an official archive\'s files', 'download run', 'ios', at(`${W}/res/pack/`), ErrorCode.OFFICIAL_DOWN, '下载的基础资源出现错误, 错误码：'],
    ['the local official list', 'download run', 'ios', at(`${W}/res/full.txt`), ErrorCode.OFFICIAL_DOWN, '下载的官方资源有错误, 错误码: '],
    ['an extra download', 'download run', 'ios', inStage(DownloadStage.extra), ErrorCode.EXTRA_DOWN, '下载的自定义资源有错误, 错误码: '],
    ['an extra file put in place', 'download run', 'ios', at(`${X}/res/e.txt`), ErrorCode.EXTRA_DOWN, '下载的自定义资源出现错误, 错误码: '],
    ['an extra archive\'s files', 'download run', 'ios', at(`${X}/res/epack/`), ErrorCode.EXTRA_DOWN, '下载的自定义资源出现错误, 错误码: '],
    ['the archive cache', 'download run', 'ios', at(`${W}/res/extra/cache/`), ErrorCode.EXTRA_DOWN, '下载的自定义资源出现错误, 错误码: '],
    ['the local extra list', 'download run', 'ios', at(`${X}/filelist.txt`), ErrorCode.EXTRA_DOWN, '下载的自定义资源有错误, 错误码: '],
    ['the cache index', 'download run', 'ios', at(`${W}/res/extra/extra.json`), ErrorCode.EXTRA_DOWN, '下载的自定义资源有错误, 错误码: '],
    ['the library\'s download', 'download run', 'android', at(`${W}/tmp/libcocos2dcpp.so.part`), ErrorCode.SO_DOWN, '下载的程序文件错误, 错误码 : '],
    ['the library put in place', 'download run', 'android', at(`${W}/so/`), ErrorCode.SO_DOWN, '下载的程序文件错误, 错误码 : '],
  ] as const)('refusing %s fails the %s with its number and message, the cause in the clip', async (_n, when, os, refuse, code, message) => {
    // Works on the same folder as `env.fs`, which refuses nothing and can therefore be used to
    // read the results.
    const disk = new FullDisk(env.dir);
    useDisk(disk, os);
    serveFixture(official, extra);
    run = await downloader();
    disk.refuse = refuse;
    // The download rows run the size query with the refusal already in force, so their paths must
    // be ones the query does not write; otherwise it would fail first, with a list's code.
    const e = await failure(when === 'size query' ? run.d.getDownloadSize() : run.d.getDownloadSize().then(() => run?.d.startDownload()));
    expect([e.code, e.message]).toEqual([code, message]);
    expect(e.clip).toMatch(/ENOSPC: no space left on device/);
    // The size query leaves the stage untouched, so it is still `none`; otherwise the expected
    // stage follows from the error code.
    expect(run.d.stage).toBe(when === 'size query' ? DownloadStage.none : code === ErrorCode.SO_DOWN ? DownloadStage.so : code === ErrorCode.OFFICIAL_DOWN ? DownloadStage.offical : DownloadStage.extra);
    // Once the disk has room the same downloader goes on and finishes.
    disk.refuse = () => false;
    // A failed query did not get through both lists, so it has to be repeated. After a failed run
    // the same downloader still knows what is left.
    if (when === 'size query') await run.d.getDownloadSize();
    await run.d.startDownload();
    expect(run.finished()).toBe(1);
    expect(await env.fs.readText(`${W}/res/pack/sub/two.txt`)).toBe('2');
    expect(await env.fs.readText(`${X}/res/epack/three.txt`)).toBe('3');
    run = null;
  });

  it('the clip of a refused download names its address and the system\'s text, once per base', async () => {
    const disk = new FullDisk(env.dir);
    useDisk(disk, 'ios');
    serveFixture(official, extra);
    run = await downloader();
    await run.d.getDownloadSize();
    disk.refuse = inStage(DownloadStage.offical);
    const e = await failure(run.d.startDownload());
    const detail = (b: string) => `url : ${http.url}/o/${b}/fullres/full/res/a.txt, ENOSPC: no space left on device, write '${part}', errorType : fileSystem`;
    // As with a failed fetch, each try's record replaces the one before and is added to the clip twice.
    expect(e.clip).toBe(`${detail('b')}${detail('b')}\n`);
    run = null;
  });

  it('a refused list names its address in the clip, one line per base', async () => {
    const disk = new FullDisk(env.dir);
    useDisk(disk, 'ios');
    serveFixture(official, extra);
    disk.refuse = at(`${W}/tmp/full.txt`);
    // Only the query is run: the list is refused at base `a`, then at `b`, and the clip must show
    // them in that order.
    const e = await failure((await downloader()).d.getDownloadSize());
    expect(e.clip.split('\n').filter(Boolean)).toEqual(
      ['a', 'b'].map((b) => `url = ${http.url}/o/${b}/fullres/md5/full.txt, error: ENOSPC: no space left on device, write '${W}/tmp/full.txt', errorType: fileSystem`),
    );
  });

  it('refusing the start folder\'s removal fails the hand-over with 24', async () => {
    const disk = new FullDisk(env.dir);
    useDisk(disk, 'ios');
    serveFixture(official, extra);
    // `FullDisk` refuses writes but not removals, so the removal is replaced on this one instance.
    disk.deleteTree = (p) => Promise.reject(new FileSystemError('EACCES', p, `EACCES: permission denied, rmdir '${p}'`));
    // The folder must exist, since `deleteGUIResStartDirectory` does nothing when it is absent and
    // there would be no failure to see.
    await env.fs.mkdirs(`${X}/GUIRes/Start`);
    const d = (await downloader()).d;
    const e = await failure(d.deleteGUIResStartDirectory());
    expect([e.code, e.message]).toEqual([ErrorCode.EXTRA_DOWN, '下载的自定义资源有错误, 错误码: ']);
    expect(e.clip).toContain('EACCES: permission denied');
  });

  it.each([
    ['ServerList.xml', 38],
    ['GameStartSetting.xml', 39],
  ] as const)('refusing the settings file %s throws its own number', async (name, code) => {
    const disk = new FullDisk(env.dir);
    useDisk(disk, 'ios');
    await AgentConfig.instance.loadFromXml('<c><ClientVersion>http://h/cv.xml</ClientVersion><SubAgentID>3021</SubAgentID><SubPackageId>12</SubPackageId></c>');
    const settingsPath = `${W}/res/Setting/ServerList.xml`;
    // Written while the disk still accepts everything; the refusal is set only just before the
    // update under test.
    await disk.writeText(settingsPath, SERVER_LIST_SETTINGS);
    const list = new OEMServerList();
    expect(await list.parseReply(SERVER_LIST_XML)).toBe(true);
    // Matches the name anywhere in the path, so a longer name built from it is refused as well.
    disk.refuse = (p) => p.includes(name);
    const e = await failure(
      name === 'ServerList.xml'
        ? ServerList.instance.update(list, settingsPath, 10102, 'wx')
        : GameStartSetting.instance.update('com.dramex.korvan', `${W}/res/GameStartSetting.xml`, 'resource3'),
    );
    // These updates are called directly, outside the downloader and its `onDisk`, so the number
    // has to come from the settings classes themselves.
    expect(e.code).toBe(code);
    expect(e.clip).toMatch(/^exception info: ENOSPC: no space left on device/);
  });
});
