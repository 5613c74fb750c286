// Every medal picture is drawn from one template of ours: the kind gives the
// colours, the grade the number and the title, the variant the shape. They
// are registered under their packaged paths for each grade 0 … level count,
// so any screen that imports this module finds all of them.
import { registerAssetUrls } from '../../widget/kv_assets.ts';
import { MEDAL_BG, MEDAL_KINDS, MEDAL_TITLES, medalPicture, type MedalFolderName, type MedalKind } from './user_medal_type.ts';

/**
 * The family names use single quotes because this text goes unescaped into a double-quoted
 * font-family attribute, which a double quote would end early.
 */
const FONT = "'WenQuanYi Micro Hei', 'PingFang SC', 'Noto Sans CJK SC', sans-serif";

/**
 * Keyed by MedalFolderName, so a folder name without colours fails to compile. `light` and `dark`
 * are the ends of the gradient, `ink` the outlines and the lettering on it.
 */
const COLOURS: Record<MedalFolderName, { light: string; dark: string; ink: string }> = {
  pay: { light: '#FFE08A', dark: '#C47A12', ink: '#5A3300' },
  game: { light: '#9FE0FF', dark: '#2C6FD8', ink: '#0E2B5C' },
  login: { light: '#B6F5A8', dark: '#2E9D4B', ink: '#0F3F1C' },
};
/**
 * Stands in for the kind's colours in the 'gray' icon of each grade, and in all variants at grade
 * 0.
 */
const GREY = { light: '#A8A8A8', dark: '#505050', ink: '#2A2A2A' };

/**
 * Titles end up inside SVG markup, where a bare "&" or "<" would make the picture invalid. One
 * pass replaces all four characters, so the "&" of a new entity is not escaped again: "a&<" gives
 * "a&amp;&lt;". The cast holds because the pattern matches only characters that are keys of the
 * map.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);
}

/**
 * Runs from top to bottom, `light` first. Callers fill with url(#g), so the id passed here must
 * match; reusing "g" causes no clash because each picture becomes a separate document.
 */
function gradient(id: string, c: { light: string; dark: string }): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.light}"/><stop offset="1" stop-color="${c.dark}"/></linearGradient>`;
}

/** The level icon: a shield with the level's number; level 0 an empty ring. */
function iconSvg(c: { light: string; dark: string; ink: string }, n: number): string {
  const body =
    n === 0
      ? `<circle cx="10.5" cy="10.5" r="8" fill="none" stroke="url(#g)" stroke-width="2"/>`
      : `<path d="M10.5 1 L19 4.5 V10.5 C19 15.5 15 18.8 10.5 20 C6 18.8 2 15.5 2 10.5 V4.5 Z" fill="url(#g)" stroke="${c.ink}" stroke-width="0.8"/>` +
        `<text x="10.5" y="14.6" font-family="${FONT}" font-size="11" font-weight="700" text-anchor="middle" fill="${c.ink}">${n}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="21" height="21" viewBox="0 0 21 21"><defs>${gradient('g', c)}</defs>${body}</svg>`;
}

/** The small title of a ranked user's row: a ribbon with the title. */
function smallTitleSvg(c: { light: string; dark: string; ink: string }, title: string): string {
  // preserveAspectRatio="none" lets the ribbon stretch to the box it is shown in instead of
  // keeping its 71 by 18 shape.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="71" height="18" viewBox="0 0 71 18" preserveAspectRatio="none"><defs>${gradient('g', c)}</defs>` +
    `<path d="M4 1 H67 L70 9 L67 17 H4 L1 9 Z" fill="url(#g)" stroke="${c.ink}" stroke-width="0.8"/>` +
    `<text x="35.5" y="13" font-family="${FONT}" font-size="11" font-weight="700" text-anchor="middle" fill="${c.ink}">${escapeXml(title)}</text></svg>`
  );
}

