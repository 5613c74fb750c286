import { expect } from 'vitest';

/** What `p` rejects with, checked to be of `type`; a promise that fulfils fails the test. */
export async function rejectionOf<T>(p: Promise<unknown>, type: abstract new (...args: never[]) => T, what?: string): Promise<T> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e, what).toBeInstanceOf(type);
  return e as T;
}
