// The stage of the account screens' unit tests: a simulated Android host on
// both channels, a fresh login model in the container, and the root
// navigator (its first page named "/main_screen") under the overlay and
// toast layers.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { setChannelTransport } from '@korvan/bridge-plugin';
import { AgentConfig } from '@korvan/launcher';
import { SimulatedHost } from '@korvan/web-host';
import { dismissAllToasts, ToastLayer } from '../../components/toast_layer.tsx';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { resetBackKeyForTest } from '../../platform/back_key.ts';
import { setHostEnvironment } from '../../platform/host_environment.ts';
import { NavigatorState } from '../../routes/navigator_state.ts';
import { AppNavigator } from '../../routes/navigator_view.tsx';
import { resetUtilStampsForTest } from '../../util/utils.ts';
import { OverlayHost } from '../../widget/overlay/overlay_host.tsx';
import { overlayStore } from '../../widget/overlay/overlay_store.ts';

export interface AccountTestbed {
  host: SimulatedHost;
  model: GlobalDataModel;
  nav: NavigatorState;
}

/** Sets the stage up; call in `beforeEach`. */
export function setUpAccountTestbed(): AccountTestbed {
  const host = new SimulatedHost({ options: { os: 'android' }, storage: null });
  setHostEnvironment({ os: 'android', documentsPath: host.documentsPath, packageInfo: host.packageInfo, transport: host, permissions: host.permissions });
  setChannelTransport(host);
  resetBackKeyForTest();
  resetUtilStampsForTest();
  const model = new GlobalDataModel();
  KvGet.put(GlobalDataModel, model);
  const nav = new NavigatorState({ name: 'root' });
  render(
    <>
      <AppNavigator home={<p>首页</p>} state={nav} />
      <OverlayHost />
      <ToastLayer />
    </>,
  );
  // The navigator's first page stands for the main screen.
  (nav.routes[0] as { settings: { name: string | null } }).settings = { name: '/main_screen' };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { host, model, nav };
}

/** Takes the stage down; call in `afterEach`. */
export function tearDownAccountTestbed(bed: AccountTestbed): void {
  act(() => overlayStore.resetForTest());
  dismissAllToasts();
  KvGet.reset();
  AgentConfig.reset();
  setChannelTransport(null);
  setHostEnvironment(null);
  bed.host.dispose();
  vi.restoreAllMocks();
}
