// A local list, or the cache index, records a file under an MD5 only while
// the disk holds those bytes: across a kill in the middle of an upgrade, a
// full disk during an unzip, a rollback of the server, and an archive one
// server hands another through the cache. Real disk, real HTTP.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErrorCode } from './error_info.ts';
import { FaultyFileSystem, type DiskOp } from './helper/faulty_file_system.testkit.ts';
import { resetLauncherSingletons } from './helper/launcher_reset.testkit.ts';
import { NodeFileSystem } from './node/node_file_system.ts';
import { childSession, copyTree, launcherOn, md5Hex, recordProblems, resourceVersions, runSession, VersionedResources, W, type ResourceVersion } from './node/resource_versions.testkit.ts';
import { useTestHttpServer } from './node/test_http_server.testkit.ts';

const http = useTestHttpServer();
const [v1, v2] = resourceVersions();
const both = [v1, v2];
const [S1, S3] = [10101, 10103];

let dirs: string[] = [];
let res: VersionedResources;

async function newDir(): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), 'kvrecords-'));
  dirs.push(d);
  return d;
}

beforeEach(() => {
  resetLauncherSingletons();
  http.routes.clear();
  res = new VersionedResources(http, v1, both);
});

afterEach(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
  dirs = [];
});

/** A session of `serverId` against `version` on the folder `dir`; what it fetched. */
async function session(dir: string, version: ResourceVersion, serverId = S1, fs: NodeFileSystem | FaultyFileSystem = new NodeFileSystem(dir)) {
  res.current = version;
  launcherOn(fs);
  const from = res.fetched.length;
  const r = await runSession(res.url, serverId);
  return { ...r, fetched: res.fetched.slice(from) };
}

/** After the run just made: the records hold, and a further session fetches nothing. */
async function expectSettled(dir: string, version: ResourceVersion, serverId = S1): Promise<void> {
  const fs = new NodeFileSystem(dir);
  expect(await recordProblems(fs, both)).toEqual([]);
  const again = await session(dir, version, serverId);
  expect([again.error, again.size, again.fetched]).toEqual([null, 0, []]);
  expect(await recordProblems(fs, both)).toEqual([]);
}

async function installedV1(): Promise<string> {
  const dir = await newDir();
  for (const id of [S1, S3]) expect((await session(dir, v1, id)).error).toBeNull();
  expect(await recordProblems(new NodeFileSystem(dir), both)).toEqual([]);
  return dir;
}

/** A copy of `dir`'s state, for a second session from the same place. */
async function copyOf(dir: string): Promise<string> {
  const d = await newDir();
  await rm(d, { recursive: true });
  await copyTree(dir, d);
  return d;
}

describe('an upgrade killed in the middle', () => {
  it('just after it asks for icons.zip leaves nothing recorded that is not on disk, whichever version is served next', async () => {
    const dir = await installedV1();
    res.current = v2;
    const asked = '/o/a/fullres/full/res/ui/icons.zip';
    let killed = false;
    let kill: () => void = () => undefined;
    // The server holds the request until the process is gone.
    res.override = (path) => path === asked;
    res.onRequest = (path) => {
      if (path !== asked || killed) return;
      killed = true;
      kill();
    };
    const ended = await childSession(dir, res.url, S1, 0, (c) => (kill = () => c.kill('SIGKILL')));
    res.override = () => false;
    expect([killed, ended.signal]).toEqual([true, 'SIGKILL']);
    // a.txt came before icons.zip: it is v2 on disk now.
    expect(md5Hex(await new NodeFileSystem(dir).readBytes(`${W}/res/a.txt`))).toBe(md5Hex(v2.official[0]?.body as Uint8Array));
    expect(await recordProblems(new NodeFileSystem(dir), both)).toEqual([]);

    const rollback = await copyOf(dir);
    const next = await session(dir, v2);
    expect(next.error).toBeNull();
    expect(next.fetched).toEqual(expect.arrayContaining(['/res/ui/icons.zip', '/res/z.txt']));
    await expectSettled(dir, v2);

    const back = await session(rollback, v1);
    expect(back.error).toBeNull();
    // What the kill left at v2, and what the v2 list had started to replace, comes back as v1.
    expect(back.fetched).toEqual(expect.arrayContaining(['/res/a.txt']));
    await expectSettled(rollback, v1);
  }, 30_000);
});

