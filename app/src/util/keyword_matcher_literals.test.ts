/*
 * Checks the two readers that turn a keyword into searchable texts, and the index that finds those
 * texts in a name. The tables expect exact lists, order included; null leaves the keyword to RE2,
 * or the pattern to run on every name. The index tests keep the order the class needs: `addAll`,
 * then `build`, then `scan`. Ids count up from 0 as new texts are added, so results can be written
 * as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { LiteralIndex, MAX_INDEX_NODES, MAX_LITERAL_LENGTH, plainWords, requiredLiterals } from './keyword_matcher_literals.ts';

describe('plainWords', () => {
  it.each([
    { keyword: '沙城', words: ['沙城'] },
    { keyword: '私服|外挂|代充', words: ['私服', '外挂', '代充'] },
    { keyword: 'a/b', words: ['a/b'] },
    { keyword: '😀表情', words: ['😀表情'] },
    // An empty word matches every name: RE2 decides those.
    { keyword: '私服|', words: null },
    { keyword: '|', words: null },
    { keyword: '', words: null },
    { keyword: '私服?', words: null },
    { keyword: '\\u70c8', words: null },
    { keyword: 'a\ud83d', words: null },
    { keyword: '\ufffd', words: null },
  ])('$keyword → $words', ({ keyword, words }) => {
    expect(plainWords(keyword)).toEqual(words);
  });
});

describe('requiredLiterals', () => {
  it.each([
    { pattern: '沙城\\d+区', texts: ['沙城'] },
    { pattern: '^烈焰\\d*区$', texts: ['烈焰'] },
    { pattern: '私服|外挂\\d', texts: ['私服', '外挂'] },
    // A repeated character may be absent, or be there once: it leaves the run.
    { pattern: 'abc?d', texts: ['ab'] },
    { pattern: 'ab{0,2}cde', texts: ['cde'] },
    { pattern: 'a\\.b', texts: ['a.b'] },
    // A group that must match gives its own texts, when they are the better ones.
    { pattern: '^(?:封7)+服?$', texts: ['封7'] },
    { pattern: 'x(私服|外挂)', texts: ['私服', '外挂'] },
    { pattern: '(?:私服)*外', texts: ['外'] },
    { pattern: '(?:私服){0,3}', texts: null },
    { pattern: '[\\x{4e00}-\\x{9fa5}]{2}服', texts: ['服'] },
    // Nothing every match must hold, or syntax this does not read.
    { pattern: '\\d+', texts: null },
    { pattern: 'ab|.', texts: null },
    { pattern: 'a*', texts: null },
    { pattern: '(?i)abc', texts: null },
    { pattern: '(?P<n>abc)', texts: null },
    { pattern: '\\Qab\\E*', texts: null },
    { pattern: '[[:digit:]ab]', texts: null },
    { pattern: 'a{,2}', texts: null },
    // A long text stands in the index by its start, a surrogate pair kept whole.
    { pattern: `${'长'.repeat(40)}\\d`, texts: ['长'.repeat(MAX_LITERAL_LENGTH)] },
    { pattern: `a${'😀'.repeat(20)}\\d`, texts: [`a${'😀'.repeat((MAX_LITERAL_LENGTH - 2) / 2)}`] },
    { pattern: `${'a'.repeat(40)}b|${'a'.repeat(40)}c`, texts: ['a'.repeat(MAX_LITERAL_LENGTH)] },
    { pattern: `(?:${'x'.repeat(200_000)})\\d|y`, texts: ['x'.repeat(MAX_LITERAL_LENGTH), 'y'] },
  ])('$pattern → $texts', ({ pattern, texts }) => {
    // In `abc?d` the `?` takes `c` out of the run, and `ab` beats the lone `d`. In `x(私服|外挂)` the
    // group wins because its shortest text has 2 units against 1 for `x`. With `a` before the
    // emoji, the 32nd unit is the first half of a pair, so the cut falls at 31 units: `a` and 15
    // emoji.
    expect(requiredLiterals(pattern)).toEqual(texts);
  });
});

describe('LiteralIndex', () => {
  // Always due, so `build` awaits after each node it links below the first level, though the pause
  // itself resolves at once.
  const pause = { due: () => true, pause: () => Promise.resolve() };

  it('finds every text once per place it ends, overlapping and inside one another', async () => {
    const index = new LiteralIndex();
    const ids = index.addAll(['he', 'she', 'his', 'hers', '沙城', '城']) as number[];
    expect(index.addAll(['she'])).toEqual([ids[1]]);
    await index.build(pause);
    const found = (name: string) => {
      const out: number[] = [];
      index.scan(name, (id) => out.push(id));
      return out.sort((a, b) => a - b);
    };
    expect(found('ushers')).toEqual([ids[0], ids[1], ids[3]].sort((a, b) => (a as number) - (b as number)));
    // 城 is found twice: through the link from the end of 沙城, then by itself once the search has
    // fallen back to the root.
    expect(found('热血沙城城')).toEqual([ids[4], ids[5], ids[5]]);
    expect(found('hhis')).toEqual([ids[2]]);
    expect(found('')).toEqual([]);
    expect(index.size).toBe(6);
  });

  it('takes texts up to its bound and leaves out, whole, what would pass it', async () => {
    const index = new LiteralIndex(10);
    expect(index.addAll(['abcd', 'abxy'])).toEqual([0, 1]);
    // The two texts above share `ab` and took 6 nodes, so 5 more would make 11.
    expect(index.addAll(['zzzzz'])).toBeNull();
    // Texts that share a text's start add only what is new.
    expect(index.addAll(['abc', 'ab'])).toEqual([2, 3]);
    // 1 + 4 new nodes would make 11 again. `p` must not stay behind either: the next text gets id
    // 4, not 5.
    expect(index.addAll(['p', 'zzzz'])).toBeNull();
    expect(index.addAll(['pqrs'])).toEqual([4]);
    expect(index.addAll(['q'])).toBeNull();
    expect([index.size, index.nodes]).toEqual([5, 10]);
    await index.build(pause);
    const found: number[] = [];
    index.scan('zzzzzabcdpqrsq', (id) => found.push(id));
    expect(found.sort((a, b) => a - b)).toEqual([0, 2, 3, 4]);
  });

  it('stays under its bound, and under the limit of a Map, however many texts come', { timeout: 60_000 }, async () => {
    // 17 million units of texts; a Map holds at most 2^24 (16.7 million) entries.
    const index = new LiteralIndex();
    const tail = '填'.repeat(99_999);
    const taken: string[] = [];
    for (let k = 0; k < 170; k++) {
      // Each text starts with its own character, so no start is shared and each costs 100,000
      // nodes: ten fill the bound.
      const text = String.fromCharCode(0x4e00 + k) + tail;
      if (index.addAll([text])) taken.push(text);
    }
    expect(taken.length).toBe(Math.floor(MAX_INDEX_NODES / 100_000));
    expect(index.nodes).toBeLessThanOrEqual(MAX_INDEX_NODES);
    await index.build(pause);
    const found: number[] = [];
    index.scan(`名${taken[3] as string}区`, (id) => found.push(id));
    expect(found).toEqual([3]);
  });
});
