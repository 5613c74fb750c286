// Placeholder of the login screen until it is built. Its arguments are the
// ones the route table's login handler makes from the route's map.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

/** The login screen's mode. */
export enum LoginScreenType {
  normalLogin = 0,
  oneKeyLogin = 1,
}

export interface LoginScreenProps {
  /** Where to return after a login; "" pops with 1 instead. */
  sourceScreen: string;
  /** A page to open after the login, above `sourceScreen`. */
  pushedScreen: string | null;
  userName: string;
  loginByCaptcha: boolean;
  showTouristLogin: boolean;
  needShowRealNameAuthDialog: boolean;
  loginType: LoginScreenType | null;
  fromOneKeyLogin: boolean;
}

export function LoginScreen(props: LoginScreenProps): ReactNode {
  return <PlaceholderScreen name="LoginScreen" title="登录" detail={props.userName || undefined} />;
}
