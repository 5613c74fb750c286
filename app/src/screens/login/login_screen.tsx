// The one screen through which a user logs in: account and password or phone
// and SMS code on one form, with the entries to WeChat, the carriers' one-key
// login, registration, password recovery and the tourist account.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { KVImageButton, KVTextButton } from '../../widget/kv_buttons.tsx';
import { KVProgressHUD } from '../../widget/kv_progress_hud.tsx';
import { LoginAssets } from './login_assets.ts';
import { LoginButton } from './login_button.tsx';
import { LoginEye } from './login_eye.tsx';
import { LoginInput } from './login_input.tsx';
import { LoginBackground, LoginCloseIcon, LoginPage, SendCodeButton, scrollBackOf, useFocusRequest } from './login_page.tsx';
import type { LoginScreenProps } from './login_screen_args.ts';
import { LoginScreenState } from './login_screen_state.ts';
import { LoginTextButton } from './login_text_button.tsx';
import { LoginTitle } from './login_title.tsx';
import { LoginTop } from './login_top.tsx';
import { OneKeyLoginScreen } from './one_key_login_screen.tsx';
import { SEND_CODE_ACTIVE_COLOR, SEND_CODE_IDLE_COLOR } from './send_code_count_down.ts';
import styles from './login_screen.module.css';

export { LoginScreenType, type LoginScreenProps } from './login_screen_args.ts';

/**
 * LoginForm hands this to LoginTop only while the register entrance shows; otherwise LoginTop gets
 * an empty text, while onRegister stays wired either way.
 */
export const REGISTER_LINK_TEXT = '没有账号? 立即注册>';

/**
 * Draws both login modes from one state object, which owns every text, so the inputs hold nothing
 * that a login request would miss. As an observer it redraws when a value it read changes. The
 * second input is bound to passwordText in both modes, which is why the state empties that text on
 * a mode switch.
 */
const LoginForm = observer(function LoginForm({ state }: { state: LoginScreenState }): ReactNode {
  const account = useRef<HTMLInputElement>(null);
  const phone = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
  const scroll = useRef<HTMLDivElement>(null);
  // Each request is a new object with a higher seq, so asking for the same field twice running
  // still differs from the request before. Only one of the account and phone inputs is mounted at
  // a time, so the other ref is null.
  useFocusRequest(state.focusRequest, { account, phone, password });
  // Until this runs animTo does nothing, so a keyboard that hides early scrolls nothing and throws
  // nothing.
  useEffect(() => {
    state.animTo = scrollBackOf(scroll);
  }, [state]);

  const sms = state.captchaMode;
  const entrance = state.showRegisterEntrance;

  // The different keys make React drop one input and mount the other on a mode switch, instead of
  // reusing a DOM node with its focus and keyboard type.
  const firstField = sms ? (
    <LoginInput
      key="phone"
      focusNode={phone}
      icon={LoginAssets.mobile}
      hintText="请输入11位手机号"
      controller={state.phoneText}
      onChanged={(t) => state.setPhoneText(t)}
      onFocusChange={(f) => state.setFocused('phone', f)}
      keyboardType="number"
      textSize={18}
      maxChars={11}
    />
  ) : (
    <LoginInput
      key="account"
      focusNode={account}
      icon={LoginAssets.account}
      hintText="账户名"
      controller={state.accountText}
      onChanged={(t) => state.setAccountText(t)}
      onFocusChange={(f) => state.setFocused('account', f)}
      textSize={18}
      maxChars={100}
    />
  );

  // The colour of the forgot-password link is only a hint: the link stays tappable with an empty
  // account, and checkResetPassword then returns without a request. The send button is likewise
  // guarded twice, by enabled here and again inside onSendCodeTap.
  const rightWidget = sms ? (
    <SendCodeButton text={state.countDown.sendCodeText} enabled={state.sendCodeEnabled} onTap={() => state.onSendCodeTap()} />
  ) : (
    <>
      <LoginEye isOpen={state.passwordVisible} onTap={() => state.togglePasswordVisible()} width={24} height={24} />
      {entrance ? (
        <>
          <span className={styles.divider} />
          <KVTextButton
            className={styles.forgot}
            style={{ color: state.accountFilled ? SEND_CODE_ACTIVE_COLOR : SEND_CODE_IDLE_COLOR }}
            text="忘记密码?"
            onTap={() => void state.checkResetPassword()}
          />
        </>
      ) : null}
    </>
  );

  // Placed in the row only with the register entrance, so without it the form stays in the mode
  // that loginByCaptcha chose.
  const modeSwitch = <LoginTextButton text={sms ? '账号密码登录' : '短信验证码登录'} onTap={() => state.onSwitchLoginType()} />;
  const tourist = entrance && state.props.showTouristLogin;

  // The second input is keyed by mode for the same reason as the first. An SMS code is never
  // masked, whatever passwordVisible holds; that flag outlives a mode switch, so the password
  // field comes back masked or readable as it was left, but empty.
  return (
    <LoginPage
      scrollRef={scroll}
      extended={state.formExtended}
      top={
        <LoginTop
          closeIcon={<LoginCloseIcon />}
          onClose={() => state.navigatorPop(false)}
          registerText={entrance ? REGISTER_LINK_TEXT : ''}
          onRegister={() => state.onRegisterTap()}
        />
      }
    >
      <LoginTitle title="登录" subTitle="账号登录后能使用更多服务内容" subTitleColor="rgba(255, 255, 255, 0.65)" />
      {firstField}
      <LoginInput
        key={sms ? 'code' : 'password'}
        focusNode={password}
        icon={LoginAssets.password}
        hintText={sms ? '请输入验证码' : '请输入密码'}
        controller={state.passwordText}
        onChanged={(t) => state.setPasswordText(t)}
        onFocusChange={(f) => state.setFocused('password', f)}
        keyboardType={sms ? 'number' : null}
        secureTextEntry={!sms && !state.passwordVisible}
        textSize={16}
        maxChars={100}
        rightWidget={rightWidget}
      />
      <LoginButton enable={state.loginEnabled} text={sms ? '验证登录' : '登录'} onTap={() => state.onLoginTap()} textColor="#333333" hasTopMargin />
      <div className={tourist ? styles.entryRow : `${styles.entryRow} ${styles.entryRowSingle}`}>
        {entrance ? (
          <>
            {tourist ? <LoginTextButton text="游客登录" onTap={() => state.onTouristTap()} /> : null}
            {modeSwitch}
          </>
        ) : null}
      </div>
      <div style={{ height: state.keyboardVisible ? 10 : 60, flex: 'none' }} />
      <div className={styles.spacer} />
      {state.showOtherLoginLine ? <div className={styles.otherLine}>其他登录方式</div> : null}
      {entrance ? (
        <div className={state.otherLoginSpread ? `${styles.otherButtons} ${styles.otherButtonsSpread}` : styles.otherButtons}>
          {state.showOneKeyIcon ? (
            <KVImageButton image={LoginAssets.oneKeyLogin} width={60} height={60} label="本机号码一键登录" onTap={() => void state.oneKeyLoginTap()} />
          ) : null}
          {state.showWechatIcon ? <KVImageButton image={LoginAssets.wechatLogin} width={60} height={60} label="微信登录" onTap={() => void state.wechatLoginTap()} /> : null}
        </div>
      ) : null}
      <div className={styles.bottomGap} />
    </LoginPage>
  );
});

