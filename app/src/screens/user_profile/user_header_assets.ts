// The user header's default avatar and frame: our own drawings, each file
// named after its packaged name + ".svg".
import { registerPackagedDrawings } from '../../widget/kv_assets.ts';

registerPackagedDrawings(import.meta.glob(['./assets/head.png.svg', './assets/30.png.svg'], { eager: true, query: '?url', import: 'default' }));
