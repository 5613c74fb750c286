// The notice dialog's arithmetic: its look by notice type, its two layouts
// from the screen width, and whether a text needs the large layout or a
// scroll bar.
import type { NoticeResponseEntity } from '../../model/index.ts';
import { breakWord, getStringLine } from '../../widget/text_utils.ts';
import { NoticeAssets } from './server_detail_assets.ts';

export interface NoticeLook {
  frameLarge: string;
  frameSmall: string;
  nameLabel: string;
  timeLabel: string;
  timeText: string;
}

const ACTIVITY = { frameLarge: NoticeAssets.activitiesBg, frameSmall: NoticeAssets.activitiesBgSmall, nameLabel: '活动名称：', timeLabel: '活动时间：' };
const NEW_SERVER = { frameLarge: NoticeAssets.newServerBg, frameSmall: NoticeAssets.newServerBgSmall, nameLabel: '新服名称：', timeLabel: '开服时间：' };

/** Type 0 and 1 an activity (1 with a start and an end), 2 a new server; an absent or unknown type reads as 0. */
export function noticeLook(notice: NoticeResponseEntity | null | undefined): NoticeLook {
  const type = notice?.type ?? 0;
  if (type === 2) return { ...NEW_SERVER, timeText: notice?.openingTime ?? '' };
  if (type === 1) return { ...ACTIVITY, timeText: breakWord(`${notice?.activityStartTime ?? ''}至${notice?.activityEndTime ?? ''}`) };
  return { ...ACTIVITY, timeText: notice?.openingTime ?? '' };
}

export interface NoticeLayout {
  frameWidth: number;
  frameHeight: number;
  inset: number;
  contentWidth: number;
  nameTop: number;
  /** Includes its inner space. */
  contentBoxHeight: number;
  contentPadTop: number;
  contentPadBottom: number;
  /** Between the toggle and the close button. */
  gap: number;
  barHeight: number;
}

export function noticeLayout(screenWidth: number, large: boolean): NoticeLayout {
  const w = screenWidth - 18;
  const h = large ? (w * 947) / 716 : (w * 730) / 716;
  const inset = 0.072 * w;
  return {
    frameWidth: w,
    frameHeight: h,
    inset,
    contentWidth: w - 2 * inset,
    nameTop: (large ? 0.137 : 0.178) * h,
    contentBoxHeight: (large ? 0.477 : 0.42) * h,
    contentPadTop: (large ? 0.034 : 0.043) * h,
    contentPadBottom: (large ? 0.027 : 0.043) * h,
    gap: (large ? 0.048 : 0.063) * h,
    barHeight: large ? 100 : 60,
  };
}

export const NOTICE_FONT_SIZE = 12;
export const NOTICE_LINE_HEIGHT = 1.5;
/** Above this many UTF-16 units of the wrapped text (200 characters) the large layout is used. */
export const LARGE_NOTICE_UNITS = 400;

export function isLargeNotice(content: string): boolean {
  return content.length > LARGE_NOTICE_UNITS;
}

/** The estimated height of the wrapped text in a box `contentWidth` wide. */
export function noticeTextHeight(content: string, contentWidth: number): number {
  return getStringLine(Math.trunc(contentWidth), NOTICE_FONT_SIZE, content, { useBreakWord: true }) * NOTICE_LINE_HEIGHT * NOTICE_FONT_SIZE;
}

export interface NoticeDialogState {
  content: string;
  large: boolean;
  scrollable: boolean;
  showAgain: boolean;
}

export const INITIAL_NOTICE_STATE: NoticeDialogState = { content: '', large: false, scrollable: false, showAgain: false };

/**
 * One preparation run: the text and its layout from the notice, the toggle
 * from the stored id, and the scroll need measured against the box of the
 * layout on screen when it runs (`prev.large`).
 */
export function prepareNotice(prev: NoticeDialogState, notice: NoticeResponseEntity | null, shownNoticeId: number, screenWidth: number): NoticeDialogState {
  let { content, large } = prev;
  const text = notice?.activity;
  if (text !== null && text !== undefined) {
    content = breakWord(text);
    large = isLargeNotice(content);
  }
  const showAgain = notice?.id !== null && notice?.id !== undefined && notice.id !== shownNoticeId;
  const onScreen = noticeLayout(screenWidth, prev.large);
  const scrollable = noticeTextHeight(content, onScreen.contentWidth) > onScreen.contentBoxHeight;
  return { content, large, scrollable, showAgain };
}
