// Operations on any text: its signature MD5, integer reading, URL tests and
// the image-resize address.
import { textMD5 } from '@korvan/launcher';
import { hasWebScheme } from '../platform/external_url.ts';

const RESIZE = 'x-oss-process=image/resize';

/** Where the device pixel ratio comes from: the window unless a test gives its own. */
export interface PixelRatioSource {
  readonly devicePixelRatio: number;
}

export class KVStringExtension {
  /** The MD5 of the text's UTF-8 bytes as 32 lowercase hex digits. */
  static coverToSign(text: string): string {
    return textMD5(text);
  }

  /** The decimal integer the text spells (an optional sign allowed); 0 when it spells none. */
  static toInt(text: string | null | undefined): number {
    const t = (text ?? '').trim();
    if (!/^[+-]?\d+$/.test(t)) return 0;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n || 0 : 0;
  }

  static isUrl(text: string): boolean {
    return hasWebScheme(text);
  }

  /** The address with the resize query for `width` logical pixels at the device's pixel ratio. */
  static covertImageUrl(url: string, context: PixelRatioSource | null | undefined, width: number): string {
    if (url === '') return '';
    if (url.includes(RESIZE)) return url;
    const ratio = context?.devicePixelRatio ?? (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
    // The product is taken in decimal so 2.75 × 100 gives 275, not 274.99…
    const px = Math.trunc(Number((ratio * width).toPrecision(12)));
    return `${url}${url.includes('?') ? '&' : '?'}${RESIZE},w_${px}`;
  }
}
