// Mounting a component into the page of the browser-unit tests, and taking
// it down after each test.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

/** Renders `node` into a new box of the page with the given CSS text; the box is returned. */
export function mountInPage(node: ReactNode, css: string): HTMLDivElement {
  host = document.createElement('div');
  host.style.cssText = css;
  document.body.append(host);
  root = createRoot(host);
  act(() => root?.render(node));
  return host;
}

/** Unmounts what the last `mountInPage` of each test rendered. */
export function unmountAfterEach(): void {
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
    host?.remove();
    host = null;
  });
}
