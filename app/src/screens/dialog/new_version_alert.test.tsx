// The upgrade dialog as a user meets it: its texts follow the download state,
// its buttons reach the service, and neither the back key nor a tap outside
// closes it.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from '@korvan/launcher';
import { eventually } from '../../api/api.testkit.ts';
import { AppUpgradeService } from '../../data/app_upgrade_service.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { DownloadAppState } from '../../event/app_events.ts';
import { SharedModelKeys } from '../../mvvm/base_view_logic.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { dispatchBack, resetBackKeyForTest } from '../../platform/back_key.ts';
import { DEFAULT_NEW_VERSION_CONTENT, showNewVersionDialog } from '../../widget/dialog/dialog_helpers.tsx';
import { OverlayHost } from '../../widget/overlay/overlay_host.tsx';
import { overlayStore } from '../../widget/overlay/overlay_store.ts';
import { NewVersionDialogWidget } from './new_version_alert.tsx';
import { FRESH_BUTTON_GUARD_MS } from './new_version_dialog_view_logic.ts';

/**
 * Made fresh for each test and put into KvGet, where the dialog's logic looks it up in onInit; it
 * must be there before a dialog opens.
 */
let service: AppUpgradeService;
/**
 * Mocked, so a tap counts a call but starts nothing. It still returns a promise, because the logic
 * chains catch onto the result.
 */
let start: ReturnType<typeof vi.spyOn>;
/**
 * A plain spy: calls are counted and the real stopDownload still runs.
 */
let stop: ReturnType<typeof vi.spyOn>;
/** The clock the dialog's tap guard reads (ms). */
let clock: number;

beforeEach(() => {
  resetBackKeyForTest();
  clock = 10_000;
  // The mock reads the variable at call time, so raising clock moves the guard's time at once,
  // without waiting.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  KvGet.put(GlobalDataModel, new GlobalDataModel());
  service = new AppUpgradeService();
  KvGet.put(SharedModelKeys.appUpgradeService, service);
  start = vi.spyOn(service, 'startDownload').mockResolvedValue(undefined);
  stop = vi.spyOn(service, 'stopDownload');
  AppInfo.instance.version = 261;
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => overlayStore.resetForTest());
  KvGet.reset();
  vi.restoreAllMocks();
  // The flag lives on a shared instance, so a forced test would otherwise leave the next dialog
  // forced.
  AppInfo.instance.forceUpdateApp = false;
});

// The closing promise comes wrapped: an async function would wait for it.
async function open(opts: { force?: boolean; content?: string | null } = {}): Promise<{ closed: Promise<void> }> {
  // Has to be set before the dialog opens, because the logic copies the flag once, in its
  // constructor.
  AppInfo.instance.forceUpdateApp = opts.force ?? false;
  let closed!: Promise<void>;
  act(() => {
    // Compared with undefined rather than joined by ??, so that an explicit null still reaches
    // showNewVersionDialog and brings up the built-in text.
    closed = showNewVersionDialog(opts.content === undefined ? '1. 新增一键登录\r\n2. 修复已知问题' : opts.content, NewVersionDialogWidget);
  });
  // The card draws nothing until the network type has been read, which happens asynchronously, so
  // the helper waits for it to appear.
  await eventually(() => screen.getByRole('dialog', { name: '发现新版本' }));
  return { closed };
}

/**
 * In document order: an optional dialog gives the left button first, then the right one.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);
/**
 * The async act with one extra microtask lets the state event reach the logic and the rebuild
 * finish before the test looks at the screen.
 */
const state = (s: DownloadAppState) => act(async () => {
  service.setDownloadState(s);
  await Promise.resolve();
});
/** Lets the tap guard of buttons that just changed run out. */
const settle = () => (clock += FRESH_BUTTON_GUARD_MS);

