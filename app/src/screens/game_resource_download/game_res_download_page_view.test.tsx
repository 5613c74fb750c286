// The carousel as it moves under fake timers.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAssets, resolveAssetUrl } from '../../widget/kv_assets.ts';
import { GameResDownloadPageView } from './game_res_download_page_view.tsx';

/**
 * Gives picture addresses a recognisable form without loading anything.
 */
const urlOf = (p: string) => `blob:${p}`;

/**
 * At a width of 300, page n stands at an offset of n × 300 px.
 */
function view(pictures: string[]) {
  return render(<GameResDownloadPageView pictures={pictures} interval={3000} width={300} height={200} urlOf={urlOf} />);
}

const page = () => Number(screen.getByTestId('download-pictures').dataset.page);
const track = () => screen.getByTestId('download-pictures').firstElementChild as HTMLElement;
/** The picture the view shows now: the one at the track's offset. */
const shown = () => {
  // translateX(-600px) gives 600, which matches the image whose left is 600px. If the transform
  // cannot be read, the offset is NaN and no picture is found.
  const offset = -Number(/translateX\((-?\d+)px\)/.exec(track().style.transform)?.[1]);
  return Array.from(track().querySelectorAll('img')).find((img) => img.style.left === `${offset}px`)?.dataset.picture;
};

describe('GameResDownloadPageView', () => {
  // Installed before the view renders, so that its timer is a fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves one page every 3 s in 400 ms, showing the pictures in turn', () => {
    view(['a', 'b', 'c']);
    expect(track().style.transitionDuration).toBe('400ms');
    const seen = [shown()];
    for (let i = 0; i < 4; i++) {
      // One millisecond short of the interval the page must not have moved yet.
      act(() => void vi.advanceTimersByTime(2999));
      expect(page()).toBe(i);
      act(() => void vi.advanceTimersByTime(1));
      seen.push(shown());
    }
    expect(seen).toEqual(['a', 'b', 'c', 'a', 'b']);
    // Four moves of 300 px: the track runs on past the last picture instead of jumping back to the
    // first.
    expect(track().style.transform).toBe('translateX(-1200px)');
  });

  it('stands still with one picture', () => {
    view(['a']);
    // Three full intervals, enough for three moves if there were a timer.
    act(() => void vi.advanceTimersByTime(9000));
    expect(page()).toBe(0);
    expect(shown()).toBe('a');
  });

  it('draws the packaged fallback for a picture that failed: the one drawing of a failed picture, not a request', () => {
    view([KvAssets.pictureError]);
    const img = track().querySelector('img') as HTMLImageElement;
    // The fallback's address comes from the asset table and does not go through urlOf, which would
    // have put blob: in front.
    expect(img.getAttribute('src')).toBe(resolveAssetUrl(KvAssets.pictureError));
    expect(img.getAttribute('src')).not.toBe(`${import.meta.env.BASE_URL}${KvAssets.pictureError}`);
  });

  it('stops its timer when it goes away', () => {
    const v = view(['a', 'b']);
    v.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
