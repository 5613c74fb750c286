/*
 * Walks RefreshController through its header and footer states by calling its methods directly,
 * with counting handlers in place of a screen's logic. A fake clock replaces real waiting, so the
 * hold of an outcome and the opening of a requested refresh can be checked to the millisecond.
 * Header and footer have separate tests, but a refresh also resets a running load, which one of
 * the footer tests covers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadStatus, RefreshController, RefreshStatus } from './refresh_controller.ts';

let c: RefreshController;
let refreshes: number;
let loads: number;

beforeEach(() => {
  // The fake clock goes in before a test can start a timer; a timer set on the real clock would
  // not move with `advanceTimersByTime`.
  vi.useFakeTimers();
  c = new RefreshController();
  refreshes = 0;
  loads = 0;
  c.handlers = { onRefresh: () => (refreshes += 1), onLoading: () => (loads += 1) };
});

afterEach(() => {
  // Disposing first clears pending timers while the clock that made them is still installed.
  c.dispose();
  vi.useRealTimers();
});

describe('RefreshController header', () => {
  it('goes idle → canRefresh → idle while pulled, and refreshes on a release past the trigger', () => {
    c.setPulling(true);
    expect(c.headerStatus).toBe(RefreshStatus.canRefresh);
    c.setPulling(false);
    expect(c.headerStatus).toBe(RefreshStatus.idle);
    // The header is idle here: `beginRefresh` does not need `canRefresh` before it.
    expect(c.beginRefresh()).toBe(true);
    expect(c.headerStatus).toBe(RefreshStatus.refreshing);
    expect(refreshes).toBe(1);
    expect(c.beginRefresh()).toBe(false);
    expect(refreshes).toBe(1);
  });

  it.each([
    ['completed', (x: RefreshController) => x.refreshCompleted(), RefreshStatus.completed],
    ['failed', (x: RefreshController) => x.refreshFailed(), RefreshStatus.failed],
  ])('holds %s for 1000 ms, then rests', (_n, end, shown) => {
    c.beginRefresh();
    end(c);
    expect(c.headerStatus).toBe(shown);
    // One millisecond short of the default hold of 1000, the outcome must still show.
    vi.advanceTimersByTime(999);
    expect(c.headerStatus).toBe(shown);
    vi.advanceTimersByTime(1);
    expect(c.headerStatus).toBe(RefreshStatus.idle);
  });

  it('ignores an outcome when no refresh runs, and a pull while refreshing', () => {
    c.refreshCompleted();
    expect(c.headerStatus).toBe(RefreshStatus.idle);
    c.beginRefresh();
    c.setPulling(true);
    expect(c.headerStatus).toBe(RefreshStatus.refreshing);
  });

  it('a failure nobody pulled for shows when asked to, from rest only, and goes back to rest', () => {
    c.refreshFailed();
    expect(c.headerStatus).toBe(RefreshStatus.idle);
    c.refreshFailed({ evenIfIdle: true });
    expect(c.headerStatus).toBe(RefreshStatus.failed);
    vi.advanceTimersByTime(c.resultHoldMs);
    expect(c.headerStatus).toBe(RefreshStatus.idle);
    // `canRefresh` is not rest, so even with `evenIfIdle` the failure leaves the user's pull
    // alone.
    c.setPulling(true);
    c.refreshFailed({ evenIfIdle: true });
    expect(c.headerStatus).toBe(RefreshStatus.canRefresh);
  });

  it('requestRefresh moves the list to its top, refreshes after the opening and completes then', async () => {
    const scrolled: number[] = [];
    c.attach({ scrollToTop: (ms) => scrolled.push(ms) });
    let done = false;
    const p = c.requestRefresh({ duration: 300 }).then(() => (done = true));
    // A second request during the opening gets the pending promise back, so the list is told to
    // scroll once, not twice.
    const again = c.requestRefresh({ duration: 300 });
    expect(scrolled).toEqual([300]);
    expect(c.isOpening).toBe(true);
    vi.advanceTimersByTime(299);
    // Lets queued promise callbacks run, so that a request completed too early would already have
    // set `done`.
    await Promise.resolve();
    expect([done, refreshes]).toEqual([false, 0]);
    vi.advanceTimersByTime(1);
    // The timer begins the refresh before it resolves the promise, so the status is already
    // `refreshing` when the wait ends.
    await p;
    await again;
    expect([done, refreshes, c.headerStatus, c.isOpening]).toEqual([true, 1, RefreshStatus.refreshing, false]);
  });

  it('a dispose during the opening lets the request complete without refreshing', async () => {
    const p = c.requestRefresh({ duration: 300 });
    // Dispose clears the opening timer and resolves the promise itself; otherwise the await below
    // would hang, as the fake clock stands still until then.
    c.dispose();
    await p;
    vi.advanceTimersByTime(300);
    expect(refreshes).toBe(0);
  });
});

describe('RefreshController footer', () => {
  it('loads, rests after rows, ends after an empty page and starts again after a reset', () => {
    expect(c.beginLoading()).toBe(true);
    expect(c.footerStatus).toBe(LoadStatus.loading);
    expect(c.beginLoading()).toBe(false);
    c.loadComplete();
    expect(c.footerStatus).toBe(LoadStatus.idle);
    c.beginLoading();
    c.loadNoData();
    expect(c.footerStatus).toBe(LoadStatus.noMore);
    expect(c.beginLoading()).toBe(false);
    c.resetNoData();
    expect(c.beginLoading()).toBe(true);
    // Three of the five `beginLoading` calls were accepted; the ones made while loading and after
    // `noMore` did not reach the handler.
    expect(loads).toBe(3);
  });

  it('a failed load may be tried again', () => {
    c.beginLoading();
    c.loadFailed();
    expect(c.footerStatus).toBe(LoadStatus.failed);
    expect(c.beginLoading()).toBe(true);
  });

  it('is ignored while a refresh runs, and a refresh supersedes a load on its way', () => {
    c.beginLoading();
    // A screen would keep this number with its request. `beginRefresh` raises the generation, so a
    // reply carrying the old one no longer counts.
    const gen = c.generation;
    c.beginRefresh();
    expect(c.isCurrentLoad(gen)).toBe(false);
    expect(c.footerStatus).toBe(LoadStatus.idle);
    expect(c.beginLoading()).toBe(false);
    c.refreshCompleted();
    // The header still holds `completed` here, as the clock has not moved. Only `refreshing`
    // blocks a load, so the next one need not wait for the hold.
    expect(c.beginLoading()).toBe(true);
    expect(c.isCurrentLoad(c.generation)).toBe(true);
  });

  it('canLoading follows a pull up at the end', () => {
    c.setPullingUp(true);
    expect(c.footerStatus).toBe(LoadStatus.canLoading);
    c.setPullingUp(false);
    expect(c.footerStatus).toBe(LoadStatus.idle);
    // `loadNoData` takes effect without a running load, and pulling up cannot leave `noMore`; that
    // takes `resetNoData` or a refresh completed with `resetFooterState`.
    c.loadNoData();
    c.setPullingUp(true);
    expect(c.footerStatus).toBe(LoadStatus.noMore);
  });
});
