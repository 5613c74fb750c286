// The pictures of the account screens (registration, recovery, tourist
// account, switching, QR login): our own drawings, registered under their
// packaged paths when one of these screens first loads. The default avatar
// is the user header's, the close button the open-area pictures'.
import '../plx/plx_assets.ts';
import '../user_profile/user_header_assets.ts';
import { registerDrawnPictures } from '../../widget/kv_assets.ts';
import { SettingAssets } from '../setting/components/setting_assets.ts';

registerDrawnPictures(import.meta.glob('./account_assets/*.svg', { eager: true, query: '?url', import: 'default' }));

export const AccountAssets = {
  back: SettingAssets.back,
  head: 'assets/images/head.png',
  currentAccount: 'assets/images/current_account.png',
  addAccount: 'assets/images/add_account.png',
  changeAccountTop: 'assets/images/bg_change_account_top.png',
  changeAccountQuit: 'assets/images/icon_change_account_quit.png',
  changeAccountChange: 'assets/images/icon_change_account_change.png',
  randomAccountTop: 'assets/images/random_account_top.png',
  adClose: 'assets/images/ad_close.png',
  randomAccountChange: 'assets/images/random_account_change.png',
  randomAccountEnter: 'assets/images/random_acount_enter.png',
  plxIcon: 'assets/images/plx_icon.png',
  qwdIcon: 'assets/images/qwd_icon.png',
  scanFrame: 'assets/images/scan_frame.png',
  qrcodePc: 'assets/images/qrcodo_pc.png',
  qrcodeConfirmLogin: 'assets/images/qrcode_confirm_login.png',
  rescan: 'assets/images/rescan.png',
} as const;
