import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { dispatchBack, resetBackKeyForTest } from '../platform/back_key.ts';
import { OverlayHost } from '../widget/overlay/overlay_host.tsx';
import { overlayStore } from '../widget/overlay/overlay_store.ts';
import { showAdjustModalBottomSheet } from './adjust_bottom_sheet.tsx';

beforeEach(() => {
  resetBackKeyForTest();
  render(<OverlayHost />);
});
afterEach(() => act(() => overlayStore.resetForTest()));

function openSheet(): Promise<string | undefined> {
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
    await act(async () => close());
    expect(await p).toBe(value);
    expect(overlayStore.openRoutes).toHaveLength(0);
  });
});
