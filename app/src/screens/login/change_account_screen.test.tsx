/*
 * Exercises the account-switching screen as a user sees it, mounted as a page of the testbed's
 * navigator. A test fills `model` with a logged-in user and an account history, opens the screen,
 * clicks through it, and then checks the model, the stack and the two mocks. `loginRequest` is
 * injected through the screen's `deps` and stands for the password login. `navigate` replaces
 * `RoutesManager.navigateTo`, so the login screen never opens and its arguments can be read
 * instead. Model and history must be set before `openScreen`, except where the screen is meant to
 * load the history itself.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_exception.ts';
import { PrefKeys } from '../../constants.ts';
import type { GlobalDataModel } from '../../data/global_data_model.ts';
import { ClientLoginUser, VensarLoginEntity, VensarLoginUser, type JsonMap } from '../../model/index.ts';
import { dispatchBack } from '../../platform/back_key.ts';
import { preferences } from '../../platform/preferences.ts';
import { KvRoute, type NavigatorState } from '../../routes/navigator_state.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { AccountAssets } from './account_assets.ts';
import { setUpAccountTestbed, tearDownAccountTestbed, type AccountTestbed } from './account_testbed.testkit.tsx';
import { AccountType } from '../../model/account_type.ts';
import { ChangeAccountScreen } from './change_account_screen.tsx';
import { accountTypeOf } from './change_account_screen_state.ts';

let model: GlobalDataModel;
let nav: NavigatorState;
let loginRequest: ReturnType<typeof vi.fn<(u: string, p: string) => Promise<VensarLoginEntity | null>>>;
let navigate: ReturnType<typeof vi.fn<typeof RoutesManager.navigateTo>>;

/**
 * `extra` is spread last, so it can override any default, also with null. The default nickname
 * differs from the user name (id 2 gives "昵称2"), which keeps a search for the user name down to
 * one match per row.
 */
function user(id: number, name: string, extra: JsonMap = {}): VensarLoginUser {
  return VensarLoginUser.fromJson({ userId: id, userName: name, nickName: `昵称${id}`, headImg: '', loginToken: `t${id}`, platform: 'kv', ...extra });
}

/**
 * Gives the entry and its user the same id. `accountType` may be null, for a history entry that
 * does not know how it was logged in.
 */
function entry(id: number, name: string, accountType: number | null, opts: { password?: string; logined?: boolean; extra?: JsonMap } = {}): ClientLoginUser {
  return new ClientLoginUser({ vensarUser: user(id, name, opts.extra), accountType, password: opts.password ?? '', logined: opts.logined ?? false, userId: id });
}

/**
 * Sets the model's user only. The `logined` flag of a history entry is separate, so tests that
 * need both set both.
 */
function loggedInAs(id: number, name: string): void {
  model.user = user(id, name);
}

/**
 * Pushes the screen over "/main_screen", giving a stack of two when no other page was pushed. The
 * braces in the `act` callback keep the push's promise from being returned, so `act` stays
 * synchronous.
 */
function openScreen(): Promise<unknown> {
  let popped: Promise<unknown> = Promise.resolve();
  act(() => {
    popped = nav.push(
      new KvRoute(() => <ChangeAccountScreen deps={{ model, loginRequest }} />, { settings: { name: '/replace_account_screen' }, transition: 'none' }),
    );
  });
  return popped;
}

/**
 * Queries the document on every call, so it sees the current render. The cast hides a possible
 * null, which the removal test relies on to see that a row is gone.
 */
const row = (name: string) => document.querySelector(`[data-account="${name}"]`) as HTMLElement;

let bed: AccountTestbed;

// The testbed comes first because `model` and `nav` are taken from it. Its teardown restores all
// mocks, so the spy on `navigateTo` has to be set again for each test.
beforeEach(() => {
  bed = setUpAccountTestbed();
  ({ model, nav } = bed);
  loginRequest = vi.fn();
  navigate = vi.fn<typeof RoutesManager.navigateTo>().mockResolvedValue(undefined);
  vi.spyOn(RoutesManager, 'navigateTo').mockImplementation(navigate);
});

afterEach(() => tearDownAccountTestbed(bed));

describe('accountTypeOf', () => {
  // Null and an index with no type, such as 9, both end up as `None` instead of failing.
  it.each([
    [1, AccountType.Password],
    [2, AccountType.Captcha],
    [4, AccountType.BitLibOneKey],
    [null, AccountType.None],
    [9, AccountType.None],
  ])('index %s is %s', (index, type) => {
    expect(accountTypeOf(entry(1, 'a', index))).toBe(type);
  });
});

