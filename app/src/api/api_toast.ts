// The request side's toasts go through the app's toast layer. Boot installs
// the app's own toast (`kvShowToast`); until then the layer is called directly
// with the same placement: bottom centre, 30 px up, unless a place is given.
import { showToast, type ToastPosition } from '../components/toast_layer.tsx';

export type { ToastPosition };

export type ApiToast = (text: string, opts: { position?: ToastPosition }) => void;

const DEFAULT_BOTTOM_OFFSET = 30;

const layerToast: ApiToast = (text, { position }) => {
  if (position === undefined) showToast(text, { position: 'bottom', offset: DEFAULT_BOTTOM_OFFSET });
  else showToast(text, { position });
};

let toast: ApiToast = layerToast;

/** Installs the app's toast (null: the layer directly). */
export function setApiToast(t: ApiToast | null): void {
  toast = t ?? layerToast;
}

export function showApiToast(text: string, position?: ToastPosition): void {
  toast(text, { position });
}
