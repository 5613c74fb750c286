/*
 * Tests the packaged question file and the rules the FAQ screen applies to it. The first group
 * reads the shipped asset as raw text, once with plain JSON.parse for the shape of its entries and
 * once through parseQuestions for its finished links. The second group gives hand-made entries and
 * numbers to the scrolling, measuring, divider, link and parsing functions. The text measurer and
 * the console spy outlive a single test, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveSettingUrl, settings } from '@korvan/settings';
import { setTextMeasurer } from '../../widget/text_utils.ts';
import { getAnswerSize, isTappableLink, openedAnswerOverflow, parseQuestions, QuestionData, showsDivider } from './question_data.ts';
import packaged from '../../../public/assets/files/question.json?raw';

afterEach(() => {
  setTextMeasurer(null);
  vi.restoreAllMocks();
});

/**
 * The empty default icon makes the entry a question, because isHeader looks at the icon alone;
 * `header` below gives an icon path and no answer lines.
 */
const q = (question: string, answer: string[] = ['答'], icon = '') => new QuestionData(question, answer, icon);
const header = (title: string) => q(title, [], `assets/images/${title}.png`);

describe('the packaged question file', () => {
  const raw = JSON.parse(packaged) as unknown[];

  it('is an array of objects with a text question, a text answer list and a text icon', () => {
    expect(Array.isArray(raw)).toBe(true);
    for (const o of raw as Record<string, unknown>[]) {
      expect(typeof o.question).toBe('string');
      expect(Array.isArray(o.answer) && (o.answer as unknown[]).every((a) => typeof a === 'string')).toBe(true);
      expect(typeof o.icon).toBe('string');
      // Only an entry with an icon, a group header, may have an empty answer; a question without
      // lines would open to nothing.
      if (o.icon === '') expect((o.answer as unknown[]).length).toBeGreaterThan(0);
    }
    expect((raw[0] as { icon: string }).icon).not.toBe('');
  });

  it('links only to the product website, and has a link after a first line and a link as a first line', () => {
    const website = resolveSettingUrl(settings.servers.website);
    const list = parseQuestions(packaged);
    const links = list.flatMap((e) => e.answer.map((line, i) => ({ line, i }))).filter((l) => /^https?:/.test(l.line));
    expect(links.length).toBeGreaterThan(0);
    // The added slash ends the match, so a longer host that merely starts with the website's text
    // does not pass.
    for (const l of links) expect(l.line.startsWith(website + '/')).toBe(true);
    expect(links.some((l) => l.i === 0)).toBe(true);
    expect(links.some((l) => l.i > 0)).toBe(true);
    // parseQuestions replaces the mark only at the start of a line, so a mark elsewhere in a line
    // would survive and be caught here.
    expect(list.flatMap((e) => e.answer).some((l) => l.includes('{website}'))).toBe(false);
  });
});

describe('the FAQ rules', () => {
  it.each([
    ['fits', 100, 80, 600, 0],
    ['ends exactly at the bottom', 460, 80, 600, 0],
    ['overflows by the rest', 500, 120, 600, 80],
    ['a row without a position', 0, 700, 600, 160],
  ])('an answer that %s scrolls by the overflow', (_what, y, h, visible, d) => {
    // The third row adds up as 500 + 60 + 120 - 600 = 80, while the second gives exactly 0 at 460
    // + 60 + 80 = 600.
    expect(openedAnswerOverflow(y, h, visible)).toBe(d);
  });

  it('measures an answer once: the lines laid out alone at 13 px, summed', () => {
    let calls = 0;
    setTextMeasurer((text) => {
      calls += 1;
      return text.length * 13;
    });
    const entry = q('问', ['一行', '第二行']);
    const h = getAnswerSize(entry, 390);
    // At 390 wide a line has 390 - 32 = 358 of room, and the two lines measure 26 and 39, so
    // neither wraps and the sum is 31.2.
    expect(h).toBeCloseTo(2 * 13 * 1.2);
    const measured = calls;
    expect(getAnswerSize(entry, 390)).toBe(h);
    expect(calls).toBe(measured);
  });

  it('a visible line between two questions, a gap before a header and after the last; never with one or two entries', () => {
    const list = [header('账号'), q('a'), q('b'), header('游戏'), q('c')];
    // Entry 2 gives false because a header follows it, and entry 4 because nothing does.
    expect(list.map((_e, i) => showsDivider(list, i))).toEqual([true, true, false, true, false]);
    const two = [q('a'), q('b')];
    expect(two.map((_e, i) => showsDivider(two, i))).toEqual([false, false]);
  });

  it.each([
    ['http://x.test/a', 0, false],
    ['https://x.test/a', 1, true],
    ['http://x.test/a', 2, true],
    ['请点击链接', 1, false],
    ['ftp://x.test/a', 1, false],
  ])('line %j at %i opens its address: %s', (line, i, tappable) => {
    expect(isTappableLink(line, i)).toBe(tappable);
  });

  it('skips, each with one log line, an entry whose fields are missing or of another kind; the others stay in order', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const good = (question: string) => ({ question, answer: ['答'], icon: '' });
    const bad: unknown[] = [
      { question: 42, answer: 'notalist', icon: null },
      { answer: ['答'], icon: '' },
      { question: '问', icon: '' },
      { question: '问', answer: ['答'] },
      { question: '问', answer: ['答', 7], icon: '' },
      { question: '问', answer: [null], icon: '' },
      { question: '问', answer: ['答'], icon: 0 },
      '问',
      null,
      [],
    ];
    // The bad entries stand between two good ones, so the first of them has index 1, the number
    // the log line must carry.
    const list = parseQuestions(JSON.stringify([good('甲'), ...bad, good('乙')]));
    expect(list.map((e) => e.question)).toEqual(['甲', '乙']);
    expect(log).toHaveBeenCalledTimes(bad.length);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^question 1 skipped: /);
  });

  it('a file that is not a list is a failed read', () => {
    // The text is valid JSON, so it is the list check that throws, outside the per-entry try that
    // would only log.
    expect(() => parseQuestions('{"question": "问"}')).toThrow();
  });

  it('an empty file gives no entries; the text form names every field', () => {
    expect(parseQuestions('[]')).toEqual([]);
    expect(String(q('问', ['a', 'b']))).toBe('QuestionData{question: 问, answer: [a, b], icon: , isExpend: false}');
  });
});
