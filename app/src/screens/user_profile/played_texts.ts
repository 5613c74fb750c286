// The texts the own tab's cards and the played list's rows make of a played entry.
import type { PlayedListInfo } from '../../model/index.ts';

/** The part of a time text before its first blank (the whole text without one). */
export function dateOf(time: string | null | undefined): string {
  if (!time) return '';
  const blank = time.indexOf(' ');
  return blank < 0 ? time : time.slice(0, blank);
}

/** The own tab card's role line; null when the entry has no role name. */
export function roleLine(entry: Pick<PlayedListInfo, 'name' | 'level'>): string | null {
  if (!entry.name) return null;
  return entry.level === null || entry.level === undefined ? entry.name : `${entry.name} | ${entry.level}级`;
}

/** The played row's detail text after its icon: "  role level级  |  date", each part only when present. */
export function playedDetailLine(entry: Pick<PlayedListInfo, 'name' | 'level' | 'gmtModify'>): { showRole: boolean; text: string } {
  const showRole = !!entry.name;
  let text = '';
  if (showRole) {
    text = `  ${entry.name}`;
    if (entry.level !== null && entry.level !== undefined) text += ` ${entry.level}级`;
  }
  const date = dateOf(entry.gmtModify);
  if (date) text += (showRole ? '  |  ' : '') + date;
  return { showRole, text };
}

/** A merged server (any `isMerge` but 0) is named by its merged name. */
export function isMergedEntry(entry: Pick<PlayedListInfo, 'isMerge'>): boolean {
  return entry.isMerge !== null && entry.isMerge !== undefined && entry.isMerge !== 0;
}
