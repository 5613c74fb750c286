// The avatar cropper's state and rules, apart from drawing: the crop square,
// the scale bounds, one- and two-finger moves, the wheel, quarter turns, the
// glide back into the window and the transform of the 256 × 256 output.

export const OUTPUT_SIZE = 256;
export const CROP_MARGIN = 20;
export const MAX_SCALE = 5;
export const WHEEL_STEP = 0.05;
export const GLIDE_INTERVAL_MS = 50;

/** One recorded pointer position, in the cropper's own coordinates. */
export class Pointer {
  readonly device: number;
  readonly dx: number;
  readonly dy: number;

  constructor(device: number, dx: number, dy: number) {
    this.device = device;
    this.dx = dx;
    this.dy = dy;
  }

  toString(): string {
    return `Pointer{device: ${this.device}, dx: ${this.dx}, dy: ${this.dy}}`;
  }
}

export interface CropSquare {
  left: number;
  top: number;
  right: number;
  bottom: number;
  centerX: number;
  centerY: number;
}

/** The square around the round window: centred, min(w, h) − 40 wide. */
export function cropSquare(w: number, h: number): CropSquare {
  const k = Math.min(w / OUTPUT_SIZE, h / OUTPUT_SIZE);
  const half = (OUTPUT_SIZE * k) / 2 - CROP_MARGIN;
  return { left: w / 2 - half, right: w / 2 + half, top: h / 2 - half, bottom: h / 2 + half, centerX: w / 2, centerY: h / 2 };
}

/** At most 5, and never below the scale at which the picture covers the square. */
export function boundedScale(scale: number, sq: CropSquare, pictureWidth: number, pictureHeight: number): number {
  const capped = Math.min(scale, MAX_SCALE);
  return Math.max(capped, Math.max((sq.right - sq.left) / pictureWidth, (sq.bottom - sq.top) / pictureHeight));
}

/** `a` modulo `m`, always in [0, m). */
function modulo(a: number, m: number): number {
  const r = a % m;
  return r < 0 ? r + m : r;
}

export interface GlideGoal {
  x: number;
  y: number;
}

export interface OutputTransform {
  translateX: number;
  translateY: number;
  angle: number;
  scale: number;
}

function distance(a: Pointer, b: Pointer): number {
  return Math.hypot(a.dx - b.dx, a.dy - b.dy);
}

export class CropperModel {
  pictureWidth = 0;
  pictureHeight = 0;
  hasPicture = false;
  scale = 0;
  dragX = 0;
  dragY = 0;
  /** Radians, always in [0, 2π). */
  angle = 0;
  square: CropSquare = cropSquare(0, 0);
  firstDown: Pointer | null = null;
  secondDown: Pointer | null = null;
  firstMove: Pointer | null = null;
  secondMove: Pointer | null = null;

  setPicture(width: number, height: number): void {
    this.pictureWidth = width;
    this.pictureHeight = height;
    this.hasPicture = width > 0 && height > 0;
  }

  /** The size the cropper was laid out at; the square follows it. */
  layout(w: number, h: number): void {
    this.square = cropSquare(w, h);
  }

  /** The scale bounds, applied before every paint (and stored). */
  applyScaleBounds(): void {
    if (this.hasPicture) this.scale = boundedScale(this.scale, this.square, this.pictureWidth, this.pictureHeight);
  }

  pointerDown(p: Pointer): void {
    if (!this.firstDown && this.secondDown?.device !== p.device) this.firstDown = p;
    else if (!this.secondDown && this.firstDown?.device !== p.device) this.secondDown = p;
    // a third finger, or a second down of one already held, is ignored
  }

  /** True when the picture moved (a repaint is due). */
  pointerMove(p: Pointer): boolean {
    if (this.firstDown?.device === p.device) this.firstMove = p;
    else if (this.secondDown?.device === p.device) this.secondMove = p;
    let moved = false;
    const { firstDown: fd, secondDown: sd, firstMove: fm, secondMove: sm } = this;
    if (fd && sd && fm && sm) {
      const before = distance(fd, sd);
      // Fingers that went down on one spot give no ratio: the scale stays.
      if (before > 0) this.scale = (this.scale * distance(fm, sm)) / before;
      this.dragX += (fm.dx - fd.dx + (sm.dx - sd.dx)) / 2;
      this.dragY += (fm.dy - fd.dy + (sm.dy - sd.dy)) / 2;
      moved = true;
    } else if (fd && fm) {
      this.dragX += fm.dx - fd.dx;
      this.dragY += fm.dy - fd.dy;
      moved = true;
    } else if (sd && sm) {
      this.dragX += sm.dx - sd.dx;
      this.dragY += sm.dy - sd.dy;
      moved = true;
    }
    if (this.firstDown?.device === p.device && this.firstMove) this.firstDown = this.firstMove;
    else if (this.secondDown?.device === p.device && this.secondMove) this.secondDown = this.secondMove;
    return moved;
  }

  /** A finger lifted (or its touch cancelled): its slots are emptied. */
  pointerUp(device: number): void {
    if (this.firstDown?.device === device) {
      this.firstDown = null;
      this.firstMove = null;
    } else if (this.secondDown?.device === device) {
      this.secondDown = null;
      this.secondMove = null;
    }
    this.applyScaleBounds();
  }

  /** True when it changed the scale: only with no finger down. */
  wheel(deltaY: number): boolean {
    if (this.firstDown || this.secondDown || deltaY === 0) return false;
    this.scale += deltaY > 0 ? WHEEL_STEP : -WHEEL_STEP;
    return true;
  }

  rotate(): void {
    this.angle = modulo(this.angle - Math.PI / 2, 2 * Math.PI);
  }

  /** Where the picture must glide so it covers the window again; null when it already does. */
  glideGoal(): GlideGoal | null {
    const upright = this.angle < 1 || (this.angle >= 2 && this.angle < 4);
    const w = upright ? this.pictureWidth : this.pictureHeight;
    const h = upright ? this.pictureHeight : this.pictureWidth;
    const sq = this.square;
    const limitX = (w * this.scale - (sq.right - sq.left)) / 2;
    const limitY = (h * this.scale - (sq.bottom - sq.top)) / 2;
    const goal = (drag: number, limit: number) => (drag > 0 && drag > limit ? limit : drag <= 0 && drag < -limit ? -limit : drag);
    const x = goal(this.dragX, limitX);
    const y = goal(this.dragY, limitY);
    return x === this.dragX && y === this.dragY ? null : { x, y };
  }

  /** One tick of the glide: halfway to the goal, snapping when close. True when it has arrived. */
  glideStep(goal: GlideGoal): boolean {
    this.dragX += (goal.x - this.dragX) * 0.5;
    this.dragY += (goal.y - this.dragY) * 0.5;
    const snap = (v: number, g: number) => ((v > 0 && v < g + 0.5) || (v > g - 0.5 && v < 0) ? g : v);
    this.dragX = snap(this.dragX, goal.x);
    this.dragY = snap(this.dragY, goal.y);
    return Math.abs(this.dragX) <= Math.abs(goal.x) && Math.abs(this.dragY) <= Math.abs(goal.y);
  }

  /** The picture's transform on the 256 × 256 output: the crop square scaled to it. */
  outputTransform(): OutputTransform | null {
    const side = this.square.bottom - this.square.top;
    if (!this.hasPicture || !(side > 0)) return null;
    const f = OUTPUT_SIZE / side;
    return { translateX: OUTPUT_SIZE / 2 + this.dragX * f, translateY: OUTPUT_SIZE / 2 + this.dragY * f, angle: this.angle, scale: this.scale * f };
  }
}
