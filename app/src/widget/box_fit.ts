// How a picture fills its box, by the toolkit's names.
import type { CSSProperties } from 'react';

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** The 16 : 9 box the auto-fit compares pictures with. */
export const AUTO_FIT_BOX_RATIO = 16 / 9;

/** Fit to height when the box is wider than the picture (16/9 > w/h), else fit to width. */
export function autoFitFor(width: number, height: number): BoxFit | null {
  if (!(width > 0) || !(height > 0)) return null;
  return AUTO_FIT_BOX_RATIO > width / height ? 'fitHeight' : 'fitWidth';
}

/** Style of an <img> inside a positioned box that clips it, centred. */
export function boxFitImageStyle(fit: BoxFit): CSSProperties {
  const centred: CSSProperties = { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' };
  switch (fit) {
    case 'fitWidth':
      return { ...centred, width: '100%', height: 'auto' };
    case 'fitHeight':
      return { ...centred, height: '100%', width: 'auto', maxWidth: 'none' };
    case 'fill':
      return { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' };
    case 'contain':
      return { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' };
    case 'cover':
      return { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };
    case 'none':
      return { ...centred, width: 'auto', height: 'auto', maxWidth: 'none' };
    case 'scaleDown':
      return { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'scale-down' };
  }
}
