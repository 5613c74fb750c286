// What the login-type forms share: their place in the navigation, the
// focused field and the focus moves the view carries out, the keyboard's
// visibility, the send-code count-down and the login handling.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LoginStateChecker } from '../../mixin/login_state_checker_mixin.ts';
import { keyboardVisibility } from '../../platform/keyboard.ts';
import { AccountPageState } from '../setting/account_page_lifecycle.ts';
import { SendCodeCountDown } from './send_code_count_down.ts';

export class AccountFormState<F extends string> extends AccountPageState {
  readonly countDown = new SendCodeCountDown();
  protected readonly checker: LoginStateChecker;
  /** Scrolls the form back to its top; the view installs its animation. */
  animTo: () => void = () => undefined;
  focused: F | null = null;
  /** A focus move the view carries out: a field, or null for none. */
  focusRequest: { field: F | null; seq: number } = { field: null, seq: 0 };
  keyboardVisible = false;
  private unsubscribeKeyboard: (() => void) | null = null;

  /** How far the extended form grows, in percent of the screen height. */
  readonly formGrowthVh: number;
  /** Whether the form grows only while the keyboard shows, or whenever a field has the focus. */
  private readonly growsWithKeyboardOnly: boolean;

  constructor(growth: { vh: number; keyboardOnly: boolean }, checker?: LoginStateChecker) {
    super();
    this.formGrowthVh = growth.vh;
    this.growsWithKeyboardOnly = growth.keyboardOnly;
    this.checker = checker ?? new LoginStateChecker();
    makeObservable<AccountFormState<F>, 'setKeyboardVisible'>(this, {
      focused: observable,
      focusRequest: observableRef,
      keyboardVisible: observable,
      formExtended: computed,
      setFocused: action,
      setKeyboardVisible: action,
    });
  }

  /** The form grows while a field has the focus (and, for most forms, the keyboard shows). */
  get formExtended(): boolean {
    return this.focused !== null && (this.keyboardVisible || !this.growsWithKeyboardOnly);
  }

  protected override onAttach(): void {
    this.unsubscribeKeyboard ??= keyboardVisibility().onChange((visible) => this.setKeyboardVisible(visible));
  }

  /** The timer and the keyboard subscription end; the app-wide send-code guard stays as it is. */
  protected override onDispose(): void {
    this.countDown.dispose();
    this.unsubscribeKeyboard?.();
    this.unsubscribeKeyboard = null;
  }

  setFocused(field: F, focused: boolean): void {
    if (focused) this.focused = field;
    else if (this.focused === field) this.focused = null;
  }

  protected setKeyboardVisible(visible: boolean): void {
    console.log('Keyboard visibility update. Is visible: ' + String(visible));
    this.keyboardVisible = visible;
    if (!visible) this.animTo();
  }

  protected requestFocus(field: F | null): void {
    runInAction(() => {
      this.focusRequest = { field, seq: this.focusRequest.seq + 1 };
    });
  }

  /** Back to the screen below (the login screen). */
  onClose(): void {
    if (this.canNavigate) this.context?.navigator.pop();
  }
}
