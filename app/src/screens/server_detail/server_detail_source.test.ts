/*
 * Pins the start location for pairs of opener and page name: the name matters for PLX, SEARCH and
 * ADS_ITEM, where 'plx' gives 1 and anything else 2.
 */
import { describe, expect, it } from 'vitest';
import { ServerDetailSource, locationOf } from './server_detail_source.ts';

const S = ServerDetailSource;

describe('locationOf', () => {
  it.each([
    [S.PROFILE, 'home', 0],
    [S.PROFILE, 'plx', 0],
    [S.PLX, 'plx', 1],
    [S.PLX, 'search', 2],
    [S.SEARCH, 'plx', 1],
    [S.SEARCH, 'search', 2],
    [S.SEARCH, null, 2],
    [S.ADS_ITEM, 'plx', 1],
    [S.ADS_ITEM, undefined, 2],
    [S.FLAVOR, null, 6],
    [S.RANKING, 'ranking', 2],
    [S.ADS_DETAIL, 'plx', 0],
    [S.ADS_DETAIL, 'search', 0],
    [S.ADS_INVALID, 'plx', 0],
  ] as const)('source %i with page name %s gives %i', (source, pageName, location) => {
    expect(locationOf(source, pageName)).toBe(location);
  });

  // The cast gets 42 past the compiler; at run time it falls to the default branch.
  it('gives 0 for a source value it does not know', () => {
    expect(locationOf(42 as ServerDetailSource, 'plx')).toBe(0);
  });
});