/**
 * Reads body and oneKeyData apart from the overlay flag, so raising or lowering the overlay does
 * not by itself redraw the page beneath it.
 */
const LoginBody = observer(function LoginBody({ state }: { state: LoginScreenState }): ReactNode {
  const body = state.body;
  const data = state.oneKeyData;
  // This can outlast the overlay: with a host that answers after 7 s, the bare background shows
  // from 5 s to 7 s.
  if (body === 'waiting') return <LoginBackground />;
  // The data test narrows the type for OneKeyLoginScreen; a missing map would fall through to the
  // form.
  if (body === 'oneKey' && data) {
    return (
      <OneKeyLoginScreen
        oneKeyData={data}
        onClose={() => state.navigatorPop(false)}
        onOtherLogin={() => state.onOtherLogin()}
        onLogin={(d) => state.onOneKeyLogin(d)}
      />
    );
  }
  return <LoginForm state={state} />;
});

/**
 * Props are read once, when the state is built. A later render with other props changes nothing;
 * new arguments need a new mount.
 */
export const LoginScreen = observer(function LoginScreen(props: LoginScreenProps): ReactNode {
  const context = useMaybeBuildContext();
  const [state] = useState(() => new LoginScreenState(props));
  // Attaching registers the host listener and the keyboard subscription and may start the
  // pre-fetch. It waits for the mount because React may repeat or discard a render, and such side
  // effects would be left behind.
  useEffect(() => {
    state.attach(context);
    return () => state.detach();
    // The screen's context is the route it was built on, which never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  // The overlay wraps whichever body shows, and the two vary independently: after a host error the
  // form is already there while the overlay waits for its timer.
  return (
    <div data-screen="LoginScreen" style={{ width: '100%', height: '100%' }}>
      <KVProgressHUD inAsyncCall={state.showLoading} text={<span className={styles.loading}>{state.loadingText}</span>}>
        <LoginBody state={state} />
      </KVProgressHUD>
    </div>
  );
});
