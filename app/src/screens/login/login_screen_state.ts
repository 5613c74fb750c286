// What the login screen knows and does, apart from how it is drawn: the two
// form modes with their fields, the send-code count-down, the password, SMS,
// WeChat and carrier one-key logins, the forgot-password check, the inbound
// calls of the host, and how the screen leaves after a login.
import { createElement } from 'react';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ChannelValue } from '@korvan/bridge-plugin';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import {
  bitLibOneKeyLoginRequest,
  checkBindPhone,
  loginByCaptchaCode,
  loginByPassword,
  oneKeyLoginReq,
  sendCaptchaCode,
  wechatLoginReq,
} from '../../api/requests/account_requests.ts';
import { NativeBridgeManager, type ChannelMethodHandler } from '../../app_bridge.ts';
import { GlobalDef } from '../../global_def.ts';
import { isJsonMap, type VensarLoginEntity, type VensarLoginUser } from '../../model/index.ts';
import { keyboardVisibility } from '../../platform/keyboard.ts';
import { KvRoute } from '../../routes/navigator_state.ts';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { kvShowToast, throttle } from '../../util/utils.ts';
import { showModalAlert } from '../../widget/dialog/dialog_helpers.tsx';
import { LoginStateChecker } from '../../mixin/login_state_checker_mixin.ts';
import { AccountType } from '../../model/account_type.ts';
import { LoginScreenType, type LoginScreenProps } from './login_screen_args.ts';
import { showRandomAccountDialog } from './random_account_dialog.tsx';
import { CodePageState } from '../setting/account_page_lifecycle.ts';
import { LOGIN_PHONE_PATTERN as PHONE_PATTERN, SEND_CODE_TEXT } from './send_code_count_down.ts';
import { WechatBindScreen } from './wechat_bind_screen.tsx';

export const LOADING_TEXT = '请稍后...';
export const ONE_KEY_LOADING_TEXT = '登录中...';
/** How long the dark page waits for the one-key pre-fetch before the overlay goes. */
export const ONE_KEY_OVERLAY_MS = 5000;
export const WECHAT_NOT_INSTALLED_TEXT = '您未安装微信，请使用其他登录方式';
export const WECHAT_AUTH_FAILED_TEXT = '授权失败，请稍后重试';
export const WECHAT_APP_ID_MISSING_LOG = '当前微信登录不可使用，请联系客服';
export const NOT_BOUND_PHONE_TEXT = '该账号未绑定手机，不支持找回密码，请联系客服人员为您处理';
export const NO_SUCH_ACCOUNT_TEXT = '该账号不存在';
/** Purpose of the SMS code sent here: logging in. */
const SEND_CODE_LOGIN = 4;
const BIND_PHONE_OK = 0;
const NO_BOUND_PHONE = 9002;

/** The toasts of a failed one-key pre-fetch after a tap on the form's icon. */
export const ONE_KEY_RESULT_TOASTS: Readonly<Record<number, string>> = {
  10004: '未安装SIM卡',
  10005: '网络未连接',
  10006: '移动数据未开启',
  10007: '网关IP错误，检查是否开启了vpn或者境外ip',
  10010: '其他错误',
  10011: '请求超时',
  10017: '网络请求失败',
  10018: '预取号失败',
};

export function oneKeyResultToast(code: number | null): string {
  return (code !== null && ONE_KEY_RESULT_TOASTS[code]) || '请求失败';
}

/** The pre-fetch map's "resultCode" as a number (an integer text counts); null when it has none. */
export function oneKeyResultCode(map: Readonly<Record<string, unknown>> | null): number | null {
  const v = map?.resultCode;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  return null;
}

function textOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export type LoginField = 'account' | 'phone' | 'password';

/** What the body shows: the dark page while the one-key pre-fetch runs, then the one-key page or the form. */
export type LoginBody = 'waiting' | 'oneKey' | 'form';

/** The pre-fetch at start: its map, or nothing once it ended without one. */
export type OneKeyLoginResult = { state: 'waiting' } | { state: 'done'; data: Readonly<Record<string, unknown>> | null };

export interface LoginScreenDeps {
  bridge?: NativeBridgeManager;
  checker?: LoginStateChecker;
}

