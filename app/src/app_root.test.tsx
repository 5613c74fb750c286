/*
 * Renders the app root and its model provider and checks how often their one-time work happens:
 * the first binding under StrictMode's double rendering, and the making and disposal of the
 * ServerDetailModel. The cases touch module-wide state (the KvGet registry, MyApp's statics, the
 * binding's service list), so it is cleared after each case and no case depends on an earlier one.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppProviders, useGlobalDataModel, useServerDetailModel } from './app_providers.tsx';
import { GlobalDataModel } from './data/global_data_model.ts';
import { GlobalDataBinding } from './global_data_binding.ts';
import { KvGet } from './mvvm/kv_get.ts';
import { MyApp } from './my_app.tsx';
import { ServerDetailModel } from './screens/server_detail/server_detail_model.ts';

afterEach(() => {
  KvGet.reset();
  MyApp.resetForTest();
  GlobalDataBinding.services.length = 0;
  vi.restoreAllMocks();
});

describe('MyApp', () => {
  it('runs the first binding once, before the first screen is built, also under StrictMode', () => {
    // The spy silences the console and also records the binding's log line, which is counted
    // below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let madeBeforeScreen = false;
    GlobalDataBinding.services.push({ key: 'PlxDataModel', make: () => ({ plx: true }) });
    function Home(): ReactNode {
      // Read while the screen renders: a check made after render could not tell whether the
      // registration came first.
      madeBeforeScreen = KvGet.isRegistered('PlxDataModel');
      return <p>首页</p>;
    }
    const { rerender } = render(<StrictMode><MyApp home={<Home />} /></StrictMode>);
    rerender(<StrictMode><MyApp home={<Home />} /></StrictMode>);
    expect(screen.getByText('首页')).toBeTruthy();
    expect(madeBeforeScreen).toBe(true);
    expect(log.mock.calls.filter((c) => c[0] === 'GlobalDataBinding  dependencies!!!!!!!!!!!!!!!')).toHaveLength(1);
  });

  it('has one route observer', () => {
    expect(MyApp.routeObserver()).toBe(MyApp.routeObserver());
  });
});

describe('AppProviders', () => {
  it('serves the one GlobalDataModel and one ServerDetailModel made at the first read, disposed only with the provider', async () => {
    const gdm = new GlobalDataModel();
    const dispose = vi.spyOn(ServerDetailModel.prototype, 'dispose');
    const seen: { g: GlobalDataModel; s: ServerDetailModel }[] = [];
    function Reader(): ReactNode {
      seen.push({ g: useGlobalDataModel(), s: useServerDetailModel() });
      return null;
    }
    function Screens(): ReactNode {
      const [second, setSecond] = useState(false);
      return (
        <>
          <button onClick={() => setSecond(true)}>再读</button>
          <Reader />
          {second ? <Reader /> : null}
        </>
      );
    }
    const { unmount } = render(
      <StrictMode>
        <AppProviders globalDataModel={gdm}>
          <Screens />
        </AppProviders>
      </StrictMode>,
    );
    // Lets the microtask queued by StrictMode's effect cleanup run. The effect has mounted again
    // by then, so mounts is back at 1 and nothing is disposed.
    await act(() => Promise.resolve());
    await userEvent.click(screen.getByText('再读'));
    expect(new Set(seen.map((x) => x.g))).toEqual(new Set([gdm]));
    expect(new Set(seen.map((x) => x.s)).size).toBe(1);
    expect(dispose).not.toHaveBeenCalled();
    unmount();
    // Unmounting brings mounts from 1 to 0, but the disposal waits in a microtask, so it must run
    // before the count is checked.
    await act(() => Promise.resolve());
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
