// List paths that name a file on disk another entry, or the launcher itself,
// already holds: on the real disk, over real HTTP, run after run.
import { createHash } from 'node:crypto';
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { AgentConfig } from './game_data/agent_config.ts';
import { OEMServerList } from './game_data/oem_server_list.ts';
import { AppInfo } from './game_data/app_info.ts';
import { lines } from './helper/launcher_reset.testkit.ts';
import { latin1Decode, latin1Encode, utf8Encode } from './helper/text_codec.ts';
import { FaultyFileSystem, isWriteOp } from './helper/faulty_file_system.testkit.ts';
import { InProcessWorkerRunner } from './helper/worker_runner.ts';
import { DownloadException } from './download_exception.ts';
import { ErrorCode } from './error_info.ts';
import { KVDownloader } from './kv_downloader.ts';
import { configureLauncher } from './launcher_env.ts';
import type { FileSystem } from './platform.ts';
import { useTempLauncher } from './node/temp_launcher.testkit.ts';
import { useTestHttpServer } from './node/test_http_server.testkit.ts';
import { listPathUrl } from './resource/list_path.ts';
import { OfficialFileData } from './resource/official_file_data.ts';

const W = '/data/files';
const SERVER = 10101;
const X = `${W}/res/extra/${SERVER}`;

const http = useTestHttpServer();
const env = useTempLauncher();

/** A list entry: its path as the list's bytes (one character per byte) and its body. */
interface Res {
  path: string;
  body: Uint8Array;
}

const res = (path: string, body = `bytes of ${path}`): Res => ({ path, body: utf8Encode(body) });
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex').toUpperCase();
const listOf = (files: Res[]) => latin1Encode(files.map((f) => `${f.path},${f.body.length},${md5(f.body)},0\r\n`).join('') + '\r\n');
/** The bytes of a UTF-8 text as a list holds them. */
const L = (text: string) => latin1Decode(utf8Encode(text));

const LIB = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7) & 0xff);

/** Where a fetch of `base` + the entry's address lands on the server (the URL parser folds "/./"). */
const routeOf = (base: string, path: string) => new URL(`${http.url}${base}${listPathUrl(path)}`).pathname;

const LISTS = ['/o/fullres/md5/full.txt', `/x/${SERVER}/filelist.txt`, '/so/SoVersion.xml'];

/** Each entry at its address; where two share one, the first entry's body is served, and a list's address serves the list. */
function serve(official: Res[], extra: Res[] = []): void {
  http.routes.clear();
  http.seen.length = 0;
  for (const f of [...official].reverse()) http.serve(routeOf('/o/fullres/full', f.path), f.body);
  for (const f of [...extra].reverse()) http.serve(routeOf(`/x/${SERVER}`, f.path), f.body);
  http.serve(LISTS[0] as string, listOf(official));
  http.serve(LISTS[1] as string, listOf(extra));
  http.serve('/so/armeabi-v7a/libcocos2dcpp.so', LIB);
  http.serve('/so/SoVersion.xml', `<x><soVerCode>5</soVerCode><soUrl>${http.url}/so/</soUrl><info><armeabi-v7a md5="${md5(LIB)}" size="${LIB.length}"/></info></x>`);
  AppInfo.instance.soVersionUrls = [`${http.url}/so/SoVersion.xml`];
}

/** Files asked for besides the lists and the library's version file. */
const fileRequests = () => http.seen.map((s) => s.path).filter((p) => !LISTS.includes(p));

function useOs(os: 'android' | 'ios', fs: FileSystem = env.fs): void {
  configureLauncher({
    fs,
    prefs: env.prefs,
    worker: new InProcessWorkerRunner(fs),
    deviceInfo: () => Promise.resolve({ os, osRelease: os === 'android' ? '14' : '', systemName: '', systemVersion: '' }),
  });
}

async function session(): Promise<{ d: KVDownloader; size: number }> {
  const list = new OEMServerList();
  const xml = `<serverlist><config><officialupinfo>${http.url}/o/</officialupinfo><updateserver>${http.url}/x/</updateserver></config>
<serverlistv2><server id="1" realareaid="${SERVER}" ip="1" res="resource3" flag="" clientverno="0">一区</server></serverlistv2><ips><ip id="1">s.example:7001</ip></ips></serverlist>`;
  expect(await list.parseReply(xml)).toBe(true);
  const d = new KVDownloader();
  d.init(() => undefined, () => undefined, list, SERVER);
  const size = await d.getDownloadSize();
  await d.startDownload();
  return { d, size };
}

