// The login screen's arguments, apart from the screen so that the route table
// can fill them without loading the login area.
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
