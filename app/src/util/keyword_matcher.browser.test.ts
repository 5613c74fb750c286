import { describe, expect, it, vi } from 'vitest';
import { KeywordMatcher } from './keyword_matcher.ts';
import { frameCounter, framelessPauses } from './keyword_matcher_frames.testkit.ts';
import type * as SlicesModule from './keyword_matcher_slices.ts';

// The matcher's own slices, watched: the frame count after each of their pauses.
const seen = vi.hoisted(() => ({ frames: { count: 0 }, marks: [] as number[] }));
vi.mock('./keyword_matcher_slices.ts', async (importOriginal) => {
  const real = await importOriginal<typeof SlicesModule>();
  return {
    ...real,
    slices: () => {
      const work = real.slices();
      seen.marks.push(seen.frames.count);
      return {
        due: () => work.due(),
        pause: async () => {
          await work.pause();
          seen.marks.push(seen.frames.count);
        },
      };
    },
  };
});

/** A long list of every kind of masked word, "沙城" last. */
function longList(n: number): string[] {
  const kinds = [(i: number) => `屏蔽词${i}`, (i: number) => `屏蔽${i}|禁用${i}号|测试${i}`, (i: number) => `禁词${i}\\d+区`, (i: number) => `^(?:封${i})+服?$`];
  return [...Array.from({ length: n - 1 }, (_, i) => (i % 100 === 99 ? `^.{${40 + (i % 50)}}$` : (kinds[i % 4] as (i: number) => string)(i))), '沙城'];
}

describe('KeywordMatcher in the page', () => {
  it('lets the page draw a frame within every two slices while 20,000 masked words compile', async () => {
    const frames = frameCounter();
    seen.frames = frames;
    seen.marks = [];
    let m: KeywordMatcher;
    try {
      m = await KeywordMatcher.load(longList(20_000), { lowerCaseName: true });
    } finally {
      frames.stop();
    }
    // A compile this long takes many slices; the first list is its only one.
    expect(seen.marks.length).toBeGreaterThan(20);
    expect(framelessPauses(seen.marks)).toEqual([]);
    expect(['沙城1区', '龙城1区', '屏蔽词4区', '禁词2区禁词6123区'].map((n) => m.matchingKeyword(n))).toEqual(['沙城', null, '屏蔽词4', '禁词6\\d+区']);
  }, 60_000);
});
