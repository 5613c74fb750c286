// The launch bar's key, apart from the launch's work so that the first paint needs neither.
import type { RefObject } from 'react';
import type { ProgressBarState } from '../widget/progress_bar.tsx';

/** The bar the launch screen shows; the view logic moves it through this key. */
export const progressBarGlobalKey: RefObject<ProgressBarState | null> = { current: null };
