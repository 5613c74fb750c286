// Binding a phone to the account, or unbinding the bound one, with an SMS
// code: the two fields, the code button's count-down, the enable rules and
// the two requests. The shared send-code guard ends when the screen closes.
import { action, computed, makeObservable, observable } from 'mobx';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { sendUserBindVerifyCode, sendUserUnbindVerifyCode, userBindPhone, userUnbindPhone } from '../../api/requests/account_settings_requests.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { kvShowToast } from '../../util/utils.ts';
import { showModalAlert } from '../../widget/dialog/dialog_helpers.tsx';
import { LOGIN_PHONE_PATTERN } from '../login/send_code_count_down.ts';
import { CodePageState } from './account_page_lifecycle.ts';
import { popIfCurrent } from './account_page_guard.ts';
import { maskPhone } from './account_page_texts.ts';
import { UNBIND_NEEDS_PASSWORD_TEXT } from './personal_data_screen_state.ts';

export const GET_CODE_TEXT = '获取验证码';
export const CODE_SENT_TEXT = '验证码发送成功';
export const CODE_ACTIVE_COLOR = '#DCA52F';
export const CODE_IDLE_COLOR = '#979797';
export const PHONE_CODE_LENGTH = 5;
/** The purpose the server sends a binding code for. */
const BIND_APP_TYPE = 1;

/** "绑定手机": 11 characters of phone and 5 of code; "确定解绑": 5 of code. The phone pattern is not part of it. */
export function bindSubmitEnabled(toBindPhone: boolean, phone: string, code: string): boolean {
  return toBindPhone ? phone.length === 11 && code.length === PHONE_CODE_LENGTH : code.length === PHONE_CODE_LENGTH;
}

export class BindPhoneScreenState extends CodePageState {
  readonly toBindPhone: boolean;
  readonly model: GlobalDataModel;
  phoneText = '';
  codeText = '';
  loading = false;
  private submitting = false;

  constructor(toBindPhone: boolean, model: GlobalDataModel = KvGet.find(GlobalDataModel)) {
    super(GET_CODE_TEXT);
    this.toBindPhone = toBindPhone;
    this.model = model;
    makeObservable<BindPhoneScreenState, 'setLoading'>(this, {
      phoneText: observable,
      codeText: observable,
      loading: observable,
      phoneValid: computed,
      submitEnabled: computed,
      setPhoneText: action,
      setCodeText: action,
      setLoading: action,
    });
  }

  get verb(): string {
    return this.toBindPhone ? '绑定' : '解绑';
  }

  get phoneValid(): boolean {
    return LOGIN_PHONE_PATTERN.test(this.phoneText);
  }

  get submitEnabled(): boolean {
    return bindSubmitEnabled(this.toBindPhone, this.phoneText, this.codeText);
  }

  /** What the phone row shows: the typed number, or the bound one masked when unbinding. */
  get phoneShown(): string {
    return this.toBindPhone ? this.phoneText : maskPhone(this.model.phone);
  }

  /** A tap on the code button sends: unbinding, or a valid number; and no code in the last 60 s from any screen. */
  canGetCaptcha(): boolean {
    return this.countDown.canSend(!this.toBindPhone || this.phoneValid);
  }

  setPhoneText(text: string): void {
    this.phoneText = text;
  }

  setCodeText(text: string): void {
    this.codeText = text;
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
  }

  async doSendCaptchaCode(): Promise<void> {
    if (!this.canGetCaptcha() || this.isDisposed) return;
    const phone = this.phoneText;
    const sent = await this.countDown.sendCode(async () => {
      this.setLoading(true);
      try {
        if (this.toBindPhone) return await sendUserBindVerifyCode(phone, BIND_APP_TYPE, this.model.user?.userName ?? '');
        return await sendUserUnbindVerifyCode(this.model.phone);
      } finally {
        this.setLoading(false);
      }
    });
    if (sent && !this.isDisposed) kvShowToast(CODE_SENT_TEXT);
  }

  async doSubmit(): Promise<void> {
    if (!this.submitEnabled || this.submitting || this.isDisposed) return;
    if (!this.toBindPhone && !this.model.isPwdSet) {
      void showModalAlert(this.context, UNBIND_NEEDS_PASSWORD_TEXT, '取消', null, {
        action2Text: '去设置',
        action2Cb: () => RoutesManager.navigateTo(this.context, RoutePaths.settingResetPwd, { params: { firstSetPwd: true } }),
      });
      return;
    }
    const phone = this.phoneText;
    const code = this.codeText;
    this.submitting = true;
    this.setLoading(true);
    try {
      const success = this.toBindPhone ? await userBindPhone(phone, code) : await userUnbindPhone(this.model.phone, code);
      if (success === null) throw new Error('the reply carries no success flag');
      this.onSubmitResult(success, this.toBindPhone ? phone : '');
    } catch (e) {
      this.setLoading(false);
      await onErrorHandler(e);
    } finally {
      this.submitting = false;
    }
  }

  onSubmitResult(success: boolean, phone: string): void {
    this.setLoading(false);
    if (!success) {
      kvShowToast(`手机号码${this.verb}失败`);
      return;
    }
    kvShowToast(`手机号码${this.verb}成功`);
    this.model.refreshUserPhone(phone);
    popIfCurrent(this.context);
  }
}
