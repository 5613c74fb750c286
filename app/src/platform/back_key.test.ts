/*
 * Tests how a back press travels: through the handlers from newest to oldest, then to the
 * fallback, with a second press dropped while one is in progress. Handlers and fallback live in
 * the module, so each test starts by clearing them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addBackHandler, dispatchBack, resetBackKeyForTest, setBackFallback } from './back_key.ts';

describe('back key', () => {
  beforeEach(() => resetBackKeyForTest());

  it('asks the newest handler first and stops at the first that takes the press', async () => {
    const seen: string[] = [];
    // The comma expression records the call and then answers true, which consumes the press.
    addBackHandler(() => (seen.push('page'), true));
    const removeDialog = addBackHandler(() => (seen.push('dialog'), true));
    expect(await dispatchBack()).toBe(true);
    expect(seen).toEqual(['dialog']);
    removeDialog();
    await dispatchBack();
    expect(seen).toEqual(['dialog', 'page']);
  });

  it('passes over handlers that decline, then falls back', async () => {
    const seen: string[] = [];
    addBackHandler(() => (seen.push('declines'), false));
    setBackFallback(() => (seen.push('fallback'), true));
    expect(await dispatchBack()).toBe(true);
    expect(seen).toEqual(['declines', 'fallback']);
    setBackFallback(null);
    expect(await dispatchBack()).toBe(false);
  });

  it('drops a press that arrives while one is being handled', async () => {
    let release: () => void = () => undefined;
    let calls = 0;
    addBackHandler(() => {
      calls++;
      return new Promise<boolean>((r) => (release = () => r(true)));
    });
    // dispatchBack runs up to its first await at once, so the handler has been called and
    // `release` set before the second press.
    const first = dispatchBack();
    // A dropped press still counts as taken; no handler is asked, so `calls` stays at 1.
    expect(await dispatchBack()).toBe(true);
    release();
    expect(await first).toBe(true);
    expect(calls).toBe(1);
  });
});
