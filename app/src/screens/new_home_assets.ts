// Our own drawings of the pictures the launch shows and decodes ahead: the
// background, the landscape picture and the twelve tab icons.
import { registerAssetUrls } from '../widget/kv_assets.ts';

const drawn = import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

function url(file: string): string {
  const u = drawn[`./assets/${file}.svg`];
  if (!u) throw new Error(`missing drawing ${file}.svg`);
  return u;
}

/** Packaged path → drawing. */
export const NEW_HOME_ASSETS: Readonly<Record<string, string>> = {
  'assets/images/loading_bg.png': url('loading_bg'),
  'assets/images/landscape_tip.png': url('landscape_tip'),
  'assets/images/qwd.webp': url('tab_qwd'),
  'assets/images/home.webp': url('tab_home'),
  'assets/images/me.webp': url('tab_me'),
  'assets/images/version_hall_selected.webp': url('tab_version_hall_selected'),
  'assets/images/plx.webp': url('tab_plx_selected'),
  'assets/images/open_server_selected.webp': url('tab_open_server_selected'),
  'assets/images/17.png': url('tab_17'),
  'assets/images/version_hall.png': url('tab_version_hall'),
  'assets/images/21.png': url('tab_21'),
  'assets/images/19.png': url('tab_19'),
  'assets/images/plx.png': url('tab_plx'),
  'assets/images/open_server.png': url('tab_open_server'),
};

registerAssetUrls(NEW_HOME_ASSETS);
