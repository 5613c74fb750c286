/*
 * Opens real sheets through the shared overlay store and checks how they close and how they give
 * way to a page. A host is mounted before each test to draw what the store holds, and the store is
 * reset afterwards so no open sheet reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { addBackHandler, dispatchBack, resetBackKeyForTest } from '../platform/back_key.ts';
import { setRootNavigator } from '../routes/global_navigation.ts';
import { KvRoute, NavigatorState } from '../routes/navigator_state.ts';
import { OverlayHost } from '../widget/overlay/overlay_host.tsx';
import { overlayStore } from '../widget/overlay/overlay_store.ts';
import { showAdjustModalBottomSheet } from './adjust_bottom_sheet.tsx';

beforeEach(() => {
  resetBackKeyForTest();
  render(<OverlayHost />);
});
afterEach(() => act(() => overlayStore.resetForTest()));

function openSheet(): Promise<string | undefined> {
  // act runs this callback synchronously, so p is set before the return; it stays pending until
  // the sheet closes, so await it only after closing.
  let p!: Promise<string | undefined>;
  act(() => {
    p = showAdjustModalBottomSheet<string>(null, (route) => (
      <div>
        <button onClick={() => route.close('camera')}>拍照</button>
      </div>
    ));
  });
  return p;
}

describe('showAdjustModalBottomSheet', () => {
  it.each([
    ['a choice in the sheet', () => fireEvent.click(screen.getByText('拍照')), 'camera'],
    ['a tap on the barrier', () => fireEvent.click(screen.getByTestId('overlay-barrier')), undefined],
    ['the back key', () => void dispatchBack(), undefined],
  ])('%s closes it with %s', async (_n, close, value) => {
    const p = openSheet();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The async act also lets promise work started by the close settle, since the back-key case
    // drops its promise.
    await act(async () => close());
    expect(await p).toBe(value);
    expect(overlayStore.openRoutes).toHaveLength(0);
  });
});

describe('a sheet under a page pushed after it', () => {
  it('hides, leaves the back key to that page, and shows again when the page is gone', async () => {
    const nav = new NavigatorState({ name: 'root' });
    nav.setInitialRoutes([new KvRoute(() => null)]);
    // Must come before openSheet, which anchors the sheet to the navigator's top route at that
    // moment.
    setRootNavigator(nav);
    const off = addBackHandler(() => nav.handleBack());
    try {
      const p = openSheet();
      const sheet = () => document.querySelector('[data-overlay-kind="sheet"]') as HTMLElement;
      act(() => void nav.push(new KvRoute(() => null)));
      expect(sheet().dataset.overlayCovered).toBe('true');
      // The first back takes the routes from 2 to 1 and leaves the sheet open; the second closes
      // it with undefined.
      await act(() => dispatchBack());
      expect(nav.routes).toHaveLength(1);
      expect(overlayStore.openRoutes).toHaveLength(1);
      expect(sheet().dataset.overlayCovered).toBeUndefined();
      await act(() => dispatchBack());
      expect(await p).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, because beforeEach does not clear the root navigator.
      off();
      setRootNavigator(null);
    }
  });
});
