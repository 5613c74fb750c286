// The page side of the masked-word benchmark: the app's matcher, built on
// its own, with what the benchmark asks of it.
import { RE2JS } from 're2js';
import { KeywordMatcher } from '../../app/src/util/keyword_matcher.ts';

export interface MaskRun {
  compileMs: number;
  decideMs: number;
  flagged: string[];
}

/** The app's way: the list compiled and the names decided in slices, as the picker asks. */
export async function maskNames(words: string[], names: string[]): Promise<MaskRun> {
  const t0 = performance.now();
  const m = await KeywordMatcher.load(words, { lowerCaseName: true });
  const t1 = performance.now();
  await m.prepare(names);
  const t2 = performance.now();
  return { compileMs: t1 - t0, decideMs: t2 - t1, flagged: names.filter((n) => m.isFlagged(n)) };
}

/** The reference: every pattern compiled at once, and every name tried against each in turn. */
export function eachInTurn(words: string[], names: string[]): string[] {
  const compiled = words.map((w) => {
    try {
      return RE2JS.compile(RE2JS.translateRegExp(w));
    } catch {
      return null;
    }
  });
  return names.filter((n) => {
    const target = n.toLowerCase();
    const i = compiled.findIndex((re) => re?.test(target));
    return i >= 0 && words[i] !== '';
  });
}
