// The pictures of the tab shell's bar and its start-up dialogs, drawn by us
// and named by their packaged paths (the file name is the packaged name +
// ".svg"). The tab icons are the launch's, which decodes them ahead.
import { registerAssetUrls } from '../../widget/kv_assets.ts';

const drawn = import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
registerAssetUrls(Object.fromEntries(Object.entries(drawn).map(([file, url]) => [`assets/images/${file.slice('./assets/'.length).replace(/\.svg$/, '')}`, url])));

export const MainAssets = {
  bottomBackground: 'assets/images/main_bottom_bg.png',
  landScapeTop: 'assets/images/alert_land_scape_top.png',
  landScapeButton: 'assets/images/alert_land_scape_btn.png',
  landScapePhoto: 'assets/images/alert_land_scape_photo.gif',
  adPicturePlaceholder: 'assets/images/ad_picture_placeholder.png',
  adPictureError: 'assets/images/ad_picture_error.png',
  dropSignTop: 'assets/images/alert_drop_sign_top.png',
  dropSignKnow: 'assets/images/alert_drop_sign_konw.png',
  dropSignSave: 'assets/images/alert_drop_sign_save.png',
  notAlarmSelected: 'assets/images/not_alarm_selected.png',
  notAlarmUnselected: 'assets/images/not_alarm_unselected.png',
} as const;
