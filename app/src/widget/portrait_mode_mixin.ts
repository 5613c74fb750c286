// Keeps the app upright: the root runs this on every build, so the app comes
// back to portrait whenever the root rebuilds.
import { useEffect } from 'react';
import { setPortraitOnly } from '../platform/orientation.ts';

export function usePortraitMode(): void {
  useEffect(() => {
    setPortraitOnly().catch((e: unknown) => console.warn('orientation', e));
  });
}
