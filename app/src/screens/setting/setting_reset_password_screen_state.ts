// Setting the login password: by an SMS code to the bound phone (code mode)
// or by the old password (change mode, which "忘记密码" leaves for good). A
// password the server took is followed by a login with it, so the stored
// login and the account history carry it. No password or code is logged.
import { action, computed, makeObservable, observable } from 'mobx';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { loginByPassword, sendCaptchaCode, sendResetPassword } from '../../api/requests/account_requests.ts';
import { userResetPassword } from '../../api/requests/account_settings_requests.ts';
import type { GlobalDataModel } from '../../data/global_data_model.ts';
import { LoginStateChecker } from '../../mixin/login_state_checker_mixin.ts';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { kvShowToast } from '../../util/utils.ts';
import { showModalAlert, showModalAlertSimple } from '../../widget/dialog/dialog_helpers.tsx';
import { AccountType } from '../../model/account_type.ts';
import { popIfCurrent } from './account_page_guard.ts';
import { CodePageState } from './account_page_lifecycle.ts';
import { CODE_SENT_TEXT, GET_CODE_TEXT } from './bind_phone_screen_state.ts';

export const PASSWORD_CHANGED_TEXT = '登录密码修改成功';
export const PASSWORD_CHANGED_RELOGIN_TEXT = '登录密码已修改，请重新登录';
export const BIND_PHONE_BEFORE_PASSWORD_TEXT = '您还未绑定手机号码，请先绑定手机号';
export const SET_FAILED_PREFIX = '设置失败：';
/** The purpose the server sends a password code for. */
const RESET_APP_TYPE = 2;

export type PasswordRow = 0 | 1 | 2;

/** The submit button's look: at least 5 characters in the first row, 6 in the two others. */
export function passwordSubmitLook(first: string, pwd: string, repeat: string): boolean {
  return first.length >= 5 && pwd.length >= 6 && repeat.length >= 6;
}

/** What a tap on the submit button meets first; null when the request may go. */
export type PasswordCheck = { kind: 'bindPhoneFirst' } | { kind: 'alert'; message: string } | null;

/** The checks of a submission, in their order: a password without a phone, an empty first row, two different passwords. */
export function checkPasswordForm(f: { isPwdSet: boolean; isBindPhone: boolean; codeMode: boolean; first: string; pwd: string; repeat: string }): PasswordCheck {
  if (f.isPwdSet && !f.isBindPhone) return { kind: 'bindPhoneFirst' };
  if (f.first === '') return { kind: 'alert', message: SET_FAILED_PREFIX + (f.codeMode ? '请输入验证码' : '请输入原密码') };
  if (f.pwd !== f.repeat) return { kind: 'alert', message: `${SET_FAILED_PREFIX}两次密码输入不一致` };
  return null;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.name : String(e);
}

export class SettingResetPasswordScreenState extends CodePageState {
  readonly checker: LoginStateChecker;
  codeMode: boolean;
  rows: [string, string, string] = ['', '', ''];
  shown: [boolean, boolean, boolean] = [false, false, false];
  loading = false;
  /** A focus move the view carries out: the first row after a code went out. */
  focusFirstSeq = 0;
  private running = false;

  constructor(firstSetPwd: boolean, checker: LoginStateChecker = new LoginStateChecker()) {
    super(GET_CODE_TEXT);
    this.codeMode = firstSetPwd;
    this.checker = checker;
    makeObservable<SettingResetPasswordScreenState, 'setLoading'>(this, {
      codeMode: observable,
      rows: observable,
      shown: observable,
      loading: observable,
      focusFirstSeq: observable,
      submitLook: computed,
      setRow: action,
      toggleShown: action,
      forgotPassword: action,
      setLoading: action,
    });
  }

  get model(): GlobalDataModel {
    return this.checker.globalDataModel;
  }

  get submitLook(): boolean {
    return passwordSubmitLook(...this.rows);
  }

  setRow(row: PasswordRow, text: string): void {
    this.rows[row] = text;
  }

