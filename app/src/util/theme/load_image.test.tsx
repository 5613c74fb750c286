/*
 * Renders pictures by name, by empty text and by URL, and compares the addresses that reach the
 * img elements.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImageUtils } from './image_utils.tsx';
import { LOAD_IMAGE_HOLDER, LoadImage } from './load_image.tsx';

/**
 * The attribute gives the address as written, where the src property would give it resolved
 * against the page.
 */
const sources = (c: HTMLElement) => [...c.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');

describe('LoadImage', () => {
  it('an asset name is the packaged picture of that name', () => {
    expect(ImageUtils.getImgPath('abc')).toBe('assets/images/abc.png');
    const { container } = render(<LoadImage image="ad_banner" width={100} height={50} />);
    expect(sources(container)).toEqual([expect.stringMatching(/assets\/images\/ad_banner\.png$/)]);
  });

  it.each([
    ['an empty text', ''],
    ['a URL that is still loading', 'https://img.example/a.png'],
  ])('%s shows the placeholder', (_label, image) => {
    const { container } = render(<LoadImage image={image} width={100} height={50} />);
    // Rendering the placeholder by its name yields the expected address, so the case does not
    // depend on how names resolve.
    const holder = sources(render(<LoadImage image={LOAD_IMAGE_HOLDER} />).container)[0];
    expect(sources(container)).toContain(holder);
  });
});
