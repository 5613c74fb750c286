// The user header's default avatar and frame: our own drawings, each file
// named after its packaged name + ".svg".
import { registerAssetUrls } from '../../widget/kv_assets.ts';

const drawn = import.meta.glob(['./assets/head.png.svg', './assets/30.png.svg'], { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
registerAssetUrls(Object.fromEntries(Object.entries(drawn).map(([file, url]) => [`assets/images/${file.slice('./assets/'.length).replace(/\.svg$/, '')}`, url])));