/** The local list's entries, as [path, MD5]. */
async function recorded(file: string): Promise<[string, string][]> {
  const text = latin1Decode(await env.fs.readBytes(file));
  return text
    .split('\r\n')
    .filter(Boolean)
    .map((l) => l.split(','))
    .map((f) => [f[0] as string, f[2] as string]);
}

const refusals = () => lines.filter((l) => l.includes('refused'));

describe('two entries of one list whose files share a name on disk', () => {
  // Each pair names one file: the byte E9 is not UTF-8 and keeps its Latin-1 name, which C3 A9 spells in UTF-8.
  const pairs: [string, string, string, string][] = [
    ['E9 and C3 A9', '/res/\xe9.txt', L('/res/é.txt'), '/res/é.txt'],
    ['C3 A9 and E9', L('/res/é.txt'), '/res/\xe9.txt', '/res/é.txt'],
    ['a doubled slash', '/res/b.txt', '/res//b.txt', '/res/b.txt'],
    ['a "." segment', '/res/./c.txt', '/res/c.txt', '/res/c.txt'],
    ['backslashes', '/res/d.txt', '\\res\\d.txt', '/res/d.txt'],
    ['the same path twice', '/res/e.txt', '/res/e.txt', '/res/e.txt'],
  ];

  it.each(pairs)('%s: the first entry keeps the file and its record, the second is refused with a log line', async (_n, first, second, name) => {
    useOs('ios');
    const a = res(first, 'the first body');
    const b = res(second, 'the second body, longer');
    const other = res('/res/other.txt');
    serve([a, b, other], [a, b, other]);
    await session();
    expect(await env.fs.readText(`${W}${name}`)).toBe('the first body');
    expect(await env.fs.readText(`${X}${name}`)).toBe('the first body');
    const official = await recorded(`${W}/res/full.txt`);
    expect(official).toEqual([
      [first, md5(a.body)],
      [other.path, md5(other.body)],
    ]);
    expect(fileRequests()).toEqual([routeOf('/o/fullres/full', first), routeOf('/o/fullres/full', '/res/other.txt'), routeOf(`/x/${SERVER}`, first), routeOf(`/x/${SERVER}`, '/res/other.txt')]);
    // One line for each list, naming the line of the entry refused.
    expect(refusals().filter((l) => l.includes('line 2'))).toHaveLength(2);
    expect(refusals()).toHaveLength(2);

    http.seen.length = 0;
    const next = await session();
    expect(next.size).toBe(0);
    expect(fileRequests()).toEqual([]);
  });

  it('the extra list\'s copy holds only the first: when the server then lists the second alone, it is fetched', async () => {
    useOs('ios');
    const first = res('/res/\xe9.txt', 'the first body');
    const second = res(L('/res/é.txt'), 'the second body, longer');
    serve([], [first, second]);
    await session();
    expect(await env.fs.readBytes(`${X}/filelist.txt`)).toEqual(listOf([first]));
    serve([], [second]);
    http.seen.length = 0;
    await session();
    expect(fileRequests()).toEqual([routeOf(`/x/${SERVER}`, second.path)]);
    expect(await env.fs.readText(`${X}/res/é.txt`)).toBe('the second body, longer');
  });

  it('a list that takes a name another path held before replaces that record: the next session fetches nothing', async () => {
    useOs('ios');
    const utf8 = res(L('/res/é.txt'), 'as UTF-8');
    serve([utf8]);
    await session();
    const latin = res('/res/\xe9.txt', 'as Latin-1, now first');
    serve([latin, utf8]);
    await session();
    expect(await env.fs.readText(`${W}/res/é.txt`)).toBe('as Latin-1, now first');
    expect(await recorded(`${W}/res/full.txt`)).toEqual([[latin.path, md5(latin.body)]]);
    http.seen.length = 0;
    expect((await session()).size).toBe(0);
    expect(fileRequests()).toEqual([]);
    // Back to the UTF-8 spelling alone: the file is fetched again, as its record now names the other path.
    serve([utf8]);
    await session();
    expect(await env.fs.readText(`${W}/res/é.txt`)).toBe('as UTF-8');
    expect(await recorded(`${W}/res/full.txt`)).toEqual([[utf8.path, md5(utf8.body)]]);
  });
  it('a file about to be written under another spelling of its name loses its record first: a run cut off after it leaves no record of the old bytes', async () => {
    useOs('ios');
    const old = res('/res//a.txt', 'version one');
    const other = res('/res/z.txt', 'version one of z');
    serve([old, other]);
    await session();
    expect(await recorded(`${W}/res/full.txt`)).toEqual([
      [old.path, md5(old.body)],
      [other.path, md5(other.body)],
    ]);
    // The next version spells the name plainly; the disk refuses every write once its file is in place, as a kill would end the run.
    let placed = false;
    const disk = new FaultyFileSystem(env.fs, (_n, op, path) => {
      if (placed && isWriteOp(op)) return 'refuse';
      if (op === 'rename' && path === `${W}/res/a.txt`) placed = true;
      return null;
    });
    useOs('ios', disk);
    serve([res('/res/a.txt', 'version two'), res('/res/z.txt', 'version two of z')]);
    await session().catch(() => undefined);
    expect(placed).toBe(true);
    expect(await env.fs.readText(`${W}/res/a.txt`)).toBe('version two');
    // Whatever the list records of that file, it is not the bytes that were replaced.
    expect((await recorded(`${W}/res/full.txt`)).filter(([p]) => p.endsWith('a.txt'))).toEqual([]);
    // The server goes back to the first version: the file is fetched again.
    useOs('ios');
    serve([old, other]);
    await session();
    expect(await env.fs.readText(`${W}/res/a.txt`)).toBe('version one');
    expect(fileRequests()).toContain(routeOf('/o/fullres/full', old.path));
  });
});

