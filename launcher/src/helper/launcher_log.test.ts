/*
 * Checks that long log lines are cut with their full length noted, both through `launcherLog` with
 * a collecting logger and on `clipLogText` directly at the 2,000 limit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clipLogText, launcherLog, setLauncherLogger } from './launcher_log.ts';

afterEach(() => setLauncherLogger(null));

describe('launcher log lines', () => {
  it('are cut at 2,000 characters with the full length noted', () => {
    const lines: string[] = [];
    setLauncherLogger((l) => lines.push(l));
    const xml = `<config>${'a'.repeat(10_000)}</config>`;
    launcherLog(`parse config xml failed! ${xml}`);
    launcherLog('short line');
    // The 25 is the length of the message before the XML, so the line counts 10,017 + 25 = 10,042
    // characters.
    expect(lines[0]).toBe(`parse config xml failed! ${xml}`.slice(0, 2000) + `… (${xml.length + 25} characters in all)`);
    expect(lines[1]).toBe('short line');
  });

  it.each([
    ['', ''],
    ['a'.repeat(2000), 'a'.repeat(2000)],
    ['a'.repeat(2001), `${'a'.repeat(2000)}… (2001 characters in all)`],
  ])('clipLogText(%#)', (text, want) => {
    expect(clipLogText(text)).toBe(want);
  });
});
