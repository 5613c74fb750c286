// The developer console of the app: every text logged is cut at a fixed
// length with its full length noted, whoever logs it, so a megabyte reply
// from a server or the host never becomes a megabyte line.
import { clipLogText } from '@korvan/launcher';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

type ConsoleLike = Pick<Console, (typeof METHODS)[number]>;

const limited = new WeakSet<object>();

/** Wraps the console's printing methods once; texts longer than the limit are cut. */
export function limitConsoleValues(target: ConsoleLike = console): void {
  if (limited.has(target)) return;
  limited.add(target);
  for (const m of METHODS) {
    const print = target[m].bind(target);
    target[m] = (...args: unknown[]) => print(...args.map((a) => (typeof a === 'string' ? clipLogText(a) : a)));
  }
}
