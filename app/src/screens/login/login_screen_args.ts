// The login screen's arguments, apart from the screen so that the route table
// can fill them without loading the login area.
import { RoutePaths } from '../../routes/route_paths.ts';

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

/** A login from the main screen, by password, with nothing filled in: what a map leaves out. */
export const DEFAULT_LOGIN_SCREEN_PROPS: Readonly<LoginScreenProps> = {
  sourceScreen: RoutePaths.main,
  pushedScreen: null,
  userName: '',
  loginByCaptcha: false,
  showTouristLogin: false,
  needShowRealNameAuthDialog: true,
  loginType: null,
  fromOneKeyLogin: false,
};
