// What the WeChat phone-binding screen knows and does: a phone and an SMS code
// bind the phone to a WeChat account that has none, which logs the user in.
import { action, computed, makeObservable, observable } from 'mobx';
import { sendCaptchaCode, wechatAssociatedMobilePhoneReq } from '../../api/requests/account_requests.ts';
import type { LoginStateChecker } from '../../mixin/login_state_checker_mixin.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { kvShowToast, throttle } from '../../util/utils.ts';
import { showModalAlertSimple } from '../../widget/dialog/dialog_helpers.tsx';
import { AccountFormState } from './account_form_state.ts';
import { AccountType } from '../../model/account_type.ts';
import { LOGIN_PHONE_PATTERN as PHONE_PATTERN } from './send_code_count_down.ts';

export const CODE_SENT_TEXT = '验证码发送成功';
export const BIND_LOGIN_SUCCESS_TEXT = '登录成功';
/** Purpose of the SMS code sent here: binding a phone to a WeChat login. */
const SEND_CODE_WECHAT_BIND = 1;

export type BindField = 'phone' | 'code';

export interface WechatBindScreenProps {
  /** The login flow's destination route ("" for "/main_screen"). */
  destination: string;
  /** The WeChat account of the login reply. */
  authId: number;
}

export class WechatBindScreenState extends AccountFormState<BindField> {
  readonly props: WechatBindScreenProps;
  phoneText = '';
  codeText = '';
  private bindRunning = false;

  /** The form grows by the login page's 30 % while the keyboard covers a focused field. */
  constructor(props: WechatBindScreenProps, deps: { checker?: LoginStateChecker } = {}) {
    super({ vh: 30, keyboardOnly: true }, deps.checker);
    this.props = props;
    makeObservable(this, {
      phoneText: observable,
      codeText: observable,
      phoneValid: computed,
      canBind: computed,
      setPhoneText: action,
      setCodeText: action,
    });
  }

  get phoneValid(): boolean {
    return PHONE_PATTERN.test(this.phoneText);
  }

  /** "下一步" is enabled with a valid phone and a code. */
  get canBind(): boolean {
    return this.codeText !== '' && this.phoneValid;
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

  onSendCodeTap(): void {
    if (!this.sendCodeEnabled) return;
    throttle(() => void this.doSendCaptchaCode());
  }

  /** Sends the code; the count-down starts only once the server took it, so a failed send can be tried again at once. */
  async doSendCaptchaCode(): Promise<void> {
    const phone = this.phoneText;
    const entity = await this.countDown.sendCode(() => sendCaptchaCode(phone, SEND_CODE_WECHAT_BIND, phone));
    if (!entity) return;
    await showModalAlertSimple(CODE_SENT_TEXT, () => this.requestFocus('code'));
  }

  onNextTap(): void {
    if (!this.canBind) return;
    throttle(() => void this.doBindPhone());
  }

  /** Binds the phone and logs in as an SMS-code account; a bind reply without a user fails like any other login. */
  async doBindPhone(): Promise<void> {
    if (this.bindRunning) return;
    this.bindRunning = true;
    try {
      const user = await wechatAssociatedMobilePhoneReq(this.props.authId, this.phoneText, this.codeText);
      const ok = await this.checker.onLoginSuccessMixed(AccountType.Captcha, false, {
        needShowRealNameAuthDialog: false,
        password: '',
        user,
        context: this.context,
      });
      if (!ok) {
        this.checker.onLoginFailedMixed(null);
        return;
      }
      kvShowToast(BIND_LOGIN_SUCCESS_TEXT);
      const ctx = this.context;
      if (ctx && this.canNavigate) RoutesManager.popToDestination(ctx, this.props.destination);
    } catch (e) {
      this.checker.onLoginFailedMixed(e);
    } finally {
      this.bindRunning = false;
    }
  }
}
