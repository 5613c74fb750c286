// Whether a double tap on a bottom tab refreshes its lists. A detail page
// open over a tab's list (a version detail, a group page) covers that tab, and
// its flag on GlobalDef stays false while any detail page covers it: a page
// that closes, or a list that starts, turns a tab's refresh back on only once
// no detail page covers that tab any more.
import { GlobalDef } from '../global_def.ts';

/** The tabs whose lists refresh on a double tap, by the flag each one reads. */
export enum DoubleTapTab {
  /** `GlobalDef.doubleTapFirstTabRefresh` */
  First,
  /** `GlobalDef.doubleTapSecondTabRefresh` */
  Second,
}

// Open detail pages over each tab, by tab.
const covers = new Map<DoubleTapTab, number>();

function setFlag(tab: DoubleTapTab, on: boolean): void {
  if (tab === DoubleTapTab.First) GlobalDef.doubleTapFirstTabRefresh = on;
  else GlobalDef.doubleTapSecondTabRefresh = on;
}

/** How many detail pages cover `tab` now. */
export function coversOf(tab: DoubleTapTab): number {
  return covers.get(tab) ?? 0;
}

/** Turns the refresh of each of `tabs` back on where no detail page covers it. */
export function restoreUncoveredDoubleTaps(tabs: readonly DoubleTapTab[]): void {
  for (const tab of tabs) if (coversOf(tab) === 0) setFlag(tab, true);
}

export interface DoubleTapCover {
  /** The page has closed: it covers no more, and gives back what it gives back. Once only. */
  release(): void;
}

export interface CoverOptions {
  /** The tabs whose refresh the page turns back on when it closes, where nothing else covers them. */
  gives: readonly DoubleTapTab[];
  /**
   * False for a page that is a tab's own content (the home tab's group page):
   * it turns the flag off when made, as every group page does, but covers no
   * other tab's list, so no close waits for it.
   */
  counts?: boolean;
}

/** A detail page opens over `tab`'s list: that tab stops refreshing on a double tap until `release`. */
export function coverDoubleTap(tab: DoubleTapTab, opts: CoverOptions): DoubleTapCover {
  const counts = opts.counts ?? true;
  if (counts) covers.set(tab, coversOf(tab) + 1);
  setFlag(tab, false);
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      if (counts) covers.set(tab, coversOf(tab) - 1);
      restoreUncoveredDoubleTaps(opts.gives);
    },
  };
}

/** Every cover gone, for tests that start again. */
export function resetDoubleTapCoversForTest(): void {
  covers.clear();
}
