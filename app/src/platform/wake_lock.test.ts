/*
 * Drives the enable and disable calls against a fake navigator.wakeLock whose sentinels the test
 * can inspect and alter, with page visibility faked through a redefined property and a dispatched
 * event. The wake lock module keeps its state between tests, so the teardown disables the lock
 * before taking the fake away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disableWakeLock, enableWakeLock } from './wake_lock.ts';

function fakeWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const request = vi.fn(async () => {
    const s = { released: false, release: async () => void (s.released = true) };
    sentinels.push(s);
    return s;
  });
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { request, sentinels };
}

function setVisible(visible: boolean): void {
  Object.defineProperty(document, 'visibilityState', { value: visible ? 'visible' : 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(async () => {
  await disableWakeLock();
  Object.defineProperty(navigator, 'wakeLock', { value: undefined, configurable: true });
});

describe('wake lock', () => {
  it('takes the lock, takes it again when the page shows after the browser dropped it, and lets it go', async () => {
    const wl = fakeWakeLock();
    await enableWakeLock();
    expect(wl.request).toHaveBeenCalledTimes(1);
    // Without this the held sentinel still counts as live, and showing the page again would return
    // early without a second request.
    wl.sentinels[0]!.released = true; // the browser drops it while hidden
    setVisible(false);
    setVisible(true);
    await vi.waitFor(() => expect(wl.request).toHaveBeenCalledTimes(2));
    await disableWakeLock();
    expect(wl.sentinels[1]!.released).toBe(true);
    // The visibility listener stays registered after disabling; the cleared wanted flag is what
    // keeps the count at 2.
    setVisible(true);
    await Promise.resolve();
    expect(wl.request).toHaveBeenCalledTimes(2);
  });

  it('does nothing where the browser has no wake lock or refuses it', async () => {
    // No fake is installed yet, so this call covers the missing API; the next one covers a
    // rejected request.
    await expect(enableWakeLock()).resolves.toBeUndefined();
    Object.defineProperty(navigator, 'wakeLock', { value: { request: () => Promise.reject(new Error('NotAllowedError')) }, configurable: true });
    await expect(enableWakeLock()).resolves.toBeUndefined();
  });
});
