/*
 * Tests which picture addresses are accepted, how the automatic fit is picked, and how the network
 * picture component moves between its loading, loaded and error states. The cache manager is
 * replaced by one that records the address and hands it back as the source, so the component
 * mounts its image without a download. The tests then fire the image's load or error event
 * themselves and read the outcome from the data attributes on the component's root element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ImageCacheManager } from '../platform/image_cache/image_cache_manager.ts';
import { autoFitFor } from './box_fit.ts';
import { CustomCachedNetworkImage } from './custom_cached_network_image.tsx';
import { resolveAssetUrl } from './kv_assets.ts';
import { webPictureUrl } from './picture_address.ts';

// Pictures load as themselves; the test decides when they arrive and how big they are.
const loads: string[] = [];
// The recorded list is emptied in place because the replacement manager and the assertions share
// the one array.
beforeEach(() => {
  loads.length = 0;
  ImageCacheManager.setInstanceForTest({
    load: (url: string) => {
      loads.push(url);
      return Promise.resolve({ src: url, from: 'direct' });
    },
  } as unknown as ImageCacheManager);
});
afterEach(() => {
  ImageCacheManager.setInstanceForTest(null);
  vi.restoreAllMocks();
});

describe('which picture addresses load', () => {
  it.each([
    ['https://img.test/a.png', true],
    ['http://img.test/a.png', true],
    ['HTTPS://img.test/a.png', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
    ['blob:https://img.test/1', false],
    ['file:///sdcard/a.png', false],
    ['//img.test/a.png', false],
    ['/s/img/a.png', false],
    ['img.test/a.png', false],
    ['', false],
    [null, false],
  ])('%s → %s', (url, loads) => {
    // An accepted address comes back unchanged, upper-case scheme included; a refused one becomes
    // the empty string, which the component treats as an error.
    expect(webPictureUrl(url)).toBe(loads ? url : '');
  });
});

async function arrive(url: string, width: number, height: number): Promise<void> {
  // The image is mounted once the manager's promise has resolved, so its lookup is retried;
  // throwing is what makes waitFor try again.
  const img = await waitFor(() => {
    const el = document.querySelector(`img[data-source-url="${url}"]`);
    if (!el) throw new Error('no picture yet');
    return el as HTMLImageElement;
  });
  // The natural size must be in place before the load event, since the component's load handler
  // reads it right then to choose the fit.
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true });
  fireEvent.load(img);
}

const box = () => document.querySelector('[data-state]') as HTMLElement;

describe('the auto-fit rule', () => {
  // The switch lies at 16:9: 1600 / 900 is about 1.778 and gives fitWidth, while 1599 / 900 is
  // about 1.777 and gives fitHeight. A zero width gives null, on which the component keeps its
  // current fit.
  it.each([
    [1000, 500, 'fitWidth'],
    [400, 400, 'fitHeight'],
    [1600, 900, 'fitWidth'],
    [1599, 900, 'fitHeight'],
    [0, 100, null],
  ])('a picture of %i × %i: %s', (w, h, fit) => {
    expect(autoFitFor(w, h)).toBe(fit);
  });
});

describe('CustomCachedNetworkImage', () => {
  it('shows the placeholder while loading, then the picture with its content, fitted by its own shape', async () => {
    render(
      <CustomCachedNetworkImage imageUrl="https://img.test/a.png" width={160} height={90} placeholderImage="assets/images/26.png" autoFit fit="fill" placeholderChild={<span>加载中</span>}>
        <span>角标</span>
      </CustomCachedNetworkImage>,
    );
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(screen.getByTestId('image-placeholder').style.backgroundImage).toContain(resolveAssetUrl('assets/images/26.png'));
    expect(box().dataset.fit).toBe('fill');
    await arrive('https://img.test/a.png', 1000, 500);
    expect(box().dataset.state).toBe('loaded');
    // The fit passed in holds until the load event; then 1000 × 500 replaces "fill" with
    // "fitWidth".
    expect(box().dataset.fit).toBe('fitWidth');
    expect(screen.getByText('角标')).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();
  });

  it('keeps the fit it chose at creation when the address changes', async () => {
    const { rerender } = render(<CustomCachedNetworkImage imageUrl="https://img.test/square.png" autoFit />);
    await arrive('https://img.test/square.png', 400, 400);
    expect(box().dataset.fit).toBe('fitHeight');
    rerender(<CustomCachedNetworkImage imageUrl="https://img.test/wide.png" autoFit />);
    await arrive('https://img.test/wide.png', 1000, 500);
    // The second picture alone would give fitWidth, but the first load used up the one automatic
    // choice.
    expect(box().dataset.fit).toBe('fitHeight');
  });

  it('without an error picture shows the transparent one when the download fails; the fit stays', async () => {
    render(
      <CustomCachedNetworkImage imageUrl="https://img.test/missing.png" autoFit fit="cover">
        <span>内容</span>
      </CustomCachedNetworkImage>,
    );
    const img = await waitFor(() => {
      const el = document.querySelector('img');
      if (!el) throw new Error('no picture yet');
      return el;
    });
    // The manager's load succeeded here; it is the image element that fails. That ends the pending
    // automatic choice without computing a fit, so "cover" remains.
    act(() => {
      fireEvent.error(img);
    });
    expect(box().dataset.state).toBe('error');
    expect(screen.getByTestId('image-error').style.backgroundImage).toContain(resolveAssetUrl('assets/images/transparent.png'));
    expect(screen.getByText('内容')).toBeTruthy();
    expect(box().dataset.fit).toBe('cover');
  });

  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg/>', 'file:///sdcard/a.png'])('never loads %s: the error picture shows at once', async (url) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<CustomCachedNetworkImage imageUrl={url} errorImage="assets/images/26.png" />);
    await waitFor(() => expect(box().dataset.state).toBe('error'));
    expect(screen.getByTestId('image-error').style.backgroundImage).toContain(resolveAssetUrl('assets/images/26.png'));
    expect(document.querySelector('img')).toBeNull();
    // An empty list shows that the address was refused before the cache manager was asked for it.
    expect(loads).toEqual([]);
  });
});
