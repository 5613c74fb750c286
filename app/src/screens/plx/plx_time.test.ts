/*
 * Pins the edges of the two time rules: when a row carries the hot mark and what its time header
 * reads. The hot cases build their times relative to a fixed noon, so the result does not depend
 * on when the tests run, while the header cases use literal strings. Both also feed in empty or
 * malformed times, which must give no mark and no text.
 */
import { describe, expect, it } from 'vitest';
import { PlxTab } from '../../data/plx_data_model.ts';
import { agentTimeText, isHotShowTime } from './plx_time.ts';

const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime();
/**
 * Formats local calendar fields to match the local-time parse: `at(-30)` gives "2024-05-10
 * 11:30:00", exactly on the window's early edge.
 */
const at = (min: number) => {
  const d = new Date(NOW + min * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('the hot mark', () => {
  it.each([
    ['opens in 20 minutes', at(20), true],
    ['opens in 60 minutes', at(60), true],
    ['opens in 61 minutes', at(61), false],
    ['opened 30 minutes ago', at(-30), true],
    ['opened 31 minutes ago', at(-31), false],
    ['has no time', null, false],
    ['has a malformed time', '2024-05-10 12:00', false],
    ['has an impossible time', '2024-13-10 12:00:00', false],
  ])('a row that %s: %s', (_n, time, hot) => {
    expect(isHotShowTime(time, NOW)).toBe(hot);
  });
});

describe('the time header', () => {
  it.each([
    [PlxTab.Today, '2024-05-10 03:30:00', '通宵推荐'],
    [PlxTab.Today, '2024-05-10 00:00:00', '通宵推荐'],
    [PlxTab.Today, '2024-05-10 05:59:00', '通宵推荐'],
    [PlxTab.Today, '2024-05-10 06:00:00', '06:00'],
    [PlxTab.Today, '2024-05-10 08:15:00', '08:15'],
    [PlxTab.Future, '2024-05-12 08:15:00', '05-12 08:15'],
    [PlxTab.History, '2024-05-08 23:05:00', '05-08 23:05'],
    [PlxTab.Today, '', ''],
    [PlxTab.Future, 'not a time', ''],
  ])('tab %i, %j → %j', (tab, time, out) => {
    expect(agentTimeText(time, tab)).toBe(out);
  });
});
