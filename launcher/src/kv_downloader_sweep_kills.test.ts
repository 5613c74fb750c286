// An upgrade killed (SIGKILL, in a process of its own) at seeded disk calls
// and at named ones: mid-write of a list, the cache index and an archive
// entry, just before a file, an entry, a list or a cached archive is renamed
// into place. After each, a session against v2 and, on a copy of the same
// state, one against v1 (a rollback), each then a further one: every file
// the local lists and the cache index record has its bytes, nothing is
// torn, and the further session fetches nothing.
import { describe, expect, it } from 'vitest';
import { childSession } from './node/resource_versions.testkit.ts';
import { useUpgradeSweep, type Upgrade } from './node/upgrade_sweep.testkit.ts';

const sweep = useUpgradeSweep();

/** A reproducible choice of `k` of the calls 1..n. */
function seededCalls(seed: number, n: number, k: number): number[] {
  let s = seed >>> 0;
  const next = () => {
    // mulberry32
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const picked = new Set<number>();
  while (picked.size < Math.min(k, n)) picked.add(1 + Math.floor(next() * n));
  return [...picked].sort((a, b) => a - b);
}

/** The first call of the clean trace that matches. */
function callOf(u: Upgrade, re: RegExp): number {
  const line = u.trace.find((l) => re.test(l));
  if (!line) throw new Error(`${u.name} makes no call matching ${re}`);
  return Number(line.split(' ')[0]);
}

describe.each([0, 1])('upgrade %i', (which) => {
  const u = () => sweep.upgrades[which] as Upgrade;

  it('a kill of the process at seeded calls and at named ones, then a session against each version', async () => {
    const named =
      which === 0
        ? [
            /writeBytes \S+\/res\/full\.txt\.tmp-/,
            /rename \S+\/res\/full\.txt$/,
            /rename \S+\/res\/a\.txt$/,
            /writeBytes \S+\/res\/ui\/icons\/icon1\.png/,
            /rename \S+\/res\/ui\/icons\/icon1\.png$/,
            /rename \S+\/res\/resource3\/map\/map60\.zip$/,
            /writeBytes \S+\/res\/extra\/10101\/filelist\.txt\.tmp-/,
            /writeBytes \S+\/res\/extra\/extra\.json\.tmp-/,
            /rename \S+\/res\/extra\/cache\//,
          ]
        : [/copy \S+\/res\/extra\/10103\/res\/map\/map61\.zip/, /writeBytes \S+\/res\/extra\/10103\/res\/skin\/skin\/armor\.png/, /writeBytes \S+\/res\/extra\/extra\.json\.tmp-/];
    const calls = [...new Set([...named.map((re) => callOf(u(), re)), ...seededCalls(38 + which, u().trace.length, which === 0 ? 8 : 4)])];
    // A few processes at a time, each on its own folder; the sessions after them one by one, as they share the launcher.
    const res = sweep.resources();
    res.current = sweep.v2;
    const killed: { n: number; dir: string; signal: string | null }[] = [];
    const queue = [...calls];
    const worker = async () => {
      for (let n = queue.shift(); n !== undefined; n = queue.shift()) {
        const dir = await sweep.freshDir(u().snapshot);
        killed.push({ n, dir, signal: (await childSession(dir, res.url, u().serverId, n)).signal });
      }
    };
    await Promise.all([worker(), worker(), worker()]);
    const problems: string[] = [];
    for (const { n, dir, signal } of killed.sort((a, b) => a.n - b.n)) {
      // Where writes run side by side the numbering can shift by a call; a process that outran its kill still counts.
      const label = `${u().name}, killed at call ${u().trace[n - 1]}${signal === 'SIGKILL' ? '' : ' (it finished first)'}`;
      const rollback = await sweep.freshDir(dir);
      problems.push(...(await sweep.recovery(dir, u().serverId, sweep.v2)).map((p) => `${label}: ${p}`));
      problems.push(...(await sweep.recovery(rollback, u().serverId, sweep.v1)).map((p) => `${label}: ${p}`));
    }
    expect(problems).toEqual([]);
    // Nearly every kill lands.
    expect(killed.filter((k) => k.signal === 'SIGKILL').length).toBeGreaterThanOrEqual(calls.length - 1);
  }, 120_000);
});
