/*
 * Launches the app in a browser page and checks which screen comes first, which host calls
 * start-up makes, and what the player sees when data is bad or the launch fails. Tests that need a
 * console listener or an init script register it before openApp, because messages and calls made
 * during the boot would otherwise be missed. Results are read back from visible text, from console
 * messages and from the call record the simulated host keeps on window.
 */
import { expect, test, waitForFirstScreen } from '../fixtures.ts';

test('a fresh start on Android shows the permission screen', async ({ page, openApp }) => {
  await openApp({ os: 'android' });
  await expect(page.getByText('欢迎您')).toBeVisible();
  await expect(page.getByText('正在为您加载,请耐心等待')).toHaveCount(0);
});

test('on Android the launch screen comes first once the permission screen was agreed to', async ({ page, openApp }) => {
  await openApp({ os: 'android', prefs: { is_permission_page_enter: true } });
  await expect(page.getByText('正在为您加载,请耐心等待')).toBeVisible();
  await expect(page.getByText('欢迎您')).toHaveCount(0);
});

test('on iOS the launch screen always comes first', async ({ page, openApp }) => {
  await openApp({ os: 'ios', edition: 'PlxMulti' });
  await expect(page.getByText('正在为您加载,请耐心等待')).toBeVisible();
});

test('start-up runs its steps against the host in order and reaches the first screen without errors', async ({ page, openApp }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openApp({ os: 'android' });
  await waitForFirstScreen(page);
  await expect(page.getByText('欢迎您')).toBeVisible();

  const calls = await page.evaluate(() => {
    const host = (window as unknown as { __simHost?: { calls: { direction: string; channel: string; method: string }[] } }).__simHost;
    // Keeps the calls going out to the host and joins each into one string, so channel "plugin"
    // with method "isEmulator" becomes "plugin:isEmulator". A page without a host gives an empty
    // list, which then fails the comparison below.
    return (host?.calls ?? []).filter((c) => c.direction === 'out').map((c) => `${c.channel}:${c.method}`);
  });
  // The order of the first five calls is fixed here. Calls after the fifth may change without
  // failing this test.
  expect(calls.slice(0, 5)).toEqual(['plugin:isEmulator', 'plugin:getMacAddress', 'plugin:getLocation', 'app:getUuidForDevice', 'app:getKVJsonData']);
  expect(lines).toContain('GlobalDataBinding  dependencies!!!!!!!!!!!!!!!');
  // The check above passes for one or more such lines; this one fails if the step runs twice.
  expect(lines.filter((l) => l === 'GlobalDataBinding  dependencies!!!!!!!!!!!!!!!')).toHaveLength(1);
});

test('bad agreement data from the host is logged and the app still starts', async ({ page, openApp }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  // The host's first answer is scripted before the app boots its host.
  await page.addInitScript(() => {
    const w = window as unknown as { __simHost?: { setReply(m: string, s: unknown): void } };
    let host: unknown;
    // The accessor catches the moment the host object is assigned, so the reply is scripted before
    // anything can call that host through window.
    Object.defineProperty(w, '__simHost', {
      configurable: true,
      get: () => host,
      set: (h: { setReply(m: string, s: unknown): void }) => {
        host = h;
        // The JSON stops right after a key, so parsing it throws.
        h.setReply('getKVJsonData', { kind: 'value', value: '{"privacy": ' });
      },
    });
  });
  await openApp({ os: 'android', prefs: { is_permission_page_enter: true } });
  await expect(page.getByText('正在为您加载,请耐心等待')).toBeVisible();
  expect(warnings.some((w) => w.includes('agreement and company data failed'))).toBe(true);
});

test('the page is phone sized and upright with the dark surface', async ({ page, openApp }) => {
  await openApp({ os: 'ios' });
  await waitForFirstScreen(page);
  const look = await page.evaluate(() => {
    const surface = document.querySelector('#root > *') as HTMLElement;
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      background: getComputedStyle(surface).backgroundColor,
      orientation: document.documentElement.dataset.kvOrientation,
    };
  });
  expect(look).toEqual({ width: 390, height: 844, background: 'rgb(20, 20, 20)', orientation: 'portrait' });
});

test('a start-up that cannot finish says so and offers a new start', async ({ page, openApp, allowPageProblem }) => {
  allowPageProblem(/start-up failed/);
  // The configuration singleton cannot make its per-launch id.
  await page.addInitScript(() => {
    // An own property on the crypto object hides the method inherited from its prototype, so a
    // call to crypto.randomUUID throws.
    Object.defineProperty(crypto, 'randomUUID', { value: () => {
      throw new Error('no random source');
    } });
  });
  await openApp({ os: 'ios' });
  await expect(page.getByText('启动失败')).toBeVisible();
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
});
