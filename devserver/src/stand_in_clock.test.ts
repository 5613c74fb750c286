// The stand-in's clock reads China time (or the zone its setting names),
// never this process's zone: every moment below is given in UTC.
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '@korvan/settings';
import { startTimeOf, type FixtureServer } from './files/server_group_fixtures.ts';
import { openStatus } from './api/state/content_catalog.ts';
import { dateTimeText, dayAt, instantOf, minuteTextAtOffset, parseDateTime, wallTimeOf } from './stand_in_clock.ts';

// One test below overrides the zone setting; without this reset the tests after it would read Los
// Angeles time instead of China time.
afterEach(() => resetSettings());

/**
 * Takes the month as 1 to 12 and shifts it, since Date.UTC counts months from 0.
 */
const utc = (y: number, mo: number, d: number, h: number, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s);

describe('the stand-in clock', () => {
  it.each([
    ['a UTC morning', utc(2024, 6, 1, 1, 2, 3), '2024-06-01 09:02:03'],
    ['a UTC evening, already the next day in China', utc(2024, 6, 1, 20, 0, 0), '2024-06-02 04:00:00'],
    ['the last second of a UTC year', utc(2024, 12, 31, 23, 59, 59), '2025-01-01 07:59:59'],
  ])('writes %s in China time', (_label, at, text) => {
    expect(dateTimeText(at)).toBe(text);
    // The way back gives the same number because these moments are whole seconds; the text carries
    // no milliseconds.
    expect(parseDateTime(text)).toBe(at);
  });

  it('follows its zone setting', () => {
    overrideSettings({ standIn: { timeZone: 'America/Los_Angeles' } });
    // In June Los Angeles is seven hours behind UTC, so 01:00 falls on 18:00 the day before; in
    // January it is eight, which gives 17:00.
    expect(dateTimeText(utc(2024, 6, 1, 1, 0, 0))).toBe('2024-05-31 18:00:00');
    expect(dateTimeText(utc(2024, 1, 1, 1, 0, 0))).toBe('2023-12-31 17:00:00');
  });

  it('places an hour on a day counted from the stand-in day, across month ends', () => {
    // 2024-06-30 23:30 China time.
    const at = utc(2024, 6, 30, 15, 30);
    expect(dateTimeText(dayAt(at, 0, 10))).toBe('2024-06-30 10:00:00');
    // Day 30 + 1 is handed on as June 31, which rolls over to July 1; 30 - 30 below is June 0,
    // which is May 31.
    expect(dateTimeText(dayAt(at, 1, 10))).toBe('2024-07-01 10:00:00');
    expect(dateTimeText(dayAt(at, -30, 0))).toBe('2024-05-31 00:00:00');
  });

  it('takes fields that run over, and a time a clock change skips lands after it', () => {
    // 2024 is a leap year, so February 30 is March 1, and hour 25 carries it on to 01:00 on March
    // 2.
    expect(dateTimeText(instantOf({ year: 2024, month: 2, day: 30, hour: 25, minute: 0, second: 0 }))).toBe('2024-03-02 01:00:00');
    // For the skipped 02:30 the two guesses are 09:30 and 10:30 UTC, which read 01:30 and 03:30
    // there. Neither matches, so the later one is taken.
    const la = 'America/Los_Angeles';
    // 2024-03-10 02:30 does not exist in Los Angeles; the clock went from 02:00 to 03:00.
    expect(dateTimeText(instantOf({ year: 2024, month: 3, day: 10, hour: 2, minute: 30, second: 0 }, la), la)).toBe('2024-03-10 03:30:00');
    // The clock goes back on this day, so the guesses are 19:00 and 20:00 UTC; just the second
    // reads 12:00.
    expect(wallTimeOf(parseDateTime('2024-11-03 12:00:00', la), la).hour).toBe(12);
  });

  it.each([
    [0, '202406010400'],
    [8 * 60, '202406011200'],
    [-(9 * 60 + 30), '202405311830'],
    [5 * 60 + 45, '202406010945'],
  ])('writes the minute of a clock %d minutes ahead of UTC', (offset, text) => {
    // The moment is 04:00:30 UTC and the seconds are dropped; 570 minutes back from it is 18:30 on
    // May 31.
    expect(minuteTextAtOffset(utc(2024, 6, 1, 4, 0, 30), offset)).toBe(text);
  });
});

describe('opening times on the stand-in clock', () => {
  const server = (dayOffset: number, hour: number) => ({ dayOffset, hour, flag: '' }) as FixtureServer;

  it('a today server at 10:00 is open at 17:00 China time, which is 09:00 UTC', () => {
    const at = new Date(utc(2024, 6, 1, 9, 0));
    expect(startTimeOf(server(0, 10), at)).toBe('2024-06-01 10:00:00');
    expect(openStatus(server(0, 10), at)).toBe(1);
    expect(openStatus(server(0, 18), at)).toBe(0);
  });

  it('after 16:00 UTC it is already tomorrow in China', () => {
    const at = new Date(utc(2024, 6, 1, 16, 30));
    // 16:30 UTC is 00:30 on June 2 in China, so day offset 0 means June 2 and its 10:00 opening is
    // still ahead.
    expect(startTimeOf(server(0, 10), at)).toBe('2024-06-02 10:00:00');
    expect(startTimeOf(server(-1, 9), at)).toBe('2024-06-01 09:00:00');
    expect(openStatus(server(0, 10), at)).toBe(0);
  });
});