export class LoginScreenState extends CodePageState implements ChannelMethodHandler {
  readonly props: LoginScreenProps;
  private readonly bridge: NativeBridgeManager;
  private readonly checker: LoginStateChecker;
  private readonly edition: PackageType;
  /** Scrolls the form back to its top; the view installs its animation. */
  animTo: () => void = () => undefined;

  accountText = '';
  phoneText = '';
  /** The second field: the password, or the SMS code in SMS mode. */
  passwordText = '';
  focused: LoginField | null = null;
  /** A focus move the view carries out: a field, or null for none. */
  focusRequest: { field: LoginField | null; seq: number } = { field: null, seq: 0 };
  captchaMode: boolean;
  passwordVisible = false;
  /** The last SMS-code reply's is-new value: 1 when the number has no account yet. */
  isNew = 0;
  keyboardVisible = false;
  showRegisterEntrance = true;
  showLoading = true;
  loadingText = LOADING_TEXT;
  oneKeyAvailable = false;
  oneKeyLoginResult: OneKeyLoginResult = { state: 'waiting' };

  private loginRunning = false;
  private resetCheckRunning = false;
  /** A WeChat authorisation this screen started and whose result has not come back. */
  private wechatPending = false;
  private prefetchGeneration = 0;
  private overlayTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribeKeyboard: (() => void) | null = null;

  constructor(props: LoginScreenProps, deps: LoginScreenDeps = {}) {
    super(SEND_CODE_TEXT);
    this.props = props;
    this.bridge = deps.bridge ?? NativeBridgeManager.instance;
    this.checker = deps.checker ?? new LoginStateChecker();
    this.edition = AgentConfig.instance.packageType;
    this.captchaMode = props.loginByCaptcha;
    if (this.edition === PackageType.Common || this.edition === PackageType.CPS) this.showLoading = false;
    if (props.userName) {
      if (this.captchaMode) this.phoneText = props.userName;
      else this.accountText = props.userName;
    }
    const config = this.checker.globalDataModel.loggerConfig;
    if (config) this.showRegisterEntrance = config.needRegistEntrance ?? true;
    // The pre-fetch's answers that need no host are known at once.
    if (!this.asksHostAtStart) this.endPrefetchWithoutHost();

    makeObservable<LoginScreenState, 'endPrefetchWithoutHost' | 'setOneKeyResult' | 'setLoading'>(this, {
      accountText: observable,
      phoneText: observable,
      passwordText: observable,
      focused: observable,
      focusRequest: observableRef,
      captchaMode: observable,
      passwordVisible: observable,
      isNew: observable,
      keyboardVisible: observable,
      showRegisterEntrance: observable,
      showLoading: observable,
      loadingText: observable,
      oneKeyAvailable: observable,
      oneKeyLoginResult: observableRef,
      accountFilled: computed,
      phoneValid: computed,
      loginEnabled: computed,
      body: computed,
      formExtended: computed,
      setAccountText: action,
      setPhoneText: action,
      setPasswordText: action,
      setFocused: action,
      togglePasswordVisible: action,
      switchLoginType: action,
      setKeyboardVisible: action,
      endPrefetchWithoutHost: action,
      setOneKeyResult: action,
      setLoading: action,
    });
  }

  // ---- derived ----

  get accountFilled(): boolean {
    return this.accountText !== '';
  }

  get phoneValid(): boolean {
    return PHONE_PATTERN.test(this.phoneText);
  }

  /** The login button's state: phone and code in SMS mode, account and password otherwise. */
  get loginEnabled(): boolean {
    return this.captchaMode ? this.phoneValid && this.passwordText !== '' : this.accountFilled && this.passwordText !== '';
  }

  /** A tap on send-code sends: a valid number and no code within the last 60 s (from any screen). */
  get sendCodeEnabled(): boolean {
    return this.countDown.canSend(this.phoneValid);
  }

  get body(): LoginBody {
    const r = this.oneKeyLoginResult;
    if (r.state === 'waiting') return 'waiting';
    return this.oneKeyAvailable ? 'oneKey' : 'form';
  }

  /** The form grows while the keyboard shows over a focused field, so the field can scroll above it. */
  get formExtended(): boolean {
    return this.keyboardVisible && this.focused !== null;
  }

  get oneKeyData(): Readonly<Record<string, unknown>> | null {
    const r = this.oneKeyLoginResult;
    return r.state === 'done' ? r.data : null;
  }

