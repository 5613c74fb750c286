/*
 * Checks the length limit on logged text against a fake console, so the real one stays unwrapped.
 * The fake collects the arguments of each call, which shows what reaches the underlying print
 * method.
 */
import { describe, expect, it } from 'vitest';
import { limitConsoleValues } from './console_limits.ts';

function fakeConsole() {
  const lines: unknown[][] = [];
  // All five methods share this recorder, so `lines` holds the calls in order whichever method was
  // used.
  const rec = (...a: unknown[]) => void lines.push(a);
  return { lines, target: { log: rec, info: rec, warn: rec, error: rec, debug: rec } };
}

describe('limitConsoleValues', () => {
  it('cuts every text past 2,000 characters and notes its full length; shorter texts and other values pass as they are', () => {
    const { lines, target } = fakeConsole();
    limitConsoleValues(target);
    const reply = 'x'.repeat(5 * 1024 * 1024);
    const err = new Error('boom');
    target.log('getKVJsonData--->' + reply);
    target.warn('short', err, 42);
    // Exactly 2,000 characters is still within the limit, so this text passes uncut.
    target.error('y'.repeat(2000));
    expect(lines[0]).toHaveLength(1);
    const cut = lines[0]?.[0] as string;
    expect(cut.startsWith('getKVJsonData--->xxx')).toBe(true);
    // The prefix has 17 characters, so the noted length is 5,242,880 + 17 = 5,242,897, while the
    // printed text keeps 2,000 characters plus the note.
    expect(cut).toHaveLength(2000 + `… (${reply.length + 17} characters in all)`.length);
    expect(cut.endsWith(`… (${reply.length + 17} characters in all)`)).toBe(true);
    expect(lines[1]).toEqual(['short', err, 42]);
    expect(lines[2]).toEqual(['y'.repeat(2000)]);
  });

  it('wraps a console only once', () => {
    const { lines, target } = fakeConsole();
    limitConsoleValues(target);
    limitConsoleValues(target);
    target.info('z'.repeat(3000));
    expect((lines[0]?.[0] as string).match(/characters in all/g)).toHaveLength(1);
  });
});
