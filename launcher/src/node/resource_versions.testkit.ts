// Two versions of one server group's resources, served over real HTTP from
// two bases, and what a test asks of the disk after any run: every file the
// local lists and the cache index record under an MD5 has those bytes (an
// unzipped archive's record: every entry of that archive), and no file the
// runs wrote is torn (each holds one version's bytes whole).
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';
import { DownloadException } from '../download_exception.ts';
import { ErrorInfo } from '../error_info.ts';
import { OEMServerList } from '../game_data/oem_server_list.ts';
import { GlobalData } from '../global_data.ts';
import { KeyValuePreferences } from '../helper/memory_preferences.ts';
import { InProcessWorkerRunner } from '../helper/worker_runner.ts';
import { KVDownloader } from '../kv_downloader.ts';
import { configureLauncher } from '../launcher_env.ts';
import type { FileSystem } from '../platform.ts';
import { extraOutputDir, isNeedZip, isUnzipped, officialOutputDir } from '../resource/resource_checks.ts';
import { parseResourceList } from '../resource/resource_list_file.ts';
import type { TestHttpServer } from './test_http_server.testkit.ts';

export const W = '/data/files';
/** Two servers of the group: their extra lists are alike, so they share archives through the cache. */
export const SERVERS = [10101, 10103] as const;

export interface ResFile {
  path: string;
  body: Uint8Array;
  /** An archive's entries by name. */
  entries?: Record<string, Uint8Array>;
  /** The comparison MD5 a "Contrast" line gives the archive. */
  contrast?: string;
}

export interface ResourceVersion {
  name: string;
  official: ResFile[];
  extra: ResFile[];
}

export const md5Hex = (b: Uint8Array | string) => createHash('md5').update(b).digest('hex').toUpperCase();

/** Bytes that differ by seed, of a given length. */
export function bytesOf(seed: string, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let block = createHash('sha256').update(seed).digest();
  for (let i = 0; i < size; i++) {
    if (i % 32 === 0 && i > 0) block = createHash('sha256').update(block).digest();
    out[i] = block[i % 32] as number;
  }
  return out;
}

const file = (path: string, seed: string, size: number): ResFile => ({ path, body: bytesOf(`${path}:${seed}`, size) });

function archive(path: string, entries: Record<string, string>, contrast = false): ResFile {
  const bytes = Object.fromEntries(Object.entries(entries).map(([name, seed]) => [name, bytesOf(`${path}/${name}:${seed}`, 700 + seed.length * 97)]));
  const f: ResFile = { path, body: zipSync(bytes, { level: 1 }), entries: bytes };
  if (contrast) f.contrast = md5Hex(Object.keys(entries).sort().map((n) => `${n}=${entries[n]}`).join(';'));
  return f;
}

/**
 * v1 and v2 of the official set (resource type "resource3") and of the extra
 * set: plain files, archives unzipped into a folder of their name and into
 * their own folder, archives kept as they are, files only one version has.
 */
export function resourceVersions(): [ResourceVersion, ResourceVersion] {
  const v1: ResourceVersion = {
    name: 'v1',
    official: [
      file('/res/a.txt', '1', 900),
      file('/res/keep.txt', 'same', 400),
      archive('/res/ui/icons.zip', { 'icon1.png': '1', 'ok.png': '1', 'sub/x.png': 'same' }),
      archive('/res/resource3/npc.zip', { 'npc/guard.ani': '1', 'npc/shop.ani': 'same' }, true),
      file('/res/resource3/map/map60.zip', '1', 1500),
      file('/res/z.txt', '1', 600),
      file('/res/gone.txt', '1', 300),
    ],
    extra: [
      file('/res/e.txt', '1', 800),
      file('/res/map/map61.zip', '1', 1400),
      archive('/res/skin/skin.zip', { 'armor.png': '1', 'weapon.png': 'same' }, true),
      file('/res/same.txt', 'same', 500),
    ],
  };
  const v2: ResourceVersion = {
    name: 'v2',
    official: [
      file('/res/a.txt', '2', 1100),
      file('/res/keep.txt', 'same', 400),
      archive('/res/ui/icons.zip', { 'icon1.png': '22', 'ok.png': '22', 'sub/x.png': 'same', 'new.png': '2' }),
      archive('/res/resource3/npc.zip', { 'npc/guard.ani': '22', 'npc/shop.ani': 'same' }, true),
      file('/res/resource3/map/map60.zip', '2', 1700),
      file('/res/z.txt', '2', 650),
      file('/res/new.txt', '2', 350),
    ],
    extra: [
      file('/res/e.txt', '2', 850),
      file('/res/map/map61.zip', '2', 1450),
      archive('/res/skin/skin.zip', { 'armor.png': '22', 'weapon.png': 'same' }, true),
      file('/res/same.txt', 'same', 500),
    ],
  };
  return [v1, v2];
}

