/*
 * Runs pairs of byte arrays through byteDifference and checks the exact answer: null for equal
 * pairs, otherwise the first difference or the lengths.
 */
import { describe, expect, it } from 'vitest';
import { byteDifference } from './byte_difference.testkit.ts';

describe('byteDifference', () => {
  it.each([
    [[1, 2, 3], [1, 2, 3], null],
    [[], [], null],
    [[1, 2, 3], [1, 9, 3], 'byte 1 is 2, expected 9'],
    [[1, 2], [1, 2, 3], '2 bytes, expected 3'],
    [[1, 2, 3], [1, 2], '3 bytes, expected 2'],
  ])('%j against %j: %s', (a, b, said) => {
    expect(byteDifference(Uint8Array.from(a), Uint8Array.from(b))).toBe(said);
  });
});
