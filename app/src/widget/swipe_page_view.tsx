// Pages side by side that the user swipes between, on the browser's own
// scroll snapping: every page stays mounted (each keeps its state), the page
// counts as changed once a swipe has passed half of it, and code can jump to
// a page at once or animate there. A pager inside a page of another pager
// hands a swipe past its first or last page on to the outer one (the
// browser's scroll chaining).
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import styles from './swipe_page_view.module.css';

export type PageListener = (page: number) => void;

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The position of one pager: which page shows, possibly between two while it moves. */
export class SwipePageController {
  readonly initialPage: number;
  /** A page's share of the pager's width; below 1 the neighbours show at the edges. */
  readonly viewportFraction: number;
  private el: HTMLElement | null = null;
  private pendingPage: number;
  private readonly listeners = new Set<PageListener>();
  private stopAnimation: (() => void) | null = null;
  private lastPage: number;

  constructor(opts: { initialPage?: number; viewportFraction?: number } = {}) {
    this.initialPage = opts.initialPage ?? 0;
    this.viewportFraction = opts.viewportFraction ?? 1;
    this.pendingPage = this.initialPage;
    this.lastPage = this.initialPage;
  }

  get hasClients(): boolean {
    return this.el !== null;
  }

  /** Width of one page (px). */
  private get pageWidth(): number {
    return this.el ? this.el.clientWidth * this.viewportFraction : 0;
  }

  /** The position in pages (2.5: halfway between the third and the fourth); the initial page before the view is up. */
  get page(): number {
    const w = this.pageWidth;
    if (!this.el || w <= 0) return this.lastPage;
    return this.el.scrollLeft / w;
  }

  /** The whole page nearest to the position. */
  get currentPage(): number {
    return Math.round(this.page);
  }

  /** Hears every move of the position. */
  addListener(l: PageListener): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  /** Shows the page at once. */
  jumpToPage(page: number): void {
    this.stopAnimation?.();
    if (!this.el) {
      this.pendingPage = page;
      this.lastPage = page;
      return;
    }
    this.el.scrollLeft = page * this.pageWidth;
  }

  /** Moves to the page over `duration` ms (an ease curve); completes when it is there. */
  animateToPage(page: number, opts: { duration?: number } = {}): Promise<void> {
    const el = this.el;
    const duration = opts.duration ?? 300;
    this.stopAnimation?.();
    if (!el || duration <= 0 || typeof requestAnimationFrame !== 'function') {
      this.jumpToPage(page);
      return Promise.resolve();
    }
    const from = el.scrollLeft;
    const to = page * this.pageWidth;
    // Snapping would pull every step of the animation back to a page.
    el.style.scrollSnapType = 'none';
    return new Promise<void>((resolve) => {
      const t0 = performance.now();
      let frame = 0;
      const finish = () => {
        el.style.scrollSnapType = '';
        this.stopAnimation = null;
        resolve();
      };
      const step = (now: number) => {
        const t = Math.min(1, (now - t0) / duration);
        el.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) frame = requestAnimationFrame(step);
        else finish();
      };
      frame = requestAnimationFrame(step);
      this.stopAnimation = () => {
        cancelAnimationFrame(frame);
        finish();
      };
    });
  }

  /** @internal The view attaches its scrolling element. */
  attach(el: HTMLElement): () => void {
    this.el = el;
    el.scrollLeft = this.pendingPage * this.pageWidth;
    return () => {
      if (this.el !== el) return;
      this.stopAnimation?.();
      this.pendingPage = this.currentPage;
      this.el = null;
    };
  }

  /** @internal The view reports a move. */
  notify(): void {
    const p = this.page;
    this.lastPage = p;
    for (const l of [...this.listeners]) l(p);
  }

  /** @internal Keeps the page shown when the width changes. */
  relayout(page: number): void {
    if (this.el) this.el.scrollLeft = page * this.pageWidth;
  }

  dispose(): void {
    this.stopAnimation?.();
    this.listeners.clear();
    this.el = null;
  }
}

export interface SwipePageViewProps {
  controller: SwipePageController;
  children: ReactNode[];
  /** The whole page nearest to the position changed (a swipe passed half of a page, or code moved it). */
  onPageChanged?: (index: number) => void;
  className?: string;
  style?: CSSProperties;
  pageClassName?: string;
  /** Names the pager for tests. */
  testId?: string;
}

export function SwipePageView(props: SwipePageViewProps): ReactNode {
  const { controller } = props;
  const ref = useRef<HTMLDivElement>(null);
  const reported = useRef(controller.currentPage);
  const onChanged = useRef(props.onPageChanged);
  useLayoutEffect(() => {
    onChanged.current = props.onPageChanged;
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const detach = controller.attach(el);
    reported.current = controller.currentPage;
    let shown = controller.currentPage;
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => controller.relayout(shown)) : null;
    resize?.observe(el);
    const onScroll = () => {
      controller.notify();
      const index = controller.currentPage;
      if (Math.abs(controller.page - index) < 0.01) shown = index;
      if (index !== reported.current) {
        reported.current = index;
        onChanged.current?.(index);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      detach();
    };
  }, [controller]);

  const fraction = controller.viewportFraction;
  // With narrower pages, a spacer at each end lets the first and the last page sit in the middle too.
  const spacer = fraction < 1 ? <div className={styles.spacer} style={{ flexBasis: `${((1 - fraction) / 2) * 100}%` }} /> : null;
  return (
    <div ref={ref} className={`${styles.pager} ${props.className ?? ''}`} style={props.style} data-testid={props.testId}>
      {spacer}
      {props.children.map((child, i) => (
        <div key={i} className={`${styles.page} ${props.pageClassName ?? ''}`} style={{ flexBasis: `${fraction * 100}%` }} data-page={i}>
          {child}
        </div>
      ))}
      {spacer}
    </div>
  );
}
