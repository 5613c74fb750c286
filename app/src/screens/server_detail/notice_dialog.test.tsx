/*
 * Covers the notice dialog at two levels. The component tests seed the preferences store, mount
 * the dialog under real providers through `openDialog`, then read the toggle picture, the layout
 * attribute and the stored id back. The `noticeLook` and `prepareNotice` tests call the arithmetic
 * directly with fixed widths and states. Since the dialog prepares its state only after a frame,
 * assertions on the toggle, text or layout wait, while those on labels and time, derived during
 * render, do not.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { AppProviders, useServerDetailModel } from '../../app_providers.tsx';
import { PrefKeys } from '../../constants.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { NoticeResponseEntity } from '../../model/index.ts';
import { preferences } from '../../platform/preferences.ts';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { breakWord } from '../../widget/text_utils.ts';
import { NoticeDialog } from './notice_dialog.tsx';
import { noticeLayout, noticeLook, prepareNotice, INITIAL_NOTICE_STATE } from './notice_layout.ts';
import { NoticeAssets } from './server_detail_assets.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import type { ServerDetailModel } from './server_detail_model.ts';

// The component tests share this 390 wide screen, and clearing it afterwards keeps one test's size
// from reaching the next.
beforeEach(() => {
  ScreenRatio.context = { width: 390, height: 844, devicePixelRatio: 2 };
});
afterEach(() => {
  ScreenRatio.context = null;
});

function notice(json: Record<string, unknown>): NoticeResponseEntity {
  return NoticeResponseEntity.fromJson(json);
}

/** Opens the dialog over a model holding `held`, after `shownNoticeId` was read from the store. */
async function openDialog(held: NoticeResponseEntity | null, close = vi.fn()): Promise<{ model: ServerDetailModel; close: typeof close }> {
  // Filled by `Probe` while it renders, so `probeModel` may be called only after `render` has
  // returned.
  let model: ServerDetailModel | null = null;
  function Probe(): ReactNode {
    const m = useServerDetailModel();
    model = m;
    // Set before `NoticeDialog` renders as a child, so its first pass already sees the notice.
    m.latestNotice = held;
    return <NoticeDialog close={close} />;
  }
  const probeModel = () => model as unknown as ServerDetailModel;
  render(
    <AppProviders globalDataModel={new GlobalDataModel()}>
      <Probe />
    </AppProviders>,
  );
  // Reads the stored id into the model, so a test has to write its preference before calling
  // `openDialog`.
  await act(() => probeModel().initClientNoticeId());
  return { model: probeModel(), close };
}

const toggle = () => screen.getByRole('button', { name: '不再提示' });
/**
 * The button says "do not show again", so the unselected picture is the one that means the notice
 * will come back.
 */
const showsAgain = () => toggle().querySelector('img')?.getAttribute('src') === resolveAssetUrl(NoticeAssets.unselect);
const dialog = () => screen.getByRole('dialog', { name: '公告' });

