// The resource pipeline in Chromium: lists, files and the native library from
// the stand-in servers into OPFS, each file checked and unzipped by the Web
// Worker the app uses.
import {
  AgentConfig,
  AppInfo,
  DownloadException,
  ErrorCode,
  GlobalData,
  KVDownloader,
  OEMServerList,
  configureLauncher,
} from '@korvan/launcher';
import { resetLauncherSingletons } from '@korvan/launcher/helper/launcher_reset.testkit';
import { KeyValuePreferences } from '@korvan/launcher/helper/memory_preferences';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { postControl } from '@korvan/devserver/resources/stand_in_control';
import { OpfsFileSystem } from './opfs_file_system.ts';
import { WebWorkerRunner } from './web_worker_runner.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Given by the Chromium project's global set-up. */
    standInUrl: string;
  }
}

const standIn = inject('standInUrl');
const SERVER = 100101;
let base = '';
/**
 * Keeps the OPFS directories of two tests apart even when both start in the same millisecond.
 */
let n = 0;
let fs: OpfsFileSystem;
let worker: WebWorkerRunner;
let prefs: KeyValuePreferences;

const control = (what: string, body?: unknown) => postControl(standIn, what, body);

async function records(): Promise<{ base: string; kind: string; path: string }[]> {
  return (await fetch(`${standIn}/__control/records/resources`)).json() as Promise<{ base: string; kind: string; path: string }[]>;
}

beforeEach(async () => {
  await control('reset/resources');
  base = `pipeline-${Date.now()}-${n++}`;
  fs = new OpfsFileSystem([base]);
  worker = new WebWorkerRunner([base]);
  prefs = new KeyValuePreferences();
  resetLauncherSingletons('/data/user/0/files');
  configureLauncher({ fs, prefs, worker, deviceInfo: async () => ({ os: 'android', osRelease: '14', systemName: '', systemVersion: '' }) });
  expect(await AgentConfig.instance.loadFromXml(await (await fetch(`${standIn}/s/pkg/config.xml?edition=Common`)).text())).toBe(true);
  AppInfo.instance.soVersionUrls = ['a', 'b'].map((b) => `${standIn}/s/files/${b}/so/SoVersion.xml`);
});

afterEach(async () => {
  // Stopped before its directory is removed, so it cannot still be at work there. A failed removal
  // is ignored, as the next test uses another directory.
  worker.terminate();
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(base, { recursive: true }).catch(() => undefined);
});

/**
 * Each call builds a new server list and downloader over the same storage and preferences, so a
 * second call in a test plays the part of a later session. The count is handed back as a function
 * because the callback raises it after this returns.
 */
async function downloader(): Promise<{ d: KVDownloader; finished: () => number }> {
  const list = new OEMServerList();
  expect(await list.loadFromUrl(`${standIn}/s/files/a/serverlist/1001/mobile/dmx1/OemServerList.xml`)).toBe(true);
  const d = new KVDownloader();
  let finished = 0;
  d.init(() => undefined, () => finished++, list, SERVER);
  return { d, finished: () => finished };
}

