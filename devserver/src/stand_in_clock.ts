// The stand-in's wall clock. The servers it plays stand in China, so "today",
// opening hours and every date text they send are read in the zone of the
// setting `standIn.timeZone`, whatever zone this process runs in: a machine in
// UTC must not move a "today 10:00" opening to 18:00 China time.
import { settings } from '@korvan/settings';

/** A moment's calendar fields on a wall clock; month 1 to 12. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** How far the stand-in's clock is set off the machine's; 0 unless a test set a time. */
let offsetMs = 0;

/**
 * Now on the stand-in's clock: the machine's time unless a test set another.
 * One clock per process, as each browser-test worker runs one stand-in.
 */
export function standInNow(): Date {
  return new Date(Date.now() + offsetMs);
}

/** Sets the clock to read `at` now and run on from there; null sets it back to the machine's time. */
export function setStandInTime(at: number | null): void {
  offsetMs = at === null ? 0 : at - Date.now();
}

/** The zone the stand-in keeps its day in. */
function standInTimeZone(): string {
  return settings.standIn.timeZone;
}

function millisOf(at: number | Date): number {
  return typeof at === 'number' ? at : at.getTime();
}

/** Wall times already worked out, by zone and second: every reply asks for the same few days and hours many times. */
const wallTimes = new Map<string, WallTime>();
const WALL_TIMES_KEPT = 4096;

/** The wall time of a moment in `zone` (the stand-in's by default). */
export function wallTimeOf(at: number | Date, zone: string = standInTimeZone()): WallTime {
  const ms = millisOf(at);
  const key = `${zone}|${Math.floor(ms / 1000)}`;
  const known = wallTimes.get(key);
  if (known) return { ...known };
  if (wallTimes.size >= WALL_TIMES_KEPT) wallTimes.clear();
  const w = formatWallTime(ms, zone);
  wallTimes.set(key, w);
  return { ...w };
}

function formatWallTime(ms: number, zone: string): WallTime {
  const fields: Record<string, number> = {};
  for (const p of formatterOf(zone).formatToParts(ms)) {
    if (p.type !== 'literal') fields[p.type] = Number(p.value);
  }
  return {
    year: fields.year ?? 0,
    month: fields.month ?? 0,
    day: fields.day ?? 0,
    hour: fields.hour ?? 0,
    minute: fields.minute ?? 0,
    second: fields.second ?? 0,
  };
}

function naiveUtc(w: WallTime): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

/** How far the zone's clock is ahead of UTC at a moment, in milliseconds. */
function offsetMillis(at: number, zone: string): number {
  return naiveUtc(wallTimeOf(at, zone)) - Math.floor(at / 1000) * 1000;
}

/**
 * The moment a wall time names in `zone`. Fields may run over (day 32, hour
 * -1), as `new Date(y, m, d, ...)` allows; a time a clock change skips lands
 * after the change.
 */
export function instantOf(w: WallTime, zone: string = standInTimeZone()): number {
  const naive = naiveUtc(w);
  // The offsets a day either side: the moment is one of the two guesses they give, unless the time was skipped.
  const guesses = [naive - offsetMillis(naive - 86_400_000, zone), naive - offsetMillis(naive + 86_400_000, zone)];
  const exact = guesses.filter((g) => naiveUtc(wallTimeOf(g, zone)) === naive);
  return exact.length > 0 ? Math.min(...exact) : Math.max(...guesses);
}

/** The moment at `hour`:00 on the day `dayOffset` days from the day of `at`, in the stand-in's zone. */
export function dayAt(at: number | Date, dayOffset: number, hour: number, zone: string = standInTimeZone()): number {
  const w = wallTimeOf(at, zone);
  return instantOf({ year: w.year, month: w.month, day: w.day + dayOffset, hour, minute: 0, second: 0 }, zone);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss" on the stand-in's clock. */
export function dateTimeText(at: number | Date, zone: string = standInTimeZone()): string {
  const w = wallTimeOf(at, zone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** The moment a "yyyy-MM-dd HH:mm:ss" text names on the stand-in's clock; NaN for another text. */
export function parseDateTime(text: string, zone: string = standInTimeZone()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return Number.NaN;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return instantOf({ year, month, day, hour, minute, second }, zone);
}

/** "yyyyMMddHHmm" of a clock that runs `offsetMinutes` ahead of UTC. */
export function minuteTextAtOffset(at: number | Date, offsetMinutes: number): string {
  const d = new Date(millisOf(at) + offsetMinutes * 60_000);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}`;
}
