// The FAQ's entries as the packaged question file holds them, and the
// measures the screen makes of them.
import { resolveSettingUrl, settings } from '@korvan/settings';
import { defineRecord, list, required, text } from '../../model/record.ts';
import { KVStringExtension } from '../../util/kv_extension.ts';
import { calcTextSize } from '../../widget/text_utils.ts';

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

/** An entry of the file: all three fields present, with these kinds. */
const QuestionJson = defineRecord('QuestionData', { question: required(text), answer: required(list(text)), icon: required(text) });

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

  /** One decoded object; throws `JsonTypeError` when a field is missing or of another kind. */
  static fromJson(json: unknown): QuestionData {
    const entry = QuestionJson.fromJson(json);
    return new QuestionData(entry.question, entry.answer, entry.icon);
  }

  toString(): string {
    return `QuestionData{question: ${this.question}, answer: [${this.answer.join(', ')}], icon: ${this.icon}, isExpend: ${this.isExpend}}`;
  }
}

// The packaged file names the product's website by this mark, so its links
// follow the build's settings.
const WEBSITE_MARK = '{website}';

/** Every entry of the file that has its three fields, in order; another is skipped with a log line. */
function readEntries(fileText: string): QuestionData[] {
  const decoded: unknown = JSON.parse(fileText);
  if (!Array.isArray(decoded)) throw new TypeError('the question file is not a list');
  const out: QuestionData[] = [];
  decoded.forEach((json: unknown, i) => {
    try {
      out.push(QuestionData.fromJson(json));
    } catch (e) {
      console.log(`question ${i} skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  return out;
}

/** The file's text as entries; a line may begin with the website mark. */
export function parseQuestions(fileText: string): QuestionData[] {
  const website = resolveSettingUrl(settings.servers.website);
  return readEntries(fileText).map((entry) => {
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
