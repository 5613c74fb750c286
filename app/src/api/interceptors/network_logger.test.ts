/*
 * Checks the two steps that shape a log line: the ANSI wrapping by level, and the box that
 * NetworkLogger hands to its printer.
 */
import { describe, expect, it } from 'vitest';
import { LogLevel, NetworkLogger, colourLine } from './network_logger.ts';

describe('NetworkLogger lines', () => {
  it.each([
    [LogLevel.Debug, '\u001b[32mx\u001b[0m'],
    [LogLevel.Info, '\u001b[36mx\u001b[0m'],
    [LogLevel.Warn, '\u001b[33mx\u001b[0m'],
    [LogLevel.Error, '\u001b[1;31mx\u001b[0m'],
  ])('colours a line of level %i where the console takes ANSI', (level, out) => {
    expect(colourLine('x', level, true)).toBe(out);
    expect(colourLine('x', level, false)).toBe('x');
  });

  it('prints its own boxes plain, every line behind the tag', () => {
    const lines: string[] = [];
    new NetworkLogger((l) => lines.push(l)).printBox('T', 'U');
    // printBox passes no level, so these lines would stay plain on a terminal too.
    expect(lines).toEqual(['QWD Http Log:', 'QWD Http Log:╔╣ T', 'QWD Http Log:║  U', 'QWD Http Log:╚' + '═'.repeat(90)]);
  });
});
