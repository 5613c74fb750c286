// The life of an account page's state object: attached while its view is
// mounted, disposed once the view unmounts for good (a development double
// mount comes back at once and does not count).
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { setLastSendCodeSecond } from '../../util/utils.ts';
import { SendCodeCountDown } from '../login/send_code_count_down.ts';

export abstract class AccountPageState {
  context: BuildContext | null = null;
  private attached = false;
  private started = false;
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** True while the screen may move the navigation: it is open and on top. */
  get canNavigate(): boolean {
    const route = this.context?.route;
    return !this.disposed && !!this.context && (route === null || route === undefined || route.isCurrent);
  }

  attach(context: BuildContext | null): void {
    if (this.disposed) return;
    this.context = context;
    this.attached = true;
    this.onAttach();
    if (this.started) return;
    this.started = true;
    this.onStart();
  }

  detach(): void {
    this.attached = false;
    this.onDetach();
    setTimeout(() => {
      if (!this.attached) this.dispose();
    }, 0);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.onDispose();
  }

  /** At every attach, before `onStart`. */
  protected onAttach(): void {}

  /** Once, at the first attach. */
  protected onStart(): void {}

  /** At every detach, also one a quick second mount undoes. */
  protected onDetach(): void {}

  protected onDispose(): void {}
}

/** A page with a code button: its count-down ends with the page, and so does the app-wide guard, so the next page may send at once. */
export abstract class CodePageState extends AccountPageState {
  readonly countDown: SendCodeCountDown;

  constructor(idleText: string) {
    super();
    this.countDown = new SendCodeCountDown(idleText);
  }

  protected override onDispose(): void {
    this.countDown.dispose();
    setLastSendCodeSecond(0);
  }
}

/** The page's one state object, attached to the page's route while its view is mounted. */
export function useAccountPageState<S extends AccountPageState>(make: () => S, context: BuildContext | null): S {
  const [state] = useState(make);
  useEffect(() => {
    state.attach(context);
    return () => state.detach();
    // The page's context is the route it was built on, which never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
