/*
 * Imports the medal pictures only for their side effect, then looks their paths up through the
 * shared asset registry. One test covers the full set of paths, the other decodes single pictures
 * to check their content.
 */
import { describe, expect, it } from 'vitest';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import './medal_pictures.ts';
import { MEDAL_BG, MEDAL_KINDS, medalPicture } from './user_medal_type.ts';

describe('medal pictures', () => {
  it('every folder, variant and grade 0 … level count is drawn', () => {
    // Collected instead of asserted one by one, so a failure lists each undrawn path at once.
    const missing: string[] = [];
    for (const kind of MEDAL_KINDS) {
      for (let n = 0; n <= kind.levelCount; n++) {
        const paths = [...(['light', 'gray', 'title', 'title1'] as const).map((v) => medalPicture(kind, v, n)), medalPicture(kind, 'title1', n, 'gif')];
        for (const p of paths) if (!resolveAssetUrl(p).startsWith('data:image/svg+xml')) missing.push(p);
      }
    }
    expect(missing).toEqual([]);
    expect(resolveAssetUrl(MEDAL_BG)).toMatch(/^data:image\/svg\+xml/);
  });

  it('the animated title moves; the still one does not', () => {
    const [pay] = MEDAL_KINDS;
    if (!pay) throw new Error('no kinds');
    // The URL is percent-encoded, with "<" as "%3C", so it must be decoded before searching for
    // markup.
    expect(decodeURIComponent(resolveAssetUrl(medalPicture(pay, 'title1', 3, 'gif')))).toContain('<animate');
    expect(decodeURIComponent(resolveAssetUrl(medalPicture(pay, 'title1', 3)))).not.toContain('<animate');
    expect(decodeURIComponent(resolveAssetUrl(medalPicture(pay, 'title', 3)))).toContain('家里有矿');
  });
});
