// The scan tip's pictures: our own drawings next to this file, named after
// their packaged names + ".svg".
import { registerAssetUrls } from '../../widget/kv_assets.ts';

const drawn = import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
registerAssetUrls(Object.fromEntries(Object.entries(drawn).map(([file, url]) => [`assets/images/${file.slice('./assets/'.length).replace(/\.svg$/, '')}`, url])));

export const ProfileAssets = {
  scanTipPc: 'assets/images/scan_tip_pc.png',
  startScan: 'assets/images/start_scan.png',
} as const;