describe('NoticeDialog', () => {
  it('notice 7 over stored 5: the toggle shows "show again", one tap stores 7, a second stores 0 (not 5)', async () => {
    // A stored id other than the notice's own means it still shows: 7 against 5 gives `showAgain`
    // true. Switching it off stores 7, and switching it on again stores 0 instead of bringing back
    // 5.
    await preferences.setInt(PrefKeys.noticeKey, 5);
    const { model } = await openDialog(notice({ id: 7, type: 0, name: '七号公告', activity: '内容', openingTime: '2024-05-01 10:00' }));
    await waitFor(() => expect(showsAgain()).toBe(true));
    fireEvent.pointerDown(toggle(), { pointerId: 1 });
    fireEvent.pointerUp(toggle(), { pointerId: 1 });
    await waitFor(() => expect(showsAgain()).toBe(false));
    await waitFor(async () => expect(await preferences.getInt(PrefKeys.noticeKey)).toBe(7));
    expect(model.shownNoticeId).toBe(7);
    fireEvent.pointerDown(toggle(), { pointerId: 2 });
    fireEvent.pointerUp(toggle(), { pointerId: 2 });
    await waitFor(() => expect(showsAgain()).toBe(true));
    await waitFor(async () => expect(await preferences.getInt(PrefKeys.noticeKey)).toBe(0));
  });

  it('the switched-off notice opened again shows its toggle off', async () => {
    await preferences.setInt(PrefKeys.noticeKey, 5);
    await openDialog(notice({ id: 5, activity: '内容' }));
    // The initial state also has `showAgain` false, so waiting for the text proves the preparation
    // ran before the toggle is checked.
    await waitFor(() => expect(dialog().textContent).toContain(breakWord('内容')));
    expect(showsAgain()).toBe(false);
  });

  it.each([
    [200, 'small'],
    [201, 'large'],
  ])('a text of %i characters takes the %s layout', async (n, layout) => {
    // The limit counts units after `breakWord`, not characters: 200 characters stay within 400
    // units, and one more crosses it.
    await openDialog(notice({ id: 1, activity: '公'.repeat(n) }));
    await waitFor(() => expect(dialog().getAttribute('data-layout')).toBe(layout));
  });

  it('shows name, labels and time by type; "我知道了" closes', async () => {
    const { close } = await openDialog(notice({ id: 3, type: 2, name: '新区', activity: '新区开放', openingTime: '2024-05-01 10:00:00' }));
    expect(dialog().textContent).toContain('新服名称：新区');
    expect(dialog().textContent).toContain('开服时间：2024-05-01 10:00:00');
    fireEvent.pointerDown(screen.getByRole('button', { name: '我知道了' }), { pointerId: 1 });
    fireEvent.pointerUp(screen.getByRole('button', { name: '我知道了' }), { pointerId: 1 });
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('noticeLook', () => {
  // The second row shows a missing type read as 0, the third that type 1 ignores `openingTime` and
  // joins start and end, the last that a missing time becomes an empty string.
  it.each([
    [{ type: 0, openingTime: 'T0' }, '活动名称：', '活动时间：', 'T0', NoticeAssets.activitiesBg],
    [{ openingTime: 'T0' }, '活动名称：', '活动时间：', 'T0', NoticeAssets.activitiesBg],
    [{ type: 1, activityStartTime: '2024-01-01', activityEndTime: '2024-01-03', openingTime: 'x' }, '活动名称：', '活动时间：', breakWord('2024-01-01至2024-01-03'), NoticeAssets.activitiesBg],
    [{ type: 2, openingTime: 'T2' }, '新服名称：', '开服时间：', 'T2', NoticeAssets.newServerBg],
    [{ type: 2 }, '新服名称：', '开服时间：', '', NoticeAssets.newServerBg],
  ])('%j', (json, nameLabel, timeLabel, timeText, frame) => {
    expect(noticeLook(notice(json))).toMatchObject({ nameLabel, timeLabel, timeText, frameLarge: frame });
  });
});

describe('prepareNotice', () => {
  it('measures the first run against the small box, also when it chooses the large layout', () => {
    const width = 390;
    // At 390 the small box is about 159 high and the large about 235. Ten lines of 18 make 180,
    // which fits only the large one.
    const small = noticeLayout(width, false);
    const large = noticeLayout(width, true);
    // Long enough to overflow the small box but not the large one.
    const lines = Math.ceil(small.contentBoxHeight / 18) + 1;
    expect(lines * 18).toBeLessThan(large.contentBoxHeight);
    const perLine = Math.floor(Math.trunc(small.contentWidth) / 12);
    // 26 characters fit a line, so 258 leave the tenth line just short of full. That is also above
    // 200, which selects the large layout.
    const text = '字'.repeat(perLine * lines - 2);
    const first = prepareNotice(INITIAL_NOTICE_STATE, notice({ id: 1, activity: text }), 0, width);
    expect(first).toMatchObject({ large: true, scrollable: true, showAgain: true });
    // A later run measures against the large box that is on screen then.
    expect(prepareNotice(first, notice({ id: 1, activity: text }), 0, width).scrollable).toBe(false);
  });

  it('keeps the text when the notice has none, and no id never shows again', () => {
    // With stored id 0, a plain comparison would call a missing id different and show the notice
    // again; the null check prevents that.
    const prev = { content: 'x', large: true, scrollable: false, showAgain: true };
    expect(prepareNotice(prev, notice({ name: '无文' }), 0, 390)).toMatchObject({ content: 'x', large: true, showAgain: false });
  });
});
