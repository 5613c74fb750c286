// Text weights, cutting, line estimates and measuring for the list rows and
// titles that size themselves by their text.

/** A UTF-16 unit that UTF-8 writes as one byte. */
function isOneByte(unit: number): boolean {
  return unit < 0x80;
}

/** Half for each one-byte unit, one for every other unit. */
export function calcStringLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) n += isOneByte(text.charCodeAt(i)) ? 0.5 : 1;
  return n;
}

const MAX_SUB_WEIGHT = 23;

/** The longest start of the text weighing at most 23 (1 per one-byte unit, 3 per other unit). */
export function getSubStringWithMaxLength(text: string): string {
  let weight = 0;
  let end = 0;
  for (let i = 0; i < text.length; i++) {
    weight += isOneByte(text.charCodeAt(i)) ? 1 : 3;
    if (weight > MAX_SUB_WEIGHT) break;
    end = i + 1;
  }
  // Never keep half of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (end > 0 && end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/**
 * Estimated number of lines of `text` at `fontSize` in `width`. A piece whose
 * leftover beyond its full lines is wider than one character counts one more.
 */
export function getStringLine(width: number, fontSize: number, text: string, opts: { useBreakWord?: boolean } = {}): number {
  if (text === '' || width <= 0) return 0;
  let lines = 0;
  for (const piece of text.split('\n')) {
    let length = calcStringLength(piece);
    if (opts.useBreakWord) length /= 2;
    const h = (fontSize * length) / width;
    const d = Math.floor(h);
    lines += h - d > fontSize / width ? Math.ceil(h) : d;
  }
  return lines;
}

const ZERO_WIDTH_SPACE = '\u200b';

/** A zero-width space after every character, so the text may wrap anywhere. */
export function breakWord(text: string | null | undefined): string {
  if (!text) return '';
  let out = '';
  for (const ch of text) out += ch + ZERO_WIDTH_SPACE;
  return out;
}

/** The generated names of WeChat accounts read as "微信登录". */
export function getWeChatTitle(name: string): string {
  return name.startsWith('kv_mobile') && name.length > 20 ? '微信登录' : name;
}

export interface KvTextStyle {
  fontSize: number;
  fontFamily?: string;
  fontWeight?: number | string;
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
}

export interface TextSize {
  width: number;
  height: number;
}

/** Measures the width of one line of text in a CSS font. */
export type TextMeasurer = (text: string, font: string) => number;

const DEFAULT_FONT_FAMILY = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif";
const DEFAULT_LINE_HEIGHT = 1.2;

let measureContext: CanvasRenderingContext2D | null | undefined;

function canvasMeasurer(text: string, font: string): number {
  if (measureContext === undefined) {
    try {
      measureContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  if (!measureContext) {
    // No canvas (jsdom): half a font size per one-byte unit, a whole one for the rest.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 14);
    return calcStringLength(text) * size;
  }
  measureContext.font = font;
  return measureContext.measureText(text).width;
}

let measurer: TextMeasurer = canvasMeasurer;

/** Tests give a measurer of known widths; null restores the canvas one. */
export function setTextMeasurer(m: TextMeasurer | null): void {
  measurer = m ?? canvasMeasurer;
}

function cssFont(style: KvTextStyle): string {
  return `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily ?? DEFAULT_FONT_FAMILY}`;
}

/**
 * The size the text takes laid out left to right at text scale 1 in the
 * style, wrapped at `maxWidth` into at most `maxLines` lines.
 */
export function calcTextSize(text: string | null | undefined, style: KvTextStyle, opts: { maxLines?: number; maxWidth?: number } = {}): TextSize {
  if (!text) return { width: 0, height: 0 };
  const maxLines = Math.max(1, opts.maxLines ?? 1);
  const maxWidth = opts.maxWidth ?? Infinity;
  const font = cssFont(style);
  const spacing = style.letterSpacing ?? 0;
  const widthOf = (s: string) => measurer(s, font) + spacing * Array.from(s).length;
  const lineHeight = style.fontSize * (style.height ?? DEFAULT_LINE_HEIGHT);

  const lines: number[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const ch of paragraph) {
      if (line !== '' && widthOf(line + ch) > maxWidth) {
        lines.push(widthOf(line));
        line = '';
      }
      line += ch;
    }
    lines.push(widthOf(line));
  }
  const shown = lines.slice(0, maxLines);
  return { width: Math.min(maxWidth, Math.max(...shown)), height: shown.length * lineHeight };
}
