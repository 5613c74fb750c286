// What the account switch knows and does: the remembered accounts of the
// model, the edit mode, a switch by the account's way of logging in (its
// stored password replayed for a password account), removing an account and
// the back action while logged out.
import { action, makeObservable, observable } from 'mobx';
import { loginByPassword } from '../../api/requests/account_requests.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { LoginStateChecker } from '../../mixin/login_state_checker_mixin.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import type { ClientLoginUser, VensarLoginEntity } from '../../model/index.ts';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { kvShowToast } from '../../util/utils.ts';
import { showModalAlert, showModalAlertWithTitle } from '../../widget/dialog/dialog_helpers.tsx';
import { AccountType } from '../../model/account_type.ts';

export const LOGIN_EXPIRED_TEXT = '您的登录已失效，需重新登录';
export const SWITCH_SUCCESS_TEXT = '切换账号成功';

/** How an entry logs in; a missing or unknown index counts as `None`. */
export function accountTypeOf(entry: ClientLoginUser): AccountType {
  const t = entry.accountType;
  return t !== null && t in AccountType && typeof AccountType[t] === 'string' ? (t as AccountType) : AccountType.None;
}

/** What a row shows: the nickname, else the user name, else nothing. */
export function displayNameOf(entry: ClientLoginUser): string {
  const user = entry.vensarUser;
  return user?.nickName || user?.userName || '';
}

export interface ChangeAccountDeps {
  model?: GlobalDataModel;
  checker?: LoginStateChecker;
  loginRequest?: (userName: string, password: string) => Promise<VensarLoginEntity | null>;
}

export class ChangeAccountScreenState {
  isEdit = false;
  context: BuildContext | null = null;
  readonly model: GlobalDataModel;
  private readonly checker: LoginStateChecker;
  private readonly loginRequest: (userName: string, password: string) => Promise<VensarLoginEntity | null>;
  private switching = false;
  private removing = false;

  constructor(deps: ChangeAccountDeps = {}) {
    this.model = deps.model ?? KvGet.find(GlobalDataModel);
    this.checker = deps.checker ?? new LoginStateChecker(this.model);
    this.loginRequest = deps.loginRequest ?? loginByPassword;
    makeObservable(this, { isEdit: observable, toggleEdit: action });
  }

  get rightText(): string {
    return this.isEdit ? '完成' : '编辑';
  }

  get showBack(): boolean {
    return !this.isEdit;
  }

  /** The history, read here when nobody read it before the screen opened. */
  async attach(context: BuildContext | null): Promise<void> {
    this.context = context;
    if (this.model.accountHistory) return;
    await this.model.readAccountHistory();
    // The read fills the list in place without telling anyone.
    this.model.notifyListeners();
  }

  toggleEdit(): void {
    this.isEdit = !this.isEdit;
  }

  /** True while the screen may move the navigation: its page is on top. */
  get canNavigate(): boolean {
    const route = this.context?.route;
    return !!this.context && (route === null || route === undefined || route.isCurrent);
  }

  private openLogin(params?: Record<string, unknown>): Promise<unknown> {
    if (!this.canNavigate) return Promise.resolve(undefined);
    return RoutesManager.navigateTo(this.context, RoutePaths.login, params === undefined ? {} : { params }).catch((e: unknown) => {
      console.error('opening the login screen failed', e);
      return undefined;
    });
  }

  /** Logs in with a remembered account; the logged-in one and one without a user name do nothing. */
  async changeLoginAccount(entry: ClientLoginUser): Promise<void> {
    if (this.switching) return;
    const userName = entry.vensarUser?.userName ?? '';
    if (!userName) {
      console.log('change account: an entry without a user name, userId ' + String(entry.userId));
      return;
    }
    if (this.model.user && this.model.user.userName === userName) return;
    const source = RoutePaths.replaceAccount;
    switch (accountTypeOf(entry)) {
      case AccountType.Password:
        await this.switchByPassword(userName, entry.password ?? '');
        return;
      case AccountType.Captcha:
        await this.openLogin({ sourceScreen: source, userName, loginByCaptcha: true });
        return;
      case AccountType.Wechat:
      case AccountType.BitLibOneKey:
        await this.openLogin({ sourceScreen: source });
        return;
      default:
        await showModalAlert(this.context, LOGIN_EXPIRED_TEXT, '好的', () => void this.openLogin({ sourceScreen: source, userName }));
    }
  }

  private async switchByPassword(userName: string, password: string): Promise<void> {
    this.switching = true;
    try {
      const entity = await this.loginRequest(userName, password);
      const ok = await this.checker.onLoginSuccessMixed(AccountType.Password, false, {
        needShowRealNameAuthDialog: true,
        password,
        userEntity: entity,
        context: this.context,
      });
      if (ok) kvShowToast(SWITCH_SUCCESS_TEXT);
    } catch (e) {
      this.checker.onLoginFailedMixed(e);
    } finally {
      this.switching = false;
    }
  }

  /** Asks first; completes once the question shows. */
  removeAccount(entry: ClientLoginUser): Promise<void> {
    const name = entry.vensarUser?.userName ?? '';
    void showModalAlertWithTitle(null, '取消', `确认删除账号${name}吗？`, null, this.context, '提示', {
      action2Text: '确定',
      action2Cb: () => this.doRemoveAccount(entry),
    });
    return Promise.resolve();
  }

  /**
   * Removes the entry (logging out first when it is the logged-in one). The
   * last one gone, the login screen opens without arguments; left without a
   * login, the user lands on the main screen.
   */
  async doRemoveAccount(entry: ClientLoginUser): Promise<void> {
    if (this.removing) return;
    const userId = entry.userId;
    if (userId === null) {
      console.log('remove account: an entry without a user id');
      return;
    }
    this.removing = true;
    try {
      if (entry.logined === true) await this.model.removeLoginEntity();
      await this.model.removeAccountHistory(userId);
    } finally {
      this.removing = false;
    }
    if ((this.model.accountHistory ?? []).length > 0) return;
    if (!this.canNavigate) return;
    await this.openLogin();
    if (!this.model.user && this.canNavigate) RoutesManager.popToDestination(this.context, RoutePaths.main);
  }

  /** The back key: logged out, the main screen instead of the page below. */
  willPop(): boolean {
    if (this.model.user) return true;
    if (this.context) RoutesManager.popToDestination(this.context, RoutePaths.main);
    return false;
  }
}
