/*
 * Checks the label arithmetic first, then the count-down object on a fake clock, then its sending.
 * The 60-second guard is a module-wide stamp, not a field of the count-down, so it is reset before
 * and after each test; otherwise one test's send would still block the next. Advancing the fake
 * clock moves both the date the elapsed time is read from and the interval that redraws the label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isSendCodeWithin60s, markSendCodeSucceeded, resetUtilStampsForTest, setLastSendCodeSecond } from '../../util/utils.ts';
import { countDownLabel, SEND_CODE_TEXT, SendCodeCountDown } from './send_code_count_down.ts';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  resetUtilStampsForTest();
});
afterEach(() => {
  vi.useRealTimers();
  resetUtilStampsForTest();
});

// The seconds left are rounded, not cut: 1.6 s gives 58.4 and so "58s", while 59.6 s gives 0.4 and
// shows "0s" because only 60 or more returns the idle text.
describe('countDownLabel', () => {
  it.each([
    [0, '60s'],
    [1, '59s'],
    [0.4, '60s'],
    [1.6, '58s'],
    [59, '1s'],
    [59.6, '0s'],
    [60, SEND_CODE_TEXT],
    [1e9, SEND_CODE_TEXT],
  ])('%s s after the last code: %s', (x, label) => {
    expect(countDownLabel(x)).toBe(label);
  });
});

describe('the send-code count-down', () => {
  it('keeps "发送验证码" until the first tick after a send, then counts down to the end of the guard', () => {
    const c = new SendCodeCountDown();
    markSendCodeSucceeded();
    c.startTimer();
    expect(c.sendCodeText).toBe(SEND_CODE_TEXT);
    expect(isSendCodeWithin60s()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c.sendCodeText).toBe('59s');
    vi.advanceTimersByTime(58_000);
    expect(c.sendCodeText).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect(c.sendCodeText).toBe(SEND_CODE_TEXT);
    expect(c.isRunning).toBe(false);
    expect(isSendCodeWithin60s()).toBe(false);
  });

  it('checkCountDown without any code sent shows "发送验证码" and starts no timer', () => {
    const c = new SendCodeCountDown();
    c.checkCountDown();
    expect([c.sendCodeText, c.isRunning]).toEqual([SEND_CODE_TEXT, false]);
  });

  it('checkCountDown 20 s after a code sent from another screen shows the rest at once and counts on', () => {
    markSendCodeSucceeded();
    vi.advanceTimersByTime(20_000);
    const c = new SendCodeCountDown();
    c.checkCountDown();
    expect([c.sendCodeText, c.isRunning]).toEqual(['40s', true]);
    vi.advanceTimersByTime(1000);
    expect(c.sendCodeText).toBe('39s');
    c.stopTimer();
    vi.advanceTimersByTime(5000);
    expect(c.sendCodeText).toBe('39s');
  });

  it('ends when the guard is reset to 0 (a login screen closed)', () => {
    const c = new SendCodeCountDown();
    markSendCodeSucceeded();
    c.startTimer();
    vi.advanceTimersByTime(3000);
    // With the stamp at 0 the elapsed time is the whole Unix time, far beyond 60, so the next tick
    // stops the timer and restores the idle text.
    setLastSendCodeSecond(0);
    vi.advanceTimersByTime(1000);
    expect([c.sendCodeText, c.isRunning]).toEqual([SEND_CODE_TEXT, false]);
  });
});

describe('sendCode', () => {
  it('sends one code at a time; only a reply with an entity starts the guard', async () => {
    const c = new SendCodeCountDown();
    let sent = 0;
    const request = () => {
      sent += 1;
      return Promise.resolve(null);
    };
    // The second call finds the first still sending and returns null without calling its request,
    // hence one send for two calls.
    await Promise.all([c.sendCode(request), c.sendCode(request)]);
    expect([sent, isSendCodeWithin60s(), c.isRunning]).toEqual([1, false, false]);
    expect(await c.sendCode(() => Promise.resolve({ isNew: 1 }))).toEqual({ isNew: 1 });
    expect([isSendCodeWithin60s(), c.isRunning, c.revision]).toEqual([true, true, 1]);
    c.dispose();
  });

  it('a reply after the screen closed starts nothing', async () => {
    const c = new SendCodeCountDown();
    let answer: (v: { isNew: number }) => void = () => undefined;
    // The promise's executor runs during this call, so `answer` is already the real resolver when
    // it is used below.
    const pending = c.sendCode(() => new Promise<{ isNew: number }>((r) => (answer = r)));
    c.dispose();
    answer({ isNew: 0 });
    expect(await pending).toBeNull();
    expect([isSendCodeWithin60s(), c.isRunning]).toEqual([false, false]);
  });
});
