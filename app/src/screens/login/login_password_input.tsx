// A password row with its own eye: obscured until the eye is tapped.
import { useState, type ReactNode, type RefObject } from 'react';
import { LoginAssets } from './login_assets.ts';
import { LoginEye } from './login_eye.tsx';
import { LoginInput } from './login_input.tsx';

/**
 * Visibility is not among the props: an owner can set the text and the limit but cannot reveal the
 * password. Without maxChars the inner LoginInput applies its default of 100.
 */
export interface LoginPasswordInputProps {
  controller: string;
  onChanged: (text: string) => void;
  focusNode?: RefObject<HTMLInputElement | null>;
  hintText: string;
  onFocusChange?: (focused: boolean) => void;
  maxChars?: number;
}

export function LoginPasswordInput(props: LoginPasswordInputProps): ReactNode {
  // Belongs to this row alone, so two password rows toggle independently and a newly mounted row
  // starts obscured again.
  const [passwordVisible, setPasswordVisible] = useState(false);
  return (
    <LoginInput
      icon={LoginAssets.password}
      hintText={props.hintText}
      controller={props.controller}
      onChanged={props.onChanged}
      focusNode={props.focusNode}
      onFocusChange={props.onFocusChange}
      maxChars={props.maxChars}
      secureTextEntry={!passwordVisible}
      rightWidget={<LoginEye isOpen={passwordVisible} onTap={() => setPasswordVisible((v) => !v)} width={24} height={24} />}
    />
  );
}
