// Finishes a WeChat login whose account has no phone yet: a phone and an SMS
// code bind it and log the user in. Pushed by the login screen as a plain page.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { LoginAssets } from './login_assets.ts';
import { LoginButton } from './login_button.tsx';
import { LoginInput } from './login_input.tsx';
import { LoginCloseIcon, LoginPage, SendCodeButton, scrollBackOf, useFocusRequest } from './login_page.tsx';
import { LoginTitle } from './login_title.tsx';
import { LoginTop } from './login_top.tsx';
import { WechatBindScreenState, type WechatBindScreenProps } from './wechat_bind_screen_state.ts';

export type { WechatBindScreenProps } from './wechat_bind_screen_state.ts';

export const WechatBindScreen = observer(function WechatBindScreen(props: WechatBindScreenProps): ReactNode {
  const context = useMaybeBuildContext();
  const [state] = useState(() => new WechatBindScreenState(props));
  const phone = useRef<HTMLInputElement>(null);
  const code = useRef<HTMLInputElement>(null);
  const scroll = useRef<HTMLDivElement>(null);
  useFocusRequest(state.focusRequest, { phone, code });
  useEffect(() => {
    state.animTo = scrollBackOf(scroll);
    state.attach(context);
    return () => state.detach();
    // The screen's context is the route it was built on, which never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  return (
    <div data-screen="WechatBindScreen" style={{ width: '100%', height: '100%' }}>
      <LoginPage scrollRef={scroll} extended={state.formExtended} top={<LoginTop closeIcon={<LoginCloseIcon />} onClose={() => state.onClose()} registerText="" />}>
        <LoginTitle title="绑定关联手机号" subTitle="" subTitleColor="rgba(255, 255, 255, 0.65)" />
        <LoginInput
          focusNode={phone}
          icon={LoginAssets.mobile}
          hintText="请输入手机号码"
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
        <LoginButton enable={state.canBind} text="下一步" onTap={() => state.onNextTap()} textColor="#333333" hasTopMargin />
      </LoginPage>
    </div>
  );
});
