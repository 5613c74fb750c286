/*
 * Checks what parseTime shows for empty, unreadable, local and zoned texts, against a clock passed
 * in so that the day of the run does not matter.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { parseTime } from './comment_time.ts';

// A fixed clock: 15 June 2026, 10:00 local time.
const NOW = dayjs(new Date(2026, 5, 15, 10, 0, 0));

describe('parseTime', () => {
  // "今日" goes by the calendar day, so 23:59 counts although the clock stands at 10:00. February 30
  // would roll over to March 2 and is returned as text.
  it.each([
    ['', ''],
    [null, ''],
    ['2026-06-15 09:05:00', '今日 09:05'],
    ['2026-06-15T23:59:59', '今日 23:59'],
    ['2026-06-15 09:05', '今日 09:05'],
    ['2026-03-07 18:20:00', '03-07 18:20'],
    ['2026-06-14 23:59:00', '06-14 23:59'],
    ['2020-12-31 23:59:00', '2020-12-31 23:59'],
    ['2020-12-31', '2020-12-31 00:00'],
    ['20201231 235900', '2020-12-31 23:59'],
    ['刚刚', '刚刚'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['2026-13-01 10:00:00', '2026-13-01 10:00:00'],
  ])('%j reads %j', (text, shown) => {
    expect(parseTime(text, NOW)).toBe(shown);
  });

  it('a time with a zone is shown in local time', () => {
    const utc = new Date(Date.UTC(2020, 11, 31, 15, 59, 0));
    // Formatted in the machine's own zone, so the test holds in any zone.
    const local = dayjs(utc).format('YYYY-MM-DD HH:mm');
    expect(parseTime('2020-12-31T15:59:00Z', NOW)).toBe(local);
    expect(parseTime('2020-12-31T23:59:00+08:00', NOW)).toBe(local);
  });
});
