// Asset pictures are named by their packaged path ("assets/images/26.png").
// Each name stands for one drawing, whichever areas have loaded: the kit draws
// the ones every area shows (a picture that failed to load, among them), an
// area registers its own when it loads, and an area that shows another's
// imports that area's registrations. Anything else is served from the app's
// base URL under its own path.
const registered = new Map<string, string>();

/** Registers one drawing under its name; a second, different drawing for it is a fault of ours, and the first stands. */
function register(path: string, url: string): void {
  const had = registered.get(path);
  if (had === undefined) registered.set(path, url);
  else if (had !== url) console.error(`asset picture ${path} drawn twice: ${had} and ${url}`);
}

/** Adds pictures by packaged path: "assets/images/x.png" → URL. */
export function registerAssetUrls(map: Record<string, string>): void {
  for (const [path, url] of Object.entries(map)) register(path, url);
}

/**
 * Registers an area's own drawings (an `import.meta.glob` of "./assets/*.svg"
 * with `?url`) under their packaged paths: "./assets/x.svg" becomes
 * "assets/images/x.png".
 */
export function registerDrawnPictures(drawn: Record<string, string>): void {
  for (const [file, url] of Object.entries(drawn)) {
    const name = file.slice(file.lastIndexOf('/') + 1).replace(/\.svg$/, '');
    register(`assets/images/${name}.png`, url);
  }
}

/**
 * Registers an area's drawings that carry the whole packaged name ("./assets/11.png.svg",
 * "./assets/huo.webp.svg") under "assets/images/11.png" and so on; folders
 * below "./assets/" stay in the path.
 */
export function registerPackagedDrawings(drawn: Record<string, string>): void {
  for (const [file, url] of Object.entries(drawn)) {
    const name = file.startsWith('./assets/') ? file.slice('./assets/'.length) : file.slice(file.lastIndexOf('/') + 1);
    register(`assets/images/${name.replace(/\.svg$/, '')}`, url);
  }
}

/** The URL to load an asset picture from. URLs (with a scheme or a leading slash) pass through. */
export function resolveAssetUrl(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/')) return path;
  return registered.get(path) ?? `${import.meta.env.BASE_URL}${path}`;
}

// The kit's own drawings.
registerDrawnPictures(import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }));

export const KvAssets = {
  transparent: 'assets/images/transparent.png',
  progressFill: 'assets/images/26.png',
  progressBackground: 'assets/images/loading_progress_bar_bg.png',
  pictureError: 'assets/images/ad_picture_error.png',
} as const;
