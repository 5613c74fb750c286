// Shared set-up of the stand-in's own API tests: one server per test file,
// back to its seeds before every test, and identity headers it accepts.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { settings } from '@korvan/settings';
import { startStandIn, type StandIn } from '../server.ts';

export const md5 = (t: string): string => createHash('md5').update(t, 'utf8').digest('hex');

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

/**
 * The identity headers of a Common build of group 1001, signed now. `over`
 * replaces headers before signing; a "globalSign" it names is sent as given.
 */
export function identityHeaders(over: Record<string, string> = {}): Record<string, string> {
  const h: Record<string, string> = {
    subTid: '0',
    tid: '3301',
    agentId: '2001',
    groupId: '1001',
    packageIndex: '0',
    appVersion: '2.6.0',
    clientType: '1',
    bundleId: 'com.lumetra.korvan',
    globalUnixtime: String(Date.now()),
    ...over,
  };
  h.globalSign ??= md5(settings.salts.requestSign + h.globalUnixtime + h.agentId + h.groupId + h.tid + h.subTid);
  return h;
}
