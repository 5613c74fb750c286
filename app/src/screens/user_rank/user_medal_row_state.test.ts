/*
 * Drives the count-up of a medal row on a faked clock and checks the pure path and title helpers
 * beside it. A row is built, started as its first frame would start it, then moved forward in 50
 * ms steps while level, bar, progress text and title picture are read back. The expected numbers
 * depend on the order inside one tick: the bar grows first, then the stop is checked, then the
 * next level may light.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MEDAL_KINDS, clampMedalGrade, medalPicture, medalTitle, type MedalKind } from './user_medal_type.ts';
import { UserMedalRowState } from './user_medal_row_state.ts';

const [pay, game, login] = MEDAL_KINDS as [MedalKind, MedalKind, MedalKind];

// The row counts ticks with setInterval but decides on levels with Date.now(), so both must run on
// the same faked clock; the fixed start time keeps the elapsed time exact.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

/**
 * The constructor sets no timer; afterFirstFrame does, and only for a grade above 0. At 360 wide
 * the track is 360 − 146 = 214.
 */
function started(kind: MedalKind, grade: number | null, width = 360): UserMedalRowState {
  const row = new UserMedalRowState(kind, grade, width);
  row.afterFirstFrame();
  return row;
}

const lit = (row: UserMedalRowState) => row.levelPictures.filter((p) => p.includes('/light/')).length;

describe('the count-up of a medal row', () => {
  it('recharge grade 3 on a 360-wide screen: a level each 150 ms, stopped the tick after the third, title "家里有矿" 3/7 with the animated picture', () => {
    const row = started(pay, 3);
    expect(row.fullWidth).toBe(214);
    // Seven icons of 21 take 147 of the 214, and the remaining 67 is shared by six gaps.
    expect(row.gap).toBeCloseTo(67 / 6, 5);
    expect([row.progressText, lit(row), row.titlePicture]).toEqual(['0/7', 0, 'assets/medal/pay/title1/0.png']);
    // A level needs strictly more than its 150 ms, so the tick at exactly 150 lights nothing and
    // the one at 200 does. The next levels follow at 350 and 500.
    vi.advanceTimersByTime(150);
    expect(row.shownLevel).toBe(0);
    vi.advanceTimersByTime(50);
    expect([row.shownLevel, lit(row), row.progressText]).toEqual([1, 1, '1/7']);
    vi.advanceTimersByTime(150);
    expect(row.shownLevel).toBe(2);
    vi.advanceTimersByTime(150);
    expect([row.shownLevel, row.isRunning]).toEqual([3, true]);
    // The tick at 550 finds the grade already shown, adds its 7 and then stops, which makes it the
    // fourth tick of 7.
    vi.advanceTimersByTime(50);
    expect(row.isRunning).toBe(false);
    expect([row.progressText, lit(row), medalTitle(pay, row.grade)]).toEqual(['3/7', 3, '家里有矿']);
    expect(row.titlePicture).toBe('assets/medal/pay/title1/3.gif');
    // Seven ticks of a third of a pitch while two levels were left, then four of 7.
    expect(row.barWidth).toBeCloseTo((7 * (21 + 67 / 6)) / 3 + 4 * 7, 5);
    expect(row.isBarFull).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(row.barWidth).toBeCloseTo((7 * (21 + 67 / 6)) / 3 + 4 * 7, 5);
  });

  it('grade 1: 7 per tick from the first tick, the level after more than 150 ms, stopped on the next tick', () => {
    const row = started(login, 1);
    vi.advanceTimersByTime(50);
    expect(row.barWidth).toBe(7);
    vi.advanceTimersByTime(150);
    expect([row.shownLevel, row.isRunning, row.barWidth]).toEqual([1, true, 28]);
    vi.advanceTimersByTime(50);
    expect([row.isRunning, row.titlePicture, row.progressText]).toEqual([false, 'assets/medal/login/title1/1.gif', '1/5']);
  });

  // Unsnapped, the bar would end near 237: 13 ticks of 48.25 / 3 and four of 7. That is past the
  // fourth pitch (193), so the last tick sets it to the track's 214.
  it('the top grade ends with a full bar, rounded at both ends', () => {
    const row = started(game, 5);
    vi.advanceTimersByTime(2000);
    expect(row.isRunning).toBe(false);
    expect([row.barWidth, row.isBarFull, row.shownBarWidth, row.progressText, lit(row)]).toEqual([214, true, 214, '5/5', 5]);
    expect(row.titlePicture).toBe('assets/medal/game/title1/5.gif');
  });

  it('grade 0 keeps the start state and no timer', () => {
    const row = started(pay, 0);
    vi.advanceTimersByTime(1000);
    expect([row.isRunning, row.barWidth, row.progressText, lit(row), row.titlePicture]).toEqual([false, 0, '0/7', 0, 'assets/medal/pay/title1/0.png']);
    expect(medalTitle(pay, 0)).toBe('初出茅庐');
  });

  it('a grade beyond the levels counts as the top level; an absent one as 0', () => {
    const row = started(login, 9);
    expect(row.grade).toBe(5);
    vi.advanceTimersByTime(2000);
    expect(row.titlePicture).toBe('assets/medal/login/title1/5.gif');
    expect(started(login, null).grade).toBe(0);
  });

  it('a stopped row ticks no more', () => {
    const row = started(pay, 3);
    vi.advanceTimersByTime(200);
    row._stopTimer();
    const width = row.barWidth;
    vi.advanceTimersByTime(1000);
    expect([row.barWidth, row.shownLevel]).toEqual([width, 1]);
  });
});

describe('medal paths and titles', () => {
  it.each([
    [3, 3],
    [-2, 0],
    [null, 0],
    [undefined, 0],
    [12, 7],
    [2.6, 2],
  ])('grade %s is drawn as %s', (grade, clamped) => {
    expect(clampMedalGrade(grade, 7)).toBe(clamped);
    expect(medalPicture(pay, 'gray', grade)).toBe(`assets/medal/pay/gray/${clamped}.png`);
  });

  // Grades 0 and 1 share a title, so the columns skip 1. Game has no level 6 and falls back to its
  // top title.
  it('the title table by row and grade', () => {
    expect(MEDAL_KINDS.map((k) => [0, 2, 3, 4, 5].map((g) => medalTitle(k, g)))).toEqual([
      ['初出茅庐', '财大气粗', '家里有矿', '挥金如土', '富可敌国'],
      ['初入江湖', '游戏高手', '游戏达人', '游戏宗师', '超级游戏王'],
      ['初来乍到', '崭露头角', '一代宗师', '超凡入圣', '肝帝'],
    ]);
    expect([medalTitle(pay, 6), medalTitle(pay, 7), medalTitle(game, 6)]).toEqual(['万壕之壕', '谁人不识君', '超级游戏王']);
  });
});