/** A list file of the entries, each archive with a comparison line after it. */
export function listText(files: ResFile[]): string {
  const lines: string[] = [];
  for (const f of files) {
    lines.push(`${f.path},${f.body.length},${md5Hex(f.body)},0`);
    if (f.contrast) lines.push(`${f.path.slice(0, -4)}_Contrast,0,${f.contrast}`);
  }
  return lines.join('\r\n') + '\r\n\r\n';
}

const BASES = ['a', 'b'] as const;

/**
 * Serves `current` at two bases, for every server of `SERVERS`. `onRequest`
 * sees each request before it is answered; `override` may answer a file in
 * its own way (true when it did).
 */
export class VersionedResources {
  current: ResourceVersion;
  /** Resource files asked for (lists not counted), by list path; server id in front for extra files. */
  readonly fetched: string[] = [];
  onRequest: (path: string) => void = () => undefined;
  override: (path: string, req: IncomingMessage, res: ServerResponse) => boolean = () => false;
  private readonly http: TestHttpServer;

  constructor(http: TestHttpServer, current: ResourceVersion, all: ResourceVersion[]) {
    this.http = http;
    this.current = current;
    const served = (path: string, body: () => Uint8Array | null, fetchedAs: string | null) => {
      http.routes.set(path, (req, res) => {
        this.onRequest(path);
        if (fetchedAs) this.fetched.push(fetchedAs);
        if (this.override(path, req, res)) return;
        const b = body();
        if (!b) {
          res.statusCode = 404;
          res.end('not found');
          return;
        }
        res.writeHead(200, { 'content-length': String(b.length) });
        res.end(Buffer.from(b));
      });
    };
    const find = (set: 'official' | 'extra', path: string) => this.current[set].find((f) => f.path === path)?.body ?? null;
    const paths = (set: 'official' | 'extra') => [...new Set(all.flatMap((v) => v[set].map((f) => f.path)))];
    for (const b of BASES) {
      served(`/o/${b}/fullres/md5/full.txt`, () => new TextEncoder().encode(listText(this.current.official)), null);
      for (const p of paths('official')) served(`/o/${b}/fullres/full${p}`, () => find('official', p), p);
      for (const id of SERVERS) {
        served(`/x/${b}/${id}/filelist.txt`, () => new TextEncoder().encode(listText(this.current.extra)), null);
        for (const p of paths('extra')) served(`/x/${b}/${id}${p}`, () => find('extra', p), `${id}${p}`);
      }
    }
  }

  get url(): string {
    return this.http.url;
  }
}

/** The group's server list: both servers, two bases for each set. */
export function serverListXml(url: string): string {
  const servers = SERVERS.map((id, i) => `<server id="${i + 1}" realareaid="${id}" ip="1" res="resource3" flag="" clientverno="0">${i + 1}区</server>`).join('');
  return `<serverlist><config><officialupinfo>${url}/o/a/;${url}/o/b/</officialupinfo><updateserver>${url}/x/a;${url}/x/b</updateserver></config>
<serverlistv2>${servers}</serverlistv2><ips><ip id="1">s.example:7001</ip></ips></serverlist>`;
}

