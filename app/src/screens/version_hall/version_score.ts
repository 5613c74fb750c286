// The score a version shows, the same everywhere: the hall row, the detail
// header and the comment summary.

/** What the shown score is chosen from. */
export interface ScoredVersion {
  readonly scoreFlag: number | null;
  readonly overallScore: number | null;
  readonly gamerScore: number | null;
}

/** The editors' score when the flag is 0, else the players' (also with no flag); null when that one is absent. */
export function shownScore(v: ScoredVersion): number | null {
  return v.scoreFlag === 0 ? v.overallScore : v.gamerScore;
}

/** A score with no value counts as 9. */
export const ABSENT_SCORE = 9;

/**
 * "10" for 10 or more; otherwise the shortest decimal form with at least one
 * digit after the point (9 gives "9.0", 8.25 "8.25"). An absent score shows
 * as 9.
 */
export function versionScoreText(score: number | null | undefined): string {
  const v = score ?? ABSENT_SCORE;
  if (!Number.isFinite(v)) return ABSENT_SCORE.toFixed(1);
  if (v >= 10) return '10';
  const text = String(v);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
