/*
 * Tables of scores and their text, with absent and NaN input falling back to 9, and of which score
 * a flag picks.
 */
import { describe, expect, it } from 'vitest';
import { shownScore, versionScoreText } from './version_score.ts';

describe('versionScoreText', () => {
  it.each([
    [10, '10'],
    [12.3, '10'],
    [12.5, '10'],
    [9.99, '9.99'],
    [9.5, '9.5'],
    [9, '9.0'],
    [8.5, '8.5'],
    [8.0, '8.0'],
    [8.25, '8.25'],
    [0, '0.0'],
    [null, '9.0'],
    [undefined, '9.0'],
    [Number.NaN, '9.0'],
  ])('%s shows %s', (score, text) => {
    expect(versionScoreText(score)).toBe(text);
  });
});

describe('shownScore', () => {
  // Only a flag of exactly 0 picks the overall score; a null pick is not replaced by the other
  // score.
  it.each([
    [0, 10, 8, 10],
    [1, 10, 8.5, 8.5],
    [null, 10, 8.5, 8.5],
    [2, 7, null, null],
    [0, null, 8, null],
  ])('flag %s with overall %s and gamer %s gives %s', (scoreFlag, overallScore, gamerScore, shown) => {
    expect(shownScore({ scoreFlag, overallScore, gamerScore })).toBe(shown);
  });
});
