// What the login screens' unit tests stage alike: a visual viewport for the
// keyboard to shrink, and the login screen's plain arguments.
import { DEFAULT_LOGIN_SCREEN_PROPS } from './login_screen_args.ts';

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
export const LOGIN_SCREEN_PROPS = DEFAULT_LOGIN_SCREEN_PROPS;
