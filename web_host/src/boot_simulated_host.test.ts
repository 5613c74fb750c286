/*
 * Boots the simulated host from query strings and checks the environment that comes back, the host
 * registered as current, and what is left on the page. The current host, `window.__simHost`,
 * localStorage and the document outlive a single test, so the cleanup after each one keeps the
 * cases independent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@korvan/settings';
import { launchJson } from './launch_fixtures.testkit.ts';
import { bootSimulatedHost, currentSimulatedHost } from './boot_simulated_host.ts';
import { exposeSimHost } from './sim_host_hook.ts';

afterEach(() => {
  currentSimulatedHost()?.dispose();
  delete window.__simHost;
  localStorage.clear();
});

describe('bootSimulatedHost', () => {
  it('boots an Android host by default', async () => {
    const env = await bootSimulatedHost('');
    expect(env.os).toBe('android');
    expect(env.documentsPath).toBe('/data/user/0/com.lumetra.korvan/app_flutter');
    expect(env.packageInfo).toEqual({ appName: '科尔万', packageName: 'com.lumetra.korvan', version: '2.6.0', buildNumber: '260' });
    expect(env.deviceInfo).toMatchObject({ systemName: 'Android', systemVersion: '13' });
    expect(env.transport).toBe(currentSimulatedHost());
    expect(env.permissions).toBe(currentSimulatedHost()?.permissions);
  });

  it('puts no global on the page by itself; the test hook exposes the booted host', async () => {
    const env = await bootSimulatedHost('');
    // Has to come before exposeSimHost(), which sets the global; one left by an earlier test would
    // also fail here.
    expect(window.__simHost).toBeUndefined();
    exposeSimHost();
    expect(window.__simHost).toBe(env.transport);
  });

  it('boots an iOS host whose container stays the same across boots', async () => {
    const env = await bootSimulatedHost('?os=ios&edition=CPS&wechat=0');
    expect(env.os).toBe('ios');
    expect(env.documentsPath).toMatch(/^\/var\/mobile\/Containers\/Data\/Application\/[0-9A-F-]{36}\/Documents$/);
    expect(env.deviceInfo).toMatchObject({ systemName: 'iOS' });
    expect(currentSimulatedHost()?.options).toMatchObject({ edition: 'CPS', wechatInstalled: false });
    // The second boot drops the edition and wechat parameters, so the path must not depend on
    // them. No cleanup runs between the two boots.
    expect((await bootSimulatedHost('?os=ios')).documentsPath).toBe(env.documentsPath);
  });

  it('warns about query values it ignores', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const env = await bootSimulatedHost('?os=symbian');
      expect(env.os).toBe('android');
      expect(warn).toHaveBeenCalledWith('simulated host: ignoring os=symbian');
    } finally {
      // In `finally`, so a failed expectation can't leave console.warn silenced for later tests.
      warn.mockRestore();
    }
  });

  it('replaces an earlier host and takes its game page away', async () => {
    await bootSimulatedHost('');
    const first = currentSimulatedHost()!;
    first.gameFileReader = () => Promise.resolve(null);
    await first.send(settings.channels.plugin, 'qwdJumpToGame', launchJson(null));
    // Proves the game page was up, so that finding no such element below means it was removed, not
    // that it never appeared.
    expect(first.gamePageShown).toBe(true);
    // The first host is not disposed here: booting again must clear it by itself.
    await bootSimulatedHost('');
    expect(currentSimulatedHost()).not.toBe(first);
    expect(document.querySelector('[data-testid="sim-game-page"]')).toBeNull();
  });
});
