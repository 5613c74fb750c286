// The send-code button's label on the login-type screens: "发送验证码", or the
// seconds left of the app-wide 60-second guard while it runs, counted by a
// 1-second timer of the screen.
import { action, makeObservable, observable } from 'mobx';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { isSendCodeWithin60s, lastSendCodeSecond, markSendCodeSucceeded } from '../../util/utils.ts';

export const SEND_CODE_TEXT = '发送验证码';
/** Gold while a tap would send, grey otherwise. */
export const SEND_CODE_ACTIVE_COLOR = '#C38E1C';
export const SEND_CODE_IDLE_COLOR = '#777777';

/** A phone number a code may be sent to: the login and WeChat-binding screens, */
export const LOGIN_PHONE_PATTERN = /^1\d{10}$/;
/** and the register and forgot-password screens. */
export const REGISTER_PHONE_PATTERN = /^\d{11}$/;

const GUARD_SECONDS = 60;

/** The label `x` seconds after the last code: the idle text ("发送验证码") from 60 on, else the rounded seconds left and "s". */
export function countDownLabel(elapsedSeconds: number, idleText: string = SEND_CODE_TEXT): string {
  if (elapsedSeconds >= GUARD_SECONDS) return idleText;
  return `${Math.round(GUARD_SECONDS - elapsedSeconds)}s`;
}

function elapsed(): number {
  return Date.now() / 1000 - lastSendCodeSecond;
}

export class SendCodeCountDown {
  /** What the button says while no count-down runs (the account pages say "获取验证码"). */
  readonly idleText: string;
  sendCodeText: string;
  /** Bumped when a code went out: the guard is a clock, so readers need a change to look again. */
  revision = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private sending = false;
  private closed = false;

  constructor(idleText: string = SEND_CODE_TEXT) {
    this.idleText = idleText;
    this.sendCodeText = idleText;
    makeObservable<SendCodeCountDown, 'setText' | 'bump'>(this, { sendCodeText: observable, revision: observable, setText: action, bump: action });
  }

  /** A tap would send: the number is valid and no code went out in the last 60 s, from any screen. */
  canSend(phoneValid: boolean): boolean {
    // Read on every tick and after every send, so the button follows the clock.
    void this.sendCodeText;
    void this.revision;
    return phoneValid && !isSendCodeWithin60s();
  }

  /**
   * Sends a code through `request`, one at a time. A reply with an entity
   * starts the guard and the count-down; a failure gets the request error
   * handler's toast and leaves the button usable. Answers the entity, or null
   * (also after `dispose`).
   */
  async sendCode<T>(request: () => Promise<T | null>): Promise<T | null> {
    if (this.sending || this.closed) return null;
    this.sending = true;
    try {
      const entity = await request();
      if (entity === null || this.closed) return null;
      markSendCodeSucceeded();
      this.bump();
      this.startTimer();
      return entity;
    } catch (e) {
      await onErrorHandler(e);
      return null;
    } finally {
      this.sending = false;
    }
  }

  /** The screen has gone: the timer stops and a reply still on its way changes nothing. */
  dispose(): void {
    this.closed = true;
    this.stopTimer();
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
    this.setText(countDownLabel(x, this.idleText));
    if (x < GUARD_SECONDS) this.startTimer();
  }

  private tick(): void {
    const x = elapsed();
    if (x >= GUARD_SECONDS) this.stopTimer();
    this.setText(countDownLabel(x, this.idleText));
  }

  private setText(text: string): void {
    this.sendCodeText = text;
  }

  private bump(): void {
    this.revision += 1;
  }
}
