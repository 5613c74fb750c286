/*
 * Checks under which names drawings are found and that a name keeps its first drawing. The
 * registry lives in the module and is not emptied between tests, so the cases use names of their
 * own and must not reuse one with another URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvAssets, registerAssetUrls, registerPackagedDrawings, resolveAssetUrl } from './kv_assets.ts';

// Gives console.error back after the test that silences it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('registerPackagedDrawings', () => {
  it.each([
    ['./assets/pd_11.png.svg', 'assets/images/pd_11.png'],
    ['./assets/pd_huo.webp.svg', 'assets/images/pd_huo.webp'],
    ['./assets/notice/pd_bg.png.svg', 'assets/images/notice/pd_bg.png'],
    ['./other/pd_x.png.svg', 'assets/images/pd_x.png'],
  ])('%s is found as %s', (file, path) => {
    // Dropping "./" gives each case a distinct URL, such as "/drawn/assets/pd_11.png.svg".
    const url = `/drawn/${file.slice(2)}`;
    registerPackagedDrawings({ [file]: url });
    expect(resolveAssetUrl(path)).toBe(url);
  });
});

describe('one drawing per name', () => {
  it('a second, different drawing under a name is reported and the first stands', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerAssetUrls({ 'assets/images/one_name.png': '/drawn/first.svg' });
    registerAssetUrls({ 'assets/images/one_name.png': '/drawn/first.svg' });
    // Repeating the same URL is no clash.
    expect(errors).not.toHaveBeenCalled();
    registerPackagedDrawings({ './assets/one_name.png.svg': '/drawn/second.svg' });
    expect(resolveAssetUrl('assets/images/one_name.png')).toBe('/drawn/first.svg');
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual(['asset picture assets/images/one_name.png drawn twice: /drawn/first.svg and /drawn/second.svg']);
  });

  it('the kit draws its pictures under their full names only', () => {
    // An unregistered path falls back to the base URL, so a different result proves a
    // registration.
    for (const path of Object.values(KvAssets)) expect(resolveAssetUrl(path)).not.toBe(`${import.meta.env.BASE_URL}${path}`);
    expect(resolveAssetUrl('assets/images/elsewhere/26.png')).toBe(`${import.meta.env.BASE_URL}assets/images/elsewhere/26.png`);
  });
});
