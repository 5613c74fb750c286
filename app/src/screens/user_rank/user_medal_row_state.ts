// One medal row's count-up: every 150 ms one more level lights, the bar
// moves one icon pitch per three 50-ms ticks while more than one level is
// left and 7 per tick after that, and the tick after the grade is reached
// stops it with the animated title picture.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { clampMedalGrade, medalPicture, type MedalKind } from './user_medal_type.ts';

export const MEDAL_TICK_MS = 50;
export const MEDAL_LEVEL_MS = 150;
export const MEDAL_ICON_SIZE = 21;
/** The row's fixed parts beside the bar: its insets, the gap and the title picture. */
export const MEDAL_ROW_SIDE = 146;

export class UserMedalRowState {
  readonly kind: MedalKind;
  /** The user's grade, kept within the row's levels. */
  readonly grade: number;
  readonly startTitleNumber: number;
  fullWidth = 0;
  gap = 0;
  shownLevel = 0;
  levelPictures: string[] = [];
  titlePicture = '';
  progressText = '';
  barWidth = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private startTime = 0;

  constructor(kind: MedalKind, grade: number | null | undefined, screenWidth: number, startTitleNumber = 0) {
    this.kind = kind;
    this.grade = clampMedalGrade(grade, kind.levelCount);
    this.startTitleNumber = startTitleNumber;
    this.layout(screenWidth);
    this._resetLevelImages(0);
    this.titlePicture = medalPicture(kind, 'title1', startTitleNumber);
    this.progressText = `0/${kind.levelCount}`;
    makeObservable<UserMedalRowState, 'tick'>(this, {
      fullWidth: observable,
      gap: observable,
      shownLevel: observable,
      levelPictures: observableRef,
      titlePicture: observable,
      progressText: observable,
      barWidth: observable,
      layout: action,
      afterFirstFrame: action,
      tick: action,
    });
  }

  /** The icon pitch: one icon and one gap. */
  get pitch(): number {
    return MEDAL_ICON_SIZE + this.gap;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** The bar's track and the space between the icons, for a screen width. */
  layout(screenWidth: number): void {
    const count = this.kind.levelCount;
    this.fullWidth = screenWidth - MEDAL_ROW_SIDE;
    this.gap = count > 1 ? (this.fullWidth - count * MEDAL_ICON_SIZE) / (count - 1) : 0;
  }

  _resetLevelImages(level: number): void {
    const pictures: string[] = [];
    for (let n = 1; n <= this.kind.levelCount; n++) pictures.push(medalPicture(this.kind, n <= level ? 'light' : 'gray', n));
    this.levelPictures = pictures;
  }

  /** The bar starts empty; a grade above 0 starts the count-up. */
  afterFirstFrame(): void {
    this.barWidth = Math.min(0, this.fullWidth);
    if (this.grade > 0) this._startTimer();
  }

  _startTimer(): void {
    this._stopTimer();
    this.startTime = Date.now();
    this.timer = setInterval(() => this.tick(), MEDAL_TICK_MS);
  }

  _stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const next = this.shownLevel + 1;
    this.barWidth += next < this.grade ? this.pitch / 3 : 7;
    if (this.shownLevel === this.grade) {
      if (this.grade === this.kind.levelCount && this.barWidth > (this.grade - 1) * this.pitch) this.barWidth = this.fullWidth;
      this._stopTimer();
      this.titlePicture = medalPicture(this.kind, 'title1', this.grade, 'gif');
      return;
    }
    if (Date.now() - this.startTime > next * MEDAL_LEVEL_MS) {
      this.shownLevel = next;
      this.progressText = `${next}/${this.kind.levelCount}`;
      this._resetLevelImages(next);
    }
  }

  /** The filled part as drawn: never wider than its track. */
  get shownBarWidth(): number {
    return Math.max(0, Math.min(this.barWidth, this.fullWidth));
  }

  get isBarFull(): boolean {
    return this.barWidth >= this.fullWidth;
  }
}
