// Sets a new password with an SMS code to the account's bound phone, then
// logs in with it and returns to where the login flow started.
import { useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { LoginAssets } from './login_assets.ts';
import { LoginButton } from './login_button.tsx';
import { LoginEye } from './login_eye.tsx';
import { LoginInput } from './login_input.tsx';
import { LoginPage, useFocusRequest, useLoginFormState } from './login_page.tsx';
import { LoginTitle } from './login_title.tsx';
import { LoginTop } from './login_top.tsx';
import { PhoneCodeFields } from './phone_code_fields.tsx';
import { AccountBackIcon } from './register_screen.tsx';
import { ResetPasswordScreenState, type ResetPasswordScreenProps } from './reset_password_screen_state.ts';

export type { ResetPasswordScreenProps } from './reset_password_screen_state.ts';

export const ResetPasswordScreen = observer(function ResetPasswordScreen(props: ResetPasswordScreenProps): ReactNode {
  const [state, scroll] = useLoginFormState(() => new ResetPasswordScreenState(props));
  const phone = useRef<HTMLInputElement>(null);
  const code = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
  useFocusRequest(state.focusRequest, { phone, code, password });

  return (
    <div data-screen="ResetPasswordScreen" style={{ width: '100%', height: '100%' }}>
      <LoginPage scrollRef={scroll} extended={state.formExtended} growthVh={state.formGrowthVh} top={<LoginTop closeIcon={<AccountBackIcon />} onClose={() => state.onClose()} registerText="" />}>
        <LoginTitle title="密码找回" subTitle={`账户名：${props.username}`} subTitleColor="rgba(255, 255, 255, 0.65)" />
        <PhoneCodeFields state={state} phoneHint="请输入绑定的手机号" phone={phone} code={code} />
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
