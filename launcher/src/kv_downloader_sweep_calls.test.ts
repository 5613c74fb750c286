// An upgrade in which one disk call is refused, at each call in turn; after
// each, a session against v1 or v2 (in turn) and a further one: every file
// the local lists and the cache index record has its bytes, nothing is
// torn, and the further session fetches nothing.
import { describe, expect, it } from 'vitest';
import { useUpgradeSweep, type Upgrade } from './node/upgrade_sweep.testkit.ts';

const sweep = useUpgradeSweep();

describe.each([0, 1])('upgrade %i', (which) => {
  it('one refused disk call, at each call in turn', async () => {
    const u = sweep.upgrades[which] as Upgrade;
    const problems: string[] = [];
    for (let n = 1; n <= u.trace.length; n++) {
      const got = await sweep.faulted(u, (k) => (k === n ? 'refuse' : null), n % 2 ? sweep.v1 : sweep.v2);
      problems.push(...got.map((p) => `${u.name}, call ${u.trace[n - 1]} refused: ${p}`));
    }
    expect(problems).toEqual([]);
  }, 120_000);
});