describe('resource pipeline on OPFS with the Web Worker', () => {
  it('downloads, checks and unzips a server\'s resources and its library, then has nothing left to do', async () => {
    const W = GlobalData.writablePath;
    const run = await downloader();
    expect(await run.d.getDownloadSize()).toBeGreaterThan(256 * 1024);
    expect(run.d.getDownNum()).toBe(14);
    await run.d.startDownload();
    expect(run.finished()).toBe(1);
    expect(worker.inProcess).toBe(false);

    expect(await fs.readText(`${W}/res/config/version.txt`)).toBe('resource version 3.2.7\n');
    expect(await fs.readText(`${W}/res/ui/icons/readme.txt`)).toBe('图标资源');
    // icons.zip is gone once its folder is written, while map60.zip further down is kept, so
    // archives are not removed everywhere.
    expect(await fs.exists(`${W}/res/ui/icons.zip`)).toBe(false);
    expect(await fs.exists(`${W}/res/resource3/map/map60.zip`)).toBe(true);
    expect(await fs.exists(`${W}/res/resource3/npc/guard.ani`)).toBe(true);
    expect(await fs.readText(`${W}/res/extra/${SERVER}/res/config/notice.txt`)).toBe(`欢迎来到${SERVER}区`);
    expect((await fs.list(`${W}/res/extra/${SERVER}/GUIRes/Start`)).map((e) => e.name)).toEqual(['start_bg.png', 'start_btn.png']);
    expect(Object.keys((JSON.parse(await fs.readText(`${W}/res/extra/extra.json`)) as { md5list: object }).md5list)).toHaveLength(3);
    expect((await fs.stat(`${W}/so/armeabi-v7a/libcocos2dcpp.so`))?.size).toBe(256 * 1024);
    expect(await prefs.getInt('so_version')).toBe(12);

    // The folder goes before the second session starts, which shows that its absence does not make
    // the downloader fetch anything again.
    await run.d.deleteGUIResStartDirectory();
    expect(await fs.exists(`${W}/res/extra/${SERVER}/GUIRes/Start`)).toBe(false);

    const again = await downloader();
    expect(await again.d.getDownloadSize()).toBe(0);
    expect(again.d.getDownNum()).toBe(0);
  });

  it('fails over to the next base, ends with the code of the last try, and resumes with the failed file', async () => {
    const file = '/res/ui/font/simhei.ttf';
    const path = (b: string) => `/s/files/${b}/res/official/fullres/full${file}`;
    await control('fixture/resources/faults', [
      { path: path('a'), mode: 'corrupt' },
      { path: path('b'), mode: 'short' },
    ]);
    await control('fixture/resources/deadBases', []);
    // These faults add to the ones above: a and b must still fail for the request to reach c. All
    // three are tried once, and the short copy from c gives OFFICIAL_SIZE.
    await control('fixture/resources/faults', [{ path: path('c'), mode: 'short', times: 1 }]);
    const run = await downloader();
    await run.d.getDownloadSize();
    // Turns a rejection into a value and a success into null, so a start that wrongly succeeds
    // fails the next check instead of passing unseen.
    const e = await run.d.startDownload().then(
      () => null,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(DownloadException);
    expect((e as DownloadException).code).toBe(ErrorCode.OFFICIAL_SIZE);
    expect((e as DownloadException).message).toBe('下载的基础资源出现错误, 错误码：');
    expect((await records()).filter((r) => r.path.endsWith(file)).map((r) => r.base)).toEqual(['a', 'b', 'c']);

    // With the faults gone the same downloader starts again. Its first official request is the
    // failed file, from base a once more, so files already finished are not fetched before it.
    await control('reset/resources');
    await run.d.startDownload();
    expect(run.finished()).toBe(1);
    const after = (await records()).filter((r) => r.kind === 'official');
    expect(after[0]?.path).toBe(path('a'));
    expect((await fs.stat(`${GlobalData.writablePath}${file}`))?.size).toBe(300 * 1024);
  });

  it('fetches names that are not ASCII at the address of their bytes and names the files by them', async () => {
    // The third name holds a space, #, ? and a literal %20. Unescaped in a URL, # would cut the
    // path, ? would start a query and %20 would be read back as a space, so the address must
    // escape them and the stored name must keep them.
    const official = [
      { path: '/res/中文/名字.txt', text: '中文资源' },
      { path: '/res/界面/图标.zip', zip: [{ name: '按钮.png', text: '按钮' }] },
      { path: '/res/config/a b#1?x%20.txt', text: 'escaped' },
    ];
    await control('fixture/resources/set', { official, extra: { '*': [{ path: '/res/皮肤/皮肤.zip', contrast: true, zip: [{ name: '盔甲.png', text: '盔甲' }] }] } });
    const W = GlobalData.writablePath;
    const run = await downloader();
    await run.d.getDownloadSize();
    await run.d.startDownload();
    expect(run.finished()).toBe(1);
    expect((await records()).filter((r) => r.kind === 'official').map((r) => r.path)).toEqual(official.map((f) => `/s/files/a/res/official/fullres/full${f.path}`));
    expect(await fs.readText(`${W}/res/中文/名字.txt`)).toBe('中文资源');
    expect(await fs.readText(`${W}/res/config/a b#1?x%20.txt`)).toBe('escaped');
    expect((await fs.list(`${W}/res/界面/图标`)).map((e) => e.name)).toEqual(['按钮.png']);
    expect(await fs.readText(`${W}/res/extra/${SERVER}/res/皮肤/皮肤/盔甲.png`)).toBe('盔甲');
    // The local list has one file per line, with CRLF between lines and the path before the first
    // comma; filter(Boolean) drops the empty text a final line end leaves.
    const local = new TextDecoder().decode(await fs.readBytes(`${W}/res/full.txt`));
    expect(local.split('\r\n').filter(Boolean).map((l) => l.split(',')[0])).toEqual(official.map((f) => f.path));
    const again = await downloader();
    expect(await again.d.getDownloadSize()).toBe(0);
  });

  it('a refused move of the local list keeps the list it had: the retry adds to it, and the next session fetches nothing', async () => {
    const W = GlobalData.writablePath;
    const files = ['a', 'b', 'c', 'd', 'e'].map((n) => ({ path: `/res/kept/${n}.bin`, size: 40 * 1024 }));
    const v1 = [{ path: '/res/config/version.txt', text: 'v1' }, ...files];
    await control('fixture/resources/set', { official: v1, extra: { '*': [{ path: '/res/config/notice.txt', text: 'notice' }] } });
    const first = await downloader();
    await first.d.getDownloadSize();
    await first.d.startDownload();
    const listed = async () => new TextDecoder().decode(await fs.readBytes(`${W}/res/full.txt`)).split('\r\n').filter(Boolean).map((l) => l.split(',')[0]);
    expect((await listed()).sort()).toEqual(v1.map((f) => f.path).sort());

    // The next version changes one file. While the list's new copy is written, something holds it open
    // for writing (an open writable of Chromium's own), so the store refuses to move it into place.
    await control('fixture/resources/set', { official: [{ path: '/res/config/version.txt', text: 'v2' }, ...files], extra: { '*': [{ path: '/res/config/notice.txt', text: 'notice' }] } });
    const run = await downloader();
    // Just the two bytes of 'v2': the five 40 KiB files and the notice match what is stored and
    // add nothing.
    expect(await run.d.getDownloadSize()).toBe(2);
    const dirs = FileSystemDirectoryHandle.prototype;
    const { getFileHandle } = dirs;
    const held: FileSystemWritableFileStream[] = [];
    // The prototype is patched so that handles made inside OpfsFileSystem are caught too. The name
    // test limits the lock to the temporary copy of the list, and every call still goes to the
    // real method with its own this.
    dirs.getFileHandle = async function (this: FileSystemDirectoryHandle, name: string, options?: FileSystemGetFileOptions) {
      const h = await getFileHandle.call(this, name, options);
      if (options?.create && this.name === 'res' && name.startsWith('full.txt.tmp-')) held.push(await h.createWritable());
      return h;
    };
    try {
      const e = await run.d.startDownload().then(
        () => null,
        (x: unknown) => x,
      );
      expect(held).toHaveLength(1);
      expect(e).toBeInstanceOf(DownloadException);
      expect((e as DownloadException).code).toBe(ErrorCode.OFFICIAL_DOWN);
      expect((e as DownloadException).clip).toMatch(/NoModificationAllowedError/);
      // The list still vouches for what it did; the new file is not in it yet.
      expect((await listed()).sort()).toEqual(v1.map((f) => f.path).sort());
    } finally {
      // The real method goes back first, then the writables are aborted, which frees the lock
      // without committing anything. Left patched, the retry would have its temporary copy held
      // again.
      dirs.getFileHandle = getFileHandle;
      await Promise.all(held.map((w) => w.abort()));
    }
    // The retry swaps in the new entry for version.txt and keeps the other five, so the list has
    // six paths with none twice, and the next session counts nothing.
    await run.d.startDownload();
    expect(run.finished()).toBe(1);
    expect(await fs.readText(`${W}/res/config/version.txt`)).toBe('v2');
    expect((await listed()).sort()).toEqual(v1.map((f) => f.path).sort());

    const next = await downloader();
    expect(await next.d.getDownloadSize()).toBe(0);
  });
});
