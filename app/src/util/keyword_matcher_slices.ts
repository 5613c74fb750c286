// Long work done in slices, with the page free to draw between them.

/** Answers whether it is time to let the page run, and lets it. */
export interface Slices {
  due(): boolean;
  pause(): Promise<void>;
}

/** Work done between two pauses: well inside a frame. */
const SLICE_MS = 8;

/** Slices in a row that may run with no frame drawn between them. */
const SLICES_PER_FRAME = 2;

/** How long a pause waits for a frame before it takes the page for one that is not drawing. */
const FRAME_WAIT_MS = 1000;

/**
 * The next task, queued behind what the page has waiting. Not
 * `scheduler.yield()`: its continuation runs ahead of rendering, so slices
 * chained through it get a frame drawn only when the browser forces one.
 */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Whether the page draws frames at all: not without animation frames, nor while hidden. */
function drawing(): boolean {
  return typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState !== 'hidden';
}

/** True once the next frame is drawn; false when the page hides or no frame comes in time. */
function nextFrame(): Promise<boolean> {
  return new Promise((resolve) => {
    const finish = (drawn: boolean) => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      resolve(drawn);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') finish(false);
    };
    const frame = requestAnimationFrame(() => finish(true));
    const timer = setTimeout(() => finish(false), FRAME_WAIT_MS);
    document.addEventListener('visibilitychange', onVisibility);
  });
}

/**
 * Slices of about `SLICE_MS` each, from now on. A pause lets the page run;
 * when the last slices went by without a frame, it also waits for the next
 * one, so a busy page still draws at least every `SLICES_PER_FRAME` slices.
 */
export function slices(): Slices {
  let until = performance.now() + SLICE_MS;
  /** Slices begun since a frame was last drawn. */
  let sinceFrame = 1;
  /** An animation frame is asked for, to see when the page draws. */
  let watching = false;
  /** False after a frame did not come: pauses stop waiting for one until the page draws again. */
  let draws = true;
  const watch = () => {
    if (watching || !drawing()) return;
    watching = true;
    requestAnimationFrame(() => {
      watching = false;
      sinceFrame = 0;
      draws = true;
    });
  };
  watch();
  return {
    due: () => performance.now() >= until,
    pause: async () => {
      if (sinceFrame >= SLICES_PER_FRAME && draws && drawing()) {
        if (await nextFrame()) sinceFrame = 0;
        else draws = false;
      }
      await nextTask();
      sinceFrame++;
      watch();
      until = performance.now() + SLICE_MS;
    },
  };
}
