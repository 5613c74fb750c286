/*
 * Drives PullGesture without a DOM, against a real RefreshController and a surface whose answers
 * come from the variables below. Each test sets the scroll position, plays finger moves, then
 * reads the controller's status, the handler counts and the recorded header offsets. The variables
 * are shared, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PullGesture, type PullSurface } from './pull_gesture.ts';
import { LoadStatus, RefreshController, RefreshStatus } from './refresh_controller.ts';

let c: RefreshController;
let refreshes: number;
let loads: number;
/**
 * Each offset passed to `showPull`, in order; a null at the end means the header was let go.
 */
let shown: (number | null)[];
let top: number;
let atEnd: boolean;

function gesture(): PullGesture {
  const surface: PullSurface = {
    // The surface reads `top` and `atEnd` at each call, so a test may change them after the
    // gesture is made.
    scrollTop: () => top,
    atEnd: () => atEnd,
    enablePullDown: () => true,
    enablePullUp: () => true,
    triggerDistance: () => 80,
    showPull: (px) => shown.push(px),
  };
  return new PullGesture(c, surface);
}

/** One finger from y to y + dy in steps of 20 (x stays). */
function drag(g: PullGesture, id: number, y: number, dy: number): void {
  g.start(id, 100, y);
  const step = dy > 0 ? 20 : -20;
  // From 100 with dy 200 the moves land on 120, 140 and so on up to 300. A dy that is no multiple
  // of 20 would stop short of its end.
  for (let at = y + step; Math.abs(at - y) <= Math.abs(dy); at += step) g.move(id, 100, at);
}

beforeEach(() => {
  c = new RefreshController();
  refreshes = 0;
  loads = 0;
  shown = [];
  top = 0;
  atEnd = false;
  c.handlers = { onRefresh: () => (refreshes += 1), onLoading: () => (loads += 1) };
});

afterEach(() => c.dispose());

describe('PullGesture', () => {
  // The pull is measured from y 100 and halved: 200 px of travel gives 100, past the trigger of
  // 80, while 100 px gives only 50.
  it.each([
    ['a pull past the trigger refreshes', 0, 200, 1, RefreshStatus.refreshing],
    ['a short pull rests', 0, 100, 0, RefreshStatus.idle],
    ['a list scrolled down scrolls rather than pulls', 300, 200, 0, RefreshStatus.idle],
  ])('%s on release', (_name, scrolled, dy, refreshed, status) => {
    top = scrolled;
    const g = gesture();
    drag(g, 1, 100, dy);
    g.end(1);
    expect(refreshes).toBe(refreshed);
    expect(c.headerStatus).toBe(status);
    expect(g.followed).toBeNull();
    // The scrolled list never starts a pull, so nothing was recorded there.
    if (shown.length > 0) expect(shown.at(-1)).toBeNull();
  });

  it('follows only its own finger: moves and a release of another one change nothing', () => {
    const g = gesture();
    drag(g, 1, 100, 200);
    expect(c.headerStatus).toBe(RefreshStatus.canRefresh);
    expect(g.move(2, 100, 50)).toBe(false);
    g.end(2);
    expect(c.headerStatus).toBe(RefreshStatus.canRefresh);
    expect(g.followed).toBe(1);
    g.end(1);
    expect(refreshes).toBe(1);
  });

  it('lets go of a pull whose release was lost when the next touch starts, without refreshing', () => {
    const g = gesture();
    drag(g, 1, 100, 200);
    expect(c.headerStatus).toBe(RefreshStatus.canRefresh);
    expect(shown.at(-1)).toBe(100);
    // The same identifier comes down again with no `end` between, so `start` must abandon the open
    // pull before it follows the new one.
    g.start(1, 100, 400);
    expect(refreshes).toBe(0);
    expect(c.headerStatus).toBe(RefreshStatus.idle);
    expect(shown.at(-1)).toBeNull();
    // The new touch is a gesture of its own.
    drag(g, 1, 100, 200);
    g.end(1);
    expect(refreshes).toBe(1);
  });

  it('abandon lets go of a pull up at the end without loading', () => {
    atEnd = true;
    top = 500;
    const g = gesture();
    // Halved, the 200 px upward make 100, past the footer's trigger of 40.
    drag(g, 1, 500, -200);
    expect(c.footerStatus).toBe(LoadStatus.canLoading);
    g.abandon();
    expect(c.footerStatus).toBe(LoadStatus.idle);
    g.end(1);
    expect(loads).toBe(0);
  });

  it('a sideways swipe never pulls', () => {
    const g = gesture();
    g.start(1, 100, 100);
    // 40 px across against 10 down settles the direction as horizontal. It stays so for the whole
    // gesture, even though the next move goes 200 px down.
    expect(g.move(1, 140, 110)).toBe(false);
    expect(g.move(1, 160, 300)).toBe(false);
    g.end(1);
    expect(c.headerStatus).toBe(RefreshStatus.idle);
    expect(shown).toEqual([]);
  });
});
