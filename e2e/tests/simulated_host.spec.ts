// The simulated host as the running app meets it: the app's bridge answers the
// host's inbound calls, and the game hand-over shows the stand-in game page.
import { settings } from '@korvan/settings';
import { launchJson, serverListXml } from '@korvan/web-host/launch_fixtures.testkit';
import { expect, test, waitForFirstScreen } from '../fixtures.ts';

interface HostHook {
  calls: { direction: string; method: string; reply: unknown }[];
  writablePath: string;
  launches: string[];
  gameExits: number;
  send(channel: string, method: string, argument: unknown): Promise<unknown>;
  sendInbound(method: string, args: unknown): Promise<unknown>;
  sendWechatLoginCallBack(args?: unknown): Promise<unknown>;
  sendOnekeyMsgLoginScreen(args?: unknown): Promise<unknown>;
}
type HostWindow = Window & { __simHost: HostHook };

test('inbound host calls reach the app bridge, which answers with nothing', async ({ page, openApp }) => {
  await openApp({ os: 'android' });
  await waitForFirstScreen(page);
  await expect(page.getByText('欢迎您')).toBeVisible();

  const replies = await page.evaluate(async () => {
    const host = (window as unknown as HostWindow).__simHost;
    return [
      await host.sendWechatLoginCallBack({ code: '0', authCode: 'wx-auth-e2e' }),
      await host.sendOnekeyMsgLoginScreen({ token: '', appkey: null }),
      await host.sendInbound('notAHostMethod', { a: 1 }),
    ];
  });
  // Not "not implemented": start-up installed the app's handler on the host's transport.
  expect(replies).toEqual([
    { kind: 'value', value: null },
    { kind: 'value', value: null },
    { kind: 'value', value: null },
  ]);
  // With no login screen open nothing listens, so nothing changes.
  await expect(page.getByText('欢迎您')).toBeVisible();
});

test('the game hand-over shows the stand-in game with server and account but not the token, and returns to the app', async ({ page, openApp }) => {
  await openApp({ os: 'android' });
  await waitForFirstScreen(page);
  await expect(page.getByText('欢迎您')).toBeVisible();

  const token = 'tok-e2e-51c0ffee';
  const launch = launchJson({ user_name: 'player01', token, platform: 'kv' });
  const reply = await page.evaluate(
    async ({ launch, xml, channel }) => {
      const host = (window as unknown as HostWindow).__simHost;
      // The launcher writes the server settings file into the app's storage before the hand-over.
      const segs = `${host.writablePath}/res/Setting`.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const s of segs) dir = await dir.getDirectoryHandle(s, { create: true });
      const w = await (await dir.getFileHandle('ServerList.xml', { create: true })).createWritable();
      await w.write(xml);
      await w.close();
      // The same call the app's plugin channel makes.
      return host.send(channel, 'qwdJumpToGame', launch);
    },
    { launch, xml: serverListXml, channel: settings.channels.plugin },
  );
  expect(reply).toEqual({ kind: 'value', value: 'success' });

  const game = page.getByTestId('sim-game-page');
  await expect(game).toBeVisible();
  await expect(game.getByText('游戏已启动')).toBeVisible();
  await expect(game.getByText('区服：龙城一区（1203001）')).toBeVisible();
  await expect(game.getByText('账号：player01')).toBeVisible();
  await expect(page.getByText(token)).toHaveCount(0);
  expect(await game.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  expect(await page.evaluate(() => (window as unknown as HostWindow).__simHost.launches)).toEqual([launch]);

  await game.getByRole('button', { name: '返回应用' }).tap();
  await expect(game).toHaveCount(0);
  await expect(page.getByText('欢迎您')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as HostWindow).__simHost.gameExits)).toBe(1);
});
