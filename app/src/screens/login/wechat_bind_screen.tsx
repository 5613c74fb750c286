// Finishes a WeChat login whose account has no phone yet: a phone and an SMS
// code bind it and log the user in. Pushed by the login screen as a plain page.
import { useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { LoginButton } from './login_button.tsx';
import { LoginCloseIcon, LoginPage, useFocusRequest, useLoginFormState } from './login_page.tsx';
import { LoginTitle } from './login_title.tsx';
import { LoginTop } from './login_top.tsx';
import { PhoneCodeFields } from './phone_code_fields.tsx';
import { WechatBindScreenState, type WechatBindScreenProps } from './wechat_bind_screen_state.ts';

export type { WechatBindScreenProps } from './wechat_bind_screen_state.ts';

export const WechatBindScreen = observer(function WechatBindScreen(props: WechatBindScreenProps): ReactNode {
  const [state, scroll] = useLoginFormState(() => new WechatBindScreenState(props));
  const phone = useRef<HTMLInputElement>(null);
  const code = useRef<HTMLInputElement>(null);
  useFocusRequest(state.focusRequest, { phone, code });

  return (
    <div data-screen="WechatBindScreen" style={{ width: '100%', height: '100%' }}>
      <LoginPage scrollRef={scroll} extended={state.formExtended} growthVh={state.formGrowthVh} top={<LoginTop closeIcon={<LoginCloseIcon />} onClose={() => state.onClose()} registerText="" />}>
        <LoginTitle title="绑定关联手机号" subTitle="" subTitleColor="rgba(255, 255, 255, 0.65)" />
        <PhoneCodeFields state={state} phoneHint="请输入手机号码" phone={phone} code={code} />
        <LoginButton enable={state.canBind} text="下一步" onTap={() => state.onNextTap()} textColor="#333333" hasTopMargin />
      </LoginPage>
    </div>
  );
});
