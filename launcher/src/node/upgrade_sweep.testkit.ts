// What the sweeps of an upgrade under disk faults share: the states they
// start from, the faulted run on a fresh copy, and the recovery after it (the
// records hold; a session against v1 or v2 ends well and leaves them holding;
// a further one fetches nothing).
//
// Two upgrades are swept: 10101 from v1 to v2 beside 10103 at v1 (every file
// downloaded), and then 10103 to v2 (its kept archive copied from 10101's
// folder, its archive unzipped from the cache, during the size query).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { FaultyFileSystem, type FaultPlan } from '../helper/faulty_file_system.testkit.ts';
import { setLauncherLogger } from '../helper/launcher_log.ts';
import { resetLauncherSingletons } from '../helper/launcher_reset.testkit.ts';
import { NodeFileSystem } from './node_file_system.ts';
import { copyTree, launcherOn, recordProblems, resourceVersions, runSession, VersionedResources, type ResourceVersion } from './resource_versions.testkit.ts';
import { useTestHttpServer } from './test_http_server.testkit.ts';

export interface Upgrade {
  name: string;
  serverId: number;
  /** The state it starts from. */
  snapshot: string;
  /** Its disk calls when nothing fails, as "n op path". */
  trace: string[];
}

export interface UpgradeSweep {
  v1: ResourceVersion;
  v2: ResourceVersion;
  /** The two upgrades, once the block's set-up has run. */
  upgrades: Upgrade[];
  resources(): VersionedResources;
  /** A new folder below the sweep's own, a copy of `from` when given. */
  freshDir(from?: string): Promise<string>;
  /** From the state a faulted run left in `dir`: what went wrong, as texts (none when all held). */
  recovery(dir: string, serverId: number, version: ResourceVersion): Promise<string[]>;
  /** The upgrade on a fresh copy with `plan`, then its recovery against `recoverWith`. */
  faulted(u: Upgrade, plan: FaultPlan, recoverWith: ResourceVersion): Promise<string[]>;
}

/** The sweep's server, folders and starting states for the tests of the file this is called in. */
export function useUpgradeSweep(): UpgradeSweep {
  const http = useTestHttpServer();
  const [v1, v2] = resourceVersions();
  const both = [v1, v2];
  let res: VersionedResources | null = null;
  let root = '';
  let made = 0;
  const upgrades: Upgrade[] = [];
  const resources = () => {
    if (!res) throw new Error('the sweep runs only once its set-up has');
    return res;
  };

  const freshDir = async (from?: string) => {
    const d = join(root, `d${made++}`);
    if (from) await copyTree(from, d);
    return d;
  };

  const session = async (dir: string, version: ResourceVersion, serverId: number, fs: NodeFileSystem | FaultyFileSystem = new NodeFileSystem(dir)) => {
    const r = resources();
    r.current = version;
    launcherOn(fs);
    const from = r.fetched.length;
    const end = await runSession(r.url, serverId);
    return { ...end, fetched: r.fetched.slice(from) };
  };

  const recovery = async (dir: string, serverId: number, version: ResourceVersion) => {
    const fs = new NodeFileSystem(dir);
    const out = (await recordProblems(fs, both)).map((p) => `after the fault: ${p}`);
    const next = await session(dir, version, serverId);
    if (next.error) out.push(`the next session against ${version.name} ended with ${next.error.code}: ${next.error.clip}`);
    out.push(...(await recordProblems(fs, both)).map((p) => `after the next session against ${version.name}: ${p}`));
    const again = await session(dir, version, serverId);
    if (again.error || again.size !== 0 || again.fetched.length > 0) out.push(`a further session against ${version.name} fetched ${again.size} bytes: ${again.fetched.join(' ')}`);
    return out;
  };

  const faulted = async (u: Upgrade, plan: FaultPlan, recoverWith: ResourceVersion) => {
    const dir = await freshDir(u.snapshot);
    try {
      let ended: string[] = [];
      try {
        const run = await session(dir, v2, u.serverId, new FaultyFileSystem(new NodeFileSystem(dir), plan));
        if (run.error && run.error.code === 0) ended = [`the run ended without an error number: ${run.error.message}`];
      } catch (e) {
        ended = [`the run ended with ${String(e)}, not a coded error`];
      }
      return [...ended, ...(await recovery(dir, u.serverId, recoverWith))];
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  };

  beforeAll(async () => {
    resetLauncherSingletons();
    // Thousands of sessions: their log lines are not kept.
    setLauncherLogger(() => undefined);
    root = await mkdtemp(join(tmpdir(), 'kvsweep-'));
    res = new VersionedResources(http, v1, both);
    const atV1 = await freshDir();
    for (const id of [10101, 10103]) expect((await session(atV1, v1, id)).error).toBeNull();
    const firstUpgraded = await freshDir(atV1);
    expect((await session(firstUpgraded, v2, 10101)).error).toBeNull();
    for (const [name, serverId, snapshot] of [
      ['10101 v1 to v2', 10101, atV1],
      ['10103 v1 to v2 from what 10101 has', 10103, firstUpgraded],
    ] as const) {
      const dir = await freshDir(snapshot);
      const probe = new FaultyFileSystem(new NodeFileSystem(dir));
      expect((await session(dir, v2, serverId, probe)).error).toBeNull();
      upgrades.push({ name, serverId, snapshot, trace: probe.trace });
    }
  }, 30_000);

  afterAll(() => rm(root, { recursive: true, force: true }));

  return { v1, v2, upgrades, resources, freshDir, recovery, faulted };
}
