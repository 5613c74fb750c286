// Placeholder of the login screen until it is built. Its arguments are the
// ones the route table's login handler makes from the route's map.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

import type { LoginScreenProps } from './login_screen_args.ts';

export { LoginScreenType, type LoginScreenProps } from './login_screen_args.ts';

export function LoginScreen(props: LoginScreenProps): ReactNode {
  return <PlaceholderScreen name="LoginScreen" title="登录" detail={props.userName || undefined} />;
}
