/*
 * Checks how the browser's online flag and reported connection type combine into one kind of
 * network. Being offline wins over any type, and an unreported type counts as wifi.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentConnectivity } from './connectivity.ts';

const nav = navigator as Navigator & { connection?: unknown };

function setNetwork(onLine: boolean, type?: string): void {
  Object.defineProperty(navigator, 'onLine', { value: onLine, configurable: true });
  // Without a type there is no connection object at all, as in browsers lacking that API.
  Object.defineProperty(navigator, 'connection', { value: type === undefined ? undefined : Object.assign(new EventTarget(), { type }), configurable: true });
}

afterEach(() => {
  setNetwork(true);
  // Deleting works because the property was defined as configurable.
  delete nav.connection;
});

describe('currentConnectivity', () => {
  it.each([
    [false, 'wifi', 'none'],
    [true, 'none', 'none'],
    [true, 'cellular', 'mobile'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, undefined, 'wifi'],
  ] as const)('online %s with connection type %s is %s', (onLine, type, kind) => {
    setNetwork(onLine, type);
    expect(currentConnectivity()).toBe(kind);
  });
});
