// Shared set-up of the stand-in's own API tests: one server per test file,
// back to its seeds before every test, and identity headers it accepts.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type StandIn } from '../server.ts';

export { identityHeaders, md5 } from './identity_headers.ts';

export interface StandInForFile {
  /** Closes the server and starts another, printing its log unless quiet; `started` hears of it. */
  restart(opts: { quiet: boolean }): Promise<void>;
}

/** Starts a quiet stand-in for the tests of a file and hands it to `started`; it is reset before every test and closed after them. */
export function withStandIn(started: (stand: StandIn) => void): StandInForFile {
  let stand: StandIn | null = null;
  const start = async (quiet: boolean) => {
    stand = await startStandIn({ quiet, appDist: null });
    started(stand);
  };
  beforeAll(() => start(true));
  afterAll(async () => {
    await stand?.close();
  });
  beforeEach(() => {
    stand?.reset();
  });
  return {
    async restart({ quiet }) {
      await stand?.close();
      stand = null;
      await start(quiet);
    },
  };
}
