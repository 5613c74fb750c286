// What a name must contain for a masked word to match it. Trying every
// pattern of a long list on every name is what made such lists slow; most
// masked words are words, or hold one, so an index of those words picks the
// few patterns worth running. Everything here is conservative: a literal is
// only reported when every match must contain it, and a pattern this cannot
// read for sure gets none (it is then tried on every name).
import type { Slices } from './keyword_matcher_slices.ts';

/** Characters that make a keyword more than words joined by "|". */
const META = new Set(['\\', '^', '$', '.', '?', '*', '+', '(', ')', '[', ']', '{', '}']);

/** Longer plain keywords go through RE2, which knows its own limits. */
const MAX_PLAIN_LENGTH = 100_000;

/**
 * Units of a pattern's text that go into the index: a match holds the
 * text's start wherever it holds the text, and names are far shorter.
 */
export const MAX_LITERAL_LENGTH = 32;

/**
 * Trie nodes the index holds at most, about 55 bytes each: well below the
 * 2^24 entries a Map can hold, and a size a phone can keep. Texts past it
 * are left out; their words are matched by their patterns.
 */
export const MAX_INDEX_NODES = 1_000_000;

/** A code point a literal search cannot stand for: RE2 reads lone surrogates as U+FFFD. */
function unsearchable(cp: number): boolean {
  return cp === 0xfffd || (cp >= 0xd800 && cp <= 0xdfff);
}

/**
 * The words of a keyword made only of words joined by "|" (none empty), in
 * the keywords' own JavaScript spelling: such a keyword matches a name
 * exactly when the name contains one of them. Null for anything else.
 */
export function plainWords(keyword: string): string[] | null {
  if (keyword.length === 0 || keyword.length > MAX_PLAIN_LENGTH) return null;
  for (const ch of keyword) {
    if (META.has(ch) || unsearchable(ch.codePointAt(0) as number)) return null;
  }
  const words = keyword.split('|');
  return words.includes('') ? null : words;
}

/** Past the group opened at `i`; -1 when it does not close. */
function skipGroup(p: string, i: number): number {
  let depth = 0;
  for (let j = i; j < p.length; ) {
    const ch = p[j];
    if (ch === '\\') j += 2;
    else if (ch === '[') {
      j = skipClass(p, j);
      if (j < 0) return -1;
    } else {
      if (ch === '(') depth++;
      else if (ch === ')' && --depth === 0) return j + 1;
      j++;
    }
  }
  return -1;
}

/** Past the class opened at `i`; -1 when it does not close. A "]" first in the class is one of its characters. */
function skipClass(p: string, i: number): number {
  let j = i + 1;
  if (p[j] === '^') j++;
  if (p[j] === ']') j++;
  while (j < p.length) {
    if (p[j] === '\\') j += 2;
    else if (p[j] === ']') return j + 1;
    else j++;
  }
  return -1;
}

/** Past an escape's argument: "{…}" or `short` characters. */
function skipArgument(p: string, j: number, short: number): number {
  if (p[j] !== '{') return j + short;
  const close = p.indexOf('}', j);
  return close < 0 ? p.length : close + 1;
}

