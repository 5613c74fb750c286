// The pictures of the account pages: our own drawings next to this file,
// registered under their packaged paths when the pages first load.
import { registerDrawnPictures } from '../../widget/kv_assets.ts';

registerDrawnPictures(import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }));

export const AccountPageAssets = {
  rotate: 'assets/images/rotate.png',
  confirm: 'assets/images/confirm.png',
  deleteNickname: 'assets/images/delete_nickname.png',
  transparent: 'assets/images/transparent.png',
} as const;
