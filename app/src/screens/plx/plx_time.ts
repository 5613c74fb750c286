// Opening times of open areas: "yyyy-MM-dd HH:mm:ss" in local (China) time,
// read strictly, so a malformed time is no time at all.
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { PlxTab } from '../../data/plx_data_model.ts';

dayjs.extend(customParseFormat);

export const SHOW_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
const HOT_BEFORE_MS = 30 * 60 * 1000;
const HOT_AFTER_MS = 60 * 60 * 1000;

export function parseShowTime(text: string | null | undefined): Dayjs | null {
  if (!text) return null;
  const d = dayjs(text, SHOW_TIME_FORMAT, true);
  return d.isValid() ? d : null;
}

/** Hot from 30 minutes before the opening to 60 minutes after it, both ends included. */
export function isHotShowTime(showTime: string | null | undefined, nowMs: number = Date.now()): boolean {
  const t = parseShowTime(showTime);
  if (!t) return false;
  const ms = t.valueOf();
  return nowMs - HOT_BEFORE_MS <= ms && ms <= nowMs + HOT_AFTER_MS;
}

/** The list's time header: month, day and time for the upcoming and past lists; today's hour, or "通宵推荐" through the night. */
export function agentTimeText(time: string | null | undefined, tab: PlxTab): string {
  console.log('agent time: ' + String(time));
  if (!time) return '';
  const t = parseShowTime(time);
  if (!t) {
    console.log(`agent time "${time}" is not a time`);
    return '';
  }
  if (tab === PlxTab.Future || tab === PlxTab.History) return t.format('MM-DD HH:mm');
  return t.hour() <= 5 ? '通宵推荐' : t.format('HH:mm');
}
