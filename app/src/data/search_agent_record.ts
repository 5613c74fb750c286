// The search history both searches share under one preference key: newest
// first, no duplicates, at most 20. Every change writes the whole list, so
// whichever search wrote last leaves a complete history behind.
import { PrefKeys } from '../constants.ts';
import { preferences } from '../platform/preferences.ts';

export const SEARCH_RECORD_MAX = 20;

/** A text that is empty or only white space is never searched nor kept. */
export function isBlankSearchText(text: string | null | undefined): boolean {
  return !text || text.trim() === '';
}

/** The history after a search of `text`: it moves to the front, without a second copy, and the oldest goes past 20. */
export function withSearchRecord(history: readonly string[], text: string): string[] {
  if (isBlankSearchText(text)) return [...history];
  const next = [text, ...history.filter((t) => t !== text)];
  return next.slice(0, SEARCH_RECORD_MAX);
}

/** A stored list made sound: texts only, blank ones and repeats dropped, at most 20. */
export function normalizedSearchRecord(stored: readonly unknown[] | null | undefined): string[] {
  const out: string[] = [];
  for (const t of stored ?? []) {
    if (typeof t === 'string' && !isBlankSearchText(t) && !out.includes(t)) out.push(t);
  }
  return out.slice(0, SEARCH_RECORD_MAX);
}

/** One screen's view of the shared history. */
export class SearchAgentRecord {
  private items: string[] = [];
  private writing: Promise<void> = Promise.resolve();

  get list(): readonly string[] {
    return this.items;
  }

  /** Reads the stored history; a missing or unreadable one is empty. */
  async read(): Promise<readonly string[]> {
    try {
      this.items = normalizedSearchRecord(await preferences.getStringList(PrefKeys.searchAgentRecord));
    } catch (e) {
      console.log('read search record failed: ' + String(e));
      this.items = [];
    }
    return this.items;
  }

  /** Puts a searched text at the front and writes the history; a blank text changes nothing. */
  add(text: string): Promise<void> {
    if (isBlankSearchText(text)) return this.writing;
    this.items = withSearchRecord(this.items, text);
    return this.save();
  }

  clear(): Promise<void> {
    this.items = [];
    return this.save();
  }

  /** Writes the whole list; writes run one after another, so the last change is the one stored. */
  save(): Promise<void> {
    const snapshot = [...this.items];
    this.writing = this.writing
      .then(() => preferences.setStringList(PrefKeys.searchAgentRecord, snapshot))
      .catch((e: unknown) => console.log('save search record failed: ' + String(e)));
    return this.writing;
  }
}
