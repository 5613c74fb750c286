// Placeholder of the phone binding until it is built.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export interface BindPhoneScreenProps {
  /** True binds a phone, false unbinds the bound one. */
  toBindPhone: boolean;
}

export function BindPhoneScreen(props: BindPhoneScreenProps): ReactNode {
  return <PlaceholderScreen name="BindPhoneScreen" title={props.toBindPhone ? '绑定手机' : '解绑手机'} />;
}
