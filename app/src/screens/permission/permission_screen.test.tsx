/*
 * Drives the first-run consent screen through a real navigator and toast layer, and the permission
 * helper directly, both against a simulated host. Each test first boots a host, which becomes the
 * app's environment and its channel transport; the screen tests also get a fresh router and
 * navigator. They then tap as a user would and read the outcome from three places: the route
 * stack, the stored flag and the permission requests the host saw. The host, the navigator and the
 * exit counter are shared by the whole module, so the hook after each test has to tear them down
 * before the next one boots.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport } from '@korvan/bridge-plugin';
import { SimulatedHost, type SimHostOptions } from '@korvan/web-host';
import { dismissAllToasts, ToastLayer } from '../../components/toast_layer.tsx';
import { setHostEnvironment } from '../../platform/host_environment.ts';
import { MapBackend } from '@korvan/launcher/helper/memory_preferences';
import { preferences, setPreferencesBackend } from '../../platform/preferences.ts';
import { quotaExceeded, refusingWrites } from '../../platform/preferences.testkit.ts';
import { KvRouter } from '../../routes/kv_router.ts';
import { NavigatorState } from '../../routes/navigator_state.ts';
import { AppNavigator } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesConfig } from '../../routes/routes_config.tsx';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { PermissionUtil } from '../../util/permission_util.ts';
import { PermissionScreen } from './permission_screen.tsx';
// The lazily loaded screen areas this file opens, loaded with the file: an
// area's first import is seconds of module work on a busy machine, which would
// count against the one test that happens to open it first.
import '../setting/setting_area.ts';

/**
 * The mock factory below is lifted above the imports, so a plain constant would not exist yet when
 * it runs; vi.hoisted lifts the counter along with it.
 */
const ended = vi.hoisted(() => ({ count: 0 }));
// Leaving the app becomes a count, so the refusal test can observe it and the test run goes on.
vi.mock('../../platform/end_app.ts', () => ({ endApp: () => void (ended.count += 1) }));

/**
 * Both are reassigned per test: boot() sets the host, and only open() sets the navigator, so the
 * PermissionUtil tests must not read nav.
 */
let host: SimulatedHost;
let nav: NavigatorState;

/**
 * A passed options object replaces the default whole rather than merging with it, which is why
 * callers that set storage name the os again.
 */
function boot(options: Partial<SimHostOptions> = { os: 'android' }): SimulatedHost {
  host = new SimulatedHost({ options, storage: null });
  // Environment and channel have to share one host; otherwise the permissions a test inspects
  // would not be the ones the app code talks to.
  setHostEnvironment({ os: host.options.os, documentsPath: host.documentsPath, packageInfo: host.packageInfo, transport: host, permissions: host.permissions });
  setChannelTransport(host);
  return host;
}

/**
 * The order matters: the host is in place before anything renders, and the routes are configured
 * before the navigator takes the router's generator. The toast layer wraps the navigator so that
 * messages land in the DOM, where tests find them by the status role.
 */
function open(): void {
  boot();
  const router = new KvRouter();
  RoutesManager.router = router;
  RoutesConfig.configRoutes(router);
  // The launch itself runs under the app's root providers; here only its arrival counts.
  router.define(RoutePaths.home, { build: () => <p>正在加载</p> });
  nav = new NavigatorState({ name: 'root', onGenerateRoute: router.generator });
  render(
    <ToastLayer>
      <AppNavigator home={<PermissionScreen />} state={nav} />
    </ToastLayer>,
  );
}

// The host is optional here because a test may fail before it boots one. The counter is reset by
// hand since restoring mocks does not touch a plain object.
afterEach(() => {
  dismissAllToasts();
  setChannelTransport(null);
  setHostEnvironment(null);
  host?.dispose();
  ended.count = 0;
  vi.restoreAllMocks();
});