describe('list paths that name the launcher\'s own files', () => {
  const CACHED = 'C'.repeat(32);
  // Official entries, each naming a file or folder the launcher keeps in the game folder, as the disk would name it.
  const official = [
    '/res/full.txt',
    '/res//full.txt',
    '/res/./full.txt',
    '/./res/full.txt',
    './res/full.txt',
    '\\res\\full.txt',
    '/res/full.txt/inner.txt',
    `/res/extra/${SERVER}/filelist.txt`,
    '/res/extra/extra.json',
    `/res/extra/cache/${CACHED}/pack.zip`,
    `/res/extra/${SERVER}/res/e.txt`,
    '/tmp/resource.part',
    '/tmp/full.txt',
    '/tmp',
    '/so/armeabi-v7a/libcocos2dcpp.so',
    '/testSo/armeabi-v7a/libcocos2dcpp.so',
    '/cache/SoInfo.xml',
    '/cache/ClientVersion.xml',
    '/cfg/OemServerList.xml',
    // Archives unzipped into a folder of the launcher's.
    '/res/extra.zip',
    '/tmp.zip',
    '/so.zip',
  ];
  // Entries of the server's extra list, whose folder holds its local list.
  const extra = ['/filelist.txt', '/./filelist.txt', '/filelist.txt/x', '/filelist.txt.zip'];
  /** What a hostile archive holds: a file of the launcher's, where it unzips. */
  const inside: Record<string, string> = {
    '/res/extra.zip': 'extra.json',
    '/tmp.zip': 'full.txt',
    '/so.zip': 'armeabi-v7a/libcocos2dcpp.so',
    '/filelist.txt.zip': 'x',
  };
  // Names close to those, which are the game's.
  const kept = ['/res/full.txt.bak', '/res/fulltxt', '/res/extras/a.txt', '/res/extra.txt', '/tmp.txt', '/tmpx/a.txt', '/so.txt', '/res/so/a.txt', '/cache/other.xml', '/cfg/other.xml', '/res/Setting/ServerList.xml'];
  const a = res('/res/a.txt');
  const e = res('/res/e.txt');
  const keptExtra = res('/res/filelist.txt');

  /** A first session on Android: the lists, the cache index, the library and the copies of the version files in place. */
  async function installed(): Promise<{ own: string[]; before: Uint8Array[] }> {
    useOs('android');
    expect(await AgentConfig.instance.loadFromXml('<c><ClientVersion>http://h.example/cfg/cv.xml</ClientVersion><SubAgentID>3021</SubAgentID><SubPackageId>12</SubPackageId></c>')).toBe(true);
    serve([a], [e]);
    await session();
    await env.fs.writeText(`${W}/cfg/OemServerList.xml`, '<serverlist/>');
    await env.fs.writeText(`${W}/res/extra/cache/${CACHED}/pack.zip`, 'cached archive');
    const own = [`${W}/res/extra/extra.json`, `${W}/res/extra/cache/${CACHED}/pack.zip`, `${X}/res/e.txt`, `${W}/so/armeabi-v7a/libcocos2dcpp.so`, `${W}/cache/SoInfo.xml`, `${W}/cfg/OemServerList.xml`];
    return { own, before: await Promise.all(own.map((p) => env.fs.readBytes(p))) };
  }

  it.each([...official.map((p) => ['official', p]), ...extra.map((p) => ['extra', p])])(
    'the %s entry %s is refused with a log line; the launcher\'s files stay, the rest is downloaded, the game gets its own library',
    async (set, path) => {
      const { own, before } = await installed();
      const zipped = inside[path];
      const hostile = zipped === undefined ? res(path, `hostile ${path}`) : { path, body: zipSync({ [zipped]: utf8Encode(`hostile ${path}`) }) };
      const officialList = [a, ...(set === 'official' ? [hostile] : []), ...kept.map((p) => res(p))];
      const extraList = [e, ...(set === 'extra' ? [hostile] : []), keptExtra];
      serve(officialList, extraList);
      lines.length = 0;
      const run = await session();

      expect(refusals()).toHaveLength(1);
      expect(refusals()[0]).toContain(`line 2: `);
      expect(refusals()[0]).toContain(`: ${path},`);
      expect(fileRequests().sort()).toEqual([...kept.map((p) => routeOf('/o/fullres/full', p)), routeOf(`/x/${SERVER}`, keptExtra.path)].sort());
      for (const p of kept) expect(await env.fs.readText(`${W}${p}`)).toBe(`bytes of ${p}`);
      expect(await env.fs.readText(`${X}${keptExtra.path}`)).toBe(`bytes of ${keptExtra.path}`);
      // Nothing the launcher keeps holds the list's bytes; the local lists record what was there and what came.
      const after = await Promise.all(own.map((p) => env.fs.readBytes(p)));
      own.forEach((p, i) => expect(after[i], p).toEqual(before[i]));
      expect((await recorded(`${W}/res/full.txt`)).map(([p]) => p)).toEqual([a.path, ...kept]);
      // The extra list's copy leaves the refused line out: it vouches only for what was put in place.
      expect(await env.fs.readBytes(`${X}/filelist.txt`)).toEqual(listOf([e, keptExtra]));
      expect(await env.fs.exists(`${W}/tmp/resource.part`)).toBe(false);
      // The library is current, so none was fetched: the hand-over names it, and it is the verified one.
      expect(run.d.needDownloadSo).toBe(false);
      expect(run.d.getSoPath()).toBe(`${W}/so/armeabi-v7a/libcocos2dcpp.so`);
      expect(md5(await env.fs.readBytes(run.d.getSoPath()))).toBe(md5(LIB));

      http.seen.length = 0;
      expect((await session()).size).toBe(0);
      expect(fileRequests()).toEqual([]);
    },
  );
});

