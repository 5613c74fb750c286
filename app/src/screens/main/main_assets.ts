// The pictures of the tab shell, drawn by us and named by their packaged
// paths (the file name is the packaged name + ".svg"): the bar's background.
// The error picture that the tabs' lists show for a picture that failed is
// the widget kit's, the tab icons are the launch's, which decodes them ahead;
// the start-up alerts draw their own (components/alert_assets.ts).
import { KvAssets, registerPackagedDrawings } from '../../widget/kv_assets.ts';

registerPackagedDrawings(import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }));

export const MainAssets = {
  bottomBackground: 'assets/images/main_bottom_bg.png',
  adPictureError: KvAssets.pictureError,
} as const;
