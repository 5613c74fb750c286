// The request side's toasts go through the app's toast layer, placed like the
// app's other short toasts: bottom centre, 30 px up, unless a place is given.
import { showToast, type ToastPosition } from '../components/toast_layer.tsx';

export type { ToastPosition };

const DEFAULT_BOTTOM_OFFSET = 30;

export function showApiToast(text: string, position?: ToastPosition): void {
  if (position === undefined) showToast(text, { position: 'bottom', offset: DEFAULT_BOTTOM_OFFSET });
  else showToast(text, { position });
}
