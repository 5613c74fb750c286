// Sets a new password with an SMS code to the account's bound phone, then
// logs in with it and returns to where the login flow started.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { LoginAssets } from './login_assets.ts';
import { LoginButton } from './login_button.tsx';
import { LoginEye } from './login_eye.tsx';
import { LoginInput } from './login_input.tsx';
import { LoginPage, SendCodeButton, scrollBackOf, useFocusRequest } from './login_page.tsx';
import { LoginTitle } from './login_title.tsx';
import { LoginTop } from './login_top.tsx';
import { AccountBackIcon } from './register_screen.tsx';
import { ResetPasswordScreenState, type ResetPasswordScreenProps } from './reset_password_screen_state.ts';

export type { ResetPasswordScreenProps } from './reset_password_screen_state.ts';

export const ResetPasswordScreen = observer(function ResetPasswordScreen(props: ResetPasswordScreenProps): ReactNode {
  const context = useMaybeBuildContext();
  const [state] = useState(() => new ResetPasswordScreenState(props));
  const phone = useRef<HTMLInputElement>(null);
  const code = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
  const scroll = useRef<HTMLDivElement>(null);
  useFocusRequest(state.focusRequest, { phone, code, password });
  useEffect(() => {
    state.animTo = scrollBackOf(scroll);
    state.attach(context);
    return () => state.detach();
    // The screen's context is the route it was built on, which never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  return (
    <div data-screen="ResetPasswordScreen" style={{ width: '100%', height: '100%' }}>
      <LoginPage scrollRef={scroll} extended={state.formExtended} growthVh={state.formGrowthVh} top={<LoginTop closeIcon={<AccountBackIcon />} onClose={() => state.onClose()} registerText="" />}>
        <LoginTitle title="密码找回" subTitle={`账户名：${props.username}`} subTitleColor="rgba(255, 255, 255, 0.65)" />
        <LoginInput
          focusNode={phone}
          icon={LoginAssets.mobile}
          hintText="请输入绑定的手机号"
          controller={state.phoneText}
          onChanged={(t) => state.setPhoneText(t)}
          onFocusChange={(f) => state.setFocused('phone', f)}
          keyboardType="number"
          textSize={18}
        />
        <LoginInput
          focusNode={code}
          icon={LoginAssets.password}
          hintText="请输入验证码"
          controller={state.codeText}
          onChanged={(t) => state.setCodeText(t)}
          onFocusChange={(f) => state.setFocused('code', f)}
          keyboardType="number"
          rightWidget={<SendCodeButton text={state.countDown.sendCodeText} enabled={state.sendCodeEnabled} onTap={() => state.onSendCodeTap()} />}
        />
        <LoginInput
          focusNode={password}
          icon={LoginAssets.password}
          hintText="请设置新的登录密码"
          controller={state.passwordText}
          onChanged={(t) => state.setPasswordText(t)}
          onFocusChange={(f) => state.setFocused('password', f)}
          secureTextEntry={!state.passwordVisible}
          rightWidget={<LoginEye isOpen={state.passwordVisible} onTap={() => state.togglePasswordVisible()} width={24} height={24} />}
        />
        <LoginButton enable={state.confirmEnabled} text="确定" onTap={() => state.onConfirmTap()} textColor="#333333" hasTopMargin />
      </LoginPage>
    </div>
  );
});