  get isOneKeyEdition(): boolean {
    return this.edition === PackageType.PlxMulti || this.edition === PackageType.QwdMulti;
  }

  /** The form's one-key icon. */
  get showOneKeyIcon(): boolean {
    return this.isOneKeyEdition && GlobalDef.hiddenOneKeyLogin === 1;
  }

  /** The form's WeChat icon: switched on by the packaged configuration, and in Common only with an app id configured. */
  get showWechatIcon(): boolean {
    if (!AgentConfig.instance.wechatLogin) return false;
    switch (this.edition) {
      case PackageType.Common:
        return !!this.checker.globalDataModel.loggerConfig?.wxAppId;
      case PackageType.CPS:
        return false;
      default:
        return true;
    }
  }

  get showOtherLoginLine(): boolean {
    return this.showRegisterEntrance && (this.showWechatIcon || GlobalDef.hiddenOneKeyLogin === 1);
  }

  /** The icons go to the row's two ends when both may show. */
  get otherLoginSpread(): boolean {
    return this.showWechatIcon && GlobalDef.hiddenOneKeyLogin === 1;
  }

  private get asksHostAtStart(): boolean {
    return this.isOneKeyEdition && this.props.loginType !== LoginScreenType.normalLogin && GlobalDef.hiddenOneKeyLogin === 1;
  }

  // ---- lifecycle ----

  /** The view is mounted: inbound calls and keyboard changes reach this screen. */
  protected override onAttach(): void {
    this.bridge.addListener(this);
    this.unsubscribeKeyboard ??= keyboardVisibility().onChange((visible) => this.setKeyboardVisible(visible));
  }

  protected override onStart(): void {
    if (this.asksHostAtStart) this.getOneKeyLoginDic();
    if (this.props.userName) this.checkCountDown();
  }

  protected override onDetach(): void {
    this.stopListening();
  }

  /** The screen has gone: no more inbound calls, timers or navigation; the app-wide send-code guard ends. */
  protected override onDispose(): void {
    this.stopListening();
    if (this.overlayTimer !== null) clearTimeout(this.overlayTimer);
    this.overlayTimer = null;
    super.onDispose();
  }

  private stopListening(): void {
    this.bridge.removeListener(this);
    this.unsubscribeKeyboard?.();
    this.unsubscribeKeyboard = null;
  }

  // ---- fields ----

  setAccountText(text: string): void {
    this.accountText = text;
  }

  setPhoneText(text: string): void {
    this.phoneText = text;
  }

  setPasswordText(text: string): void {
    this.passwordText = text;
  }

