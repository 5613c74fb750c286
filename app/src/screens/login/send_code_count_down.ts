// The send-code button's label on the login-type screens: "发送验证码", or the
// seconds left of the app-wide 60-second guard while it runs, counted by a
// 1-second timer of the screen.
import { action, makeObservable, observable } from 'mobx';
import { lastSendCodeSecond } from '../../util/utils.ts';

export const SEND_CODE_TEXT = '发送验证码';
/** Gold while a tap would send, grey otherwise. */
export const SEND_CODE_ACTIVE_COLOR = '#C38E1C';
export const SEND_CODE_IDLE_COLOR = '#777777';

/** A phone number a code may be sent to: the login and WeChat-binding screens, */
export const LOGIN_PHONE_PATTERN = /^1\d{10}$/;
/** and the register and forgot-password screens. */
export const REGISTER_PHONE_PATTERN = /^\d{11}$/;

const GUARD_SECONDS = 60;

/** The label `x` seconds after the last code: "发送验证码" from 60 on, else the rounded seconds left and "s". */
export function countDownLabel(elapsedSeconds: number): string {
  if (elapsedSeconds >= GUARD_SECONDS) return SEND_CODE_TEXT;
  return `${Math.round(GUARD_SECONDS - elapsedSeconds)}s`;
}

function elapsed(): number {
  return Date.now() / 1000 - lastSendCodeSecond;
}

export class SendCodeCountDown {
  sendCodeText = SEND_CODE_TEXT;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeObservable<SendCodeCountDown, 'setText'>(this, { sendCodeText: observable, setText: action });
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** Restarts the 1-second timer; the label changes at its first tick, not before. */
  startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Shows where the guard stands now and counts on while it runs (a code sent from any screen counts). */
  checkCountDown(): void {
    const x = elapsed();
    this.setText(countDownLabel(x));
    if (x < GUARD_SECONDS) this.startTimer();
  }

  private tick(): void {
    const x = elapsed();
    if (x >= GUARD_SECONDS) this.stopTimer();
    this.setText(countDownLabel(x));
  }

  private setText(text: string): void {
    this.sendCodeText = text;
  }
}
