// Asset pictures are named by their packaged path ("assets/images/26.png").
// The ones this app draws itself live next to this file and are found by the
// path's base name; other areas may register theirs; anything else is served
// from the app's base URL under its own path.
const drawn = import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

const registered = new Map<string, string>();

for (const [file, url] of Object.entries(drawn)) {
  const base = file.slice('./assets/'.length).replace(/\.svg$/, '');
  registered.set(base, url);
}

function baseName(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(0, dot) : last;
}

/** Adds pictures by packaged path: "assets/images/x.png" → URL. */
export function registerAssetUrls(map: Record<string, string>): void {
  for (const [path, url] of Object.entries(map)) registered.set(path, url);
}

/**
 * Registers an area's own drawings (an `import.meta.glob` of "./assets/*.svg"
 * with `?url`) under their packaged paths: "./assets/x.svg" becomes
 * "assets/images/x.png".
 */
export function registerDrawnPictures(drawn: Record<string, string>): void {
  for (const [file, url] of Object.entries(drawn)) {
    const name = file.slice(file.lastIndexOf('/') + 1).replace(/\.svg$/, '');
    registered.set(`assets/images/${name}.png`, url);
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
    registered.set(`assets/images/${name.replace(/\.svg$/, '')}`, url);
  }
}

/** The URL to load an asset picture from. URLs (with a scheme or a leading slash) pass through. */
export function resolveAssetUrl(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/')) return path;
  return registered.get(path) ?? registered.get(baseName(path)) ?? `${import.meta.env.BASE_URL}${path}`;
}

export const KvAssets = {
  transparent: 'assets/images/transparent.png',
  progressFill: 'assets/images/26.png',
  progressBackground: 'assets/images/loading_progress_bar_bg.png',
} as const;
