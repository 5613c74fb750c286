// An upgrade on a disk that refuses every write from one call on (every
// other call of the upgrade in turn); after each, a session against v1 or v2
// on a disk with room and a further one: every file the local lists and the
// cache index record has its bytes, nothing is torn, and the further
// session fetches nothing.
import { describe, expect, it } from 'vitest';
import { isWriteOp } from './helper/faulty_file_system.testkit.ts';
import { useUpgradeSweep, type Upgrade } from './node/upgrade_sweep.testkit.ts';

const sweep = useUpgradeSweep();

describe.each([0, 1])('upgrade %i', (which) => {
  it('a disk that refuses every write from one call on', async () => {
    const u = sweep.upgrades[which] as Upgrade;
    const problems: string[] = [];
    for (let n = 1; n <= u.trace.length; n += 2) {
      const got = await sweep.faulted(u, (k, op) => (k >= n && isWriteOp(op) ? 'refuse' : null), n % 4 === 1 ? sweep.v2 : sweep.v1);
      problems.push(...got.map((p) => `${u.name}, writes refused from call ${u.trace[n - 1]}: ${p}`));
    }
    expect(problems).toEqual([]);
  }, 120_000);
});
