// The pull-to-refresh and load-more list every list screen shares: rows of
// one fixed height, drawn only where they can be seen (virtualised), a header
// the user pulls down from the top, and a footer that loads the next page
// when the user scrolls to the end (or pulls up there when the rows do not
// fill the list). The state lives in a RefreshController.
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LoadStatus, RefreshStatus, type RefreshController } from './refresh_controller.ts';
import { ScrollAwareness, ScrollAwarenessProvider } from './scroll_aware.tsx';
import styles from './refresh_list.module.css';

/** How much of a finger's travel the header follows while pulled. */
export const PULL_RESISTANCE = 0.5;
/** How far (after resistance) the header must come down before a release refreshes. */
export const DEFAULT_TRIGGER_DISTANCE = 80;
/** How far a pull up at the end must go before a release loads. */
export const FOOTER_TRIGGER_DISTANCE = 40;
const SETTLE_MS = 200;

export interface RefreshListProps {
  controller: RefreshController;
  count: number;
  /** Every row's height (px). */
  itemHeight: number;
  renderItem: (index: number) => ReactNode;
  /** A stable key per row; the index when absent. */
  itemKey?: (index: number) => string | number;
  onRefresh?: (() => unknown) | null;
  onLoading?: (() => unknown) | null;
  /** The header drawn for a refresh state; `pulled` is how far it is down (px). */
  header: (status: RefreshStatus, pulled: number) => ReactNode;
  /** The header's height for a state: how much of the list top it takes while shown. */
  headerHeight: (status: RefreshStatus) => number;
  triggerDistance?: number;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  footer?: (status: LoadStatus) => ReactNode;
  footerHeight?: number;
  /** Every change of the scroll offset (px from the top). */
  onScroll?: (px: number) => void;
  /** Rows drawn beyond the visible ones on each side. */
  overscan?: number;
  className?: string;
  style?: CSSProperties;
  /** Names the list for tests and tools. */
  testId?: string;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Moves an element's scroll position to `top` over `ms`; the returned function stops it. */
export function animateScrollTop(el: HTMLElement, top: number, ms: number): () => void {
  const from = el.scrollTop;
  if (ms <= 0 || typeof requestAnimationFrame !== 'function' || from === top) {
    el.scrollTop = top;
    return () => undefined;
  }
  const t0 = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - t0) / ms);
    el.scrollTop = from + (top - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

interface Drag {
  startX: number;
  startY: number;
  lastY: number;
  /** Where the pull began (the finger's y when the list was at its top). */
  baseY: number | null;
  upBaseY: number | null;
  decided: 'vertical' | 'horizontal' | null;
}

/** The visible header height for a state when nobody is pulling. */
function restingOffset(status: RefreshStatus, heightOf: (s: RefreshStatus) => number): number {
  return status === RefreshStatus.refreshing || status === RefreshStatus.completed || status === RefreshStatus.failed ? heightOf(status) : 0;
}

export const RefreshList = observer(function RefreshList(props: RefreshListProps): ReactNode {
  const { controller } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const nearEnd = useRef(true);
  const stopScroll = useRef<(() => void) | null>(null);
  const [awareness] = useState(() => new ScrollAwareness());
  useEffect(() => () => awareness.dispose(), [awareness]);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const trigger = props.triggerDistance ?? DEFAULT_TRIGGER_DISTANCE;
  const footerHeight = props.enablePullUp ? (props.footerHeight ?? 60) : 0;

  useEffect(() => {
    controller.handlers = {
      onRefresh: () => latest.current.onRefresh?.(),
      onLoading: () => latest.current.onLoading?.(),
    };
  }, [controller]);

  useEffect(
    () =>
      controller.attach({
        scrollToTop: (ms) => {
          const el = scrollRef.current;
          if (!el) return;
          stopScroll.current?.();
          stopScroll.current = animateScrollTop(el, 0, ms);
        },
      }),
    [controller],
  );
  useEffect(() => () => stopScroll.current?.(), []);

  const virtualizer = useVirtualizer({
    count: props.count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => props.itemHeight,
    overscan: props.overscan ?? 3,
    getItemKey: props.itemKey,
    // Rows follow in the next render rather than inside each scroll event; the overscan covers the gap.
    useFlushSync: false,
  });

  // New rows: the end must be reached anew before the next load.
  useEffect(() => {
    const el = scrollRef.current;
    nearEnd.current = el ? el.scrollTop + el.clientHeight >= el.scrollHeight - footerHeight : true;
  }, [props.count, footerHeight]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const px = el.scrollTop;
    awareness.moved(px, performance.now());
    latest.current.onScroll?.(px);
    if (!latest.current.enablePullUp) return;
    // Sizes the list already knows: reading the element's would lay the page out in the middle of the scroll.
    const viewport = virtualizer.scrollRect?.height ?? el.clientHeight;
    const atEnd = px + viewport >= virtualizer.getTotalSize();
    if (atEnd && !nearEnd.current) controller.beginLoading();
    nearEnd.current = atEnd;
  };

  // ---- the pull gestures (touch, and a mouse for desktop use) ----
  const dragStart = (x: number, y: number) => {
    drag.current = { startX: x, startY: y, lastY: y, baseY: null, upBaseY: null, decided: null };
  };

  /** True when the move was taken by a pull (the page must not scroll with it). */
  const dragMove = (x: number, y: number): boolean => {
    const d = drag.current;
    const el = scrollRef.current;
    if (!d || !el) return false;
    const lastY = d.lastY;
    d.lastY = y;
    if (d.decided === null) {
      const dx = Math.abs(x - d.startX);
      const dy = Math.abs(y - d.startY);
      if (dx < 4 && dy < 4) return false;
      d.decided = dx > dy ? 'horizontal' : 'vertical';
    }
    if (d.decided !== 'vertical') return false;
    const p = latest.current;
    if (p.enablePullDown !== false && !controller.isRefresh) {
      if (d.baseY === null && el.scrollTop <= 0 && y > lastY) d.baseY = lastY;
      if (d.baseY !== null) {
        const pulled = (y - d.baseY) * PULL_RESISTANCE;
        if (pulled <= 0) {
          // Back above where the pull began: the list scrolls again.
          d.baseY = null;
          setPull(null);
          controller.setPulling(false);
          return false;
        }
        setPull(pulled);
        controller.setPulling(pulled >= trigger);
        return true;
      }
    }
    if (p.enablePullUp) {
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      if (d.upBaseY === null && atEnd && y < lastY) d.upBaseY = lastY;
      if (d.upBaseY !== null) controller.setPullingUp((d.upBaseY - y) * PULL_RESISTANCE >= FOOTER_TRIGGER_DISTANCE);
    }
    return false;
  };

  const dragEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (d.baseY !== null) {
      if (controller.headerStatus === RefreshStatus.canRefresh) controller.beginRefresh();
      else controller.setPulling(false);
      setPull(null);
    }
    if (d.upBaseY !== null && controller.footerStatus === LoadStatus.canLoading) controller.beginLoading();
  };

  // Touch moves must be cancellable to hold the page still during a pull.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    const start = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        drag.current = null;
        return;
      }
      const t = e.touches[0] as Touch;
      dragStart(t.clientX, t.clientY);
    };
    const move = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t) return;
      if (dragMove(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const end = () => dragEnd();
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
    // The handlers read the newest props through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const status = controller.headerStatus;
  const offset = pull ?? restingOffset(status, props.headerHeight);
  const settling = pull === null;
  const items = virtualizer.getVirtualItems();
  const headerBox = props.headerHeight(status);
  return (
    <div
      className={`${styles.frame} ${props.className ?? ''}`}
      style={props.style}
      data-testid={props.testId}
      data-header-status={status}
      data-footer-status={controller.footerStatus}
    >
      <div
        className={`${styles.header} ${settling ? styles.settling : ''}`}
        style={{ height: headerBox, transform: `translateY(${offset - headerBox}px)`, transitionDuration: `${SETTLE_MS}ms` }}
        aria-hidden={offset <= 0 || undefined}
      >
        {props.header(status, offset)}
      </div>
      <div
        ref={scrollRef}
        className={`${styles.scroll} ${settling ? styles.settling : ''}`}
        style={{ transform: offset ? `translateY(${offset}px)` : undefined, transitionDuration: `${SETTLE_MS}ms` }}
        onScroll={onScroll}
        onPointerDown={(e) => {
          if (e.pointerType === 'mouse' && e.button === 0) dragStart(e.clientX, e.clientY);
        }}
        onPointerMove={(e) => {
          if (e.pointerType === 'mouse' && drag.current) dragMove(e.clientX, e.clientY);
        }}
        onPointerUp={(e) => {
          if (e.pointerType === 'mouse') dragEnd();
        }}
        onPointerLeave={(e) => {
          if (e.pointerType === 'mouse' && drag.current) dragEnd();
        }}
        data-testid={props.testId ? `${props.testId}-scroll` : undefined}
      >
        <ScrollAwarenessProvider value={awareness}>
          <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
            {items.map((v) => (
              <div key={v.key} className={styles.row} style={{ height: props.itemHeight, top: v.start }} data-index={v.index}>
                {props.renderItem(v.index)}
              </div>
            ))}
          </div>
        </ScrollAwarenessProvider>
        {props.enablePullUp && props.footer ? (
          <div className={styles.footer} style={{ height: footerHeight }}>
            {props.footer(controller.footerStatus)}
          </div>
        ) : null}
      </div>
    </div>
  );
});
