/*
 * Drives the tourist account dialog over a login screen, from the generated name to the return to
 * the main screen. Registration, capture and saving are mocks made anew for each test, while the
 * login itself goes through the real checker into the testbed's model. The tests then read the
 * outcome from the mocks' calls, the model, the navigator's routes and the open overlays.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { ApiException } from '../../api/api_exception.ts';
import type { GlobalDataModel } from '../../data/global_data_model.ts';
import { VensarLoginEntity } from '../../model/index.ts';
import { KvRoute, type NavigatorState } from '../../routes/navigator_state.ts';
import { resetUtilStampsForTest } from '../../util/utils.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { overlayStore } from '../../widget/overlay/overlay_store.ts';
import { AccountAssets } from './account_assets.ts';
import { setUpAccountTestbed, tearDownAccountTestbed, type AccountTestbed } from './account_testbed.testkit.tsx';
import { showRandomAccountDialog, type RandomAccountDeps } from './random_account_dialog.tsx';

let model: GlobalDataModel;
let nav: NavigatorState;
let register: ReturnType<typeof vi.fn<NonNullable<RandomAccountDeps['register']>>>;
let capture: ReturnType<typeof vi.fn<NonNullable<RandomAccountDeps['capture']>>>;
let save: ReturnType<typeof vi.fn<NonNullable<RandomAccountDeps['save']>>>;

/**
 * A few bytes are enough: the test only checks that what `capture` answers reaches `save`.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);

/**
 * Repeats the requested name in the answer, so a test can compare the logged-in user with the name
 * on the card.
 */
function registered(name: string): VensarLoginEntity {
  return VensarLoginEntity.fromJson({ platform: 'kv', token: 'tk', user: { userId: 77, userName: name, isNew: 1 } });
}

/**
 * Finds the line by its label at the start of the text and returns what follows it; the result is
 * empty while the card shows its labels alone.
 */
const lineText = (label: string) => (screen.getByText(new RegExp(`^${label}`)).textContent ?? '').slice(label.length);

/** The login screen over the main screen, and the dialog over it. */
async function open(edition = PackageType.Common): Promise<void> {
  // Set before the dialog is shown, because the dialog reads the edition while rendering.
  AgentConfig.instance.packageType = edition;
  act(() => {
    void nav.push(new KvRoute(() => <p>登录</p>, { settings: { name: '/login_screen' }, transition: 'none' }));
  });
  // Taken after the push, so the context's route is the login screen. The dialog leaves only if
  // that route is still the current one.
  const ctx = { navigator: nav, route: nav.top };
  act(() => void showRandomAccountDialog(ctx, '', { register, capture, save }));
  // Name and password are made in an animation frame after mounting, so each test has to wait for
  // them before reading the card.
  await waitFor(() => expect(lineText('账号：')).not.toBe(''));
}

let bed: AccountTestbed;

beforeEach(() => {
  bed = setUpAccountTestbed();
  ({ model, nav } = bed);
  register = vi.fn((name: string) => Promise.resolve(registered(name)));
  capture = vi.fn(() => Promise.resolve(PNG));
  save = vi.fn(() => Promise.resolve({ isSuccess: true }));
});

afterEach(() => tearDownAccountTestbed(bed));

