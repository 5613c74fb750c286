/*
 * Mounts the toast layer in a real browser page to check what depends on layout and CSS: which
 * element a tap hits, the computed look and the position. Each case builds its own root in a new
 * div and shows a toast for 60 seconds, so that it is still up while it is measured. The clean-up
 * dismisses toasts before unmounting, because they live in module state and would outlast the
 * root.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import kvToast from '../util/kv_toast.module.css';
import { dismissAllToasts, showToast, ToastLayer } from './toast_layer.tsx';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  act(() => dismissAllToasts());
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

it('a toast over a button lets the tap through and looks as the app wants', async () => {
  // React's act expects this flag in the environment; this file uses act directly, without
  // testing-library's render.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement('div');
  document.body.appendChild(host);
  let taps = 0;
  root = createRoot(host);
  act(() =>
    root?.render(
      <ToastLayer>
        <button style={{ position: 'fixed', top: '40%', left: 0, width: '100%', height: '20%' }} onClick={() => taps++}>
          下面的按钮
        </button>
      </ToastLayer>,
    ),
  );
  act(() => {
    showToast('网络不可用', { durationMs: 60_000 });
  });
  const toast = page.getByRole('status');
  await expect.element(toast).toHaveTextContent('网络不可用');

  const box = (toast.element() as HTMLElement).getBoundingClientRect();
  // The button spans 40% to 60% of the window's height, so the toast's centre at 50% lies over it.
  // The button is hit only if the toast and its wrappers let pointers through.
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  expect(hit?.textContent).toBe('下面的按钮');
  await userEvent.click(page.getByRole('button', { name: '下面的按钮' }));
  expect(taps).toBe(1);

  const look = getComputedStyle(toast.element());
  expect(look.borderRadius).toBe('10px');
  expect(look.backgroundColor).toBe('rgba(0, 0, 0, 0.87)');
  expect(look.animationDuration).toBe('0.25s');
  // Centred on the screen.
  expect(Math.abs(box.top + box.height / 2 - window.innerHeight / 2)).toBeLessThan(2);
});

it("a toast with the caller's look keeps the layer's text, touch and fade-in rules", async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root?.render(<ToastLayer />));
  act(() => {
    // The caller's class replaces only the layer's default look; the layer's base class stays on
    // the element.
    showToast('已复制', { durationMs: 60_000, className: kvToast.toast });
  });
  const toast = page.getByRole('status');
  await expect.element(toast).toHaveTextContent('已复制');
  const look = getComputedStyle(toast.element());
  // These four values come from the caller's class, the next four from the layer's base class.
  expect([look.borderRadius, look.backgroundColor, look.color, look.fontSize]).toEqual(['6px', 'rgb(236, 236, 236)', 'rgb(13, 13, 13)', '15px']);
  expect([look.animationDuration, look.pointerEvents, look.textAlign, look.wordBreak]).toEqual(['0.25s', 'none', 'center', 'break-all']);
});
