/*
 * Checks where foldText cuts a text, using a pretend box that counts characters instead of a real
 * layout.
 */
import { describe, expect, it } from 'vitest';
import { foldText } from './comment_expandable_text.tsx';

/** A box of `lines` lines of `perLine` characters, breaking anywhere. */
const box = (perLine: number, lines: number) => (t: string) => Math.ceil(Array.from(t).length / perLine) <= lines;

describe('foldText', () => {
  it('a text that fits is not folded', () => {
    expect(foldText('短评', '… 全文', box(10, 5))).toBeNull();
    expect(foldText('x'.repeat(50), '… 全文', box(10, 5))).toBeNull();
  });

  it('a longer text keeps the longest start that fits with the link', () => {
    // The box holds 50 characters and the tail takes 4, which leaves 46.
    const cut = foldText('字'.repeat(80), '… 全文', box(10, 5));
    expect(cut).toBe('字'.repeat(46));
  });

  it('never splits a character in two', () => {
    // Each emoji is two UTF-16 units but one character here, so 50 less the one-character tail
    // gives 49.
    const cut = foldText('😀'.repeat(60), '…', box(10, 5)) as string;
    expect(Array.from(cut)).toHaveLength(49);
    expect(cut.endsWith('😀')).toBe(true);
  });
});
