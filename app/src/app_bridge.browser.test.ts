// The bridge against the simulated host in real Chromium: an inbound call
// reaches the login listener, and the game hand-over shows the stand-in game.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KorvanNativeUtil, setChannelTransport, type ChannelValue } from '@korvan/bridge-plugin';
import { bootSimulatedHost, currentSimulatedHost } from '@korvan/web-host';
import { launchJson, serverListXml } from '@korvan/web-host/launch_fixtures.testkit';
import { NativeBridgeManager, type ChannelMethodHandler } from './app_bridge.ts';
import { setHostEnvironment } from './platform/host_environment.ts';
import { OpfsFileSystem } from './platform/opfs_file_system.ts';

const bridge = NativeBridgeManager.instance;
/**
 * Rebuilt before each test; its seen list holds every call delivered to it, in order.
 */
let login: ChannelMethodHandler & { seen: [string, ChannelValue][] };

beforeEach(async () => {
  const env = await bootSimulatedHost('?os=android&edition=QwdMulti');
  // Environment and transport have to point at the freshly booted host before init runs on the
  // shared bridge.
  setHostEnvironment(env);
  setChannelTransport(env.transport);
  bridge.init();
  const seen: [string, ChannelValue][] = [];
  // push returns the new length; void discards it, so the handler hands back undefined.
  login = { seen, handleMessage: (method, args) => void seen.push([method, args]) };
  bridge.addListener(login);
});

afterEach(() => {
  // The bridge outlives the test, so a listener left on it would still be there in the next one.
  bridge.removeListener(login);
  currentSimulatedHost()?.dispose();
  setChannelTransport(null);
  setHostEnvironment(null);
});

describe('bridge and simulated host in Chromium', () => {
  it('delivers WechatLoginCallBack to the registered listener', async () => {
    const host = currentSimulatedHost()!;
    // The reply is null whatever the listener did with the message; the outcome travels one way.
    await expect(host.sendWechatLoginCallBack({ code: '0', authCode: 'wx-auth-1' })).resolves.toEqual({ kind: 'value', value: null });
    expect(login.seen).toEqual([['WechatLoginCallBack', { code: '0', authCode: 'wx-auth-1' }]]);

    // The host's own flow: the login call, then the outcome a moment later.
    host.setOptions({ wechatCallbackDelayMs: 50 });
    await expect(bridge.wechatLogin()).resolves.toBe(true);
    // wechatLogin has already resolved by now, and the callback comes about 50 ms later, hence the
    // polling. The count is 2 because the message sent directly above is still in the list.
    await expect.poll(() => login.seen.length).toBe(2);
    expect(login.seen[1]).toEqual(['WechatLoginCallBack', { code: '0', authCode: expect.stringMatching(/^wx_auth_/) as unknown }]);
  });

  it('hands the launch string to the stand-in game, which names server and account but not the token', async () => {
    const host = currentSimulatedHost()!;
    const fs = new OpfsFileSystem();
    const dir = `${host.writablePath}/res/Setting`;
    await fs.mkdirs(dir);
    // The server list is put in place before the hand-over, so it is there when the game page
    // opens.
    await fs.writeText(`${dir}/ServerList.xml`, serverListXml);

    const token = 'tok-6b1f0c9e2d';
    const launch = launchJson({ user_name: 'player01', token, platform: 'kv' });
    await expect(KorvanNativeUtil.qwdJumpToGame(launch)).resolves.toBe('success');
    // The host receives the launch string unchanged, token included; just the display has to leave
    // the token out.
    expect(host.launches).toEqual([launch]);

    const page = document.querySelector<HTMLElement>('[data-testid="sim-game-page"]')!;
    expect(page.innerText).toContain('游戏已启动');
    expect(page.querySelector('[data-testid="sim-game-server"]')?.textContent).toBe('区服：龙城一区（1203001）');
    expect(page.querySelector('[data-testid="sim-game-account"]')?.textContent).toBe('账号：player01');
    // Looks at the text of the whole document, so a token shown outside the game page fails as
    // well.
    expect(document.body.innerText).not.toContain(token);
    const box = page.getBoundingClientRect();
    // The page has to cover the full viewport, with nothing of the launcher showing at its edges.
    expect([box.width, box.height]).toEqual([window.innerWidth, window.innerHeight]);

    page.querySelector<HTMLButtonElement>('[data-testid="sim-game-back"]')!.click();
    // Checked straight after the click without polling, so leaving the game has to remove the page
    // synchronously.
    expect(document.querySelector('[data-testid="sim-game-page"]')).toBeNull();
    expect(host.gameExits).toBe(1);
    await fs.delete(`${dir}/ServerList.xml`);
  });
});
