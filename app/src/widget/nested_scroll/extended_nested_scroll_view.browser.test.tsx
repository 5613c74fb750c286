/*
 * Mounts the nested scroll view in real browser layout and checks where its header stops, when the
 * header is rebuilt, which position each tab returns to and how far the list can go. Tests get a
 * fresh view and controller from the mount helper, move the scroll position, then read the DOM,
 * the controller or the recorded header builds. Root, host, build log and tab switch are module
 * variables shared with the helpers, so the cleanup clears the log between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act, useState } from 'react';
import { ExtendedNestedScrollView, NestedPinned, NestedScrollController } from './extended_nested_scroll_view.tsx';

// The version detail's layout: a 200 banner that collapses to 80, a 150
// information block, a 50 tab bar; 130 stays pinned, so the header scrolls 270.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;
const headerBuilds: boolean[] = [];
/**
 * Replaced with the state setter on every render of Screen, so a test can change tabs from outside
 * the tree, but only after mounting.
 */
let switchTab: (t: number) => void = () => undefined;

function Screen(props: { controller: NestedScrollController; extra?: number }) {
  const [tab, setTab] = useState(0);
  switchTab = setTab;
  return (
    <ExtendedNestedScrollView
      style={{ height: 600 }}
      controller={props.controller}
      pinnedHeaderHeightBuilder={() => 130}
      innerExtraExtentBuilder={() => props.extra ?? 0}
      bodyKey={tab}
      headerBuilder={(scrolled) => {
        headerBuilds.push(scrolled);
        return [
          <NestedPinned key="banner" top={-120} height={200}>
            <div data-testid="banner" style={{ height: 200, background: '#333' }} />
          </NestedPinned>,
          <div key="info" style={{ height: 150 }} />,
          <NestedPinned key="tabs" top={80} height={50}>
            <div data-testid="tabs" style={{ height: 50, background: '#555' }} />
          </NestedPinned>,
        ];
      }}
      body={
        <div data-testid={`tab-${tab}`}>
          {Array.from({ length: tab === 0 ? 40 : 25 }, (_, i) => (
            <div key={i} style={{ height: 50 }}>
              第{i}行
            </div>
          ))}
        </div>
      }
    />
  );
}

async function mount(extra = 0): Promise<{ controller: NestedScrollController; scroller: HTMLElement }> {
  host = document.createElement('div');
  document.body.append(host);
  const controller = new NestedScrollController();
  root = createRoot(host);
  await act(async () => root?.render(<Screen controller={controller} extra={extra} />));
  // Screen renders the view directly, so the host's first element is the scroll container itself.
  return { controller, scroller: host.firstElementChild as HTMLElement };
}

async function scrollTo(el: HTMLElement, top: number): Promise<void> {
  await act(async () => {
    el.scrollTop = top;
    // Browsers dispatch scroll events before a frame's animation callbacks, so waiting one frame
    // inside act lets the view's scroll handler run and its state updates settle before anything
    // is asserted.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

const topIn = (scroller: HTMLElement, id: string) =>
  (scroller.querySelector(`[data-testid="${id}"]`) as HTMLElement).getBoundingClientRect().top - scroller.getBoundingClientRect().top;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  // Emptied in place, because Screen pushes to this same array.
  headerBuilds.length = 0;
});

describe('ExtendedNestedScrollView', () => {
  it('scrolls the header away to the pinned 130, then the list on under it', async () => {
    const { controller, scroller } = await mount();
    await scrollTo(scroller, 100);
    // The tabs start at 200 + 150 = 350, so they now sit at 350 - 100 = 250, not yet at their
    // sticky line of 80.
    expect(topIn(scroller, 'tabs')).toBe(250);
    await scrollTo(scroller, 900);
    expect(controller.offset).toBe(270);
    expect(controller.maxScrollExtent).toBe(270);
    expect(topIn(scroller, 'banner')).toBe(-120);
    expect(topIn(scroller, 'tabs')).toBe(80);
  });

  it('builds the header with bodyScrolled false, once with true past the header, once with false back', async () => {
    const { scroller } = await mount();
    expect(headerBuilds.every((b) => !b)).toBe(true);
    await scrollTo(scroller, 270);
    expect(headerBuilds.at(-1)).toBe(false);
    // Scrolling does not render Screen again, so headerBuilder keeps its identity and only a flag
    // flip adds an entry: 300 puts the list at 30 and flips it, 500 puts it at 230 and does not.
    const before = headerBuilds.length;
    await scrollTo(scroller, 300);
    await scrollTo(scroller, 500);
    expect(headerBuilds.slice(before)).toEqual([true]);
    await scrollTo(scroller, 200);
    expect(headerBuilds.slice(before)).toEqual([true, false]);
    expect(scroller.dataset.bodyScrolled).toBe('false');
  });

  it('each tab keeps its own position while the header is collapsed', async () => {
    const { scroller } = await mount();
    await scrollTo(scroller, 270 + 300);
    await act(async () => switchTab(1));
    // Tab 1 has no remembered position, so its list starts at 0, which is 270 on the combined
    // scale; tab 0 later returns to 270 + 300 = 570.
    expect(scroller.scrollTop).toBe(270);
    await scrollTo(scroller, 270 + 120);
    await act(async () => switchTab(0));
    expect(scroller.scrollTop).toBe(570);
    await act(async () => switchTab(1));
    expect(scroller.scrollTop).toBe(390);
  });

  it('the extra inner length lets the list scroll that far past its last row', async () => {
    const { scroller } = await mount(120);
    // This is 1800, the end without extra length; the browser clamps the oversized scroll value to
    // the real end, 1920 here.
    const plain = 400 + 40 * 50 - 600;
    await scrollTo(scroller, 100000);
    expect(scroller.scrollTop).toBe(plain + 120);
  });

  it('jumps on the combined scale: past the header, the list takes the rest', async () => {
    const { controller, scroller } = await mount();
    await act(async () => controller.jumpTo(400));
    expect(controller.offset).toBe(270);
    expect(scroller.scrollTop).toBe(400);
    await act(async () => controller.animateTo(0, 50));
    expect(scroller.scrollTop).toBe(0);
  });
});
