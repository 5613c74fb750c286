// The download screen in the app's navigator: what it shows, that the back
// key leaves it alone, and what leaving it in any way undoes.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OEMServerList } from '@korvan/launcher';
import { settings } from '@korvan/settings';
import { serverListUrls } from '@korvan/devserver/files/server_group_fixtures';
import { eventually, setApiFixture } from '../../api/api.testkit.ts';
import { withStartGameEnv } from '../../data/start_game.testkit.tsx';
import { routePageScope } from '../../mvvm/base_view.tsx';
import { KvGet } from '../../mvvm/kv_get.ts';
import { dispatchBack, resetBackKeyForTest } from '../../platform/back_key.ts';
import { wantedOrientation } from '../../platform/orientation.ts';
import { isWakeLockWanted } from '../../platform/wake_lock.ts';
import { NavigatorState, type KvRoute } from '../../routes/navigator_state.ts';
import { AppNavigator } from '../../routes/navigator_view.tsx';
import { showDownloadDialog } from './game_resource_download_gate.ts';
import { CODED_ERROR_TEXT } from './game_resource_download_controller.ts';
import { removeClipboardStub, stubClipboard } from '../../platform/clipboard.testkit.ts';
import { GameResourceDownloadViewLogic } from './game_resource_download_view_logic.ts';
// The lazily loaded screen this file opens, loaded with the file: its
// first import is seconds of module work on a busy machine, which would
// count against the one test that happens to open it first.
import './game_resource_download_screen.tsx';

const env = withStartGameEnv();
const GROUP = 1001;
let nav: NavigatorState;
let list: OEMServerList;
let created: string[];
let revoked: string[];

const pic = (n: number, host = '127.0.0.1') => `${env.stand.url.replace('127.0.0.1', host)}/s/pic/loading/${GROUP}/scene_${GROUP}_${n}.png`;

// jsdom has no clipboard: a working one.
beforeEach(() => {
  stubClipboard(() => Promise.resolve(), false);
});
afterEach(removeClipboardStub);

beforeEach(async () => {
  created = [];
  revoked = [];
  // The test DOM has no object URLs; the browser's are counted here.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${created.length}`;
    created.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  list = new OEMServerList();
  expect(await list.loadFromUrl(serverListUrls(env.stand.url, GROUP).split(';')[0] as string)).toBe(true);
  // No resource download in these tests: the size query fails at once.
  for (const b of ['a', 'b', 'c']) env.stand.ctx.faults.add({ path: `/s/files/${b}/res/official/fullres/md5/full.txt`, status: 404 });
  nav = new NavigatorState({ name: 'root' });
  render(<AppNavigator home={<p>主页</p>} state={nav} />);
});

afterEach(() => {
  resetBackKeyForTest();
});

/** Opens the screen through the download gate; `shown` completes once it has closed. */
async function open(): Promise<{ shown: Promise<boolean> }> {
  let shown: Promise<boolean> = Promise.resolve(false);
  act(() => {
    shown = showDownloadDialog(null, list, 100110);
  });
  await screen.findByTestId('game-resource-download');
  return { shown };
}

describe('GameResourceDownloadScreen', () => {
  it('shows the notices, the bar and the carousel, and ignores the back key', async () => {
    await setApiFixture(env.stand, 'loadedPics', { groupId: GROUP, pics: [pic(1), pic(2)] });
    await open();
    expect(wantedOrientation()).toBe('landscape');
    const { approvalNumber, bookNumber } = settings.publication;
    expect(screen.getByText(`审批文号：${approvalNumber}    出版物号：ISBN ${bookNumber}`, { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('加载过程中请不要关闭手机，请耐心等候')).toBeTruthy();
    expect(screen.getByTestId('download-percent').textContent).toBe('0%');
    expect(screen.getByTestId('download-count').textContent).toBe('正在加载游戏运行必备资源0/0   0kb/s');
    await screen.findByTestId('download-pictures');
    await screen.findByRole('alertdialog', { name: CODED_ERROR_TEXT + '17' });
    await act(() => dispatchBack());
    expect(screen.getByTestId('game-resource-download')).toBeTruthy();
    expect(nav.routes).toHaveLength(2);
  });

  it('leaving it upright again, awake no more, its pictures released', async () => {
    await setApiFixture(env.stand, 'loadedPics', { groupId: GROUP, pics: [pic(1), pic(2)] });
    const { shown } = await open();
    await screen.findByTestId('download-pictures');
    expect(isWakeLockWanted()).toBe(true);
    expect(created).toHaveLength(2);
    // Another navigation removes it.
    act(() => nav.removeRoute(nav.top as NonNullable<typeof nav.top>));
    await expect(shown).resolves.toBe(true);
    await eventually(() => expect(wantedOrientation()).toBe('portrait'));
    expect(isWakeLockWanted()).toBe(false);
    expect(revoked.sort()).toEqual([...created].sort());
  });

  it('leaving it while a picture downloads cancels that download', async () => {
    env.stand.ctx.faults.add({ path: new URL(pic(3)).pathname, delayMs: 600, times: 1 });
    // Its own connection: see the picture logic's tests.
    await setApiFixture(env.stand, 'loadedPics', { groupId: GROUP, pics: [pic(3, 'localhost')] });
    await open();
    const logic = KvGet.find(GameResourceDownloadViewLogic, { tag: routePageScope(nav.top as KvRoute) });
    await eventually(() => expect(logic.cancelToken).not.toBeNull());
    act(() => void nav.pop());
    await eventually(() => expect(logic.isClosed).toBe(true));
    expect(logic.cancelToken?.isCancelled).toBe(true);
    await new Promise((r) => setTimeout(r, 800));
    expect(created).toEqual([]);
  });
});