/** The launcher on `fs` as an iOS device (no native library), its last error cleared. */
export function launcherOn(fs: FileSystem): void {
  configureLauncher({
    fs,
    prefs: new KeyValuePreferences(),
    worker: new InProcessWorkerRunner(fs),
    deviceInfo: () => Promise.resolve({ os: 'ios', osRelease: '', systemName: 'iOS', systemVersion: '17.2' }),
  });
  GlobalData.writablePath = W;
  ErrorInfo.instance.reset();
}

export interface SessionResult {
  /** What ended the run; null when it finished. */
  error: DownloadException | null;
  /** The bytes the size query asked for. */
  size: number;
}

/** One session of a server on the launcher as configured: the size query and the download run. */
export async function runSession(url: string, serverId: number): Promise<SessionResult> {
  const list = new OEMServerList();
  if (!(await list.parseReply(serverListXml(url)))) throw new Error('server list not parsed');
  const d = new KVDownloader();
  d.init(() => undefined, () => undefined, list, serverId);
  let size = 0;
  try {
    size = await d.getDownloadSize();
    await d.startDownload();
    return { error: null, size };
  } catch (e) {
    if (e instanceof DownloadException) return { error: e, size };
    throw e;
  }
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

interface Placed {
  /** Where the listed file goes. */
  at: string;
  /** Where an unzipped archive's entries go; null for a file kept as it came. */
  outDir: string | null;
}

function officialPlace(path: string): Placed {
  const at = W + path;
  return { at, outDir: isUnzipped(path) ? officialOutputDir(path, at) : null };
}

function extraPlace(id: number, path: string): Placed {
  const at = `${W}/res/extra/${id}${path}`;
  return { at, outDir: isUnzipped(path) ? extraOutputDir(at) : null };
}

/** The files of `f` as placed: the file itself, or each entry of an unzipped archive. */
function placedFiles(f: ResFile, place: Placed): [string, Uint8Array][] {
  if (!place.outDir) return [[place.at, f.body]];
  return Object.entries(f.entries ?? {}).map(([name, bytes]) => [`${place.outDir}${name}`, bytes]);
}

/** The files at `paths`, each read once (null: not a file). */
async function readAll(fs: FileSystem, paths: Iterable<string>): Promise<Map<string, Uint8Array | null>> {
  const unique = [...new Set(paths)];
  const got = await Promise.all(unique.map(async (p) => ((await fs.stat(p))?.isFile ? fs.readBytes(p) : null)));
  return new Map(unique.map((p, i) => [p, got[i] ?? null]));
}

/**
 * What is wrong with the records on disk; empty when every recorded file
 * has its bytes and no file of either version is torn.
 */
export async function recordProblems(fs: FileSystem, versions: ResourceVersion[]): Promise<string[]> {
  const problems: string[] = [];
  const places: [string, 'official' | 'extra', (path: string) => Placed][] = [
    [`${W}/res/full.txt`, 'official', officialPlace],
    ...SERVERS.map((id) => [`${W}/res/extra/${id}/filelist.txt`, 'extra', (p: string) => extraPlace(id, p)] as [string, 'extra', (path: string) => Placed]),
  ];
  const index = `${W}/res/extra/extra.json`;
  const indexBytes = (await readAll(fs, [index])).get(index);
  const md5list = indexBytes ? (JSON.parse(new TextDecoder().decode(indexBytes)) as { md5list: Record<string, string[]> }).md5list : {};
  const cachedAt = (key: string, listPath: string) => `${W}/res/extra/cache/${key}${listPath.slice(listPath.lastIndexOf('/'))}`;
  // Every file any check looks at, read once.
  const wanted: string[] = places.map(([list]) => list);
  for (const [, set, place] of places) for (const v of versions) for (const f of v[set]) wanted.push(...placedFiles(f, place(f.path)).map(([at]) => at));
  for (const [key, paths] of Object.entries(md5list)) for (const p of paths) wanted.push(`${W}/res/extra/${p}`, cachedAt(key, p.slice(p.indexOf('/'))));
  const disk = await readAll(fs, wanted);
  const md5At = (at: string) => {
    const b = disk.get(at);
    return b ? md5Hex(b) : null;
  };

  for (const [listFile, set, place] of places) {
    const bytes = disk.get(listFile);
    if (!bytes) continue;
    for (const e of parseResourceList(bytes).entries) {
      const v = versions.find((x) => x[set].some((f) => f.path === e.path && md5Hex(f.body) === e.md5));
      const f = v?.[set].find((x) => x.path === e.path);
      if (!v || !f) {
        problems.push(`${listFile} records ${e.path} under ${e.md5}, which no version has`);
        continue;
      }
      for (const [at, want] of placedFiles(f, place(e.path))) {
        const got = md5At(at);
        if (got !== md5Hex(want)) problems.push(`${listFile} records ${e.path} of ${v.name}, but ${at} ${got === null ? 'is missing' : 'has other bytes'}`);
      }
    }
  }

  for (const [key, paths] of Object.entries(md5list)) {
    for (const p of paths) {
      const listPath = p.slice(p.indexOf('/'));
      const kinds = versions.map((v) => v.extra.find((f) => f.path === listPath)).filter((f): f is ResFile => !!f && (f.contrast ?? md5Hex(f.body)) === key);
      if (kinds.length === 0) {
        problems.push(`extra.json records ${p} under ${key}, which no version has`);
      } else if (!isNeedZip(listPath)) {
        // A kept archive is copied from where the index names it.
        const got = md5At(`${W}/res/extra/${p}`);
        if (!kinds.some((f) => md5Hex(f.body) === got)) problems.push(`extra.json records ${p} under ${key}, but the file ${got === null ? 'is missing' : 'has other bytes'}`);
      } else {
        // Any other archive is unzipped again from the cache, which may have let it go.
        const got = md5At(cachedAt(key, listPath));
        if (got !== null && !kinds.some((f) => md5Hex(f.body) === got)) problems.push(`the cached ${cachedAt(key, listPath)} is not an archive of ${key}`);
      }
    }
  }

  // Nothing torn: a file of either version that is on disk holds one version's bytes whole.
  for (const [, set, place] of places) {
    const options = new Map<string, Uint8Array[]>();
    for (const v of versions) for (const f of v[set]) for (const [at, bytes] of placedFiles(f, place(f.path))) options.set(at, [...(options.get(at) ?? []), bytes]);
    for (const [at, kinds] of options) {
      const got = disk.get(at);
      if (got && !kinds.some((k) => sameBytes(k, got))) problems.push(`${at} is torn: ${got.length} bytes, none of its versions`);
    }
  }
  return problems;
}

/** Copies the folder `from` to `to`, which must not exist yet; faster than fs.cp for a few dozen files. */
export async function copyTree(from: string, to: string): Promise<void> {
  await mkdir(to, { recursive: true });
  const entries = await readdir(from, { withFileTypes: true });
  await Promise.all(
    entries.map((e) => (e.isDirectory() ? copyTree(join(from, e.name), join(to, e.name)) : e.isFile() ? copyFile(join(from, e.name), join(to, e.name)) : Promise.resolve())),
  );
}

export interface ChildSession {
  /** The session's end, when it lived to report it. */
  result: { code: number; size: number; calls: number } | null;
  /** The signal that ended the process, if one did. */
  signal: NodeJS.Signals | null;
}

/**
 * Runs a session in a process of its own (`download_session.testkit.ts`):
 * `killAt` is the disk call at which it kills itself (0: none); `onStart`
 * is handed the process, so a test can kill it from outside.
 */
export function childSession(root: string, url: string, serverId: number, killAt = 0, onStart?: (c: ChildProcess) => void): Promise<ChildSession> {
  const entry = fileURLToPath(new URL('./download_session.testkit.ts', import.meta.url));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', entry, root, url, String(serverId), String(killAt)], { stdio: ['ignore', 'pipe', 'pipe'] });
    onStart?.(child);
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (signal) return resolve({ result: null, signal });
      const last = out.trim().split('\n').at(-1) ?? '';
      if (code !== 0) return reject(new Error(`the session exited with ${code}: ${err || last}`));
      resolve({ result: JSON.parse(last) as ChildSession['result'], signal: null });
    });
  });
}
