// Search suggestions, hot search labels and the highlighted hints of the open-area search.
import { defineRecord, formatText, int, text } from './record.ts';

/**
 * The three parts of a highlighted hint: before the typed text, the typed
 * text, after it. A hint where the typed text has no place shows plain.
 */
function splitAround(source: string | null, start: number, typed: string): [string, string, string] {
  const s = source ?? '';
  if (source === null || start < 0 || start > s.length) return [s, '', ''];
  return [s.slice(0, start), typed, s.slice(start + typed.length)];
}

export class HotSearchKey extends defineRecord('HotSearchKey', { labelTypeId: int, labelTypeName: text }) {}

/** Suggestion kinds of `SearchKeyword.type`; any other value is a version. */
export const SearchKeywordType = { openArea: 1, serviceLabel: 3 } as const;

export class SearchKeyword extends defineRecord('SearchKeyword', {
  search: text,
  type: int,
  serviceId: int,
  searchDesc: text,
}) {
  /** Where the typed text begins in `search`; -1 until set or when it does not occur. */
  start = -1;
  /** The typed text. */
  text = '';
  showTypeTag = false;

  init(start: number, typed: string): void {
    this.start = start;
    this.text = typed;
  }

  splitSelf(): [string, string, string] {
    return splitAround(this.search, this.start, this.text);
  }
}

/** One matching group name of the open-area search input. */
export class SearchInputKeywordContent {
  groupName: string | null;
  start: number;
  text: string;

  constructor(groupName: string | null = null, start = -1, typed = '') {
    this.groupName = groupName;
    this.start = start;
    this.text = typed;
  }

  /** A hint for `typed`, placed at its first occurrence in the group name. */
  static of(groupName: string | null, typed: string): SearchInputKeywordContent {
    return new SearchInputKeywordContent(groupName, (groupName ?? '').indexOf(typed), typed);
  }

  splitSelf(): [string, string, string] {
    return splitAround(this.groupName, this.start, this.text);
  }

  toString(): string {
    return formatText('InputContent', 'brace', [
      ['groupName', String(this.groupName)],
      ['start', String(this.start)],
      ['text', this.text],
    ]);
  }
}
