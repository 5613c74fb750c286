// A detail page pushed inside a tab that fails holds its key while its failure
// shows, so the tab shell's back key closes it as it would the loaded page.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { stateKey } from '../../mvvm/state_key.ts';
import { KvRoute, type NavigatorState } from '../../routes/navigator_state.ts';
import { NestedNavigator } from '../../routes/navigator_view.tsx';
import { holdKeyWhileFailed, type DetailPageBack } from './plx_keys.ts';

let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('holdKeyWhileFailed', () => {
  it('holds the key while the failure shows, closes the page through it, and lets go once the page is built', async () => {
    const key = stateKey<DetailPageBack>();
    let broken = true;
    function Detail(): ReactNode {
      if (broken) throw new Error('drawn with bad data');
      return <h1>详情</h1>;
    }
    let tab: NavigatorState | null = null;
    render(<NestedNavigator page={<p>大厅</p>} name="tab-1" onState={(n) => (tab = n)} />);
    const nav = tab as unknown as NavigatorState;
    const open = () =>
      act(
        () =>
          void nav.push(new KvRoute(() => <Detail />, { failure: { label: 'detail', whileFailed: holdKeyWhileFailed(key) } })),
      );

    open();
    await screen.findByRole('alert');
    expect(key.current).not.toBeNull();
    act(() => key.current?.back());
    expect(nav.routes).toHaveLength(1);
    expect(key.current).toBeNull();

    open();
    await screen.findByRole('alert');
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('heading', { name: '详情' })).toBeTruthy();
    // The loaded page holds the key itself; the failure no longer does.
    expect(key.current).toBeNull();
  });

  it('gives nothing to hold for a page without a key', () => {
    expect(holdKeyWhileFailed(null)).toBeUndefined();
  });
});
