/*
 * Renders the screenshot banner under fake timers and counts, through spies on setInterval and
 * clearInterval, how many of its turn timers are still running as the app goes to the background
 * and comes back. The app state is one shared object driven by emit(), so every test hands it back
 * as resumed. The last table checks the page arithmetic without rendering.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTemplateDetailScreenshots } from '../../model/index.ts';
import { appLifecycle } from '../../mvvm/app_lifecycle.ts';
import { BANNER_PERIOD_MS, ServerDetailIntroductionBanner, bannerPages, bannerPicture } from './server_detail_introduction_banner.tsx';

const shots = (n: number) => Array.from({ length: n }, (_, i) => AppTemplateDetailScreenshots.fromJson({ id: i, url: `http://pics.test/${i}.png` }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The banner looks at appLifecycle.state when it mounts, so a state left at paused would let the
  // next test begin without a timer.
  act(() => appLifecycle.emit('resumed'));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Calls {
  mock: { calls: unknown[][]; results: { value: unknown }[] };
}

/** The banner's own advance timers (intervals of 3 s) still running. */
function bannerTimers(made: Calls, cleared: Calls): number {
  // calls[i] and results[i] belong to the same setInterval call, so the delay picks out the
  // handle. Intervals with another delay are not counted.
  const timers = made.mock.results.filter((_r, i) => made.mock.calls[i]?.[1] === BANNER_PERIOD_MS).map((r) => r.value);
  // A handle runs until it has been passed to clearInterval: two made and one cleared gives 1.
  const gone = new Set(cleared.mock.calls.map((c) => c[0]));
  return timers.filter((t) => !gone.has(t)).length;
}

describe('ServerDetailIntroductionBanner', () => {
  it('one screenshot: one page, no dots, no timer, also after the app comes back', () => {
    // The spies go in before render, because the banner starts its timer in a mount effect.
    const set = vi.spyOn(globalThis, 'setInterval');
    const clear = vi.spyOn(globalThis, 'clearInterval');
    const view = render(<ServerDetailIntroductionBanner screenshots={shots(1)} width={358} />);
    expect(view.container.querySelectorAll('[data-page]')).toHaveLength(1);
    expect(view.container.querySelectorAll('img[src*="indicator"], [class*="dot"]')).toHaveLength(0);
    act(() => appLifecycle.emit('paused'));
    act(() => appLifecycle.emit('resumed'));
    expect(bannerTimers(set, clear)).toBe(0);
  });

  it('three: a loop of five pages with three dots; the timer stops in the background, comes back once, and ends with the banner', () => {
    const set = vi.spyOn(globalThis, 'setInterval');
    const clear = vi.spyOn(globalThis, 'clearInterval');
    const log = vi.spyOn(console, 'log');
    const view = render(<ServerDetailIntroductionBanner screenshots={shots(3)} width={358} />);
    expect(view.container.querySelectorAll('[data-page]')).toHaveLength(5);
    expect(bannerTimers(set, clear)).toBe(1);
    act(() => appLifecycle.emit('inactive'));
    // inactive has already stopped the timer, so paused finds none and clears nothing.
    act(() => appLifecycle.emit('paused'));
    expect(bannerTimers(set, clear)).toBe(0);
    expect(log).toHaveBeenCalledWith('cancel timer');
    act(() => appLifecycle.emit('resumed'));
    expect(bannerTimers(set, clear)).toBe(1);
    view.unmount();
    expect(bannerTimers(set, clear)).toBe(0);
  });

  it('none: nothing', () => {
    const view = render(<ServerDetailIntroductionBanner screenshots={[]} width={358} />);
    expect(view.container.innerHTML).toBe('');
  });

  it.each([
    [3, [2, 0, 1, 2, 0], [2, 0, 1, 2, 0]],
    [1, [0], [0]],
  ])('%i pictures: pages %j show pictures %j', (n, pages, pictures) => {
    expect(bannerPages(n)).toEqual(pages);
    // With three pictures, page 0 gives ((0 - 1) % 3 + 3) % 3 = 2 and page 4 gives 0, the two
    // copies at the ends.
    expect(pages.map((_, p) => bannerPicture(n === 1 ? 0 : p, n))).toEqual(pictures);
  });
});
