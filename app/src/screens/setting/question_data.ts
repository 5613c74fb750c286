// The FAQ's entries as the packaged question file holds them, and the
// measures the screen makes of them.
import { resolveSettingUrl, settings } from '@korvan/settings';
import { KVStringExtension } from '../../util/kv_extension.ts';
import { calcTextSize } from '../../util/text_utils.ts';

/** The packaged question file (a public asset of the app). */
export const QUESTION_FILE = 'assets/files/question.json';

/** A question row is 44 high; an answer is opened so that 60 below the row's top plus the answer stay in view. */
export const QUESTION_ROW_HEIGHT = 44;
const OPEN_ROOM = 60;
const ANSWER_FONT = { fontSize: 13 } as const;
const ANSWER_MAX_LINES = 100;
/** The answer paragraph has 16 of space at either side. */
export const ANSWER_SIDE_SPACE = 16;

let nextKey = 0;

export class QuestionData {
  readonly question: string;
  readonly answer: readonly string[];
  readonly icon: string;
  isExpend = false;
  answerHeight: number | undefined = undefined;
  readonly itemKey = `question-${++nextKey}`;

  constructor(question: string, answer: readonly string[], icon: string) {
    this.question = question;
    this.answer = answer;
    this.icon = icon;
  }

  /** A group header carries an icon; a question carries none. */
  get isHeader(): boolean {
    return this.icon !== '';
  }

  static fromJson(json: Record<string, unknown>): QuestionData {
    const answer = Array.isArray(json.answer) ? json.answer.map((a) => String(a)) : [];
    return new QuestionData(String(json.question), answer, String(json.icon));
  }

  toString(): string {
    return `QuestionData{question: ${this.question}, answer: [${this.answer.join(', ')}], icon: ${this.icon}, isExpend: ${this.isExpend}}`;
  }
}

// The packaged file names the product's website by this mark, so its links
// follow the build's settings.
const WEBSITE_MARK = '{website}';

/** The file's text as entries; a line may begin with the website mark. */
export function parseQuestions(text: string): QuestionData[] {
  const website = resolveSettingUrl(settings.servers.website);
  const list = JSON.parse(text) as Record<string, unknown>[];
  return list.map((json) => {
    const entry = QuestionData.fromJson(json);
    if (!entry.answer.some((l) => l.startsWith(WEBSITE_MARK))) return entry;
    return new QuestionData(
      entry.question,
      entry.answer.map((l) => (l.startsWith(WEBSITE_MARK) ? website + l.slice(WEBSITE_MARK.length) : l)),
      entry.icon,
    );
  });
}

/** The summed height of the answer lines, each laid out alone; measured once per entry. */
export function getAnswerSize(entry: QuestionData, screenWidth: number): number {
  if (entry.answerHeight === undefined) {
    const maxWidth = screenWidth - 2 * ANSWER_SIDE_SPACE;
    entry.answerHeight = entry.answer.reduce((sum, line) => sum + calcTextSize(line, ANSWER_FONT, { maxWidth, maxLines: ANSWER_MAX_LINES }).height, 0);
  }
  return entry.answerHeight;
}

/** How far the list must scroll so an answer opened at `rowTop` shows: 0 when it fits. */
export function openedAnswerOverflow(rowTop: number, answerHeight: number, visibleHeight: number): number {
  return Math.max(0, rowTop + OPEN_ROOM + answerHeight - visibleHeight);
}

/** Whether the thin line under entry `i` shows (else an 8-high gap closes its group). */
export function showsDivider(list: readonly QuestionData[], i: number): boolean {
  const next = list[i + 1];
  return list.length > 2 && next !== undefined && !next.isHeader;
}

/** Line `i` of an answer opens its address: a link, and not the first line. */
export function isTappableLink(line: string, i: number): boolean {
  return i > 0 && KVStringExtension.isUrl(line);
}
