// The pictures of the app-wide alerts (the landscape tip and the iOS notice),
// drawn by us and named by their packaged paths (the file name is the
// packaged name + ".svg"). The placeholder of a loading picture is the one
// the theme draws for the whole app, the error picture the widget kit's.
import { LOAD_IMAGE_HOLDER } from '../util/theme/load_image.tsx';
import { KvAssets, registerPackagedDrawings } from '../widget/kv_assets.ts';

registerPackagedDrawings(import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }));

export const AlertAssets = {
  landScapeTop: 'assets/images/alert_land_scape_top.png',
  landScapeButton: 'assets/images/alert_land_scape_btn.png',
  landScapePhoto: 'assets/images/alert_land_scape_photo.gif',
  adPicturePlaceholder: `assets/images/${LOAD_IMAGE_HOLDER}.png`,
  adPictureError: KvAssets.pictureError,
  dropSignTop: 'assets/images/alert_drop_sign_top.png',
  dropSignKnow: 'assets/images/alert_drop_sign_konw.png',
  dropSignSave: 'assets/images/alert_drop_sign_save.png',
  notAlarmSelected: 'assets/images/not_alarm_selected.png',
  notAlarmUnselected: 'assets/images/not_alarm_unselected.png',
} as const;