  setFocused(field: LoginField, focused: boolean): void {
    if (focused) this.focused = field;
    else if (this.focused === field) this.focused = null;
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  private requestFocus(field: LoginField | null): void {
    runInAction(() => {
      this.focusRequest = { field, seq: this.focusRequest.seq + 1 };
    });
  }

  loginUnFocus(): void {
    this.requestFocus(null);
  }

  setKeyboardVisible(visible: boolean): void {
    this.keyboardVisible = visible;
    if (!visible) this.animTo();
  }

  // ---- the form's actions ----

  /** The mode switch: the other mode, a phone number carried across, the second field emptied. */
  onSwitchLoginType(): void {
    throttle(() => this.switchLoginType());
  }

  switchLoginType(): void {
    this.captchaMode = !this.captchaMode;
    if (this.captchaMode) {
      if (PHONE_PATTERN.test(this.accountText)) this.phoneText = this.accountText;
      this.accountText = '';
      this.requestFocus('phone');
    } else {
      if (PHONE_PATTERN.test(this.phoneText)) this.accountText = this.phoneText;
      this.phoneText = '';
      this.requestFocus('account');
    }
    // A typed password or code never survives a switch.
    this.passwordText = '';
    this.checkCountDown();
  }

  /** The send-code label as the guard stands now; nothing in password mode. */
  checkCountDown(): void {
    if (this.captchaMode) this.countDown.checkCountDown();
  }

  onLoginTap(): void {
    if (!this.loginEnabled) return;
    throttle(() => void (this.captchaMode ? this.doLoginByCaptcha() : this.doLoginByPassword()));
  }

  onSendCodeTap(): void {
    if (!this.sendCodeEnabled) return;
    throttle(() => void this.doSendCaptchaCode());
  }

  async doSendCaptchaCode(): Promise<void> {
    const phone = this.phoneText;
    const entity = await this.countDown.sendCode(() => sendCaptchaCode(phone, SEND_CODE_LOGIN, phone));
    if (!entity) return;
    runInAction(() => {
      this.isNew = entity.isNew ?? 0;
    });
    this.requestFocus('password');
  }

  async doLoginByPassword(): Promise<void> {
    await this.runLogin(async () => {
      this.loginUnFocus();
      // The password stored is the one sent, whatever the field holds when the reply comes.
      const account = this.accountText;
      const password = this.passwordText;
      const entity = await loginByPassword(account, password);
      return () => this.onLoginSuccess(AccountType.Password, { password, userEntity: entity });
    });
  }

  async doLoginByCaptcha(): Promise<void> {
    await this.runLogin(async () => {
      this.loginUnFocus();
      const user = await loginByCaptchaCode(this.phoneText, this.passwordText, this.isNew);
      return () => this.onLoginSuccess(AccountType.Captcha, { user });
    });
  }

  /** One login request at a time: taps while one runs are dropped. A failed request goes to the failure step. */
  private async runLogin(request: () => Promise<() => Promise<void>>): Promise<void> {
    if (this.loginRunning) return;
    this.loginRunning = true;
    try {
      let succeed: () => Promise<void>;
      try {
        succeed = await request();
      } catch (e) {
        this.setLoading(false);
        this.onLoginFailed(e);
        return;
      }
      await succeed();
    } finally {
      this.loginRunning = false;
    }
  }

  /**
   * Stores the login through the login-success handling and leaves the
   * screen. A handling that answers false (no user) or fails is a failed
   * login; the overlay goes in every case.
   */
  async onLoginSuccess(type: AccountType, opts: { password?: string; user?: VensarLoginUser | null; userEntity?: VensarLoginEntity | null } = {}): Promise<void> {
    let ok: boolean;
    try {
      ok = await this.checker.onLoginSuccessMixed(type, this.isNew === 1, {
        needShowRealNameAuthDialog: this.props.needShowRealNameAuthDialog,
        password: opts.password ?? '',
        user: opts.user ?? null,
        userEntity: opts.userEntity ?? null,
        context: this.context,
      });
    } catch (e) {
      this.setLoading(false);
      this.onLoginFailed(e);
      return;
    }
    this.setLoading(false);
    if (ok) this.navigatorPop(true);
    else this.onLoginFailed(null);
  }

  onLoginFailed(error: unknown): void {
    this.checker.onLoginFailedMixed(error);
    if (!this.isDisposed) this.reloadOneKeyToken();
  }

  /** Leaves after a login (`success`) or by the close icon. A screen that is closed or covered leaves nothing. */
  navigatorPop(success: boolean): void {
    const ctx = this.context;
    if (!ctx || !this.canNavigate) return;
    const { pushedScreen, sourceScreen } = this.props;
    if (!success) ctx.navigator.pop(0);
    else if (pushedScreen) RoutesManager.pushAndPopToDestination(ctx, pushedScreen, sourceScreen);
    else if (sourceScreen) RoutesManager.popToDestination(ctx, sourceScreen);
    else ctx.navigator.pop(1);
  }

  onRegisterTap(): void {
    if (!this.canNavigate) return;
    RoutesManager.navigateTo(this.context, RoutePaths.register, { params: this.props.sourceScreen }).catch((e: unknown) =>
      console.error('opening the register screen failed', e),
    );
    this.checkCountDown();
  }

  onTouristTap(): void {
    showRandomAccountDialog(this.context, this.props.sourceScreen).catch((e: unknown) => console.error('tourist dialog failed', e));
  }

  /** The forgot-password link: the recovery screen for an account with a phone, an alert otherwise. */
  async checkResetPassword(): Promise<void> {
    if (!this.accountFilled || this.resetCheckRunning) return;
    this.resetCheckRunning = true;
    const account = this.accountText;
    try {
      const envelope = await checkBindPhone(account);
      if (this.isDisposed) return;
      if (!envelope) {
        // No reply at all is a network failure, not a missing account.
        await onErrorHandler(null);
        return;
      }
      if (envelope.code === BIND_PHONE_OK) {
        if (!this.canNavigate) return;
        await RoutesManager.navigateTo(this.context, RoutePaths.resetPwd, { params: { sourceScreen: this.props.sourceScreen, username: account } });
      } else {
        await showModalAlert(this.context, envelope.code === NO_BOUND_PHONE ? NOT_BOUND_PHONE_TEXT : NO_SUCH_ACCOUNT_TEXT, '好的', null);
      }
    } catch (e) {
      console.error('forgot password failed', e);
    } finally {
      this.resetCheckRunning = false;
    }
  }

  // ---- WeChat ----

  /** Starts the WeChat authorisation in the host; its result comes back as "WechatLoginCallBack". */
  async wechatLoginTap(): Promise<void> {
    try {
      if ((await this.bridge.wechatHasInstalled()) !== true) {
        kvShowToast(WECHAT_NOT_INSTALLED_TEXT);
        return;
      }
      // Set before asking: a host may call back before it answers.
      this.wechatPending = true;
      if ((await this.bridge.wechatLogin()) !== true) {
        this.wechatPending = false;
        kvShowToast(WECHAT_AUTH_FAILED_TEXT);
      }
    } catch (e) {
      this.wechatPending = false;
      console.log('wechat login failed----> ' + describe(e));
    }
  }

  /** The authorisation's result: a bound account logs in, an unbound one goes on to the phone binding. */
  async handleWechatLogin(args: ChannelValue): Promise<void> {
    const map = isJsonMap(args) ? args : {};
    const code = textOf(map.code);
    const authCode = textOf(map.authCode);
    if (code !== '0' || authCode === null) {
      kvShowToast(WECHAT_AUTH_FAILED_TEXT);
      return;
    }
    let appId = GlobalDef.instance.defaultConfig.wxAppId;
    const config = this.checker.globalDataModel.loggerConfig;
    if (this.edition === PackageType.Common && config) {
      appId = config.wxAppId ?? '';
      if (!appId) {
        console.log(WECHAT_APP_ID_MISSING_LOG);
        return;
      }
    }
    this.setLoading(true);
    try {
      let reply;
      try {
        reply = await wechatLoginReq(authCode, appId);
      } catch (e) {
        this.setLoading(false);
        this.onLoginFailed(e);
        return;
      }
      if (reply?.bindAuth === true) {
        await this.onLoginSuccess(AccountType.Wechat, { user: reply.userResVO });
        return;
      }
      this.setLoading(false);
      const authId = reply?.authId ?? null;
      // Binding cannot succeed without the account's authId.
      if (authId === null) {
        kvShowToast(WECHAT_AUTH_FAILED_TEXT);
        return;
      }
      this.openWechatBind(authId);
    } finally {
      // Every ending lowers the overlay: the screen never stays covered.
      this.setLoading(false);
    }
  }

  private openWechatBind(authId: number): void {
    const ctx = this.context;
    if (!ctx || !this.canNavigate) return;
    const destination = this.props.sourceScreen;
    const route = new KvRoute(() => createElement(WechatBindScreen, { destination, authId }), { settings: { name: null }, transition: 'platform' });
    ctx.navigator.push(route).catch((e: unknown) => console.error('wechat bind screen failed', e));
  }

  // ---- inbound calls ----

  handleMessage(method: string, args: ChannelValue): Promise<void> | void {
    if (this.isDisposed) return;
    if (method === 'WechatLoginCallBack') {
      // Only the answer to an authorisation this screen asked for: a stray call logs nobody in.
      if (!this.wechatPending) {
        console.log('WechatLoginCallBack without a pending authorisation: ignored');
        return;
      }
      this.wechatPending = false;
      return this.handleWechatLogin(args);
    }
    if (method === 'OnekeyMsgLoginScreen') {
      if (!this.oneKeyAvailable) {
        console.log('OnekeyMsgLoginScreen outside the one-key page: ignored');
        return;
      }
      return this.handleOnekeyLogin(args);
    }
  }

  // ---- carrier one-key login ----

  private endPrefetchWithoutHost(): void {
    this.showLoading = false;
    this.oneKeyLoginResult = { state: 'done', data: null };
  }

  /** Asks the host for the carrier's pre-fetch; the overlay goes with the answer or after 5 s, whichever is first. */
  getOneKeyLoginDic(): void {
    const generation = ++this.prefetchGeneration;
    if (this.overlayTimer !== null) clearTimeout(this.overlayTimer);
    this.overlayTimer = setTimeout(() => {
      this.overlayTimer = null;
      if (generation === this.prefetchGeneration) this.setLoading(false);
    }, ONE_KEY_OVERLAY_MS);
    this.bridge.bitLibOneKeyLogin().then(
      (answer) => {
        if (generation !== this.prefetchGeneration || this.isDisposed) return;
        const map = isJsonMap(answer) ? answer : null;
        this.setOneKeyResult(map, oneKeyResultCode(map) === 0);
        this.setLoading(false);
      },
      (e: unknown) => {
        if (generation !== this.prefetchGeneration || this.isDisposed) return;
        console.log('bitLibOneKeyLogin failed----> ' + describe(e));
        // The form shows; the overlay goes with the 5-second timer.
        this.setOneKeyResult(this.oneKeyData, false);
      },
    );
  }

  private setOneKeyResult(data: Readonly<Record<string, unknown>> | null, available: boolean): void {
    if (available) this.oneKeyAvailable = true;
    // A page already shown keeps its last map when a later pre-fetch fails.
    this.oneKeyLoginResult = { state: 'done', data: data ?? this.oneKeyData };
  }

  /** After a failed login on the one-key page, a fresh pre-fetch for the next confirm. */
  reloadOneKeyToken(): void {
    if (this.oneKeyAvailable) this.getOneKeyLoginDic();
  }

  /** The form's one-key icon: the one-key page on a new login screen when the carrier can serve, else why not. */
  async oneKeyLoginTap(): Promise<void> {
    if (this.props.fromOneKeyLogin) {
      this.navigatorPop(false);
      return;
    }
    let answer: ChannelValue;
    try {
      answer = await this.bridge.bitLibOneKeyLogin();
    } catch (e) {
      console.log('bitLibOneKeyLogin failed----> ' + describe(e));
      return;
    }
    const code = oneKeyResultCode(isJsonMap(answer) ? answer : null);
    if (code !== 0) {
      kvShowToast(oneKeyResultToast(code));
      return;
    }
    if (!this.canNavigate) return;
    await RoutesManager.navigateTo(this.context, RoutePaths.login, { params: { loginType: LoginScreenType.oneKeyLogin } });
  }

  /** The one-key page's confirm (ticked): logs in with the pre-fetched map. */
  onOneKeyLogin(data: Readonly<Record<string, unknown>>): void {
    throttle(() => void this.doOneKeyLogin(data), { duration: 1000 });
  }

  private async doOneKeyLogin(data: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.loginRunning) return;
    this.loginRunning = true;
    this.setLoading(true, ONE_KEY_LOADING_TEXT);
    try {
      let user: VensarLoginUser | null;
      try {
        user = await bitLibOneKeyLoginRequest(data);
      } catch (e) {
        this.onLoginFailed(e);
        return;
      } finally {
        this.setLoading(false);
      }
      await this.onLoginSuccess(AccountType.BitLibOneKey, { user });
    } finally {
      this.loginRunning = false;
    }
  }

  /** The host's own one-key page answered with a token. */
  async handleOnekeyLogin(args: ChannelValue): Promise<void> {
    const map = isJsonMap(args) ? args : {};
    const token = textOf(map.token) ?? '';
    if (!token) return;
    const appKey = textOf(map.appkey);
    let user: VensarLoginUser | null;
    try {
      user = await oneKeyLoginReq(appKey, token);
    } catch (e) {
      this.onLoginFailed(e);
      return;
    }
    await this.onLoginSuccess(AccountType.BitLibOneKey, { user });
  }

  onOtherLogin(): void {
    if (!this.canNavigate) return;
    RoutesManager.navigateTo(this.context, RoutePaths.login, {
      params: { fromOneKeyLogin: true, loginType: LoginScreenType.normalLogin },
    }).catch((e: unknown) => console.error('opening the login form failed', e));
  }

  // ---- small state steps ----

  private setLoading(on: boolean, text = LOADING_TEXT): void {
    this.showLoading = on;
    this.loadingText = on ? text : LOADING_TEXT;
  }
}
