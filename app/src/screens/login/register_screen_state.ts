// What the register screen knows and does: phone registration (number and
// SMS code) or user-name registration (name and a password typed twice), the
// agreement tick, the send-code count-down, and the login that follows a
// registration.
import { action, computed, makeObservable, observable } from 'mobx';
import { isRegistedReq, loginByCaptchaCode, registerByUsernameAndPassword, sendCaptchaCode } from '../../api/requests/account_requests.ts';
import type { LoginStateChecker } from '../../mixin/login_state_checker_mixin.ts';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { throttle } from '../../util/utils.ts';
import { showModalAlertSimple } from '../../widget/dialog/dialog_helpers.tsx';
import { AccountFormState } from './account_form_state.ts';
import { AccountType } from '../../model/account_type.ts';
import { REGISTER_PHONE_PATTERN } from './send_code_count_down.ts';

export const PHONE_REGISTERED_TEXT = '该手机号已经注册';
export const AGREEMENT_NEEDED_TEXT = '请同意《服务条款》和《隐私政策》';
export const REGISTER_SUCCESS_TEXT = '注册并登录成功';
export const PHONE_LOGIN_SUCCESS_TEXT = '该手机号已经注册, 登录成功';
/** Purpose of the SMS code sent here: registration. */
const SEND_CODE_REGISTER = 0;

/** The account field, the second (code or password) and the third (repeated password). */
export type RegisterField = 'account' | 'second' | 'third';

export class RegisterScreenState extends AccountFormState<RegisterField> {
  /** Where the whole login flow returns ("" for the main screen). */
  readonly destination: string;
  accountText = '';
  secondText = '';
  thirdText = '';
  phoneMode = true;
  agreed = true;
  /** The last send-code reply's: 1 when the number had no account yet. */
  isNew = 0;
  private registerRunning = false;

  constructor(destination: string, checker?: LoginStateChecker) {
    super({ vh: 40, keyboardOnly: true }, checker);
    this.destination = destination;
    makeObservable(this, {
      accountText: observable,
      secondText: observable,
      thirdText: observable,
      phoneMode: observable,
      agreed: observable,
      isNew: observable,
      phoneValid: computed,
      registerEnabled: computed,
      sendCodeEnabled: computed,
      setAccountText: action,
      setSecondText: action,
      setThirdText: action,
      toggleAgreed: action,
      switchMode: action,
    });
    this.checkCountDown();
  }

  get phoneValid(): boolean {
    return REGISTER_PHONE_PATTERN.test(this.accountText);
  }

  /** Nothing but emptiness (and the phone's form) is checked here: the server judges the rest. */
  get registerEnabled(): boolean {
    if (this.phoneMode) return this.phoneValid && this.secondText !== '';
    return this.accountText !== '' && this.secondText !== '' && this.thirdText !== '';
  }

  get sendCodeEnabled(): boolean {
    return this.countDown.canSend(this.phoneValid);
  }

  setAccountText(text: string): void {
    this.accountText = text;
  }

  setSecondText(text: string): void {
    this.secondText = text;
  }

  setThirdText(text: string): void {
    this.thirdText = text;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  /** The count-down of a code sent from any screen, in phone mode. */
  checkCountDown(): void {
    if (this.phoneMode) this.countDown.checkCountDown();
  }

  /** The other mode with every field emptied; the tick and the is-new value stay. */
  switchMode(): void {
    this.requestFocus(null);
    this.accountText = '';
    this.secondText = '';
    this.thirdText = '';
    this.phoneMode = !this.phoneMode;
    if (!this.phoneMode) this.countDown.stopTimer();
    this.checkCountDown();
  }

  /** Not throttled: the send step itself takes one request at a time. */
  onSendCodeTap(): void {
    if (!this.sendCodeEnabled) return;
    void this.doSendCaptchaCode();
  }

  /** A number that has an account gets no code; otherwise the code goes out and the count-down starts. */
  async doSendCaptchaCode(): Promise<void> {
    const phone = this.accountText;
    const entity = await this.countDown.sendCode(async () => {
      if (await isRegistedReq(phone, phone)) {
        void showModalAlertSimple(PHONE_REGISTERED_TEXT);
        return null;
      }
      const reply = await sendCaptchaCode(phone, SEND_CODE_REGISTER, phone);
      // Only a reply that says whether the number is new counts as sent.
      return reply && reply.isNew !== null && reply.isNew !== undefined ? reply : null;
    });
    if (!entity || this.isDisposed) return;
    const isNew = entity.isNew ?? 0;
    action(() => {
      this.isNew = isNew;
    })();
    this.requestFocus('second');
  }

  onRegisterTap(): void {
    if (!this.registerEnabled) return;
    throttle(() => void this.doRegister());
  }

  async doRegister(): Promise<void> {
    this.requestFocus(null);
    if (!this.agreed) {
      await showModalAlertSimple(AGREEMENT_NEEDED_TEXT);
      return;
    }
    if (this.registerRunning) return;
    this.registerRunning = true;
    const phoneMode = this.phoneMode;
    const isNew = this.isNew;
    const message = phoneMode && isNew === 0 ? PHONE_LOGIN_SUCCESS_TEXT : REGISTER_SUCCESS_TEXT;
    try {
      let ok: boolean;
      if (phoneMode) {
        const user = await loginByCaptchaCode(this.accountText, this.secondText, isNew);
        ok = await this.checker.onLoginSuccessMixed(AccountType.Captcha, isNew === 1, { needShowRealNameAuthDialog: true, user, context: this.context });
      } else {
        const password = this.secondText;
        const entity = await registerByUsernameAndPassword(this.accountText, password, this.thirdText);
        ok = await this.checker.onLoginSuccessMixed(AccountType.Password, true, { needShowRealNameAuthDialog: true, password, userEntity: entity, context: this.context });
      }
      // A login that came back after the user moved on stays stored; nothing is shown or popped.
      if (!ok || !this.canNavigate) return;
      await showModalAlertSimple(message, () => {
        const ctx = this.context;
        if (ctx && this.canNavigate) RoutesManager.popToDestination(ctx, this.destination);
      });
    } catch (e) {
      this.checker.onLoginFailedMixed(e);
    } finally {
      this.registerRunning = false;
    }
  }

  /** The agreement pages: 0 the terms of service, 1 the privacy policy. */
  openProtocol(page: 0 | 1): void {
    if (!this.canNavigate) return;
    RoutesManager.navigateTo(this.context, RoutePaths.protocol, { params: page }).catch((e: unknown) => console.error('opening the agreement failed', e));
  }
}
