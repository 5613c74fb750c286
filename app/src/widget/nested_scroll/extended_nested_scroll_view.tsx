// A header that scrolls away until a pinned height is left, over a body whose
// lists then scroll on. One scroll container holds both: the header's pinned
// parts are sticky, the body lies in the flow below the header, so header and
// lists move as one range with the browser's own scrolling and flinging.
// The body's tabs keep their own scroll positions.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DoubleEx, nestOffset, outerMaxExtent, unnestOffset } from './nested_scroll_math.ts';
import styles from './extended_nested_scroll_view.module.css';

type Listener = () => void;

interface Attached {
  el: HTMLElement;
  /** Where the header stops: its height less the pinned height. */
  outerMax(): number;
}

/**
 * The screen's handle on the outer range. Its offset is the header's
 * position; jumps and animations take values of the combined scale, so a
 * value past the header's end scrolls the body on.
 */
export class NestedScrollController {
  private attached: Attached | null = null;
  private readonly listeners = new Set<Listener>();
  private animation: number | null = null;

  get hasClients(): boolean {
    return this.attached !== null;
  }

  /** The header's scroll offset (0 .. its end). */
  get offset(): number {
    const a = this.attached;
    if (!a) return 0;
    return nestOffset(a.el.scrollTop, { min: 0, max: a.outerMax() });
  }

  /** Where the header stops. */
  get maxScrollExtent(): number {
    return this.attached?.outerMax() ?? 0;
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  jumpTo(value: number): void {
    this.stopAnimation();
    if (this.attached) this.attached.el.scrollTop = Math.max(0, value);
  }

  /** Scrolls to `value` over `durationMs` along `curve` (ease-out when absent). */
  animateTo(value: number, durationMs: number, curve: (t: number) => number = (t) => 1 - (1 - t) ** 3): Promise<void> {
    const a = this.attached;
    this.stopAnimation();
    if (!a) return Promise.resolve();
    const from = a.el.scrollTop;
    const to = Math.max(0, value);
    const start = performance.now();
    return new Promise((resolve) => {
      const step = () => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (performance.now() - start) / durationMs);
        a.el.scrollTop = from + (to - from) * curve(t);
        if (t < 1 && this.attached === a) this.animation = requestAnimationFrame(step);
        else {
          this.animation = null;
          resolve();
        }
      };
      step();
    });
  }

  private stopAnimation(): void {
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    this.animation = null;
  }

  /** The view attaches its scroll container; a later view replaces it. */
  attach(a: Attached): void {
    this.attached = a;
  }

  detach(el: HTMLElement): void {
    if (this.attached?.el !== el) return;
    this.stopAnimation();
    this.attached = null;
  }

  notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export interface ExtendedNestedScrollViewProps {
  /** Height of the header part that stays pinned. Taken once, like the other builder. */
  pinnedHeaderHeightBuilder: () => number;
  /** Length added past the end of the body's lists. */
  innerExtraExtentBuilder?: () => number;
  controller?: NestedScrollController | null;
  /** The header; `bodyScrolled` is true once the body has scrolled past its start. Sticky parts pin themselves (see `NestedPinned`). */
  headerBuilder: (bodyScrolled: boolean) => ReactNode;
  body: ReactNode;
  /** The body's current tab: each key keeps its own scroll position. */
  bodyKey?: string | number;
  className?: string;
  style?: CSSProperties;
}

/** A part of the header that sticks `top` pixels below the view's top edge once scrolled there. */
export function NestedPinned(props: { top: number; height?: number; children?: ReactNode; className?: string; style?: CSSProperties }): ReactNode {
  return (
    <div className={`${styles.pinned} ${props.className ?? ''}`} style={{ top: props.top, height: props.height, ...props.style }}>
      {props.children}
    </div>
  );
}

export function ExtendedNestedScrollView(props: ExtendedNestedScrollViewProps): ReactNode {
  const builders = useRef({ pinned: props.pinnedHeaderHeightBuilder, extra: props.innerExtraExtentBuilder ?? (() => 0) });
  const pinned = builders.current.pinned();
  const extra = builders.current.extra();

  const scrollRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [viewportHeight, setViewportHeight] = useState(0);
  const [bodyScrolled, setBodyScrolled] = useState(false);
  const memory = useRef(new Map<string | number, number>());
  const currentKey = useRef(props.bodyKey);

  const outerMax = useCallback(() => {
    const body = bodyRef.current;
    return body ? outerMaxExtent(body.offsetTop, builders.current.pinned()) : 0;
  }, []);

  const innerOffset = useCallback(() => {
    const el = scrollRef.current;
    return el ? nestOffset(el.scrollTop, { min: 0, max: outerMax() }, { min: 0, max: Number.POSITIVE_INFINITY }) : 0;
  }, [outerMax]);

  const onScroll = () => {
    const inner = innerOffset();
    if (currentKey.current !== undefined) memory.current.set(currentKey.current, inner);
    setBodyScrolled(DoubleEx.notZero(inner) && inner > 0);
    props.controller?.notify();
  };

  // The body fills what the pinned header leaves of the view.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    setViewportHeight(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const ro = new ResizeObserver(() => setViewportHeight(el.clientHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // The screen's controller follows the view; a new controller takes over from the old.
  const { controller } = props;
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!controller || !el) return undefined;
    controller.attach({ el, outerMax });
    return () => controller.detach(el);
  }, [controller, outerMax]);

  // A tab comes back at its own position while the header is collapsed.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (currentKey.current === props.bodyKey || !el) return;
    currentKey.current = props.bodyKey;
    const max = outerMax();
    if (el.scrollTop >= max - 0.5 && props.bodyKey !== undefined) {
      el.scrollTop = unnestOffset(memory.current.get(props.bodyKey) ?? 0, { min: 0, max }, { min: 0, max: Number.POSITIVE_INFINITY });
    }
    const inner = innerOffset();
    setBodyScrolled(DoubleEx.notZero(inner) && inner > 0);
  }, [props.bodyKey, outerMax, innerOffset]);

  useEffect(() => {
    const inner = innerOffset();
    setBodyScrolled(DoubleEx.notZero(inner) && inner > 0);
  }, [innerOffset, viewportHeight]);

  // Built again when the screen rebuilds or the flag flips, not on every scroll.
  const { headerBuilder } = props;
  const header = useMemo(() => headerBuilder(bodyScrolled), [headerBuilder, bodyScrolled]);

  return (
    <div ref={scrollRef} className={`${styles.scroll} ${props.className ?? ''}`} style={props.style} onScroll={onScroll} data-body-scrolled={bodyScrolled}>
      <div className={styles.content}>
        {header}
        <div ref={bodyRef} className={styles.body} style={{ minHeight: Math.max(0, viewportHeight - pinned), paddingBottom: extra }}>
          {props.body}
        </div>
      </div>
    </div>
  );
}
