// Every picture the shell and its dialogs name is one of our drawings.
import { describe, expect, it } from 'vitest';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import '../new_home_assets.ts';
import { MainAssets } from './main_assets.ts';
import { BottomTabIcons } from './new_main_view_logic.tsx';

const paths = [...Object.values(MainAssets), ...Object.values(BottomTabIcons).flat()];

describe('shell pictures', () => {
  it.each(paths)('%s is drawn', (path) => {
    expect(resolveAssetUrl(path)).not.toBe(`${import.meta.env.BASE_URL}${path}`);
  });
});
