/*
 * Spins through 40 slices and checks from the frame counts that no two successive pauses pass
 * without a drawn frame.
 */
import { describe, expect, it } from 'vitest';
import { slices } from './keyword_matcher_slices.ts';
import { frameCounter, framelessPauses } from './keyword_matcher_frames.testkit.ts';

describe('slices', () => {
  it('lets the page draw a frame within every two pauses of a busy run', async () => {
    const frames = frameCounter();
    const marks = [frames.count];
    try {
      const work = slices();
      let spins = 0;
      for (let s = 0; s < 40; s++) {
        // Spinning holds the thread until the slice's time is up, so only the pauses can let a
        // frame in.
        while (!work.due()) spins++;
        await work.pause();
        marks.push(frames.count);
      }
      expect(spins).toBeGreaterThan(0);
    } finally {
      frames.stop();
    }
    expect(framelessPauses(marks)).toEqual([]);
  });
});
