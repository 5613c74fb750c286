// The arrow at the right end of a settings row.
import type { ReactNode } from 'react';
import { resolveAssetUrl } from '../../../widget/kv_assets.ts';
import { SettingAssets } from './setting_assets.ts';

export function KVArrowRight(): ReactNode {
  return <img src={resolveAssetUrl(SettingAssets.right)} width={16} height={16} alt="" draggable={false} style={{ display: 'block', flex: 'none' }} />;
}
