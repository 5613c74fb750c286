// The time of a comment as the list shows it: today's with "今日", this
// year's without the year, older ones in full; a text that is no date stays
// as it came.
import dayjs, { type Dayjs } from 'dayjs';

// The ISO 8601 forms a server writes: a "T" or a blank between date and time,
// optional seconds and fraction, an optional zone (none: local time).
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)? ?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** The moment an ISO 8601 text names, or null when it names none. */
export function parseIsoDateTime(text: string): Dayjs | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number) as number[];
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let at: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    at = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60_000);
  } else {
    at = new Date(year, month - 1, day, hour, minute, second, ms);
  }
  // A day past the month's end (Feb 30) is not a date.
  if (!zone && at.getDate() !== day) return null;
  return dayjs(at);
}

/** "今日 HH:mm" today, "MM-DD HH:mm" this year, "YYYY-MM-DD HH:mm" before; the text itself when it is no date. */
export function parseTime(text: string | null | undefined, now: Dayjs = dayjs()): string {
  if (!text) return '';
  const at = parseIsoDateTime(text);
  if (!at) return text;
  if (at.format('YYYY-MM-DD') === now.format('YYYY-MM-DD')) return `今日 ${at.format('HH:mm')}`;
  if (at.year() === now.year()) return at.format('MM-DD HH:mm');
  return at.format('YYYY-MM-DD HH:mm');
}
