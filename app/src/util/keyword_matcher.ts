// The server's masked words are regular expressions searched in server and
// group names. They come from outside, so they run on RE2 (re2js): matching
// takes linear time whatever the pattern, and no keyword can freeze the page.
// Each is compiled once, on its own: a pattern that RE2 cannot compile
// (backreferences, lookaround, a broken one) or that is overlong is dropped
// with a log line and the others still apply.
//
// re2js is large, so it loads with the first non-empty keyword list, never
// with the app.
import { lazyModule } from '@korvan/launcher/helper/lazy_module';
import type * as Re2 from 're2js';

/** Patterns longer than this are dropped: no masked word needs more. */
export const MAX_KEYWORD_PATTERN_LENGTH = 64;

export interface KeywordMatcherOptions {
  /** Match against the name in lower case (the pattern stays as it is). */
  lowerCaseName?: boolean;
}

interface Compiled {
  keyword: string;
  re: Re2.RE2JS | null;
}

type Re2Module = typeof Re2;

const loadRe2: () => Promise<Re2Module> = lazyModule(() => import('re2js'));

function compile(engine: Re2Module, keyword: string): Re2.RE2JS | null {
  if (keyword.length > MAX_KEYWORD_PATTERN_LENGTH) {
    console.log(`keyword dropped (longer than ${MAX_KEYWORD_PATTERN_LENGTH}): ${keyword.slice(0, MAX_KEYWORD_PATTERN_LENGTH)}…`);
    return null;
  }
  try {
    // The keywords are written as JavaScript patterns ("\u70c8" and the like):
    // translated to RE2's spelling, then compiled case-sensitive, one line.
    const { RE2JS } = engine;
    return RE2JS.compile(RE2JS.translateRegExp(keyword));
  } catch (e) {
    console.log('keyword dropped (not a pattern RE2 can run): ' + keyword + ' ' + String(e));
    return null;
  }
}

/** A keyword list compiled once; asks which keyword decides for a name. */
export class KeywordMatcher {
  /** No keywords: nothing matches, and nothing had to load. */
  static readonly none = new KeywordMatcher([], {});

  private readonly compiled: readonly Compiled[];
  private readonly lowerCaseName: boolean;

  private constructor(compiled: readonly Compiled[], opts: KeywordMatcherOptions) {
    this.compiled = compiled;
    this.lowerCaseName = opts.lowerCaseName ?? false;
  }

  /** Compiles the list; the engine loads only when there is something to compile. */
  static async load(keywords: readonly string[], opts: KeywordMatcherOptions = {}): Promise<KeywordMatcher> {
    if (keywords.length === 0) return KeywordMatcher.none;
    const engine = await loadRe2();
    return new KeywordMatcher(
      keywords.map((keyword) => ({ keyword, re: compile(engine, keyword) })),
      opts,
    );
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
