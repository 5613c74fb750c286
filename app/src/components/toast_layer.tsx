// The root toast layer: short texts over everything that take no touches. A new
// toast does not dismiss the one showing; each goes away after its own time.
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import styles from './toast_layer.module.css';

export type ToastPosition = 'center' | 'bottom' | 'top';

export interface ToastOptions {
  durationMs?: number;
  position?: ToastPosition;
  /** Distance from the edge for 'bottom' and 'top' (px), or a shift down from the centre. */
  offset?: number;
  /** A look of the caller's own in place of the layer's default one (text, touches and fade-in stay the layer's). */
  className?: string;
}

interface Toast {
  id: number;
  text: string;
  position: ToastPosition;
  offset: number;
  className?: string;
}

const DEFAULT_DURATION_MS = 2300;

let toasts: readonly Toast[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function publish(next: readonly Toast[]): void {
  toasts = next;
  for (const s of [...subscribers]) s();
}

/** Shows a toast; returns a function that dismisses it early. */
export function showToast(text: string, opts: ToastOptions = {}): () => void {
  const toast: Toast = { id: nextId++, text, position: opts.position ?? 'center', offset: opts.offset ?? 0, className: opts.className };
  publish([...toasts, toast]);
  const dismiss = () => {
    clearTimeout(timer);
    if (toasts.includes(toast)) publish(toasts.filter((t) => t !== toast));
  };
  const timer = setTimeout(dismiss, opts.durationMs ?? DEFAULT_DURATION_MS);
  return dismiss;
}

/** Removes every toast at once. */
export function dismissAllToasts(): void {
  publish([]);
}

function subscribe(cb: () => void): () => void {
  subscribers.add(cb);
  return () => subscribers.delete(cb);
}

/** Where a toast sits: its distance from the edge, inside the safe area. */
export function toastPlacement(position: ToastPosition, offset: number): CSSProperties {
  switch (position) {
    case 'top':
      return { top: `calc(env(safe-area-inset-top, 0px) + ${offset}px)` };
    case 'bottom':
      return { bottom: `calc(env(safe-area-inset-bottom, 0px) + ${offset}px)` };
    default:
      return { top: '50%', transform: `translateY(calc(-50% + ${offset}px))` };
  }
}

export function ToastLayer(props: { children?: ReactNode }): ReactNode {
  const list = useSyncExternalStore(subscribe, () => toasts, () => toasts);
  return (
    <>
      {props.children}
      <div className={styles.layer} aria-live="polite">
        {list.map((t) => (
          <div key={t.id} className={styles.slot} style={toastPlacement(t.position, t.offset)}>
            <div className={`${styles.toast} ${t.className ?? styles.look}`} role="status" dir="ltr">
              {t.text}
            </div>
          </div>
        ))}
      </div>
    </>
  );
}
