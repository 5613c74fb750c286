/*
 * Plays sequences of pages opening and closing, and of lists starting, and checks which of the two
 * tabs still refreshes on a double tap. Each row gives its steps as data; the runner opens the
 * page kinds defined below, keeps each cover under the name its step gave, and releases it on the
 * matching close. Cover counts and flags are module state that outlives a test, so both are put
 * back before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalDef } from '../global_def.ts';
import { coverDoubleTap, coversOf, DoubleTapTab, resetDoubleTapCoversForTest, restoreUncoveredDoubleTaps, type DoubleTapCover } from './double_tap_covers.ts';

const { First, Second } = DoubleTapTab;
/**
 * First tab, then second: the expected pairs below read in this order.
 */
const flags = () => [GlobalDef.doubleTapFirstTabRefresh, GlobalDef.doubleTapSecondTabRefresh];

// What each kind of page covers and gives back when it closes.
const pages = {
  /** A version detail: the hall, on the second tab. */
  version: () => coverDoubleTap(Second, { gives: [Second] }),
  /** A group page outside Common (or Common without the home tab): the open-area tab, first. */
  group: () => coverDoubleTap(First, { gives: [First, Second] }),
  /** A group page in Common with the home tab: the combined tab, second. */
  commonGroup: () => coverDoubleTap(Second, { gives: [First, Second] }),
  /** The home tab's own group page. */
  home: () => coverDoubleTap(Second, { gives: [First, Second], counts: false }),
};

/**
 * The word after "open " or "close " is the page's name within its row. A close whose name was not
 * opened before does nothing.
 */
type Step = [`open ${string}`, keyof typeof pages] | [`close ${string}`] | ['lists start'] | ['hall starts'];

// The lists have started: both tabs refresh.
beforeEach(() => {
  // Empties the counts but leaves the flags alone, hence the two lines after it.
  resetDoubleTapCoversForTest();
  GlobalDef.doubleTapFirstTabRefresh = true;
  GlobalDef.doubleTapSecondTabRefresh = true;
});

describe('the double-tap flags under detail pages', () => {
  // The third row, traced: the version detail puts Second at 1, the group page First at 1. Closing
  // the group page turns First on and leaves Second off, its count still being 1; closing the
  // version detail brings that to 0, which gives [true, true].
  it.each<[string, Step[], boolean[]]>([
    ['one group page: its close gives both back', [['open a', 'group'], ['close a']], [true, true]],
    ['a group page closed beside a version detail: the hall stays off', [['open v', 'version'], ['open g', 'group'], ['close g']], [true, false]],
    ['the version detail closed after it: the hall is back', [['open v', 'version'], ['open g', 'group'], ['close g'], ['close v']], [true, true]],
    ['two group pages, the first closed: the open-area tab stays off', [['open a', 'group'], ['open b', 'group'], ['close a']], [false, true]],
    ['two group pages, both closed', [['open a', 'group'], ['open b', 'group'], ['close b'], ['close a']], [true, true]],
    ['a version detail closed under a group page keeps the open-area tab off', [['open g', 'group'], ['open v', 'version'], ['close v']], [false, true]],
    ['Common: a group page closed beside a version detail, both on the combined tab', [['open v', 'version'], ['open g', 'commonGroup'], ['close g']], [true, false]],
    ['Common: the version detail closed under a group page', [['open g', 'commonGroup'], ['open v', 'version'], ['close v']], [true, false]],
    ['Common: a pushed group page closed while the home tab\'s page lives', [['open h', 'home'], ['open g', 'commonGroup'], ['close g']], [true, true]],
    ['the home tab\'s page turns its flag off when made', [['open h', 'home']], [true, false]],
    ['lists made under a version detail leave the hall off', [['open v', 'version'], ['lists start']], [true, false]],
    ['lists made under a group page leave the open-area tab off', [['open g', 'group'], ['lists start']], [false, true]],
    ['the hall made under a Common group page leaves it off', [['open g', 'commonGroup'], ['hall starts']], [true, false]],
  ])('%s', (_case, steps, expected) => {
    const open = new Map<string, DoubleTapCover>();
    for (const step of steps) {
      const [what] = step;
      if (what === 'lists start') restoreUncoveredDoubleTaps([First, Second]);
      else if (what === 'hall starts') restoreUncoveredDoubleTaps([Second]);
      else if (what.startsWith('open ')) open.set(what.slice(5), pages[step[1] as keyof typeof pages]());
      else open.get(what.slice(6))?.release();
    }
    expect(flags()).toEqual(expected);
  });

  it('a page released twice (a double unmount) counts once', () => {
    const a = pages.group();
    pages.group();
    a.release();
    // The first release took the count from 2 to 1. Counted again, this one would make it 0 and
    // turn the refresh on under the page still open.
    a.release();
    expect(coversOf(First)).toBe(1);
    expect(flags()).toEqual([false, true]);
  });
});