describe('an upgrade that runs through', () => {
  it('rewrites each local list once before its first file is replaced and once at the end, not per file', async () => {
    const dir = await installedV1();
    const disk = new FaultyFileSystem(new NodeFileSystem(dir));
    expect((await session(dir, v2, S1, disk)).error).toBeNull();
    const calls = disk.trace.map((l) => l.split(' ').slice(1).join(' '));
    const at = (re: RegExp) => calls.flatMap((c, i) => (re.test(c) ? [i] : []));
    const official = at(/^rename \S+\/res\/full\.txt$/);
    const extra = at(new RegExp(`^rename \\S+/res/extra/${S1}/filelist\\.txt$`));
    expect([official.length, extra.length]).toEqual([2, 2]);
    // Before the first file of its set goes into place.
    expect(official[0]).toBeLessThan(at(/^rename \S+\/res\/a\.txt$/)[0] as number);
    expect(extra[0]).toBeLessThan(at(new RegExp(`^rename \\S+/res/extra/${S1}/res/e\\.txt$`))[0] as number);
    expect(await recordProblems(new NodeFileSystem(dir), both)).toEqual([]);
  });
});

describe('a full disk while an archive is unzipped', () => {
  it('leaves no torn entry under a recorded archive, and the next session mends it', async () => {
    const dir = await installedV1();
    // A full disk still opens folders that are there and renames within them; it refuses new bytes.
    const bytes = new Set<DiskOp>(['writeBytes', 'writeText', 'write', 'copy']);
    const disk = new FaultyFileSystem(new NodeFileSystem(dir), (_n, op, path) => (bytes.has(op) && path.startsWith(`${W}/res/ui/icons/`) ? 'refuse' : null));
    const run = await session(dir, v2, S1, disk);
    expect(run.error?.code).toBe(ErrorCode.OFFICIAL_DOWN);
    expect(run.error?.clip).toMatch(/ENOSPC: no space left on device/);
    expect(await recordProblems(new NodeFileSystem(dir), both)).toEqual([]);

    const rollback = await copyOf(dir);
    expect((await session(dir, v2)).error).toBeNull();
    await expectSettled(dir, v2);
    expect((await session(rollback, v1)).error).toBeNull();
    await expectSettled(rollback, v1);
  }, 30_000);
});

describe('an archive shared through the cache', () => {
  it('is not handed to another server under an MD5 that is not its own', async () => {
    // map61.zip is kept as it comes, so a server that needs it copies it from the one the index names.
    const dir = await newDir();
    expect((await session(dir, v1, S1)).error).toBeNull();
    // 10101's list moves to v2; its run then ends on a file that fails its check.
    const bad = { path: '/res/bad.txt', body: new Uint8Array(64).fill(7) };
    const v2bad: ResourceVersion = { ...v2, extra: [...v2.extra, bad] };
    res = new VersionedResources(http, v2bad, [v1, v2bad]);
    res.override = (path, _req, r) => {
      if (!path.endsWith('/res/bad.txt')) return false;
      r.writeHead(200, { 'content-length': '64' });
      r.end(Buffer.alloc(64, 8));
      return true;
    };
    const upgrade = await session(dir, v2bad, S1);
    expect(upgrade.error?.code).toBe(ErrorCode.EXTRA_MD5);
    res.override = () => false;
    const map61 = `${W}/res/extra/${S1}/res/map/map61.zip`;
    expect(md5Hex(await new NodeFileSystem(dir).readBytes(map61))).toBe(md5Hex(v2.extra[1]?.body as Uint8Array));

    // 10103's list still has v1: it fetches v1 rather than copy 10101's v2.
    const other = await session(dir, v1, S3);
    expect(other.error).toBeNull();
    expect(other.fetched).toContain(`${S3}/res/map/map61.zip`);
    expect(md5Hex(await new NodeFileSystem(dir).readBytes(`${W}/res/extra/${S3}/res/map/map61.zip`))).toBe(md5Hex(v1.extra[1]?.body as Uint8Array));
    await expectSettled(dir, v1, S3);
  }, 30_000);
});