/**
 * A zero timeout runs after the promise callbacks already queued, so the unawaited work of a tap
 * can move on; act makes React apply the resulting state before the test looks.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('PermissionScreen', () => {
  it('lists the four permissions and the three agreements', () => {
    open();
    expect(screen.getByRole('heading', { name: '欢迎您' })).toBeTruthy();
    // The cards are the level 2 headings and the welcome title is level 1, so this pins both the
    // titles and their order.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['设备信息权限', '读取设备上的照片及文件', '录制音频', '使用相机']);
    for (const link of ['《服务条款》', '《隐私政策》', '《第三方SDK目录》']) expect(screen.getByRole('button', { name: link })).toBeTruthy();
  });

  it('agreeing without the tick only asks for it: nothing is asked or stored', async () => {
    open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '同意并进入' }));
    expect(screen.getByRole('status').textContent).toBe('请先勾选相关服务选项');
    expect(host.permissions.requests).toEqual([]);
    // Null is expected rather than false: the flag must be absent, not stored as a refusal.
    expect(await preferences.getBool('is_permission_page_enter')).toBeNull();
  });

  it('the box flips with each tap', async () => {
    open();
    const user = userEvent.setup();
    const box = screen.getByRole('checkbox');
    await user.click(box);
    expect(box.getAttribute('aria-checked')).toBe('true');
    await user.click(box);
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  it('agreeing stores the flag, asks phone then storage and opens the launch screen even when both are refused', async () => {
    open();
    host.setOptions({ storage: 'denied' });
    // The spy replaces the request itself, so the order of questions is read from its calls
    // further down and not from the host's own list.
    vi.spyOn(host.permissions, 'request').mockResolvedValue('denied');
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: '同意并进入' }));
    await settle();
    expect(await preferences.getBool('is_permission_page_enter')).toBe(true);
    expect(vi.mocked(host.permissions.request).mock.calls.map((c) => c[0])).toEqual(['phone', 'storage']);
    // The launch screen goes on top of the permission page, which stays in the stack as the first
    // route.
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/home_screen']);
    expect(screen.getByText('正在加载')).toBeTruthy();
  });

  it('with a store that refuses the flag, agreeing still asks and opens the launch screen, and says why the flag is missing', async () => {
    setPreferencesBackend(refusingWrites());
    // Silences the expected error output and keeps the messages for the last assertion.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: '同意并进入' }));
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/home_screen']);
    expect(await preferences.getBool('is_permission_page_enter')).toBeNull();
    expect(errors.mock.calls.map((c) => c[0])).toContain('storing the permission flag failed');
  });

  // Two independent failures meet in the first tap: the write throws and the first permission
  // request rejects. The first alone would still open the launch screen, as the test above shows;
  // the second is what keeps the stack at one route.
  it('after a tap whose write and requests failed, the second tap works once writes succeed', async () => {
    const backend = new MapBackend();
    // The original method is bound before it is overwritten, so the replacement can still reach it
    // without calling itself and with the right receiver.
    const setItem = backend.setItem.bind(backend);
    let full = true;
    backend.setItem = (k, v) => {
      if (full) throw quotaExceeded();
      setItem(k, v);
    };
    setPreferencesBackend(backend);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open();
    // Only the first request rejects; later calls fall through to the simulated host, which lets
    // the second tap succeed.
    vi.spyOn(host.permissions, 'request').mockRejectedValueOnce(new Error('host gone'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox'));
    const agree = screen.getByRole('button', { name: '同意并进入' });
    await user.click(agree);
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    // The exact list shows that both failures were logged once each, the write first.
    expect(errors.mock.calls.map((c) => c[0])).toEqual(['storing the permission flag failed', 'first-run permissions failed']);
    full = false;
    // The box is still ticked, so this tap goes straight to the agreement; it gets through only
    // because the first run released its guard after failing.
    await user.click(agree);
    await settle();
    expect(await preferences.getBool('is_permission_page_enter')).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/home_screen']);
  });

  it('a second tap while the first agreement is on its way opens nothing more', async () => {
    open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox'));
    const agree = screen.getByRole('button', { name: '同意并进入' });
    // Two raw clicks in one act leave no await between them, so the second arrives while the first
    // agreement is still pending. Awaited user events could let the first one finish.
    act(() => {
      agree.click();
      agree.click();
    });
    // Settling twice gives a wrongly started second agreement time to push its route and be
    // caught.
    await settle();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/home_screen']);
  });

  it('the agreement links open the agreement screen with their index', async () => {
    open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(nav.top?.name).toBe('/protocol_screen');
    // The links pass 0, 1 and 2 in the order they are shown, so the privacy policy is 1.
    expect(nav.top?.arguments).toBe(1);
    // The search is confined to the new route's element, so the same words elsewhere cannot
    // satisfy it, and it waits for content that arrives after the push.
    expect(await within(document.querySelector('[data-route="/protocol_screen"]') as HTMLElement).findByText('隐私政策')).toBeTruthy();
  });

  it('refusing ends the app and stores nothing', async () => {
    open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '拒绝并退出' }));
    expect(ended.count).toBe(1);
    expect(await preferences.getBool('is_permission_page_enter')).toBeNull();
  });
});

describe('PermissionUtil', () => {
  it('a granted permission answers true without asking', async () => {
    boot({ os: 'android', storage: 'granted' });
    await expect(PermissionUtil.requestOnePermission('storage')).resolves.toBe(true);
    expect(host.permissions.requests).toEqual([]);
  });

  it('with the phone permission granted already, first run asks for storage only', async () => {
    boot({ os: 'android', storage: 'prompt' });
    // The phone permission is granted by actually asking the simulated host once. That request is
    // recorded too, so the list is then emptied in place, leaving just what the first run asks.
    await host.permissions.request('phone');
    host.permissions.requests.length = 0;
    const results = await PermissionUtil.requestAllPermissions();
    expect(host.permissions.requests).toEqual(['storage']);
    // The result still holds an entry for the phone: a permission granted earlier counts as true
    // even though it was not asked for.
    expect([...results]).toEqual([
      ['phone', true],
      ['storage', true],
    ]);
  });

  it('on iOS first run asks nothing', async () => {
    boot({ os: 'ios' });
    expect((await PermissionUtil.requestAllPermissions()).size).toBe(0);
    expect(host.permissions.requests).toEqual([]);
  });

  // Each row is platform, permission and expected toast, with null for a refusal that shows no
  // message. On iOS the camera and photos point to the settings, while the phone permission there
  // and the camera on Android stay silent.
  it.each([
    ['ios', 'camera', '请到设置中打开相机访问权限'],
    ['ios', 'photos', '请到设置中打开相册访问权限'],
    ['ios', 'phone', null],
    ['android', 'camera', null],
  ] as const)('on %s a permanently refused %s answers false with toast %s', async (os, permission, toast) => {
    boot({ os });
    // No screen is needed, but without the layer a toast would have nowhere to appear and the rows
    // expecting one would fail.
    render(<ToastLayer />);
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(host.permissions, 'request').mockResolvedValue('permanentlyDenied');
    await expect(PermissionUtil.requestOnePermission(permission)).resolves.toBe(false);
    // The query variant returns an empty list where nothing matches, so the silent rows compare
    // with [] instead of throwing.
    expect(screen.queryAllByRole('status').map((s) => s.textContent)).toEqual(toast ? [toast] : []);
    expect(logs).toHaveBeenCalledWith('拒绝一次');
  });
});
