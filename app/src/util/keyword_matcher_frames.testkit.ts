// Frames the page draws, for the browser tests of work done in slices.

/** Counts the frames drawn from now until stopped. */
export function frameCounter(): { readonly count: number; stop(): void } {
  let count = 0;
  let on = true;
  const loop = () => {
    count++;
    if (on) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  return {
    get count() {
      return count;
    },
    stop() {
      on = false;
    },
  };
}

/**
 * Given the frame count at the start and after each pause, the pauses after
 * which the page had drawn nothing since two pauses before.
 */
export function framelessPauses(marks: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 2; i < marks.length; i++) if (marks[i] === marks[i - 2]) out.push(i);
  return out;
}
