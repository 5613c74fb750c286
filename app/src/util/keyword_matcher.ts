// The server's masked words are regular expressions searched in server and
// group names. They come from outside, so they run on RE2 (re2js): matching
// takes linear time whatever the pattern, and no keyword can freeze the page.
// Each is compiled on its own: a pattern that RE2 cannot compile
// (backreferences, lookaround, a broken one, one past RE2's own size limits)
// is dropped with a log line and the others still apply.
//
// A list can hold tens of thousands of words, so neither its compiling nor
// its matching may run in one go: the list is read in slices that let the
// page run between them, and a name is not tried against every word. Words
// (and words joined by "|") are found through one index of their texts; a
// pattern runs only on names that hold a text every match of it must hold,
// or on every name when it has none. The index has a bound: words whose
// texts find no room in it are matched by their patterns.
//
// re2js is large, so it loads with the first keyword that needs it, never
// with the app.
import { lazyModule } from '@korvan/launcher/helper/lazy_module';
import type * as Re2 from 're2js';
import { LiteralIndex, plainWords, requiredLiterals } from './keyword_matcher_literals.ts';
import { slices } from './keyword_matcher_slices.ts';

export interface KeywordMatcherOptions {
  /** Match against the name in lower case (the pattern stays as it is). */
  lowerCaseName?: boolean;
}

type Re2Module = typeof Re2;

const loadRe2: () => Promise<Re2Module> = lazyModule(() => import('re2js'));

/** Names whose answer is kept; past this the memory starts over. */
const MAX_REMEMBERED = 20_000;

interface Compiled {
  re: Re2.RE2JS;
  /** The pattern in RE2's spelling. */
  source: string;
}

