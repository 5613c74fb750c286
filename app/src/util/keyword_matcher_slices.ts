// Long work done in slices, with the page free to run between them.

/** Answers whether it is time to let the page run, and lets it. */
export interface Slices {
  due(): boolean;
  pause(): Promise<void>;
}

/** Work done between two pauses: well inside a frame. */
const SLICE_MS = 8;

/** Lets the page draw and take input, then goes on. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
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

/** Slices of about `SLICE_MS` each, from now on. */
export function slices(): Slices {
  let until = performance.now() + SLICE_MS;
  return {
    due: () => performance.now() >= until,
    pause: async () => {
      await nextTask();
      until = performance.now() + SLICE_MS;
    },
  };
}
