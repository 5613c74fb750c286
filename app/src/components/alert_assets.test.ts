// Every picture the app-wide alerts name is one of our drawings.
import { describe, expect, it } from 'vitest';
import { resolveAssetUrl } from '../widget/kv_assets.ts';
import { AlertAssets } from './alert_assets.ts';

describe('alert pictures', () => {
  it.each(Object.values(AlertAssets))('%s is drawn', (path) => {
    expect(resolveAssetUrl(path)).not.toBe(`${import.meta.env.BASE_URL}${path}`);
  });
});
