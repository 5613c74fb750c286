// The phone row and the SMS-code row with its send button, as the password
// recovery and the WeChat phone binding both ask for them.
import type { ReactNode, RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import type { SendCodeCountDown } from './send_code_count_down.ts';
import { LoginAssets } from './login_assets.ts';
import { LoginInput } from './login_input.tsx';
import { SendCodeButton } from './login_page.tsx';

/** What the two rows read and change of a form's state. */
export interface PhoneCodeForm {
  readonly phoneText: string;
  readonly codeText: string;
  readonly countDown: SendCodeCountDown;
  readonly sendCodeEnabled: boolean;
  setPhoneText(text: string): void;
  setCodeText(text: string): void;
  setFocused(field: 'phone' | 'code', focused: boolean): void;
  onSendCodeTap(): void;
}

export interface PhoneCodeFieldsProps {
  state: PhoneCodeForm;
  phoneHint: string;
  phone: RefObject<HTMLInputElement | null>;
  code: RefObject<HTMLInputElement | null>;
}

export const PhoneCodeFields = observer(function PhoneCodeFields({ state, phoneHint, phone, code }: PhoneCodeFieldsProps): ReactNode {
  return (
    <>
      <LoginInput
        focusNode={phone}
        icon={LoginAssets.mobile}
        hintText={phoneHint}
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
    </>
  );
});
