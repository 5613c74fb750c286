/*
 * Checks the search history first as plain list functions, then through the class that keeps it in
 * preferences. The function tests need no storage and pin order, duplicates, blanks and the cap.
 * The class tests read the stored value back after each awaited change, so they cover what is
 * written and not just what is held in memory.
 */
import { describe, expect, it } from 'vitest';
import { PrefKeys } from '../constants.ts';
import { preferences } from '../platform/preferences.ts';
import { SEARCH_RECORD_MAX, SearchAgentRecord, normalizedSearchRecord, withSearchRecord } from './search_agent_record.ts';

/**
 * Distinct texts, newest first: the last one, 版本{n-1}, is the oldest.
 */
const texts = (n: number) => Array.from({ length: n }, (_, i) => `版本${i}`);

describe('withSearchRecord', () => {
  it.each([
    ['a new text goes to the front', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['a text already kept moves to the front without a copy', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['a blank text changes nothing', ['b'], '   ', ['b']],
    ['an empty text changes nothing', ['b'], '', ['b']],
  ])('%s', (_name, history, text, out) => {
    expect(withSearchRecord(history, text)).toEqual(out);
  });

  it('drops the oldest at the twenty-first distinct search', () => {
    // Twenty entries, 版本0 to 版本19; the new text makes 21, and the cut drops 版本19 from the end.
    const full = texts(SEARCH_RECORD_MAX);
    const next = withSearchRecord(full, '新的');
    expect(next).toHaveLength(20);
    expect(next[0]).toBe('新的');
    expect(next).not.toContain('版本19');
  });
});

describe('normalizedSearchRecord', () => {
  it('keeps texts only, drops blanks and repeats, and caps at 20', () => {
    expect(normalizedSearchRecord(['a', 1, 'a', ' ', 'b', null] as unknown[])).toEqual(['a', 'b']);
    expect(normalizedSearchRecord(texts(25))).toEqual(texts(20));
    expect(normalizedSearchRecord(null)).toEqual([]);
  });
});

describe('SearchAgentRecord', () => {
  it('writes the whole list at every change, under the shared key', async () => {
    await preferences.setStringList(PrefKeys.searchAgentRecord, ['旧的']);
    const r = new SearchAgentRecord();
    expect(await r.read()).toEqual(['旧的']);
    await r.add('烈焰');
    expect(await preferences.getStringList('kv_search_agent_record')).toEqual(['烈焰', '旧的']);
    await r.add('旧的');
    expect(await preferences.getStringList('kv_search_agent_record')).toEqual(['旧的', '烈焰']);
    await r.clear();
    expect(await preferences.getStringList('kv_search_agent_record')).toEqual([]);
  });

  it('reads a stored value of another kind as an empty history', async () => {
    await preferences.setString(PrefKeys.searchAgentRecord, 'not a list');
    expect(await new SearchAgentRecord().read()).toEqual([]);
  });

  it('stores the last change when writes overlap', async () => {
    const r = new SearchAgentRecord();
    await r.read();
    // Each add takes its snapshot at once and queues its write behind the earlier ones: [a], [b,
    // a], [c, b, a]. Awaiting the third therefore waits for all three.
    void r.add('a');
    void r.add('b');
    await r.add('c');
    expect(await preferences.getStringList(PrefKeys.searchAgentRecord)).toEqual(['c', 'b', 'a']);
  });
});
