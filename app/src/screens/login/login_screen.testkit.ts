// What the login screens' unit tests stage alike: a visual viewport for the
// keyboard to shrink, and the login screen's plain arguments.
import type { LoginScreenProps } from './login_screen_args.ts';

/** The visual viewport: a resize to less than the window's height is the keyboard showing. */
export class FakeViewport extends EventTarget {
  height = 844;
  scale = 1;
  resize(height: number): void {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

/** A login from the main screen, by password, with nothing filled in. */
export const LOGIN_SCREEN_PROPS: LoginScreenProps = {
  sourceScreen: '/main_screen',
  pushedScreen: null,
  userName: '',
  loginByCaptcha: false,
  showTouristLogin: false,
  needShowRealNameAuthDialog: true,
  loginType: null,
  fromOneKeyLogin: false,
};
