import { describe, expect, it } from 'vitest';
import { registerPackagedDrawings, resolveAssetUrl } from './kv_assets.ts';

describe('registerPackagedDrawings', () => {
  it.each([
    ['./assets/pd_11.png.svg', 'assets/images/pd_11.png'],
    ['./assets/pd_huo.webp.svg', 'assets/images/pd_huo.webp'],
    ['./assets/notice/pd_bg.png.svg', 'assets/images/notice/pd_bg.png'],
    ['./other/pd_x.png.svg', 'assets/images/pd_x.png'],
  ])('%s is found as %s', (file, path) => {
    const url = `/drawn/${file.slice(2)}`;
    registerPackagedDrawings({ [file]: url });
    expect(resolveAssetUrl(path)).toBe(url);
  });
});
