/*
 * Runs 20 slices with frames hidden, withheld or missing, and checks that the work still finishes.
 * `slices` looks up the globals while it runs, so the stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { slices } from './keyword_matcher_slices.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Runs `n` slices that are all due at once. */
async function run(n: number): Promise<void> {
  const work = slices();
  for (let i = 0; i < n; i++) {
    while (!work.due());
    await work.pause();
  }
}

describe('slices where no frame is drawn', () => {
  it('goes on without waiting for frames while the page is hidden', async () => {
    const frame = vi.fn(() => 1);
    vi.stubGlobal('requestAnimationFrame', frame);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await run(20);
    expect(frame).not.toHaveBeenCalled();
  });

  it('waits once for a frame that never comes, then goes on without waiting', async () => {
    // The callback is never called: pause 1 does not wait because `sinceFrame` is 1, pause 2 waits
    // out `FRAME_WAIT_MS` and clears `draws`, and the other 18 go straight on.
    const frame = vi.fn(() => 1);
    vi.stubGlobal('requestAnimationFrame', frame);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    await run(20);
    // One to watch for frames, one waited for in vain.
    expect(frame).toHaveBeenCalledTimes(2);
  });

  it('goes on where there are no animation frames at all', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    await run(20);
  });
});
