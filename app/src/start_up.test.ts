/*
 * Checks which screen the app opens first and what the start-up sequence leaves behind. A
 * simulated host is built for each test and installed both as the host environment and as the
 * channel transport, since the code under test reaches it only through those module-wide settings.
 * Because these settings, GlobalDef and the KvGet registrations outlive a test, hooks reset them
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport } from '@korvan/bridge-plugin';
import { SimulatedHost, type SimHostOptions } from '@korvan/web-host';
import { GlobalDataModel } from './data/global_data_model.ts';
import { GlobalDef } from './global_def.ts';
import { KvGet } from './mvvm/kv_get.ts';
import { setHostEnvironment } from './platform/host_environment.ts';
import { preferences } from './platform/preferences.ts';
import { chooseFirstScreen, runStartUp } from './start_up.ts';

function boot(options: Partial<SimHostOptions>): SimulatedHost {
  const host = new SimulatedHost({ options, storage: null });
  // The system is read back from host.options, because the options argument is partial and may
  // leave it out.
  setHostEnvironment({ os: host.options.os, documentsPath: host.documentsPath, packageInfo: host.packageInfo, transport: host, permissions: host.permissions });
  setChannelTransport(host);
  return host;
}

beforeEach(() => {
  GlobalDef.resetForTest();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  KvGet.reset();
  setChannelTransport(null);
  setHostEnvironment(null);
});

describe('first screen', () => {
  // An undefined flag means nothing is stored, which counts like false on Android. On iOS
  // chooseFirstScreen returns before it reads the flag.
  it.each([
    ['android', undefined, 'PermissionScreen'],
    ['android', false, 'PermissionScreen'],
    ['android', true, 'NewHomePage'],
    ['ios', undefined, 'NewHomePage'],
    ['ios', false, 'NewHomePage'],
  ] as const)('on %s with the permission flag %s is %s', async (os, flag, expected) => {
    boot({ os });
    if (flag !== undefined) await preferences.setBool('is_permission_page_enter', flag);
    expect(await chooseFirstScreen()).toBe(expected);
  });
});

describe('runStartUp', () => {
  it('registers the one login state, fills the configuration and listens to the host before choosing the screen', async () => {
    const host = boot({ os: 'android' });
    const { globalDataModel, firstScreen } = await runStartUp();
    expect(firstScreen).toBe('PermissionScreen');
    expect(KvGet.find(GlobalDataModel)).toBe(globalDataModel);
    // Asked again because the registration is lazy: later lookups must also give the instance
    // runStartUp returned.
    expect(KvGet.find(GlobalDataModel)).toBe(globalDataModel);
    expect(GlobalDef.instance.localPath).toBe('/data/user/0/com.lumetra.korvan/files');
    // The inbound handler is installed: a host call now gets the app's reply (null) rather than not-implemented.
    const reply = await host.sendWechatLoginCallBack({ code: '0', authCode: 'x' });
    expect(reply).toEqual({ kind: 'value', value: null });
  });
});
