// The server's masked words are regular expressions searched in server and
// group names. They come from outside, so each is compiled once, on its own:
// a pattern that does not compile, is overlong, or nests quantifiers (which
// can take exponential time on a crafted name) is dropped with a log line
// and the others still apply.

/** Patterns longer than this are dropped: no masked word needs more. */
export const MAX_KEYWORD_PATTERN_LENGTH = 64;

export interface KeywordMatcherOptions {
  /** Match against the name in lower case (the pattern stays as it is). */
  lowerCaseName?: boolean;
}

interface Compiled {
  keyword: string;
  re: RegExp | null;
}

/** 1 when a quantifier that can repeat its atom more than once starts at `i`, else 0. */
function quantifierAt(pattern: string, i: number): number {
  const c = pattern[i];
  if (c === '*' || c === '+') return 1;
  if (c === '?') return 0; // at most one: cannot repeat
  if (c !== '{') return 0;
  const m = /^\{(\d*)(,?)(\d*)\}/.exec(pattern.slice(i));
  if (!m) return 0;
  const [, min, comma, max] = m;
  if (min === '' && comma === '') return 0;
  // {n} and {n,m} with m ≤ 1 repeat nothing unbounded; {n,} and {n,m>1} do.
  if (comma === '') return Number(min) > 1 ? 1 : 0;
  return max === '' || Number(max) > 1 ? 1 : 0;
}

/**
 * True when a repeated group holds a repetition itself ("(a+)+", "(\w*)*",
 * "(x{2,})+"): the shape behind catastrophic backtracking.
 */
export function hasNestedQuantifier(pattern: string): boolean {
  // For each open group: whether a repeating quantifier occurred inside it.
  const stack: boolean[] = [];
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\') {
      i += 1;
      // An escaped atom can carry a quantifier of its own.
      if (!inClass && quantifierAt(pattern, i + 1) && stack.length > 0) stack[stack.length - 1] = true;
      continue;
    }
    if (inClass) {
      if (c === ']') {
        inClass = false;
        if (quantifierAt(pattern, i + 1) && stack.length > 0) stack[stack.length - 1] = true;
      }
      continue;
    }
    if (c === '[') {
      inClass = true;
      if (pattern[i + 1] === ']') i += 1; // "[]..." keeps a literal "]"
      continue;
    }
    if (c === '(') {
      stack.push(false);
      continue;
    }
    if (c === ')') {
      const innerRepeats = stack.pop() ?? false;
      const repeated = quantifierAt(pattern, i + 1) > 0;
      if (repeated && innerRepeats) return true;
      if ((repeated || innerRepeats) && stack.length > 0) stack[stack.length - 1] = true;
      continue;
    }
    if (quantifierAt(pattern, i) && stack.length > 0) {
      // A quantifier right after another ("a+?" lazy, "a++") is still one repetition.
      stack[stack.length - 1] = true;
    }
  }
  return false;
}

function compile(keyword: string): RegExp | null {
  if (keyword.length > MAX_KEYWORD_PATTERN_LENGTH) {
    console.log(`keyword dropped (longer than ${MAX_KEYWORD_PATTERN_LENGTH}): ${keyword.slice(0, MAX_KEYWORD_PATTERN_LENGTH)}…`);
    return null;
  }
  if (hasNestedQuantifier(keyword)) {
    console.log('keyword dropped (nested repetition): ' + keyword);
    return null;
  }
  try {
    // The default options: case-sensitive, one line.
    return new RegExp(keyword);
  } catch (e) {
    console.log('keyword dropped (not a valid pattern): ' + keyword + ' ' + String(e));
    return null;
  }
}

/** A keyword list compiled once; asks which keyword decides for a name. */
export class KeywordMatcher {
  private readonly compiled: Compiled[];
  private readonly lowerCaseName: boolean;

  constructor(keywords: readonly string[], opts: KeywordMatcherOptions = {}) {
    this.lowerCaseName = opts.lowerCaseName ?? false;
    this.compiled = keywords.map((keyword) => ({ keyword, re: compile(keyword) }));
  }

  /** How many keywords were given (dropped ones included). */
  get size(): number {
    return this.compiled.length;
  }

  /** The first usable keyword, in list order, whose pattern finds a match in the name; null when none does. */
  matchingKeyword(name: string | null | undefined): string | null {
    const target = this.lowerCaseName ? (name ?? '').toLowerCase() : (name ?? '');
    for (const { keyword, re } of this.compiled) {
      if (re && re.test(target)) return keyword;
    }
    return null;
  }

  /** Flagged: the deciding keyword is not empty (an empty one matches anything and flags nothing). */
  isFlagged(name: string | null | undefined): boolean {
    const keyword = this.matchingKeyword(name);
    return keyword !== null && keyword !== '';
  }
}

/** A masked name: one "*" per character. */
export function maskName(name: string | null | undefined): string {
  return '*'.repeat(Array.from(name ?? '').length);
}