describe('an archive whose entries name the launcher\'s own files', () => {
  // Archives in a resource-type folder unpack next to themselves: at the top, into the game folder itself.
  it.each([
    ['/resource.zip', 'so/armeabi-v7a/libcocos2dcpp.so'],
    ['/resource.zip', 'res/full.txt'],
    ['/resource.zip', 'res/extra/extra.json'],
    ['/res/resource.zip', 'full.txt'],
    ['/res/resource.zip', 'extra/extra.json'],
  ])('%s with the entry %s is refused: no file of the launcher\'s takes its bytes, and the game gets its own library', async (path, entry) => {
    useOs('android');
    expect(await AgentConfig.instance.loadFromXml('<c><ClientVersion>http://h.example/cfg/cv.xml</ClientVersion><SubAgentID>3021</SubAgentID><SubPackageId>12</SubPackageId></c>')).toBe(true);
    const a = res('/res/a.txt');
    serve([a], [res('/res/e.txt')]);
    await session();
    const own = [`${W}/so/armeabi-v7a/libcocos2dcpp.so`, `${W}/res/full.txt`, `${W}/res/extra/extra.json`];

    const hostile = { path, body: zipSync({ [entry]: utf8Encode(`hostile ${entry}`), 'ok.txt': utf8Encode('fine') }) };
    serve([a, hostile], [res('/res/e.txt')]);
    // The archive fails its check on every base, and the run ends with the official resources' number.
    const failure: unknown = await session().then(() => null, (e: unknown) => e);
    expect(failure).toBeInstanceOf(DownloadException);
    expect((failure as DownloadException).code).toBe(ErrorCode.OFFICIAL_DOWN);
    expect((failure as DownloadException).clip).toContain(`unzip failure : ${path}`);
    expect(lines.some((l) => l.includes(`entry naming a file the launcher keeps: ${entry}`))).toBe(true);
    for (const p of own) expect(latin1Decode(await env.fs.readBytes(p)), p).not.toContain('hostile');
    expect(md5(await env.fs.readBytes(`${W}/so/armeabi-v7a/libcocos2dcpp.so`))).toBe(md5(LIB));
    // The archive is not recorded as in place.
    expect((await recorded(`${W}/res/full.txt`)).map(([p]) => p)).toEqual([a.path]);
  });

  it('an archive unpacking beside the launcher\'s files with entries of the game\'s own goes in place', async () => {
    useOs('android');
    const a = res('/res/a.txt');
    const pack = { path: '/res/resource.zip', body: zipSync({ 'ok.txt': utf8Encode('fine'), 'ui/full.txt': utf8Encode('a game file') }) };
    serve([a, pack]);
    await session();
    expect(await env.fs.readText(`${W}/res/ok.txt`)).toBe('fine');
    expect(await env.fs.readText(`${W}/res/ui/full.txt`)).toBe('a game file');
    expect((await recorded(`${W}/res/full.txt`)).map(([p]) => p)).toEqual([a.path, pack.path]);
  });
});