  toggleShown(row: PasswordRow): void {
    this.shown[row] = !this.shown[row];
  }

  /** From the change mode to the code mode; there is no way back on this screen. */
  forgotPassword(): void {
    this.codeMode = true;
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
  }

  canGetCaptcha(): boolean {
    return this.countDown.canSend(true);
  }

  /** No overlay here: the count-down's own guard lets one request run at a time. */
  async doSendCaptchaCode(): Promise<void> {
    if (!this.canGetCaptcha() || this.isDisposed) return;
    const m = this.model;
    // A reply without a code record still means the code went out.
    const sent = await this.countDown.sendCode(async () => ({ entity: await sendCaptchaCode(m.phone, RESET_APP_TYPE, m.user?.userName ?? '') }));
    if (!sent?.entity || this.isDisposed) return;
    void showModalAlertSimple(CODE_SENT_TEXT, () => {
      this.bumpFocus();
    });
  }

  private bumpFocus(): void {
    this.focusFirstSeq += 1;
  }

  private triggerAlert(message: string, then?: () => void): void {
    void showModalAlert(this.context, message, '我知道了', then ?? null);
  }

  async setOrModifyPassword(): Promise<void> {
    if (this.running || this.isDisposed) return;
    const m = this.model;
    const [first, pwd, repeat] = this.rows;
    const check = checkPasswordForm({ isPwdSet: m.isPwdSet, isBindPhone: m.isBindPhone, codeMode: this.codeMode, first, pwd, repeat });
    if (check?.kind === 'bindPhoneFirst') {
      this.triggerAlert(BIND_PHONE_BEFORE_PASSWORD_TEXT, () => {
        // This screen gives way to phone binding.
        if (!this.context?.route?.isCurrent) return;
        RoutesManager.navigateTo(this.context, RoutePaths.bindPhone, { params: { toBindPhone: true }, replace: true }).catch((e: unknown) =>
          console.error('opening phone binding failed', e),
        );
      });
      return;
    }
    if (check) {
      this.triggerAlert(check.message);
      return;
    }
    this.running = true;
    this.setLoading(true);
    // Every ending, a refused change included, frees the button again.
    try {
      if (await this.sendNewPassword(first, pwd, repeat)) await this.reLogin(pwd);
    } finally {
      this.setLoading(false);
      this.running = false;
    }
  }

  /** The mode's request; true when the server took the password. A failure has been shown. */
  private async sendNewPassword(first: string, pwd: string, repeat: string): Promise<boolean> {
    try {
      if (this.codeMode) {
        await sendResetPassword(this.model.user?.userName ?? '', first, pwd);
        return true;
      }
      // A reply without success changed nothing: the page stays as it was, without a message.
      return (await userResetPassword(first, pwd, repeat))?.success === true;
    } catch (e) {
      await onErrorHandler(e);
      return false;
    }
  }

  /** Logs in with the new password; the server already holds it, so a failed login still keeps it. */
  async reLogin(pwd: string): Promise<void> {
    const m = this.model;
    const userName = m.user?.userName ?? '';
    const userId = m.user?.userId;
    let ok = false;
    try {
      const entity = await loginByPassword(userName, pwd);
      ok = await this.checker.onLoginSuccessMixed(AccountType.Password, false, {
        password: pwd,
        userEntity: entity,
        needShowRealNameAuthDialog: false,
        context: this.context,
      });
    } catch (e) {
      console.log('re-login after the password change failed: ' + describe(e));
    }
    this.setLoading(false);
    if (!ok) {
      kvShowToast(PASSWORD_CHANGED_RELOGIN_TEXT);
      m.refreshUserPwdSet();
      // A stored old password would fail the next login from the account list.
      await m.updateAccountHistory(userId, { password: pwd, accountType: AccountType.Password });
      return;
    }
    kvShowToast(PASSWORD_CHANGED_TEXT);
    m.refreshUserPwdSet();
    popIfCurrent(this.context);
  }
}
