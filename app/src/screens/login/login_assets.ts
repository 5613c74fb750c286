// The login area's pictures: our own drawings next to this file, registered
// under their packaged paths when the area loads; the dark page ground is the
// one the open-area pages draw.
import '../plx/plx_assets.ts';
import { registerDrawnPictures } from '../../widget/kv_assets.ts';

registerDrawnPictures(import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }));

export const LoginAssets = {
  bgBlack: 'assets/images/bg_black.png',
  close: 'assets/images/close.png',
  mobile: 'assets/images/mobile.png',
  account: 'assets/images/account.png',
  password: 'assets/images/password.png',
  openEye: 'assets/images/open_eye.png',
  closedEye: 'assets/images/closed_eye.png',
  oneKeyLogin: 'assets/images/onekey_login.png',
  wechatLogin: 'assets/images/wechat_login.png',
  oneKeyBg: 'assets/images/onekey_bg.png',
  oneKeyLoginPhoto: 'assets/images/onekey_login_photo.png',
} as const;
