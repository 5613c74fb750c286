// The pictures of the settings-style controls: our own drawings next to this
// file, registered under their packaged paths when a control first loads.
import { registerDrawnPictures } from '../../../widget/kv_assets.ts';

registerDrawnPictures(import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }));

export const SettingAssets = {
  back: 'assets/images/back.png',
  right: 'assets/images/right.png',
} as const;

/** The packaged path of a row icon. */
export function settingIconPath(iconName: string): string {
  return `assets/icons/${iconName}.png`;
}
