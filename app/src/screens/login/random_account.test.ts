/*
 * Checks the generated tourist names and passwords: their shape, the minute counter inside the
 * name, and where their random characters come from. Times are built backwards from a wanted
 * minute number, so each expected counter can be read straight from the test. Spies on the
 * generators, or a replaced one, show which source is used and how bytes are rejected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getRandomAccount, getRandomNumber, getRandomPassword, minuteCounter } from './random_account.ts';

const NAME = /^kv\d{1,6}\d{3}$/;
const PASSWORD = /^\d{4}[a-z]{2}$/;
/** The start of minute `n` of the counter. */
const minuteStart = (n: number) => (152220000 + 60 * n) * 1000;

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('tourist account', () => {
  it.each([
    ['minute 123456', minuteStart(123456) + 30_000, 123456],
    ['the wrap back to 0', minuteStart(1_000_000), 0],
    ['minute 5 after the wrap', minuteStart(1_000_005) + 59_000, 5],
    ['the last minute before a wrap', minuteStart(999_999), 999_999],
  ])('the counter at %s is %i', (_what, now, n) => {
    expect(minuteCounter(now)).toBe(n);
  });

  it('names of one minute share all but the last three digits, without leading zeros, 6 to 11 characters', () => {
    // The fake clock sets the `Date.now()` default of `getRandomAccount`, so all 40 names fall in
    // minute 42.
    vi.useFakeTimers({ now: minuteStart(42) + 1000 });
    const names = Array.from({ length: 40 }, () => getRandomAccount());
    for (const n of names) {
      expect(n).toMatch(NAME);
      expect(n.slice(0, -3)).toBe('kv42');
    }
    expect(getRandomAccount(minuteStart(1_000_003))).toMatch(/^kv3\d{3}$/);
    expect(getRandomAccount(minuteStart(987_654)).length).toBe(11);
  });

  it('passwords are four digits and two lower-case letters', () => {
    for (let i = 0; i < 200; i++) expect(getRandomPassword()).toMatch(PASSWORD);
  });

  it('every random character comes from the cryptographic generator', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const math = vi.spyOn(Math, 'random');
    getRandomPassword();
    getRandomAccount(minuteStart(7));
    // Six password characters and three name digits need nine draws; a rejected byte adds another,
    // hence "at least".
    expect(spy.mock.calls.length).toBeGreaterThanOrEqual(9);
    expect(math).not.toHaveBeenCalled();
  });

  it('a biased byte is drawn again instead of being folded into the alphabet', () => {
    // 250 is beyond the last whole run of 10 below 256: it must be thrown away.
    const bytes = [250, 7];
    // The limit for ten digits is 256 - 6 = 250, so 250 is refused and 7 accepted. Once the list
    // is empty the mock writes 0, which is accepted too, so the draw loop still ends.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      (a as unknown as Uint8Array)[0] = bytes.shift() ?? 0;
      return a;
    });
    expect(getRandomNumber(1)).toBe('7');
  });

  it('picks from the alphabet it is given', () => {
    expect(getRandomNumber(12, 'ab')).toMatch(/^[ab]{12}$/);
    // Without this error an empty alphabet would make the limit NaN, no byte would be below it,
    // and the draw loop would never end.
    expect(() => getRandomNumber(1, '')).toThrow();
  });
});
