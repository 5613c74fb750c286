// What the forgot-password screen knows and does: a bound phone gets an SMS
// code, the code and a new password reset the account's password, and the
// new password logs the user in.
import { action, computed, makeObservable, observable } from 'mobx';
import { loginByPassword, sendCaptchaCode, sendResetPassword } from '../../api/requests/account_requests.ts';
import type { LoginStateChecker } from '../../mixin/login_state_checker_mixin.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { throttle } from '../../util/utils.ts';
import { showModalAlertSimple } from '../../widget/dialog/dialog_helpers.tsx';
import { AccountFormState } from './account_form_state.ts';
import { AccountType } from '../../model/account_type.ts';
import { REGISTER_PHONE_PATTERN } from './send_code_count_down.ts';

export const CODE_SENT_TEXT = '验证码发送成功';
/** Purpose of the SMS code sent here: resetting a password. */
const SEND_CODE_RESET = 2;

export type ResetField = 'phone' | 'code' | 'password';

export interface ResetPasswordScreenProps {
  sourceScreen: string | null;
  username: string;
}

export class ResetPasswordScreenState extends AccountFormState<ResetField> {
  readonly props: ResetPasswordScreenProps;
  phoneText = '';
  codeText = '';
  passwordText = '';
  passwordVisible = false;
  private resetRunning = false;

  constructor(props: ResetPasswordScreenProps, checker?: LoginStateChecker) {
    super({ vh: 20, keyboardOnly: false }, checker);
    this.props = props;
    makeObservable(this, {
      phoneText: observable,
      codeText: observable,
      passwordText: observable,
      passwordVisible: observable,
      phoneValid: computed,
      confirmEnabled: computed,
      sendCodeEnabled: computed,
      setPhoneText: action,
      setCodeText: action,
      setPasswordText: action,
      togglePasswordVisible: action,
    });
  }

  get phoneValid(): boolean {
    return REGISTER_PHONE_PATTERN.test(this.phoneText);
  }

  get confirmEnabled(): boolean {
    return this.phoneValid && this.codeText !== '' && this.passwordText !== '';
  }

  get sendCodeEnabled(): boolean {
    return this.countDown.canSend(this.phoneValid);
  }

  setPhoneText(text: string): void {
    this.phoneText = text;
  }

  setCodeText(text: string): void {
    this.codeText = text;
  }

  setPasswordText(text: string): void {
    this.passwordText = text;
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  onSendCodeTap(): void {
    if (!this.sendCodeEnabled) return;
    void this.doSendCaptchaCode();
  }

  /** The count-down starts as soon as the code went out; confirming the alert moves to the code field. */
  async doSendCaptchaCode(): Promise<void> {
    const phone = this.phoneText;
    const entity = await this.countDown.sendCode(() => sendCaptchaCode(phone, SEND_CODE_RESET, this.props.username));
    if (!entity || this.isDisposed) return;
    await showModalAlertSimple(CODE_SENT_TEXT, () => this.requestFocus('code'));
  }

  onConfirmTap(): void {
    if (!this.confirmEnabled) return;
    throttle(() => void this.doResetPassword());
  }

  /** Reset, then the login with the new password; a failed reset tries no login. */
  async doResetPassword(): Promise<void> {
    if (this.resetRunning) return;
    this.resetRunning = true;
    const username = this.props.username;
    const password = this.passwordText;
    try {
      await sendResetPassword(username, this.codeText, password);
      const entity = await loginByPassword(username, password);
      const ok = await this.checker.onLoginSuccessMixed(AccountType.Password, false, {
        needShowRealNameAuthDialog: true,
        password,
        userEntity: entity,
        context: this.context,
      });
      const ctx = this.context;
      if (ok && ctx && this.canNavigate) RoutesManager.popToDestination(ctx, this.props.sourceScreen ?? '');
    } catch (e) {
      this.checker.onLoginFailedMixed(e);
    } finally {
      this.resetRunning = false;
    }
  }
}
