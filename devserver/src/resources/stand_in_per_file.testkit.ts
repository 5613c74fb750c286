// Test set-up: one quiet stand-in for the tests of a file, back to its seeds
// through its control route before every test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type StandIn } from '../server.ts';
import { postControl } from './stand_in_control.ts';

export interface StandInUnderTest {
  readonly url: string;
  /** POSTs to a control route; a refusal fails the test. */
  control(what: string, body?: unknown): Promise<void>;
}

export function standInPerFile(): StandInUnderTest {
  let stand: StandIn | null = null;
  beforeAll(async () => {
    stand = await startStandIn({ quiet: true, appDist: null });
  });
  afterAll(() => stand?.close());
  const url = (): string => {
    if (!stand) throw new Error('the stand-in runs only while the tests of its file do');
    return stand.url;
  };
  beforeEach(() => postControl(url(), 'reset'));
  return {
    get url() {
      return url();
    },
    control: (what, body) => postControl(url(), what, body),
  };
}
