/*
 * Renders UserHeader into a test DOM and checks which picture it shows, how it sizes and places
 * its parts, and when it answers taps. Before each test the image cache instance is swapped for a
 * stub that resolves to the address it was given, so no test fetches a picture. Afterwards the
 * instance is cleared and the spies are restored, which keeps one test's replacements out of the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ImageCacheManager } from '../../../platform/image_cache/image_cache_manager.ts';
import { resolveAssetUrl } from '../../../widget/kv_assets.ts';
import { DEFAULT_HEAD, UserHeader } from './user_header.tsx';

beforeEach(() => {
  // Only load is supplied, hence the double cast. It answers through a promise, so a network
  // picture is not there right after render and has to be waited for.
  ImageCacheManager.setInstanceForTest({ load: (url: string) => Promise.resolve({ src: url, from: 'direct' }) } as unknown as ImageCacheManager);
});
afterEach(() => {
  ImageCacheManager.setInstanceForTest(null);
  vi.restoreAllMocks();
});

const head = { width: 28, height: 28 };

describe('UserHeader', () => {
  // Both values are falsy and must end in the same branch, the one that draws the plain default
  // image.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('shows the default avatar when the address is %s', (_n, url) => {
    render(<UserHeader headUrl={url} headSize={head} />);
    expect((screen.getByTestId('user-header-default') as HTMLImageElement).src).toContain(resolveAssetUrl(DEFAULT_HEAD));
  });

  it('puts the default avatar in place of a picture that fails', async () => {
    render(<UserHeader headUrl="https://img.test/broken.png" headSize={head} />);
    // Throwing makes waitFor try again until the picture has been mounted.
    const img = await waitFor(() => {
      const el = document.querySelector('img[data-source-url="https://img.test/broken.png"]');
      if (!el) throw new Error('no picture yet');
      return el;
    });
    // The failure is raised by hand, as nothing really loads the address.
    fireEvent.error(img);
    expect(screen.getByTestId('image-error').style.backgroundImage).toContain(resolveAssetUrl(DEFAULT_HEAD));
  });

  it('puts the default avatar in place of an address that is no web address, and loads nothing', async () => {
    // Replaces the stub from beforeEach with a spy, so that a load attempt would be recorded.
    const loads = vi.fn();
    ImageCacheManager.setInstanceForTest({ load: loads } as unknown as ImageCacheManager);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<UserHeader headUrl="javascript:alert(1)" headSize={head} />);
    // Waiting for the error image first lets the component settle; only then do the two absence
    // checks below mean anything.
    await waitFor(() => expect(screen.getByTestId('image-error').style.backgroundImage).toContain(resolveAssetUrl(DEFAULT_HEAD)));
    expect(document.querySelector('img[src^="javascript"]')).toBeNull();
    expect(loads).not.toHaveBeenCalled();
  });

  it('takes the frame size as its own and places the avatar at its offsets', () => {
    render(<UserHeader frameImage="assets/images/30.png" frameSize={{ width: 43, height: 43 }} headSize={head} headLeft={7.5} headTop={7.5} />);
    const view = screen.getByTestId('user-header');
    expect([view.style.width, view.style.height]).toEqual(['43px', '43px']);
    const avatar = view.firstElementChild as HTMLElement;
    // The offset of 7.5 centres the avatar: (43 - 28) / 2.
    expect([avatar.style.left, avatar.style.top, avatar.style.width]).toEqual(['7.5px', '7.5px', '28px']);
  });

  it('without a frame leaves the size to its creator; an empty frame draws none', () => {
    // The frame size is passed on purpose: with an empty frameImage it must be ignored, so the 50
    // from style wins over 43.
    render(<UserHeader frameImage="" frameSize={{ width: 43, height: 43 }} headSize={head} style={{ width: 50 }} />);
    const view = screen.getByTestId('user-header');
    expect(view.style.width).toBe('50px');
    expect(view.style.height).toBe('');
    // The one image left is the default avatar, as no headUrl is given.
    expect(view.querySelectorAll('img')).toHaveLength(1);
  });

  it('draws the red dot only when asked, and taps only with a callback', () => {
    let taps = 0;
    const { rerender } = render(<UserHeader headSize={head} />);
    expect(screen.queryByTestId('user-header-red-dot')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The same mounted view gets new props, so the dot and the button role must follow the props
    // alone.
    rerender(<UserHeader headSize={head} showRedDot redDotRight={2} redDotTop={3} onTap={() => (taps += 1)} />);
    const dot = screen.getByTestId('user-header-red-dot');
    expect([dot.style.right, dot.style.top]).toEqual(['2px', '3px']);
    fireEvent.click(screen.getByRole('button', { name: '用户头像' }));
    expect(taps).toBe(1);
  });
});
