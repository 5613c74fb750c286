import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeywordMatcher, MAX_KEYWORD_PATTERN_LENGTH, maskName } from './keyword_matcher.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('KeywordMatcher', () => {
  it.each([
    // keywords, lower-case option, name, deciding keyword, flagged
    { keywords: ['烈焰'], lower: true, name: '烈焰一区', keyword: '烈焰', flagged: true },
    { keywords: ['abc'], lower: true, name: 'ABC一区', keyword: 'abc', flagged: true },
    // Names are lowered, patterns are not: a capital pattern never matches a lowered name.
    { keywords: ['ABC'], lower: true, name: 'abc一区', keyword: null, flagged: false },
    { keywords: ['ABC'], lower: true, name: 'ABC一区', keyword: null, flagged: false },
    { keywords: ['ABC'], lower: false, name: 'ABC一区', keyword: 'ABC', flagged: true },
    { keywords: ['abc'], lower: false, name: 'ABC一区', keyword: null, flagged: false },
    // The first matching keyword decides; an empty one matches anything and flags nothing.
    { keywords: ['沙城', '烈焰'], lower: true, name: '烈焰沙城', keyword: '沙城', flagged: true },
    { keywords: ['', '烈焰'], lower: true, name: '烈焰一区', keyword: '', flagged: false },
    { keywords: ['龙城', ''], lower: true, name: '烈焰一区', keyword: '', flagged: false },
    { keywords: ['^烈焰\\d*区$'], lower: false, name: '烈焰12区', keyword: '^烈焰\\d*区$', flagged: true },
    // Written the JavaScript way, escapes still mean what they meant.
    { keywords: ['\\u70c8焰'], lower: false, name: '烈焰一区', keyword: '\\u70c8焰', flagged: true },
    { keywords: ['[\\u4e00-\\u9fa5]{2}服'], lower: false, name: '烈焰服', keyword: '[\\u4e00-\\u9fa5]{2}服', flagged: true },
    // Once nested repetition was dropped; RE2 runs it in linear time, so it counts.
    { keywords: ['(a+)+$'], lower: false, name: 'xaaa', keyword: '(a+)+$', flagged: true },
    // "$" is the end of the name, not of a line.
    { keywords: ['区$'], lower: false, name: '一区\n', keyword: null, flagged: false },
    // An absent name is the empty text.
    { keywords: ['烈焰'], lower: true, name: null, keyword: null, flagged: false },
    { keywords: [], lower: true, name: '烈焰一区', keyword: null, flagged: false },
  ])('$keywords on $name (lower case $lower) → $keyword', async ({ keywords, lower, name, keyword, flagged }) => {
    const m = await KeywordMatcher.load(keywords, { lowerCaseName: lower });
    expect(m.matchingKeyword(name)).toBe(keyword);
    expect(m.isFlagged(name)).toBe(flagged);
  });

  it(
    'answers an overlapping repetition on crafted names in linear time',
    async () => {
      // With the JavaScript engine each of these names took about a minute.
      const m = await KeywordMatcher.load(['(a|aa)+$']);
      const names = Array.from({ length: 200 }, () => 'a'.repeat(40) + '!');
      expect(names.filter((n) => m.isFlagged(n))).toEqual([]);
      expect(m.isFlagged('a'.repeat(40))).toBe(true);
    },
    // Generous: a loaded machine is slow, a hang never ends.
    60_000,
  );

  it.each([
    { what: 'a broken pattern', pattern: '(' },
    { what: 'a backreference', pattern: '(a)\\1' },
    { what: 'a lookahead', pattern: 'a(?=b)' },
    { what: 'a repeat count past the limit', pattern: 'a{2000}' },
    { what: 'an overlong pattern', pattern: '烈'.repeat(MAX_KEYWORD_PATTERN_LENGTH + 1) },
  ])('drops $what with one log line and keeps the rest', async ({ pattern }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const m = await KeywordMatcher.load([pattern, '烈焰'], { lowerCaseName: true });
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toContain('keyword dropped');
    expect(m.size).toBe(2);
    expect(m.matchingKeyword('烈焰一区')).toBe('烈焰');
    expect(m.matchingKeyword(pattern)).toBeNull();
  });

  it('keeps a pattern of exactly the length limit', async () => {
    const limit = await KeywordMatcher.load(['x'.repeat(MAX_KEYWORD_PATTERN_LENGTH)]);
    expect(limit.isFlagged('x'.repeat(MAX_KEYWORD_PATTERN_LENGTH))).toBe(true);
  });

  it('is stateless between names (no global flag)', async () => {
    const m = await KeywordMatcher.load(['区']);
    expect([m.isFlagged('一区'), m.isFlagged('二区'), m.isFlagged('三区')]).toEqual([true, true, true]);
  });
});

describe('maskName', () => {
  it.each([
    ['烈焰一区', '****'],
    ['ab', '**'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });
});
