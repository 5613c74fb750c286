// Placeholder of the password recovery until it is built.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export interface ResetPasswordScreenProps {
  sourceScreen: string | null;
  username: string;
}

export function ResetPasswordScreen(props: ResetPasswordScreenProps): ReactNode {
  return <PlaceholderScreen name="ResetPasswordScreen" title="找回密码" detail={props.username || undefined} />;
}