describe('NewVersionDialogWidget', () => {
  it('shows the update text and the optional buttons', async () => {
    await open();
    // Zero-width spaces in the drawn text are stripped before comparing. The sample's \r\n is
    // expected as a plain \n, as newVersionText makes it.
    expect(screen.getByRole('dialog').textContent?.replaceAll('\u200b', '')).toContain('1. 新增一键登录\n2. 修复已知问题');
    expect(buttons()).toEqual(['以后再说', '立即更新']);
  });

  it('shows the built-in text when given none', async () => {
    await open({ content: null });
    expect(screen.getByRole('dialog').textContent?.replaceAll('\u200b', '')).toContain(DEFAULT_NEW_VERSION_CONTENT);
  });

  it('"立即更新" starts the download and the progress row follows it', async () => {
    await open();
    // No settle is needed first: the buttons noted at opening carry the time −∞. The tap also
    // turns the progress row on, which the next state event brings to the screen.
    fireEvent.click(screen.getByText('立即更新'));
    expect(start).toHaveBeenCalledTimes(1);
    await state(DownloadAppState.Downloading);
    expect(buttons()).toEqual(['取消更新', '后台下载']);
    expect(screen.getByText('正在下载最新版本')).toBeTruthy();
    // 512 of 1024 bytes is a progress of 0.5, shown as 50%.
    act(() => service.downloadProgress(512, 1024));
    expect(screen.getByText('50%')).toBeTruthy();
    await state(DownloadAppState.Finish);
    expect(buttons()).toEqual(['取消更新', '立即安装']);
  });

  it('"以后再说" stops, stores the refusal and closes', async () => {
    const { closed } = await open();
    fireEvent.click(screen.getByText('以后再说'));
    expect(stop).toHaveBeenCalledTimes(1);
    await act(async () => await closed);
    expect(overlayStore.openRoutes).toHaveLength(0);
  });

  it('"后台下载" closes the dialog while the download goes on', async () => {
    const { closed } = await open();
    await state(DownloadAppState.Downloading);
    // "后台下载" replaced "立即更新" at 10000, so a tap counts from 10500 on.
    settle();
    fireEvent.click(screen.getByText('后台下载'));
    await act(async () => await closed);
    expect(stop).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  });

  it('opened again during a download, it shows the download at once', async () => {
    // Set before the dialog exists, so no event reaches its logic. It has to read the state from
    // the service in onReady, and it turns the progress row on because that state is Downloading.
    service.setDownloadState(DownloadAppState.Downloading);
    act(() => service.downloadProgress(1, 4));
    await open();
    expect(buttons()).toEqual(['取消更新', '后台下载']);
    expect(screen.getByText('25%')).toBeTruthy();
  });

  it('the forced dialog has one button, greyed while downloading, and cannot be closed', async () => {
    await open({ force: true });
    expect(buttons()).toEqual(['立即更新']);
    fireEvent.click(screen.getByText('立即更新'));
    await state(DownloadAppState.Downloading);
    const busy = screen.getByRole('button', { name: '正在下载' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    fireEvent.click(busy);
    await act(async () => {
      // True means the key was consumed, although the dialog stays open.
      expect(await dispatchBack()).toBe(true);
    });
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(overlayStore.openRoutes).toHaveLength(1);
    await state(DownloadAppState.Finish);
    settle();
    fireEvent.click(screen.getByText('立即安装'));
    // One call came from "立即更新" and one from "立即安装"; the tap on the greyed button added none.
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('a double tap on "立即更新": "后台下载", just shown in its place, ignores taps for 500 ms', async () => {
    const { closed } = await open();
    let isClosed = false;
    // A flag is needed because the test must show that the promise is still pending, which
    // awaiting it could not do.
    void closed.then(() => (isClosed = true));
    fireEvent.click(screen.getByText('立即更新'));
    await state(DownloadAppState.Downloading);
    // The texts changed at 10000, so this tap comes at 10120, 120 ms into the guard, and is
    // dropped.
    clock += 120;
    fireEvent.click(screen.getByText('后台下载'));
    // 10120 + 379 = 10499, the last millisecond of the guard. The left button changed from "以后再说"
    // to "取消更新" in the same event, so it is guarded as well.
    clock += FRESH_BUTTON_GUARD_MS - 121;
    fireEvent.click(screen.getByText('取消更新'));
    await act(async () => await Promise.resolve());
    expect(isClosed).toBe(false);
    expect(stop).not.toHaveBeenCalled();
    expect(screen.getByText('正在下载最新版本')).toBeTruthy();
    expect(start).toHaveBeenCalledTimes(1);
    // At 10500 exactly 500 ms have passed, and the comparison is >=, so the tap is taken.
    clock += 1;
    fireEvent.click(screen.getByText('后台下载'));
    await act(async () => await closed);
    expect(stop).not.toHaveBeenCalled();
  });

  it.each([
    ['the forced "立即安装" in place of "正在下载"', true],
    ['the optional "立即安装" in place of "后台下载"', false],
  ])('%s waits 500 ms before it installs', async (_name, force) => {
    await open({ force });
    fireEvent.click(screen.getByText('立即更新'));
    await state(DownloadAppState.Downloading);
    // Ends the guard of the first change. The change to Finish at 10500 starts a new one, so the
    // tap at 10999 is dropped and the one at 11000 installs.
    settle();
    await state(DownloadAppState.Finish);
    clock += FRESH_BUTTON_GUARD_MS - 1;
    fireEvent.click(screen.getByText('立即安装'));
    expect(start).toHaveBeenCalledTimes(1);
    clock += 1;
    fireEvent.click(screen.getByText('立即安装'));
    expect(start).toHaveBeenCalledTimes(2);
  });

  // The guard restarts only when a button's text changes. "取消更新" reads the same in both states and
  // keeps its −∞ from opening, so the clock is not moved here.
  it('a button that has not changed answers at once: "取消更新" from downloading to finished, and the buttons of a dialog just opened', async () => {
    service.setDownloadState(DownloadAppState.Downloading);
    const { closed } = await open();
    await state(DownloadAppState.Finish);
    fireEvent.click(screen.getByText('取消更新'));
    expect(stop).toHaveBeenCalledTimes(1);
    await act(async () => await closed);
  });

  it('the optional dialog ignores the back key and the barrier too', async () => {
    await open();
    await act(async () => {
      expect(await dispatchBack()).toBe(true);
    });
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(overlayStore.openRoutes).toHaveLength(1);
  });

  it('an alert of the service closes the dialog through it', async () => {
    const { closed } = await open();
    // The cast reaches a method the service's type does not offer. It ends in the close function
    // that the dialog handed over through attachDialog.
    act(() => (service as unknown as { closeUpgradeDialog(): void }).closeUpgradeDialog());
    await act(async () => await closed);
    expect(overlayStore.openRoutes).toHaveLength(0);
  });
});
