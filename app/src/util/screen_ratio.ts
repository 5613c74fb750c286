// Scale factors of a 592 × 608 design against the screen, for the one dialog
// drawn to that design.

/** The size of the app's root view, as the root component last saw it. */
export interface ScreenContext {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

function windowContext(): ScreenContext {
  const w = typeof window === 'undefined' ? null : window;
  return { width: w?.innerWidth ?? 0, height: w?.innerHeight ?? 0, devicePixelRatio: w?.devicePixelRatio ?? 1 };
}

export class ScreenRatio {
  /** Set by the root view on every build; the window's size until then. */
  static context: ScreenContext | null = null;

  static get screen(): ScreenContext {
    return ScreenRatio.context ?? windowContext();
  }

  readonly designWidth = 592;
  readonly designHeight = 608;
  realWidth = 0;
  realHeight = 0;
  widthRatio = 1;
  heightRatio = 1;

  constructor() {
    this.setRealWidth(ScreenRatio.screen.width - 80);
  }

  setRealWidth(width: number): void {
    this.realWidth = width;
    this.realHeight = (width * this.designHeight) / this.designWidth;
    this.widthRatio = width / this.designWidth;
    this.heightRatio = this.realHeight / this.designHeight;
  }
}