describe('ChangeAccountScreen', () => {
  it('reads the history itself when nobody has; an entry without nickname or avatar shows its user name and the default head', async () => {
    const stored = entry(7, 'kvseven', 1, { password: 'pw777777', extra: { nickName: null, headImg: null } });
    // Writes the history to the preferences and leaves `model.accountHistory` alone, so the screen
    // has to load it. The read is asynchronous, hence the `waitFor` below.
    await preferences.setString(PrefKeys.loginHistory, JSON.stringify({ accountList: [stored.toJson()] }));
    void openScreen();
    await waitFor(() => expect(row('kvseven')).toBeTruthy());
    // Two matches, because the user name also takes the place of the missing nickname.
    expect(within(row('kvseven')).getAllByText('kvseven')).toHaveLength(2);
    const head = row('kvseven').querySelector('img') as HTMLImageElement;
    expect(head.getAttribute('src')).toBe(resolveAssetUrl(AccountAssets.head));
  });

  it('a tap on the logged-in account does nothing, also for a password entry', async () => {
    loggedInAs(1, 'tester01');
    // The stored password would allow a switch, so it is only the match with the logged-in user
    // that stops the tap.
    model.accountHistory = [entry(1, 'tester01', 1, { password: 'abc12345', logined: true })];
    void openScreen();
    await userEvent.click(row('tester01'));
    expect(loginRequest).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('an entry without a user name cannot be switched to and its row shows no name', async () => {
    // Has a type and a password, so the empty user name is the one thing that blocks the switch.
    // It is also the row's `data-account` value, which is why `row('')` finds it.
    model.accountHistory = [entry(3, '', 1, { password: 'x', extra: { nickName: null } })];
    void openScreen();
    await userEvent.click(row(''));
    expect(within(row('')).queryByText(/\S/)).toBeNull();
    expect([loginRequest.mock.calls.length, navigate.mock.calls.length]).toEqual([0, 0]);
  });

  it('a password entry replays its stored password, marks itself current and toasts; taps while it runs send nothing', async () => {
    loggedInAs(1, 'tester01');
    model.accountHistory = [entry(1, 'tester01', 1, { logined: true }), entry(2, 'kvplayer', 1, { password: 'pass6789' })];
    let answer!: (e: VensarLoginEntity) => void;
    // The reply is held back until `answer` is called, so the second click lands while the first
    // switch is still running and must not send another request.
    loginRequest.mockImplementation(() => new Promise((r) => (answer = r)));
    void openScreen();
    await userEvent.click(row('kvplayer'));
    await userEvent.click(row('kvplayer'));
    expect(loginRequest).toHaveBeenCalledExactlyOnceWith('kvplayer', 'pass6789');
    await act(async () => answer(VensarLoginEntity.fromJson({ platform: 'kv', token: 'tk', user: user(2, 'kvplayer').toJson() })));
    expect(await screen.findByText('切换账号成功')).toBeTruthy();
    expect(model.user?.userName).toBe('kvplayer');
    expect(row('kvplayer').querySelector('img[alt="当前账号"]')).toBeTruthy();
    expect(row('tester01').querySelector('img[alt="当前账号"]')).toBeNull();
    // The server's reply holds no password. The stored one has to survive the update, or the next
    // switch to this account could not replay it.
    expect(model.accountHistory?.find((e) => e.userId === 2)?.password).toBe('pass6789');
  });

  it('a refused password switch toasts the failure and changes nothing', async () => {
    loggedInAs(1, 'tester01');
    model.accountHistory = [entry(1, 'tester01', 1, { logined: true }), entry(2, 'kvplayer', 1, { password: 'old' })];
    loginRequest.mockRejectedValue(new ApiException(1001, '账号或密码错误'));
    void openScreen();
    await userEvent.click(row('kvplayer'));
    // The toast shows the message of the rejected `ApiException`.
    expect(await screen.findByText('账号或密码错误')).toBeTruthy();
    expect(model.user?.userName).toBe('tester01');
  });

  // Without a usable stored password the screen hands over to the login screen, and the entry's
  // type decides what is filled in. Null and 2 pass the user name, 2 also asks for code mode,
  // while 3 and 4 pass nothing but the source screen.
  it.each([
    ['a missing type: the alert first, then the login with the user name', null, { sourceScreen: '/replace_account_screen', userName: 'kvplayer' }, true],
    ['a code account: the login in code mode with the user name', 2, { sourceScreen: '/replace_account_screen', userName: 'kvplayer', loginByCaptcha: true }, false],
    ['a WeChat account: the login with nothing filled in', 3, { sourceScreen: '/replace_account_screen' }, false],
    ['a one-key account: the login with nothing filled in', 4, { sourceScreen: '/replace_account_screen' }, false],
  ])('%s', async (_what, type, params, alert) => {
    model.accountHistory = [entry(2, 'kvplayer', type)];
    void openScreen();
    await userEvent.click(row('kvplayer'));
    if (alert) {
      // With the alert still open nothing has been opened yet; confirming it is what leads to the
      // login screen.
      expect(navigate).not.toHaveBeenCalled();
      await userEvent.click(await screen.findByText('好的'));
    }
    await waitFor(() => expect(navigate).toHaveBeenCalledOnce());
    // `slice(1)` leaves out the first argument and compares just the route name and its options.
    expect(navigate.mock.calls[0]?.slice(1)).toEqual(['/login_screen', { params }]);
    expect(loginRequest).not.toHaveBeenCalled();
  });

  it('edit mode hides the add and log-out rows and the back icon, puts "删除" in place of the mark, and a row tap still switches', async () => {
    loggedInAs(1, 'tester01');
    model.accountHistory = [entry(1, 'tester01', 1, { logined: true }), entry(2, 'kvplayer', 2)];
    void openScreen();
    expect(screen.getByText('添加或注册账号')).toBeTruthy();
    const backIcon = () => document.querySelector(`img[src="${resolveAssetUrl(AccountAssets.back)}"]`);
    expect(backIcon()).toBeTruthy();
    await userEvent.click(screen.getByText('编辑'));
    expect(screen.getByText('完成')).toBeTruthy();
    expect([screen.queryByText('添加或注册账号'), screen.queryByText('退出登录'), backIcon()]).toEqual([null, null, null]);
    // One per row, the logged-in account included, so that account can be removed too.
    expect(screen.getAllByText('删除')).toHaveLength(2);
    expect(row('tester01').querySelector('img[alt="当前账号"]')).toBeNull();
    expect(row('kvplayer').lastElementChild?.textContent).toBe('删除');
    // Clicks the name inside the row, away from "删除". The entry is of type 2, so a working switch
    // shows up as a call to `navigate`.
    await userEvent.click(within(row('kvplayer')).getByText('kvplayer'));
    expect(navigate).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByText('完成'));
    expect(screen.getByText('添加或注册账号')).toBeTruthy();
  });

  it('removing the logged-in account while others remain logs out and keeps the screen, none marked current; the unreadable history kept aside goes', async () => {
    loggedInAs(1, 'tester01');
    model.accountHistory = [entry(1, 'tester01', 1, { logined: true }), entry(2, 'kvplayer', 1)];
    // JSON that breaks off in the middle, stored under its own key. Removing an account must
    // delete this copy as well, since it could still hold data of the removed account.
    await preferences.setString(PrefKeys.loginHistoryUnreadable, '{"accountList": ["{\\"vensarUser\\": \\"t1');
    void openScreen();
    await userEvent.click(screen.getByText('编辑'));
    await userEvent.click(within(row('tester01')).getByText('删除'));
    expect(await screen.findByText('确认删除账号tester01吗？')).toBeTruthy();
    await userEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(row('tester01')).toBeNull());
    expect(model.user).toBeNull();
    expect(model.accountHistory?.map((e) => e.vensarUser?.userName)).toEqual(['kvplayer']);
    // Main screen and this one: as another account remains, the screen stays open and does not go
    // to the login screen.
    expect(nav.routes).toHaveLength(2);
    expect(navigate).not.toHaveBeenCalled();
    expect(await preferences.containsKey(PrefKeys.loginHistoryUnreadable)).toBe(false);
  });

  it('"取消" in the removal question keeps the account', async () => {
    model.accountHistory = [entry(2, 'kvplayer', 1)];
    void openScreen();
    await userEvent.click(screen.getByText('编辑'));
    // With a single entry there is just one "删除", so `getByText`, which throws on several matches,
    // can be used without narrowing it to a row.
    await userEvent.click(screen.getByText('删除'));
    await userEvent.click(await screen.findByText('取消'));
    expect(model.accountHistory).toHaveLength(1);
  });

  it.each([
    ['a login there leaves the user here, logged in', true, 2],
    ['leaving it without a login lands on the main screen', false, 1],
  ])('removing the last account opens the login screen without arguments; %s', async (_what, logsIn, pages) => {
    loggedInAs(1, 'tester01');
    model.accountHistory = [entry(1, 'tester01', 1, { logined: true })];
    // Plays the login screen's part: when a login is wanted, the user is set before the promise
    // resolves, as the screen carries on right after it. The result is 1 with a login and 0
    // without.
    navigate.mockImplementation(() => {
      if (logsIn) loggedInAs(2, 'kvplayer');
      return Promise.resolve(logsIn ? 1 : 0);
    });
    void openScreen();
    await userEvent.click(screen.getByText('编辑'));
    await userEvent.click(screen.getByText('删除'));
    await userEvent.click(await screen.findByText('确定'));
    await waitFor(() => expect(navigate).toHaveBeenCalledOnce());
    expect(navigate.mock.calls[0]?.slice(1)).toEqual(['/login_screen', {}]);
    // Two pages mean this screen is still open over the main one. One page means it was closed
    // because nobody is logged in.
    await waitFor(() => expect(nav.routes).toHaveLength(pages));
  });

  it('the back key while logged out lands on the main screen, logged in it closes the screen', async () => {
    model.accountHistory = [entry(2, 'kvplayer', 1)];
    act(() => void nav.push(new KvRoute(() => <p>个人资料</p>, { settings: { name: '/personal_data_screen' }, transition: 'none' })));
    void openScreen();
    // Awaits the back handling inside `act`, so the navigation it causes is rendered before the
    // check.
    await act(async () => void (await dispatchBack()));
    // Logged out, back skips the personal data page as well: three pages shrink to one. Logged in,
    // the same stack loses only its top page and keeps two.
    expect(nav.routes.map((r) => r.name)).toEqual(['/main_screen']);

    loggedInAs(2, 'kvplayer');
    act(() => void nav.push(new KvRoute(() => <p>个人资料</p>, { settings: { name: '/personal_data_screen' }, transition: 'none' })));
    void openScreen();
    await act(async () => void (await dispatchBack()));
    expect(nav.routes.map((r) => r.name)).toEqual(['/main_screen', '/personal_data_screen']);
  });

  it('the dialog of "退出登录": "换个账户" only closes it; "退出登录" logs out, keeps the accounts, marks none and lets the unreadable history kept aside go', async () => {
    loggedInAs(1, 'tester01');
    model.accountHistory = [entry(1, 'tester01', 1, { logined: true }), entry(2, 'kvplayer', 1)];
    await preferences.setString(PrefKeys.loginHistoryUnreadable, '{"accountList": ["{\\"vensarUser\\": \\"t1');
    void openScreen();
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(await screen.findByText('是否换个账户登录')).toBeTruthy();
    expect(screen.getByText('无需退出，点击“换个账户”即可登录其他账户')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '换个账户' }));
    await waitFor(() => expect(screen.queryByText('是否换个账户登录')).toBeNull());
    // "换个账户" changes neither the user nor the stack, and the unreadable copy is also still there.
    expect([model.user?.userName, nav.routes.length]).toEqual(['tester01', 2]);
    expect(await preferences.containsKey(PrefKeys.loginHistoryUnreadable)).toBe(true);

    await userEvent.click(screen.getAllByRole('button', { name: '退出登录' })[0] as HTMLElement);
    // The screen and the dialog both have a button named "退出登录". Going through the title's parent
    // picks the dialog's one; the screen's would merely ask again.
    const dialog = (await screen.findByText('是否换个账户登录')).parentElement as HTMLElement;
    await userEvent.click(within(dialog).getByRole('button', { name: '退出登录' }));
    // Logging out closes the screen, unlike removing the current account while others remain.
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(model.user).toBeNull();
    // Both accounts stay in the history. Entry 1 goes from `logined` true to false, so no account
    // is left marked as current.
    expect(model.accountHistory?.map((e) => [e.userId, e.logined])).toEqual([
      [1, false],
      [2, false],
    ]);
    expect(await preferences.containsKey(PrefKeys.loginHistoryUnreadable)).toBe(false);
  });
});
