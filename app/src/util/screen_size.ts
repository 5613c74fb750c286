// The screen's size for views that size themselves from it, redrawn when the
// window changes (rotation, the download screen's landscape and back).
import { useEffect, useState } from 'react';
import { ScreenRatio } from './screen_ratio.ts';

export interface ScreenSize {
  width: number;
  height: number;
}

function current(): ScreenSize {
  const s = ScreenRatio.screen;
  return { width: s.width, height: s.height };
}

export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(current);
  useEffect(() => {
    const changed = () =>
      setSize((old) => {
        const next = current();
        return next.width === old.width && next.height === old.height ? old : next;
      });
    changed();
    window.addEventListener('resize', changed);
    return () => window.removeEventListener('resize', changed);
  }, []);
  return size;
}
