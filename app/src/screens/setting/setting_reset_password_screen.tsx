// Placeholder of the password setting until it is built.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export interface SettingResetPasswordScreenProps {
  /** True sets a first password, false changes the current one. */
  firstSetPwd: boolean;
}

export function SettingResetPasswordScreen(props: SettingResetPasswordScreenProps): ReactNode {
  return <PlaceholderScreen name="SettingResetPasswordScreen" title={props.firstSetPwd ? '设置密码' : '修改密码'} />;
}