describe('RandomAccountDialog', () => {
  it('shows a generated name and password with the notice; "换一个" changes both', async () => {
    await open();
    const first = [lineText('账号：'), lineText('密码：')];
    expect(first[0]).toMatch(/^kv\d{1,6}\d{3}$/);
    expect(first[1]).toMatch(/^\d{4}[a-z]{2}$/);
    // The exact text is compared through `textContent`, since the text query folds the line break
    // into a space.
    expect(screen.getByText(/该账号截图将自动保存在您的相册中;/).textContent).toBe('该账号截图将自动保存在您的相册中;\n为保证账号安全，建议尽快绑定手机号');
    // Two fresh draws may repeat a three-digit tail; ask until they differ.
    for (let i = 0; i < 5 && lineText('账号：') === first[0]; i++) await userEvent.click(screen.getByRole('button', { name: '换一个' }));
    expect([lineText('账号：'), lineText('密码：')]).not.toEqual(first);
  });

  it.each([
    ['Common', PackageType.Common, null, false],
    ['PlxMulti', PackageType.PlxMulti, AccountAssets.plxIcon, true],
    ['QwdMulti', PackageType.QwdMulti, AccountAssets.qwdIcon, true],
    ['CPS', PackageType.CPS, null, true],
  ])('in %s: the edition icon and the gap above the card', async (_name, edition, icon, gap) => {
    await open(edition);
    const content = document.querySelector('[data-screen="RandomAccountDialog"]') as HTMLElement;
    // The edition icon, when there is one, is the first child of the content. The gap is a
    // separate matter: CPS has the gap but no icon.
    const iconImg = content.firstElementChild?.tagName === 'IMG' ? (content.firstElementChild as HTMLImageElement) : null;
    expect(iconImg?.getAttribute('src') ?? null).toBe(icon ? resolveAssetUrl(icon) : null);
    const gapDiv = Array.from(content.children).find((c) => (c as HTMLElement).style.height === '40px');
    expect(Boolean(gapDiv)).toBe(gap);
  });

  it('"进入游戏" registers, logs in, saves the card under the account name and returns to the destination', async () => {
    await open();
    const name = lineText('账号：');
    const password = lineText('密码：');
    await userEvent.click(screen.getByRole('button', { name: '进入游戏' }));
    // One remaining route means the login screen was popped and the main screen is showing.
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    // The password is passed twice because the registration call takes a repeat of it; the dialog
    // has no second field to type.
    expect(register).toHaveBeenCalledExactlyOnceWith(name, password, password);
    expect(save).toHaveBeenCalledExactlyOnceWith(PNG, name);
    expect(capture.mock.calls[0]?.[0].textContent).toContain(`密码：${password}`);
    expect(model.user?.userName).toBe(name);
    // The generated password must reach the account history, as the user never typed it.
    expect(model.accountHistory?.[0]?.password).toBe(password);
    await waitFor(() => expect(overlayStore.openRoutes).toHaveLength(0));
  });

  // The rows hold functions because the mocks are created in `beforeEach`, after this table has
  // been built.
  it.each([
    ['the save fails', () => save.mockResolvedValue({ isSuccess: false })],
    ['the capture yields nothing', () => capture.mockResolvedValue(null)],
  ])('when %s: "保存失败,请截图保存", the same account stays, and enter then only leaves', async (_what, fail) => {
    fail();
    await open();
    const shown = [lineText('账号：'), lineText('密码：')];
    await userEvent.click(screen.getByRole('button', { name: '进入游戏' }));
    expect(await screen.findByText('保存失败,请截图保存')).toBeTruthy();
    expect(model.user?.userName).toBe(shown[0]);
    await userEvent.click(screen.getByRole('button', { name: '换一个' }));
    // The account is registered by now, so "换一个" must leave the name and password alone: they are
    // the ones the user still has to picture by hand.
    expect([lineText('账号：'), lineText('密码：')]).toEqual(shown);
    expect(nav.routes).toHaveLength(2);
    // Clears the throttle's time stamp; otherwise this tap, coming so soon after the first, would
    // be ignored.
    resetUtilStampsForTest();
    await userEvent.click(screen.getByRole('button', { name: '进入游戏' }));
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(register).toHaveBeenCalledOnce();
  });

  it('a refused registration toasts, keeps the dialog and registers again on the next tap', async () => {
    // Only the first call is refused. The next one falls back to the default mock, which accepts
    // the name.
    register.mockRejectedValueOnce(new ApiException(9024, '该账号已经存在'));
    await open();
    await userEvent.click(screen.getByRole('button', { name: '进入游戏' }));
    expect(await screen.findByText('该账号已经存在，请切换后重试')).toBeTruthy();
    // No user, both routes still there and no saved picture: the refusal stopped the flow before
    // the login.
    expect([model.user, nav.routes.length, save.mock.calls.length]).toEqual([null, 2, 0]);
    resetUtilStampsForTest();
    await userEvent.click(screen.getByRole('button', { name: '进入游戏' }));
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('a second tap within two seconds does nothing', async () => {
    let answer!: (e: VensarLoginEntity) => void;
    // The registration stays open until `answer` is called, so the second tap falls while the
    // first is still at work.
    register.mockImplementation(() => new Promise((r) => (answer = r)));
    await open();
    await userEvent.click(screen.getByRole('button', { name: '进入游戏' }));
    await userEvent.click(screen.getByRole('button', { name: '进入游戏' }));
    // The name is read from the card while the dialog is still open, and `act` lets the login that
    // follows update the screen.
    await act(async () => answer(registered(lineText('账号：'))));
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(register).toHaveBeenCalledOnce();
  });

  it('the close icon registers nothing and leaves the login screen open', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(overlayStore.openRoutes).toHaveLength(0));
    // Both routes remain, so closing removed only the overlay and did not navigate.
    expect([register.mock.calls.length, nav.routes.length]).toEqual([0, 2]);
  });
});