function compile(engine: Re2Module, keyword: string): Compiled | null {
  try {
    // The keywords are written as JavaScript patterns ("\u70c8" and the like):
    // translated to RE2's spelling, then compiled case-sensitive, one line.
    const { RE2JS } = engine;
    const source = RE2JS.translateRegExp(keyword);
    return { re: RE2JS.compile(source), source };
  } catch (e) {
    console.log('keyword dropped (not a pattern RE2 can run): ' + keyword + ' ' + String(e));
    return null;
  }
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

/** The list compiled last for each way of matching: the pages of a run share the server's one list. */
const recent = new Map<boolean, { keywords: readonly string[]; matcher: Promise<KeywordMatcher> }>();

/** A keyword list compiled once; asks which keyword decides for a name. */
export class KeywordMatcher {
  /** No keywords: nothing matches, and nothing had to load. */
  static readonly none = new KeywordMatcher([], {});

  private readonly keywords: readonly string[];
  private readonly lowerCaseName: boolean;
  /** The first empty keyword (it matches every name, so none after it decides); the list's length when there is none. */
  private readonly firstEmpty: number;
  private readonly index = new LiteralIndex();
  /** By text of the index: the first keyword of plain words that a name holding the text matches. */
  private readonly plainOf: number[] = [];
  /** By text of the index: the patterns worth running on a name that holds the text. */
  private readonly patternsOf: number[][] = [];
  /** Compiled patterns, by keyword index. */
  private readonly patterns = new Map<number, Re2.RE2JS>();
  /**
   * Patterns found good but not kept compiled (RE2's spelling): most never
   * meet a name that holds their text, and thousands of programs kept from
   * the start would weigh on every collection while the list is read.
   */
  private readonly later = new Map<number, string>();
  private engine: Re2Module | null = null;
  /** Patterns with no text to look for: run on every name, in list order. */
  private readonly everywhere: number[] = [];
  private readonly decided = new Map<string, number>();

  private constructor(keywords: readonly string[], opts: KeywordMatcherOptions) {
    this.keywords = keywords;
    this.lowerCaseName = opts.lowerCaseName ?? false;
    const empty = keywords.indexOf('');
    this.firstEmpty = empty < 0 ? keywords.length : empty;
  }

  /**
   * Compiles the list in slices, pausing so the page can draw between them;
   * the engine loads only when a keyword needs it. The same list asked again
   * is not compiled again.
   */
  static load(keywords: readonly string[], opts: KeywordMatcherOptions = {}): Promise<KeywordMatcher> {
    if (keywords.length === 0) return Promise.resolve(KeywordMatcher.none);
    const lower = opts.lowerCaseName ?? false;
    const last = recent.get(lower);
    if (last && sameList(last.keywords, keywords)) return last.matcher;
    const copy = [...keywords];
    const matcher = KeywordMatcher.compileList(copy, opts);
    recent.set(lower, { keywords: copy, matcher });
    // A failed load (the engine's code did not arrive) is tried again next time.
    matcher.catch(() => {
      if (recent.get(lower)?.matcher === matcher) recent.delete(lower);
    });
    return matcher;
  }

  private static async compileList(keywords: readonly string[], opts: KeywordMatcherOptions): Promise<KeywordMatcher> {
    const m = new KeywordMatcher(keywords, opts);
    const work = slices();
    for (let i = 0; i < m.firstEmpty; i++) {
      const keyword = m.keywords[i] as string;
      const words = plainWords(keyword);
      const ids = words && m.index.addAll(words);
      if (ids) {
        for (const id of ids) m.noteText(id, i, null);
      } else {
        // Not words, or words the index has no room for: RE2 decides.
        m.engine ??= await loadRe2();
        const compiled = compile(m.engine, keyword);
        if (compiled) m.addPattern(i, compiled);
      }
      if (work.due()) await work.pause();
    }
    await m.index.build(work);
    return m;
  }

  /** What a name holding the index's text `id` may be matched by: the plain words of keyword `plain`, or the pattern of keyword `pattern`. */
  private noteText(id: number, plain: number | null, pattern: number | null): void {
    while (id >= this.plainOf.length) {
      this.plainOf.push(this.keywords.length);
      this.patternsOf.push([]);
    }
    if (plain !== null && plain < (this.plainOf[id] as number)) this.plainOf[id] = plain;
    if (pattern !== null) (this.patternsOf[id] as number[]).push(pattern);
  }

  private addPattern(i: number, compiled: Compiled): void {
    const texts = requiredLiterals(compiled.source);
    // Without a text in the index, the pattern runs on every name.
    const ids = texts && this.index.addAll(texts);
    if (ids === null) {
      this.patterns.set(i, compiled.re);
      this.everywhere.push(i);
    } else {
      this.later.set(i, compiled.source);
      for (const id of ids) this.noteText(id, null, i);
    }
  }

  /** A pattern's program, compiled again the first time a name asks for it (it compiled before, so it compiles). */
  private pattern(i: number): Re2.RE2JS | null {
    let re = this.patterns.get(i);
    if (re === undefined) {
      const source = this.later.get(i);
      if (source === undefined || this.engine === null) return null;
      re = this.engine.RE2JS.compile(source);
      this.patterns.set(i, re);
      this.later.delete(i);
    }
    return re;
  }

  /** How many keywords were given (dropped ones included). */
  get size(): number {
    return this.keywords.length;
  }

  /** The index of the first keyword that matches `target`; the list's length when none does. */
  private decide(target: string): number {
    let best = this.firstEmpty;
    const candidates: number[] = [];
    this.index.scan(target, (id) => {
      const plain = this.plainOf[id] as number;
      if (plain < best) best = plain;
      for (const p of this.patternsOf[id] as number[]) candidates.push(p);
    });
    candidates.sort((a, b) => a - b);
    // The candidates and the patterns run everywhere, merged in list order, up to the best so far.
    const everywhere = this.everywhere;
    let c = 0;
    let e = 0;
    let last = -1;
    for (;;) {
      const fromC = c < candidates.length ? (candidates[c] as number) : Infinity;
      const fromE = e < everywhere.length ? (everywhere[e] as number) : Infinity;
      const k = Math.min(fromC, fromE);
      if (k >= best) break;
      if (fromC === k) c++;
      else e++;
      if (k === last) continue;
      last = k;
      if (this.pattern(k)?.test(target)) {
        best = k;
        break;
      }
    }
    return best;
  }

  private decision(name: string | null | undefined): number {
    const target = this.lowerCaseName ? (name ?? '').toLowerCase() : (name ?? '');
    let i = this.decided.get(target);
    if (i === undefined) {
      i = this.decide(target);
      if (this.decided.size >= MAX_REMEMBERED) this.decided.clear();
      this.decided.set(target, i);
    }
    return i;
  }

  /**
   * Decides the names in slices, pausing so the page can draw between them;
   * asked afterwards, each answers at once.
   */
  async prepare(names: Iterable<string | null | undefined>): Promise<void> {
    if (this.keywords.length === 0) return;
    const work = slices();
    for (const name of names) {
      this.decision(name);
      if (work.due()) await work.pause();
    }
  }

  /** The first usable keyword, in list order, whose pattern finds a match in the name; null when none does. */
  matchingKeyword(name: string | null | undefined): string | null {
    if (this.keywords.length === 0) return null;
    return this.keywords[this.decision(name)] ?? null;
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
