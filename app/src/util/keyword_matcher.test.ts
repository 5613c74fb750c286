import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeywordMatcher, MAX_KEYWORD_PATTERN_LENGTH, hasNestedQuantifier, maskName } from './keyword_matcher.ts';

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
    // An absent name is the empty text.
    { keywords: ['烈焰'], lower: true, name: null, keyword: null, flagged: false },
    { keywords: [], lower: true, name: '烈焰一区', keyword: null, flagged: false },
  ])('$keywords on $name (lower case $lower) → $keyword', ({ keywords, lower, name, keyword, flagged }) => {
    const m = new KeywordMatcher(keywords, { lowerCaseName: lower });
    expect(m.matchingKeyword(name)).toBe(keyword);
    expect(m.isFlagged(name)).toBe(flagged);
  });

  it('drops a pattern that does not compile, an overlong one and a catastrophic one, each with a log line, and keeps the rest', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const overlong = '烈'.repeat(MAX_KEYWORD_PATTERN_LENGTH + 1);
    const m = new KeywordMatcher(['(', overlong, '(a+)+$', '烈焰'], { lowerCaseName: true });
    expect(log).toHaveBeenCalledTimes(3);
    expect(m.size).toBe(4);
    expect(m.matchingKeyword('烈焰一区')).toBe('烈焰');
    expect(m.matchingKeyword('(')).toBeNull();
    expect(m.matchingKeyword(overlong)).toBeNull();
    // The crafted name that would hang the nested pattern is answered at once.
    expect(m.isFlagged('a'.repeat(40) + '!')).toBe(false);
    // A pattern of exactly the limit still counts.
    const limit = new KeywordMatcher(['x'.repeat(MAX_KEYWORD_PATTERN_LENGTH)]);
    expect(limit.isFlagged('x'.repeat(MAX_KEYWORD_PATTERN_LENGTH))).toBe(true);
  });

  it('is stateless between names (no global flag)', () => {
    const m = new KeywordMatcher(['区']);
    expect([m.isFlagged('一区'), m.isFlagged('二区'), m.isFlagged('三区')]).toEqual([true, true, true]);
  });
});

describe('hasNestedQuantifier', () => {
  it.each([
    ['(a+)+', true],
    ['(a*)*b', true],
    ['(\\d+)*', true],
    ['((ab)+)+', true],
    ['([a-z]+){2,}', true],
    ['(x{2,5})+', true],
    ['(?:a+)+', true],
    ['(a+)', false],
    ['(ab)+', false],
    ['a+b*', false],
    ['(a?)+', false],
    ['(a{1})+', false],
    ['[(a+)]+', false],
    ['\\(a+\\)+', false],
    ['烈焰', false],
  ])('%s → %s', (pattern, nested) => {
    expect(hasNestedQuantifier(pattern)).toBe(nested);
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
