// The page side of the masked-word benchmark: the app's matcher, built on
// its own, with what the benchmark asks of it.
import { RE2JS } from 're2js';
import { KeywordMatcher } from '../../app/src/util/keyword_matcher.ts';

export interface MaskRun {
  compileMs: number;
  decideMs: number;
  /** The longest time without a frame while the list compiled, and while the names were decided. */
  compileFrameGapMs: number;
  decideFrameGapMs: number;
  /** Frames drawn while the list compiled. */
  compileFrames: number;
  flagged: string[];
}

/** The frames drawn from now until stopped, by the time the page got to each. */
function watchFrames(): { stop(): number[] } {
  const times: number[] = [];
  let on = true;
  const loop = () => {
    times.push(performance.now());
    if (on) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  return {
    stop() {
      on = false;
      return times;
    },
  };
}

/** The frames between `from` and `to`, and the longest stretch without one (the ends count as bounds). */
function framesWithin(times: readonly number[], from: number, to: number): { count: number; gap: number } {
  const inside = times.filter((t) => t > from && t < to);
  let gap = 0;
  let last = from;
  for (const t of [...inside, to]) {
    gap = Math.max(gap, t - last);
    last = t;
  }
  return { count: inside.length, gap };
}

/** The app's way: the list compiled and the names decided in slices, as the picker asks. */
export async function maskNames(words: string[], names: string[]): Promise<MaskRun> {
  const frames = watchFrames();
  const t0 = performance.now();
  const m = await KeywordMatcher.load(words, { lowerCaseName: true });
  const t1 = performance.now();
  await m.prepare(names);
  const t2 = performance.now();
  const times = frames.stop();
  const compile = framesWithin(times, t0, t1);
  return {
    compileMs: t1 - t0,
    decideMs: t2 - t1,
    compileFrameGapMs: compile.gap,
    decideFrameGapMs: framesWithin(times, t1, t2).gap,
    compileFrames: compile.count,
    flagged: names.filter((n) => m.isFlagged(n)),
  };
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
