// The login screen as drawn: the entries the server switches, the links'
// colours, the form's growth while the keyboard shows, and one registration
// with the host also under the double mount of development builds.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport } from '@korvan/bridge-plugin';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { SimulatedHost } from '@korvan/web-host';
import { NativeBridgeManager } from '../../app_bridge.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { GlobalDef } from '../../global_def.ts';
import { LoggerConfigResponseEntity } from '../../model/index.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { setHostEnvironment } from '../../platform/host_environment.ts';
import { setKeyboardVisibilitySourceForTest } from '../../platform/keyboard.ts';
import { resetUtilStampsForTest } from '../../util/utils.ts';
import { LoginScreen } from './login_screen.tsx';
import { FakeViewport, LOGIN_SCREEN_PROPS as PROPS } from './login_screen.testkit.ts';

let host: SimulatedHost;
let model: GlobalDataModel;
let viewport: FakeViewport;

// Each test gets its own simulated host, model and viewport. The host is built first because the
// environment and the channel transport are both taken from it.
beforeEach(() => {
  host = new SimulatedHost({ options: { os: 'android' }, storage: null });
  setHostEnvironment({ os: 'android', documentsPath: host.documentsPath, packageInfo: host.packageInfo, transport: host, permissions: host.permissions });
  setChannelTransport(host);
  NativeBridgeManager.instance.init();
  AgentConfig.reset();
  model = new GlobalDataModel();
  // The factory hands out the very object held in the model variable, so a test can set fields on
  // it before rendering and the screen sees them.
  KvGet.lazyPut(GlobalDataModel, () => model);
  viewport = new FakeViewport();
  // The window is 844 high; a test plays the keyboard by shrinking the fake viewport below that
  // and hides it by restoring 844.
  setKeyboardVisibilitySourceForTest({ innerHeight: 844, visualViewport: viewport });
  resetUtilStampsForTest();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Undoes the process-wide settings made by the setup and by single tests, such as
// hiddenOneKeyLogin, so that none leaks into the next test. The host is disposed last, after the
// transport and the environment have let go of it.
afterEach(() => {
  vi.restoreAllMocks();
  setKeyboardVisibilitySourceForTest(null);
  KvGet.reset();
  AgentConfig.reset();
  GlobalDef.hiddenOneKeyLogin = 0;
  setChannelTransport(null);
  setHostEnvironment(null);
  host.dispose();
});

/**
 * Finds the form through its inline calc height, the style LoginPage puts on the element around
 * the fields. It is a function so that each check reads the element as currently drawn.
 */
const form = () => screen.getByLabelText('账户名').closest('[style*="calc"]') as HTMLElement;

describe('the login form', () => {
  it('without the register entrance offers only the fields, the eye, the login button and the close icon', () => {
    model.loggerConfig = new LoggerConfigResponseEntity({ needRegistEntrance: false });
    render(<LoginScreen {...PROPS} showTouristLogin />);
    // Compares the complete list in document order, so an extra entry fails the test as much as a
    // missing one. The tourist entry is absent here although showTouristLogin is set.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['关闭', '显示密码', '登录']);
  });

  it('the forgot-password link is grey while the account is empty and gold once it is filled', () => {
    render(<LoginScreen {...PROPS} userName="tester01" />);
    const forgot = screen.getByRole('button', { name: '忘记密码?' });
    // The colours are compared in rgb form, as the test DOM reports inline styles. The prefilled
    // user name makes the link gold from the first render; emptying the field turns the same
    // element grey.
    expect(forgot.style.color).toBe('rgb(195, 142, 28)');
    fireEvent.change(screen.getByLabelText('账户名'), { target: { value: '' } });
    expect(forgot.style.color).toBe('rgb(119, 119, 119)');
  });

  it('shows the tourist entry beside the mode switch when asked to', () => {
    render(<LoginScreen {...PROPS} showTouristLogin />);
    expect(screen.getByRole('button', { name: '游客登录' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '短信验证码登录' })).toBeTruthy();
  });

  it('grows by 30 % of the screen while the keyboard covers a focused field, and scrolls back when it hides', async () => {
    render(<LoginScreen {...PROPS} />);
    expect(form().style.height).toBe('calc(100vh - 80px)');
    fireEvent.focus(screen.getByLabelText('账户名'));
    // Leaves 480 of 844 visible after the field took the focus. The form then grows from 100 to
    // 100 + 30 = 130 vh, still less the 80 px top bar.
    act(() => viewport.resize(480));
    expect(form().style.height).toBe('calc(130vh - 80px)');
    // The form's parent is the element that scrolls. Its position is set by hand, so that the
    // return to 0 further down can be seen.
    const scroller = form().parentElement as HTMLElement;
    scroller.scrollTop = 200;
    // Switched on before the keyboard hides, so the scroll animation runs on the fake clock from
    // its first frame. Just the frame callbacks and the performance clock are faked; ordinary
    // timeouts stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] });
    act(() => viewport.resize(844));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    vi.useRealTimers();
    expect(scroller.scrollTop).toBe(0);
    expect(form().style.height).toBe('calc(100vh - 80px)');
  });
});

describe('the screen with the host', () => {
  it('registers once with the bridge and asks for the one-key pre-fetch once, also when mounted twice in development', async () => {
    AgentConfig.instance.packageType = PackageType.QwdMulti;
    GlobalDef.hiddenOneKeyLogin = 1;
    // The bridge manager is a shared instance that may already hold listeners, so the test
    // compares against this count and not against fixed numbers.
    const before = NativeBridgeManager.instance.listenerCount;
    const view = render(
      <StrictMode>
        <LoginScreen {...PROPS} />
      </StrictMode>,
    );
    // A short real wait inside act lets the asynchronous start-up and the host's answer settle
    // before anything is counted.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // Strict mode mounts, cleans up and mounts again. Two registrations less one removal leave
    // exactly one more than before, which holds only if the cleanup really unregisters.
    expect(NativeBridgeManager.instance.listenerCount).toBe(before + 1);
    expect(host.callsOf('bitLibOneKeyLogin')).toHaveLength(1);
    // The masked number on screen shows that the pre-fetch result also reached the mounted view.
    expect(screen.getByText('138****8000')).toBeTruthy();
    view.unmount();
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // Back at the starting count, so leaving the screen keeps no listener behind.
    expect(NativeBridgeManager.instance.listenerCount).toBe(before);
  });
});
