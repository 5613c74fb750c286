// The size of a landscape screen. While a page asks for landscape, the app is
// turned a quarter on an upright window (see app.css), so the longer side of
// the window is the screen's width either way.
import { useEffect, useState } from 'react';

export interface LandscapeSize {
  width: number;
  height: number;
}

export function landscapeSize(win: { innerWidth: number; innerHeight: number } = window): LandscapeSize {
  return { width: Math.max(win.innerWidth, win.innerHeight), height: Math.min(win.innerWidth, win.innerHeight) };
}

/** The landscape size, following the window. */
export function useLandscapeSize(): LandscapeSize {
  const [size, setSize] = useState(landscapeSize);
  useEffect(() => {
    const onResize = () => setSize(landscapeSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
