// The pages that need a user close without one: at once, or when the user is logged out while they show.
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { VensarLoginUser } from '../../model/index.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { KvRoute, NavigatorState } from '../../routes/navigator_state.ts';
import { AppNavigator } from '../../routes/navigator_view.tsx';
import { BindPhoneScreen } from './bind_phone_screen.tsx';
import { NickNameModifyScreen } from './nick_name_modify_screen.tsx';
import { SettingResetPasswordScreen } from './setting_reset_password_screen.tsx';

// The registry is global, so the model of one test is removed before the next.
afterEach(() => KvGet.reset());

/**
 * The pages take no model as a prop, so it is registered before anything renders. The result has
 * two routes while the page stays open and one once it has closed itself.
 */
async function openWith(model: GlobalDataModel, page: ReactNode): Promise<NavigatorState> {
  KvGet.reset();
  KvGet.lazyPut(GlobalDataModel, () => model);
  const nav = new NavigatorState({ name: 'root' });
  render(<AppNavigator home={<p>首页</p>} state={nav} />);
  // The async `act` with one awaited microtask lets the page mount and its effects run. A page
  // that closes at once is therefore already gone when this helper returns.
  await act(async () => {
    void nav.push(new KvRoute(() => page, { settings: { name: '/page' }, transition: 'none' }));
    await Promise.resolve();
  });
  return nav;
}

/**
 * Functions rather than elements, so that each test builds its own page.
 */
const pages: [string, () => ReactNode][] = [
  ['the nickname editor', () => <NickNameModifyScreen />],
  ['phone binding', () => <BindPhoneScreen toBindPhone />],
  ['the password page', () => <SettingResetPasswordScreen firstSetPwd />],
];

describe.each(pages)('%s', (_name, page) => {
  it('closes at once without a logged-in user', async () => {
    const nav = await openWith(new GlobalDataModel(), page());
    expect(nav.routes).toHaveLength(1);
  });

  it('stays for a user and closes when the user is logged out', async () => {
    const model = new GlobalDataModel();
    // Awaited before the page opens: the guard tests the user as soon as it is mounted and would
    // otherwise close the page at once.
    await model.setCaptchaLoginEntity(VensarLoginUser.fromJson({ userId: 10002, userName: 'kvplayer', nickName: '无手机玩家' }));
    const nav = await openWith(model, page());
    expect(nav.routes).toHaveLength(2);
    // Nothing pops the page explicitly; removing the user is the only trigger, and `act` waits
    // until the removal and the updates it causes are done.
    await act(() => model.removeLoginEntity());
    expect(nav.routes).toHaveLength(1);
  });
});