const PUNCTUATION = /^[!-/:-@[-`{-~]$/;
const LETTER = /^[A-Za-z]$/;
const DIGIT = /^[0-9]$/;
const REPEAT = /^\{(\d+)(?:,\d*)?\}/;

/** Groups inside groups are read this deep; deeper ones count as unknown. */
const MAX_GROUP_DEPTH = 8;

/** How selective a set of texts is: a name must hold one, so its shortest counts. */
function score(texts: readonly string[]): number {
  return texts.reduce((m, t) => Math.min(m, t.length), Infinity);
}

/** Whether what follows a group lets it match nothing: "*", "?", or a repetition from 0. */
function optionalAt(pattern: string, j: number): boolean {
  const ch = pattern[j];
  if (ch === '*' || ch === '?') return true;
  if (ch !== '{') return false;
  const m = REPEAT.exec(pattern.slice(j, j + 24));
  return !m || Number(m[1]) === 0;
}

function literalsOf(pattern: string, depth: number): string[] | null {
  const out = new Set<string>();
  // The alternative's best set of texts, one of which every match holds.
  let best: string[] = [];
  let run: string[] = [];
  let lastIsLiteral = false;
  const offer = (texts: string[]) => {
    const s = score(texts);
    if (texts.length > 0 && (best.length === 0 || s > score(best) || (s === score(best) && texts.length < best.length))) best = texts;
  };
  const endRun = () => {
    if (run.length > 0) offer([run.join('')]);
    run = [];
    lastIsLiteral = false;
  };
  // A repetition takes the character before it out of the run.
  const repeated = () => {
    if (lastIsLiteral) run.pop();
    endRun();
  };
  let i = 0;
  while (i < pattern.length) {
    const cp = pattern.codePointAt(i) as number;
    const ch = String.fromCodePoint(cp);
    switch (ch) {
      case '|':
        endRun();
        if (best.length === 0) return null;
        for (const t of best) out.add(t);
        best = [];
        i++;
        continue;
      case '\\': {
        const next = pattern[i + 1] ?? '';
        if (DIGIT.test(next)) return null;
        if (PUNCTUATION.test(next)) {
          run.push(next);
          lastIsLiteral = true;
          i += 2;
        } else if (next === 'x') {
          endRun();
          i = skipArgument(pattern, i + 2, 2);
        } else if (next === 'p' || next === 'P') {
          endRun();
          i = skipArgument(pattern, i + 2, 1);
        } else if (LETTER.test(next)) {
          endRun();
          i += 2;
        } else return null;
        continue;
      }
      case '(': {
        endRun();
        const end = skipGroup(pattern, i);
        if (end < 0) return null;
        // A group that must match at least once: one of its own texts is needed.
        if (depth < MAX_GROUP_DEPTH && !optionalAt(pattern, end)) {
          const inner = literalsOf(pattern.slice(pattern.startsWith('(?:', i) ? i + 3 : i + 1, end - 1), depth + 1);
          if (inner) offer(inner);
        }
        i = end;
        continue;
      }
      case '[':
        endRun();
        i = skipClass(pattern, i);
        if (i < 0) return null;
        continue;
      case '*':
      case '+':
      case '?':
        repeated();
        i++;
        continue;
      case '{': {
        const m = REPEAT.exec(pattern.slice(i, i + 24));
        if (!m) return null;
        repeated();
        i += m[0].length;
        continue;
      }
      case '.':
      case '^':
      case '$':
      case ')':
      case ']':
      case '}':
        endRun();
        i++;
        continue;
      default:
        if (unsearchable(cp)) endRun();
        else {
          run.push(ch);
          lastIsLiteral = true;
        }
        i += ch.length;
    }
  }
  endRun();
  if (best.length === 0) return null;
  for (const t of best) out.add(t);
  return [...out];
}

/**
 * Texts of which every match of `pattern` (RE2's spelling, as compiled,
 * case-sensitive) holds at least one: for each top-level alternative, its
 * longest run of plain characters that no repetition touches, or the texts
 * of a group it must match, whichever is the more selective; each cut to
 * its first `MAX_LITERAL_LENGTH` units. Null when some alternative has
 * none, or the pattern uses what this does not read (flags, named groups,
 * quoting, octal escapes, POSIX classes, a "{" that is not a repetition).
 */
export function requiredLiterals(pattern: string): string[] | null {
  if (pattern.includes('\\Q') || pattern.includes('[:') || /\(\?[^:]/.test(pattern)) return null;
  const texts = literalsOf(pattern, 0);
  return texts && [...new Set(texts.map(startOf))];
}

/** The text's first `MAX_LITERAL_LENGTH` units, a surrogate pair kept whole. */
function startOf(text: string): string {
  if (text.length <= MAX_LITERAL_LENGTH) return text;
  const end = isHighSurrogate(text.charCodeAt(MAX_LITERAL_LENGTH - 1)) ? MAX_LITERAL_LENGTH - 1 : MAX_LITERAL_LENGTH;
  return text.slice(0, end);
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * Every occurrence of a set of texts in a name, in one pass over the name
 * (Aho–Corasick over UTF-16 units), however many texts there are.
 */
export class LiteralIndex {
  /** Trie edges, keyed node × 65536 + unit. */
  private readonly edges = new Map<number, number>();
  // Per node, in plain arrays of numbers: a trie of 100,000 nodes is then a
  // few arrays, not 100,000 objects for the collector to copy.
  private readonly parent: number[] = [0];
  /** The unit on the edge into the node. */
  private readonly unitOf: number[] = [0];
  private readonly depth: number[] = [0];
  private readonly fail: number[] = [0];
  /** The text ending at a node, -1 for none. */
  private readonly out: number[] = [-1];
  /** The next node down the fail chain that ends a text, -1 for none. */
  private readonly link: number[] = [-1];
  private readonly ids = new Map<string, number>();
  private readonly maxNodes: number;

  constructor(maxNodes = MAX_INDEX_NODES) {
    this.maxNodes = maxNodes;
  }

  get size(): number {
    return this.ids.size;
  }

  /** Trie nodes below the root. */
  get nodes(): number {
    return this.fail.length - 1;
  }

  /**
   * The texts' ids, the same text keeping its id; null, with none of them
   * added, when they would take the index past its bound. Texts added after
   * `build` are not found.
   */
  addAll(texts: readonly string[]): number[] | null {
    let needed = 0;
    for (const text of texts) needed += this.newNodes(text);
    if (this.nodes + needed > this.maxNodes) return null;
    return texts.map((text) => this.add(text));
  }

  /** The nodes a text would add: those past the part of it the trie already has. */
  private newNodes(text: string): number {
    let node = 0;
    for (let k = 0; k < text.length; k++) {
      const next = this.edges.get(node * 65536 + text.charCodeAt(k));
      if (next === undefined) return text.length - k;
      node = next;
    }
    return 0;
  }

  private add(text: string): number {
    const known = this.ids.get(text);
    if (known !== undefined) return known;
    const id = this.ids.size;
    this.ids.set(text, id);
    let node = 0;
    for (let k = 0; k < text.length; k++) {
      const unit = text.charCodeAt(k);
      const key = node * 65536 + unit;
      let next = this.edges.get(key);
      if (next === undefined) {
        next = this.fail.length;
        this.edges.set(key, next);
        this.parent.push(node);
        this.unitOf.push(unit);
        this.depth.push(k + 1);
        this.fail.push(0);
        this.out.push(-1);
        this.link.push(-1);
      }
      node = next;
    }
    this.out[node] = id;
    return id;
  }

  private step(node: number, unit: number): number {
    for (;;) {
      const next = this.edges.get(node * 65536 + unit);
      if (next !== undefined) return next;
      if (node === 0) return 0;
      node = this.fail[node] as number;
    }
  }

  /** Fail links, shallow nodes first (a node's link lies above it), in slices. */
  async build(slices: Slices): Promise<void> {
    const n = this.fail.length;
    let maxDepth = 0;
    for (let v = 0; v < n; v++) maxDepth = Math.max(maxDepth, this.depth[v] as number);
    // Nodes by depth: a counting sort.
    const start = new Int32Array(maxDepth + 2);
    for (let v = 0; v < n; v++) (start[(this.depth[v] as number) + 1] as number)++;
    for (let d = 0; d <= maxDepth; d++) start[d + 1] = (start[d + 1] as number) + (start[d] as number);
    const order = new Int32Array(n);
    for (let v = 0; v < n; v++) order[(start[this.depth[v] as number] as number)++] = v;
    for (let k = 0; k < n; k++) {
      const c = order[k] as number;
      const p = this.parent[c] as number;
      if (c === 0 || p === 0) continue;
      const f = this.step(this.fail[p] as number, this.unitOf[c] as number);
      this.fail[c] = f;
      this.link[c] = (this.out[f] as number) >= 0 ? f : (this.link[f] as number);
      if (slices.due()) await slices.pause();
    }
  }

  /** Calls `found` with the id of every text in `name`, once per occurrence. */
  scan(name: string, found: (id: number) => void): void {
    let node = 0;
    for (let k = 0; k < name.length; k++) {
      node = this.step(node, name.charCodeAt(k));
      for (let o = (this.out[node] as number) >= 0 ? node : (this.link[node] as number); o > 0; o = this.link[o] as number) found(this.out[o] as number);
    }
  }
}
