// Creates an account and logs in at once: by phone number and SMS code (the
// recommended way) or by user name and a password typed twice. The route's
// argument is where the login flow returns afterwards.
import { useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useRouteArguments } from '../../routes/navigator_view.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVTextButton } from '../../widget/kv_buttons.tsx';
import { AccountAssets } from './account_assets.ts';
import { LoginAssets } from './login_assets.ts';
import { LoginButton } from './login_button.tsx';
import { LoginInput } from './login_input.tsx';
import { LoginPage, SendCodeButton, useFocusRequest, useLoginFormState } from './login_page.tsx';
import { LoginPasswordInput } from './login_password_input.tsx';
import { LoginTextButton } from './login_text_button.tsx';
import { LoginTitle } from './login_title.tsx';
import { LoginTop } from './login_top.tsx';
import { RegisterScreenState } from './register_screen_state.ts';
import styles from './register_screen.module.css';

/**
 * Goes into the top bar's register slot. On this screen its tap runs `onClose`, the same as the
 * back icon.
 */
export const LOGIN_LINK_TEXT = '已有账号? 登录>';

/** The back picture of the account forms' top bars, 20 x 20. */
export function AccountBackIcon(): ReactNode {
  // The empty `alt` marks the picture as decoration for screen readers, and `draggable` is off so
  // that a press with a small movement does not start dragging the image.
  return <img src={resolveAssetUrl(AccountAssets.back)} width={20} height={20} alt="" draggable={false} />;
}

/**
 * Observes `agreed` itself, so the tick follows the state. The box is a button with the checkbox
 * role, so `aria-checked` has to carry its value for assistive tools. The two links share one
 * method and differ by index: 0 opens the terms of service, 1 the privacy policy.
 */
const Agreement = observer(function Agreement({ state }: { state: RegisterScreenState }): ReactNode {
  return (
    <div className={styles.agreement}>
      <button type="button" className={styles.check} role="checkbox" aria-checked={state.agreed} aria-label="同意服务条款和隐私政策" onClick={() => state.toggleAgreed()}>
        {state.agreed ? (
          <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
            <path d="M2.5 7.5 L5.8 10.5 L11.5 3.5" fill="none" stroke="#000" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        ) : null}
      </button>
      <span className={styles.text}>注册即同意</span>
      <KVTextButton className={styles.link} text="《服务条款》" onTap={() => state.openProtocol(0)} />
      <span className={styles.text}>和</span>
      <KVTextButton className={styles.link} text="《隐私政策》" onTap={() => state.openProtocol(1)} />
    </div>
  );
});

/**
 * Draws the form for both ways to register and leaves the decisions to `RegisterScreenState`:
 * fields report their text and focus, buttons call its methods, and its observable values say what
 * is enabled and shown. The component itself holds only the element refs.
 */
export const RegisterScreen = observer(function RegisterScreen(): ReactNode {
  const destination = useRouteArguments<unknown>();
  // The route argument is untyped, so anything but a string becomes an empty destination. The
  // state is handed over as a factory, and the hook also returns the ref for the page's scroll
  // area.
  const [state, scroll] = useLoginFormState(() => new RegisterScreenState(typeof destination === 'string' ? destination : ''));
  const account = useRef<HTMLInputElement>(null);
  // `second` is the SMS code field in phone mode and the password field in name mode.
  const second = useRef<HTMLInputElement>(null);
  // The repeated password exists only in name mode, so this ref has no element while the phone
  // form is shown.
  const third = useRef<HTMLInputElement>(null);
  // The keys are the same names the fields pass to `setFocused`, so a focus request and a focus
  // report speak of the same field; rename them together.
  useFocusRequest(state.focusRequest, { account, second, third });

  // This one flag chooses the whole form. Phone mode takes up to 11 characters on a number
  // keyboard, then the code with its send button; name mode takes up to 32 characters and two
  // password fields. The different `key` values make React mount new inputs on a switch instead of
  // reusing the old ones, so nothing kept inside an input carries over to the other mode.
  const phone = state.phoneMode;
  // `secondText` backs the code in one mode and the password in the other, while the repeat has
  // `thirdText` to itself. The link at the bottom names the mode it leads to, not the one shown:
  // in phone mode it reads "用户名注册".
  return (
    <div data-screen="RegisterScreen" style={{ width: '100%', height: '100%' }}>
      <LoginPage
        scrollRef={scroll}
        extended={state.formExtended} growthVh={state.formGrowthVh}
        top={<LoginTop closeIcon={<AccountBackIcon />} onClose={() => state.onClose()} registerText={LOGIN_LINK_TEXT} onRegister={() => state.onClose()} />}
      >
        <LoginTitle title={phone ? '注册' : '用户名注册'} subTitle="注册登录后能使用更多服务内容" subTitleColor="rgba(255, 255, 255, 0.65)" />
        <LoginInput
          key={phone ? 'phone' : 'name'}
          focusNode={account}
          icon={LoginAssets.account}
          hintText={phone ? '请输入11位手机号' : '请输入4-32个字符的数字和字母'}
          controller={state.accountText}
          onChanged={(t) => state.setAccountText(t)}
          onFocusChange={(f) => state.setFocused('account', f)}
          keyboardType={phone ? 'number' : null}
          maxChars={phone ? 11 : 32}
          textSize={18}
        />
        {phone ? (
          <LoginInput
            key="code"
            focusNode={second}
            icon={LoginAssets.password}
            hintText="请输入验证码"
            controller={state.secondText}
            onChanged={(t) => state.setSecondText(t)}
            onFocusChange={(f) => state.setFocused('second', f)}
            keyboardType="number"
            rightWidget={<SendCodeButton text={state.countDown.sendCodeText} enabled={state.sendCodeEnabled} onTap={() => state.onSendCodeTap()} />}
          />
        ) : (
          <>
            <LoginPasswordInput
              key="password"
              focusNode={second}
              hintText="请设置6-18位字母数字组合密码"
              controller={state.secondText}
              onChanged={(t) => state.setSecondText(t)}
              onFocusChange={(f) => state.setFocused('second', f)}
            />
            <LoginPasswordInput
              key="repeat"
              focusNode={third}
              hintText="请再次输入密码"
              controller={state.thirdText}
              onChanged={(t) => state.setThirdText(t)}
              onFocusChange={(f) => state.setFocused('third', f)}
            />
          </>
        )}
        <Agreement state={state} />
        <LoginButton enable={state.registerEnabled} text="立即注册" onTap={() => state.onRegisterTap()} textColor="#333333" hasTopMargin />
        <div style={{ height: 12, flex: 'none' }} />
        <LoginTextButton text={phone ? '用户名注册' : '手机号注册（推荐）'} onTap={() => state.switchMode()} />
      </LoginPage>
    </div>
  );
});
