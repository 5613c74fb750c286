/*
 * Checks layout measured in pixels, so these tests need an engine that really lays out and
 * scrolls. They mount components through React's own root API, move the content by setting
 * scrollTop, and compare bounding rectangles. The current root and host sit in module variables,
 * which mount fills and the hook after each test tears down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { TextFieldContainer } from './kv_containers.tsx';
import { KVScrollViewWithBar } from './kv_scroll_view_with_bar.tsx';

// React warns about act calls unless this global flag says the environment supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

function mount(node: ReactNode): HTMLDivElement {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root?.render(node));
  return host;
}

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

/**
 * Scroll events arrive asynchronously after scrollTop changes, so act stays open for 50 real
 * milliseconds to let the handler run and its state update render.
 */
async function scrollTo(el: HTMLElement, top: number): Promise<void> {
  await act(async () => {
    el.scrollTop = top;
    await new Promise((r) => setTimeout(r, 50));
  });
}

describe('KVScrollViewWithBar', () => {
  const bar = <div style={{ width: 4, height: 20, background: '#fc0' }} />;

  it('moves its bar from the top at the start to the bottom at the end', async () => {
    const h = mount(
      <KVScrollViewWithBar width={200} style={{ height: 100 }} bar={bar}>
        <div style={{ height: 300 }} />
      </KVScrollViewWithBar>,
    );
    const content = h.querySelector('[data-testid="scroll-with-bar-content"]') as HTMLElement;
    const barEl = h.querySelector('[data-testid="scroll-with-bar-bar"]') as HTMLElement;
    const rowTop = content.getBoundingClientRect().top;
    const barTop = () => barEl.getBoundingClientRect().top - rowTop;
    expect(barTop()).toBe(0);
    // The scroll extent is 300 - 100 = 200, so offset 100 gives alignment 0 and a share of 50%.
    // The 20 px bar then sits at 50 - 10 = 40.
    await scrollTo(content, 100);
    expect(barTop()).toBe(40);
    await scrollTo(content, 200);
    expect(barTop()).toBe(80);
    expect(barEl.getBoundingClientRect().left - content.getBoundingClientRect().right).toBe(4);
  });

  it('keeps the bar at the top when there is nothing to scroll', async () => {
    const h = mount(
      <KVScrollViewWithBar width={200} style={{ height: 100 }} bar={bar}>
        <div style={{ height: 50 }} />
      </KVScrollViewWithBar>,
    );
    const content = h.querySelector('[data-testid="scroll-with-bar-content"]') as HTMLElement;
    // The extent here is 0, where the formula would divide 0 by 0. The hand-sent event makes the
    // handler run anyway, so the -1 below is a computed result and not just the initial state.
    await act(async () => {
      content.dispatchEvent(new Event('scroll'));
      await new Promise((r) => setTimeout(r, 20));
    });
    expect((h.querySelector('[data-testid="scroll-with-bar-bar"]') as HTMLElement).dataset.alignment).toBe('-1');
  });
});

describe('TextFieldContainer', () => {
  it('is 80 % of the screen wide and 46 high under a margin of 24', () => {
    const h = mount(
      <TextFieldContainer>
        <input />
      </TextFieldContainer>,
    );
    const box = (h.firstElementChild as HTMLElement).getBoundingClientRect();
    expect(box.width).toBeCloseTo(window.innerWidth * 0.8, 5);
    expect(box.height).toBe(46);
    expect(getComputedStyle(h.firstElementChild as HTMLElement).marginTop).toBe('24px');
  });
});
