import { RE2JS } from 're2js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeywordMatcher, maskName } from './keyword_matcher.ts';
import { MAX_INDEX_NODES } from './keyword_matcher_literals.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The reference: each keyword compiled on its own and tried in list order. */
function eachInTurn(keywords: readonly string[]): (name: string, lower: boolean) => string | null {
  const compiled = keywords.map((k) => {
    try {
      return RE2JS.compile(RE2JS.translateRegExp(k));
    } catch {
      return null;
    }
  });
  return (name, lower) => {
    const target = lower ? name.toLowerCase() : name;
    const i = compiled.findIndex((re) => re?.test(target));
    return i < 0 ? null : (keywords[i] as string);
  };
}

function seeded(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

/** Pieces of patterns: characters, repetitions, groups, classes, flags and escapes, balanced or not. */
const PATTERN_PIECES = [
  'a', 'b', 'A', '沙', '城', '区', '😀', '-', '/', ' ', '\ufffd', '\ud83d',
  '|', '|', '(', ')', '(?:', '(沙|城)', '(?:ab)', ')+', '){0,2}', '){2}', '(?i)', '(?i:', '(?s)', '(?P<n>', '*', '+', '?', '*?', '{2}', '{1,}', '{0,1}', '{', '}', '{,2}',
  '[ab]', '[^a]', '[]a]', '[a-', ']', '^', '$', '.', '\\d', '\\D', '\\.', '\\-', '\\x{61}', '\\x62', '\\u6c99', '\\pL', '\\p{Han}', '\\b', '\\Q', '\\Qab', '\\E', '\\E*', '\\1', '\\0', '[[:alpha:]]', '[[:digit:]', 'ab]', '\\',
];
const NAME_PIECES = ['a', 'b', 'A', 'B', '沙', '城', '区', '1', '2', '.', '-', '/', ']', '{', ',', '}', ' ', '\n', '😀', '\ud83d', '\ufffd', 'ab', '沙城'];

function randomText(random: () => number, pieces: readonly string[], n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += pieces[Math.floor(random() * pieces.length)] as string;
  return out;
}

/** A long list of every kind of keyword, none naming a "沙城" or "龙城" name, and "沙城" last. */
function hugeList(n: number): string[] {
  const kinds = [(i: number) => `屏蔽词${i}`, (i: number) => `屏蔽${i}|禁用${i}号`, (i: number) => `禁词${i}\\d+区`, (i: number) => `^(?:封${i})+服?$`];
  return [...Array.from({ length: n - 1 }, (_, i) => (kinds[i % 4] as (i: number) => string)(i)), '沙城'];
}

/** A masked word of 67 characters, as a server sends it. */
const LONG_ALTERNATION = '测试|内部|体验|封测|删档|不删档|公测|内测|首发|独家|充值|返利|福利|无限|元宝|满级|变态|超变|单职业|传奇|私服|沙城';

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
    // A long alternation is one masked word like any other.
    { keywords: [LONG_ALTERNATION], lower: true, name: '沙城1-6区', keyword: LONG_ALTERNATION, flagged: true },
    { keywords: [LONG_ALTERNATION], lower: true, name: '龙城1-6区', keyword: null, flagged: false },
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
    { what: 'a pattern past RE2\'s size limit', pattern: '(?:[a-z]{1000})'.repeat(1500) },
  ])('drops $what with one log line and keeps the rest', async ({ pattern }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const m = await KeywordMatcher.load([pattern, '烈焰'], { lowerCaseName: true });
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toContain('keyword dropped');
    expect(m.size).toBe(2);
    expect(m.matchingKeyword('烈焰一区')).toBe('烈焰');
    expect(m.matchingKeyword(pattern)).toBeNull();
  });

  it('keeps long patterns RE2 can run: no length limit of its own', async () => {
    const word = '烈'.repeat(5000);
    const pattern = `(?:${'[a-z]'.repeat(2000)})\\d+区`;
    const m = await KeywordMatcher.load([word, pattern]);
    expect(m.matchingKeyword(`一${word}区`)).toBe(word);
    expect(m.matchingKeyword(`${'q'.repeat(2000)}12区`)).toBe(pattern);
    expect(m.matchingKeyword('烈焰12区')).toBeNull();
  });

  it('drops each bad pattern among good ones with its own log line; the others keep their order', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Each bad one would read as a good pattern if it were pasted between others.
    const bad = ['a)|(b', '(?:x', 'y)', '[z', '\\', '(?<=q)r'];
    const m = await KeywordMatcher.load(['龙城', ...bad, '(?i)abc', 'b', 'x|y', '沙城', 'ABC']);
    expect(log).toHaveBeenCalledTimes(bad.length);
    expect(log.mock.calls.map((c) => String(c[0]).split(' ').slice(0, 9).join(' '))).toEqual(bad.map((b) => `keyword dropped (not a pattern RE2 can run): ${b}`));
    expect(
      ['龙城沙城', 'b一区', 'aBc', 'ABC', 'x服', 'r', 'q', 'z', 'a)|(b', '沙城'].map((n) => m.matchingKeyword(n)),
    ).toEqual(['龙城', 'b', '(?i)abc', '(?i)abc', 'x|y', null, null, null, 'b', '沙城']);
  });

  it('keeps flags to the pattern that sets them', async () => {
    const m = await KeywordMatcher.load(['(?i)abc', 'def', '(?s)a.b', 'x.y', '(?m)^z$', '^w$']);
    expect(['ABC', 'DEF', 'def', 'a\nb', 'x\ny', 'q\nz', 'q\nw', 'w'].map((n) => m.matchingKeyword(n))).toEqual(['(?i)abc', null, 'def', '(?s)a.b', null, '(?m)^z$', null, '^w$']);
  });

  it('answers as each pattern tried on its own, in list order, would (random lists and names)', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const random = seeded(20240611);
    for (let round = 0; round < 1500; round++) {
      const keywords = Array.from({ length: 1 + Math.floor(random() * 5) }, () => randomText(random, PATTERN_PIECES, 1 + Math.floor(random() * 5)));
      const names = Array.from({ length: 16 }, () => randomText(random, NAME_PIECES, Math.floor(random() * 7)));
      const reference = eachInTurn(keywords);
      for (const lower of [false, true]) {
        const m = await KeywordMatcher.load(keywords, { lowerCaseName: lower });
        for (const name of names) {
          const keyword = m.matchingKeyword(name);
          if (keyword !== reference(name, lower)) expect({ keywords, name, lower, keyword }).toEqual({ keywords, name, lower, keyword: reference(name, lower) });
        }
      }
    }
  }, 60_000);

  it('answers the same for names decided ahead and names asked directly', async () => {
    const keywords = ['烈焰', '\\d+区$', '(?i)ab', '龙城|沙城'];
    const m = await KeywordMatcher.load(keywords);
    const names = ['烈焰一区', '12区', 'AB', '龙城', '沙城1区', '雷霆', null];
    await m.prepare(names.slice(0, 4));
    expect(names.map((n) => m.matchingKeyword(n))).toEqual(names.map((n) => eachInTurn(keywords)(n ?? '', false)));
  });

  it('compiles a list asked for again only once', async () => {
    const keywords = ['(?:重复)+列表', '单词'];
    const first = await KeywordMatcher.load(keywords, { lowerCaseName: true });
    expect(await KeywordMatcher.load([...keywords], { lowerCaseName: true })).toBe(first);
    expect(await KeywordMatcher.load(keywords)).not.toBe(first);
    expect(await KeywordMatcher.load(['单词', '(?:重复)+列表'], { lowerCaseName: true })).not.toBe(first);
  });

  it('lets the page run while a very long list compiles and while its names are decided', async () => {
    const keywords = hugeList(20_000);
    const names = Array.from({ length: 500 }, (_, i) => (i % 50 === 0 ? `沙城${i}区` : `龙城${i}区`));
    let ticks = 0;
    const timer = setInterval(() => ticks++, 0);
    try {
      const m = await KeywordMatcher.load(keywords, { lowerCaseName: true });
      const duringLoad = ticks;
      await m.prepare(names);
      expect(duringLoad).toBeGreaterThan(0);
      // Only the last keyword names these servers: every one of them is flagged, no other.
      expect(names.filter((n) => m.isFlagged(n))).toEqual(names.filter((n) => n.startsWith('沙城')));
      expect(m.matchingKeyword('屏蔽词4区')).toBe('屏蔽词4');
      expect(m.matchingKeyword('禁词2区禁词6123区')).toBe('禁词6\\d+区');
      expect(m.matchingKeyword('封7封7')).toBe('^(?:封7)+服?$');
    } finally {
      clearInterval(timer);
    }
  }, 60_000);

  it('matches the words the index has no room for by their patterns, and every other word still applies', { timeout: 60_000 }, async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Plain words, each a path of its own, that leave no room in the index after "烈焰".
    const fillers: string[] = [];
    for (let room = MAX_INDEX_NODES - 2; room > 0; room -= 100_000) fillers.push(String.fromCharCode(0x4e00 + fillers.length) + '填'.repeat(Math.min(room, 100_000) - 1));
    const past = ['沙城', '龙城|雷霆', '禁词\\d+区', '(a)\\1', '封'];
    const compiled = vi.spyOn(RE2JS, 'compile');
    const m = await KeywordMatcher.load(['烈焰', ...fillers, ...past]);
    const names = ['烈焰沙城', '沙城1区', `沙城${fillers[3] as string}`, '雷霆', '禁词12区', 'aa', '封', '龙腾'];
    expect(names.map((n) => m.matchingKeyword(n))).toEqual(['烈焰', '沙城', fillers[3], '龙城|雷霆', '禁词\\d+区', null, '封', null]);
    // Only the words past the bound went through RE2; the one it refuses is dropped with its line.
    expect(new Set(compiled.mock.calls.map((c) => c[0]))).toEqual(new Set(past.map((w) => RE2JS.translateRegExp(w))));
    expect(log.mock.calls.map((c) => String(c[0]).split(' ').slice(0, 9).join(' '))).toEqual(['keyword dropped (not a pattern RE2 can run): (a)\\1']);
  });

  it('loads a list whose texts would pass the limit of a Map', { timeout: 180_000 }, async () => {
    // 17 million units of required texts; a Map holds at most 2^24 (16.7 million) entries.
    const tail = 'x'.repeat(99_999);
    const keywords = Array.from({ length: 170 }, (_, k) => `${String.fromCharCode(0x4e00 + k)}${tail}\\d`);
    const m = await KeywordMatcher.load([...keywords, '沙城']);
    expect([`${String.fromCharCode(0x4e00 + 150)}${tail}7`, `${String.fromCharCode(0x4e00 + 150)}${tail}`, '沙城1区'].map((n) => m.matchingKeyword(n))).toEqual([keywords[150], null, '沙城']);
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