describe('the launcher\'s own files', () => {
  async function filesBelow(dir: string): Promise<string[]> {
    const out: string[] = [];
    for (const e of await env.fs.list(dir)) {
      if (e.isDirectory) out.push(...(await filesBelow(`${dir}/${e.name}`)));
      else out.push(`${dir}/${e.name}`);
    }
    return out;
  }

  it('are, every one a session leaves in the game folder, names an official entry may not take; the game\'s files are not', async () => {
    useOs('android');
    const official = [res('/res/a.txt'), res('/res/ui/b.png'), res('/res/Setting/ServerList.xml'), res('/res/GameStartSetting.xml')];
    const pack = { path: '/res/pack.zip', body: zipSync({ 'one.txt': utf8Encode('1') }) };
    serve(official, [res('/res/e.txt'), pack]);
    http.serve('/cfg/cv.xml', `<c><ver>3</ver><SoVersion>${http.url}/so/SoVersion.xml</SoVersion></c>`);
    http.serve('/cfg/list.xml', `<serverlist><config><officialupinfo>${http.url}/o/</officialupinfo><updateserver>${http.url}/x/</updateserver></config><serverlistv2><server id="1" realareaid="${SERVER}" ip="1" res="resource3" flag="" clientverno="0">一区</server></serverlistv2><ips><ip id="1">s.example:7001</ip></ips></serverlist>`);
    expect(await AgentConfig.instance.loadFromXml(`<c><ClientVersion>${http.url}/cfg/cv.xml</ClientVersion><SubAgentID>3021</SubAgentID><SubPackageId>12</SubPackageId></c>`)).toBe(true);
    expect(await AppInfo.instance.loadFromUrls([`${http.url}/cfg/cv.xml`])).toBe(true);
    expect(await new OEMServerList().loadFromUrl(`${http.url}/cfg/list.xml`)).toBe(true);
    await session();

    const own = (await filesBelow(W)).map((f) => f.slice(W.length)).filter((f) => !official.some((o) => o.path === f));
    // What the launcher keeps: the lists (local and fetched), the index, the cache, the library, the copies.
    for (const f of ['/res/full.txt', `/res/extra/${SERVER}/filelist.txt`, '/res/extra/extra.json', '/so/armeabi-v7a/libcocos2dcpp.so', '/cache/SoInfo.xml', '/cache/ClientVersion.xml', '/cfg/OemServerList.xml', '/tmp/full.txt']) {
      expect(own).toContain(f);
    }
    expect(own.some((f) => f.startsWith('/res/extra/cache/'))).toBe(true);
    const data = new OfficialFileData();
    data.init(null);
    const accepted = async (path: string) => {
      await env.fs.writeBytes('/probe/full.txt', listOf([res(path)]));
      return (await data.readFetchedFile('/probe/full.txt')).length === 1;
    };
    for (const f of own) expect(await accepted(f), f).toBe(false);
    for (const f of official) expect(await accepted(f.path), f.path).toBe(true);
  });
});