/** The large title picture: an emblem with the grade over a ribbon with the title; `animated` adds a glow and a passing shine. */
function largeTitleSvg(c: { light: string; dark: string; ink: string }, n: number, title: string, animated: boolean): string {
  // Both value lists end where they begin (20;27;20), so the pulse repeats without a jump.
  const glow = animated
    ? `<circle cx="40" cy="28" r="24" fill="${c.light}" opacity="0.25"><animate attributeName="r" values="20;27;20" dur="1.6s" repeatCount="indefinite"/><animate attributeName="opacity" values="0.15;0.45;0.15" dur="1.6s" repeatCount="indefinite"/></circle>`
    : '';
  // The bar starts left of the 80-wide picture and ends right of it even after the skew, so its
  // jump back from 110 to -30 is not seen. The clip path keeps it on the shield and the ribbon.
  const shine = animated
    ? `<rect x="-30" y="0" width="14" height="72" fill="#FFFFFF" opacity="0.45" transform="skewX(-20)" clip-path="url(#c)"><animate attributeName="x" values="-30;110" dur="2.2s" repeatCount="indefinite"/></rect>`
    : '';
  // Keeps longer titles inside the 68-wide ribbon: four characters at 12 take about 48, five at 10
  // about 50.
  const size = title.length > 4 ? 10 : 12;
  // SVG paints in document order, so the glow lies behind the emblem and the shine passes over
  // everything. Moving a part in this chain changes what covers it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="72" viewBox="0 0 80 72"><defs>${gradient('g', c)}` +
    `<clipPath id="c"><path d="M40 6 L60 14 V30 C60 42 51 49 40 52 C29 49 20 42 20 30 V14 Z"/><rect x="6" y="50" width="68" height="18" rx="3"/></clipPath></defs>` +
    glow +
    `<path d="M20 18 L6 26 L16 30 L10 40 L22 36 Z M60 18 L74 26 L64 30 L70 40 L58 36 Z" fill="${c.dark}" opacity="0.85"/>` +
    `<path d="M40 6 L60 14 V30 C60 42 51 49 40 52 C29 49 20 42 20 30 V14 Z" fill="url(#g)" stroke="${c.ink}" stroke-width="1.2"/>` +
    `<text x="40" y="36" font-family="${FONT}" font-size="20" font-weight="700" text-anchor="middle" fill="${c.ink}">${n}</text>` +
    `<rect x="6" y="50" width="68" height="18" rx="3" fill="${c.dark}" stroke="${c.light}" stroke-width="1"/>` +
    `<text x="40" y="63" font-family="${FONT}" font-size="${size}" font-weight="700" text-anchor="middle" fill="#FFFFFF">${escapeXml(title)}</text>` +
    shine +
    `</svg>`
  );
}

function backgroundSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="107" viewBox="0 0 90 107" preserveAspectRatio="none">` +
    `<defs><radialGradient id="r" cx="0.5" cy="0.42" r="0.6"><stop offset="0" stop-color="#5A4326"/><stop offset="1" stop-color="#1B1712"/></radialGradient></defs>` +
    `<rect x="1" y="1" width="88" height="105" rx="8" fill="url(#r)" stroke="#7A6138" stroke-width="1.5"/>` +
    `<path d="M45 45 L10 6 M45 45 L80 6 M45 45 L4 60 M45 45 L86 60 M45 45 L45 2" stroke="#8C7242" stroke-width="1" opacity="0.35"/></svg>`
  );
}

/**
 * Encoding is required: the colours contain "#", which would otherwise start the URL's fragment
 * and cut the picture off there.
 */
function dataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** Packaged path → picture URL of every medal picture of one kind. */
export function medalPictureUrls(kind: MedalKind): Record<string, string> {
  const c = COLOURS[kind.name];
  // A kind without a row of titles, or a grade without a title, gets an empty ribbon instead of
  // failing the whole module on import.
  const titles = MEDAL_TITLES[kind.rowIndex] ?? [];
  const out: Record<string, string> = {};
  // The bound is inclusive because grade 0 has pictures too: a levelCount of 3 gives four passes
  // of five paths, 20 entries.
  for (let n = 0; n <= kind.levelCount; n++) {
    const title = titles[n] ?? '';
    out[medalPicture(kind, 'light', n)] = dataUrl(iconSvg(n === 0 ? GREY : c, n));
    // At grade 0 this is the same drawing as 'light', since both use GREY; it still needs an entry
    // under its own path.
    out[medalPicture(kind, 'gray', n)] = dataUrl(iconSvg(GREY, n));
    out[medalPicture(kind, 'title', n)] = dataUrl(smallTitleSvg(n === 0 ? GREY : c, title));
    out[medalPicture(kind, 'title1', n)] = dataUrl(largeTitleSvg(n === 0 ? GREY : c, n, title, false));
    // The path ends in gif, but the content is an SVG that animates itself; only the last argument
    // differs from the still picture above.
    out[medalPicture(kind, 'title1', n, 'gif')] = dataUrl(largeTitleSvg(n === 0 ? GREY : c, n, title, true));
  }
  return out;
}

/**
 * Runs once, when the module is first imported. The background belongs to no kind, so it is put in
 * the map before the loop adds the rest.
 */
const all: Record<string, string> = { [MEDAL_BG]: dataUrl(backgroundSvg()) };
for (const kind of MEDAL_KINDS) Object.assign(all, medalPictureUrls(kind));
registerAssetUrls(all);
