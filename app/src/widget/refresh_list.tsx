// The pull-to-refresh and load-more list every list screen shares: rows of
// one fixed height, drawn only where they can be seen (virtualised), a header
// the user pulls down from the top, and a footer that loads the next page
// when the user scrolls to the end (or pulls up there when the rows do not
// fill the list). The state lives in a RefreshController.
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DEFAULT_TRIGGER_DISTANCE, PullGesture, type PointerKey } from './pull_gesture.ts';
import { RefreshStatus, type LoadStatus, type RefreshController } from './refresh_controller.ts';
import { ScrollAwareness, ScrollAwarenessProvider } from './scroll_aware.tsx';
import styles from './refresh_list.module.css';

const SETTLE_MS = 200;
/** The mouse's name among the touch identifiers a gesture follows. */
const MOUSE = 'mouse';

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

/** The visible header height for a state when nobody is pulling. */
function restingOffset(status: RefreshStatus, heightOf: (s: RefreshStatus) => number): number {
  return status === RefreshStatus.refreshing || status === RefreshStatus.completed || status === RefreshStatus.failed ? heightOf(status) : 0;
}

export const RefreshList = observer(function RefreshList(props: RefreshListProps): ReactNode {
  const { controller } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<number | null>(null);
  const nearEnd = useRef(true);
  const stopScroll = useRef<(() => void) | null>(null);
  const [awareness] = useState(() => new ScrollAwareness());
  useEffect(() => () => awareness.dispose(), [awareness]);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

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
  const gesture = useMemo(
    () =>
      new PullGesture(controller, {
        scrollTop: () => scrollRef.current?.scrollTop ?? 0,
        atEnd: () => {
          const el = scrollRef.current;
          return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        },
        enablePullDown: () => latest.current.enablePullDown !== false,
        enablePullUp: () => latest.current.enablePullUp === true,
        triggerDistance: () => latest.current.triggerDistance ?? DEFAULT_TRIGGER_DISTANCE,
        showPull: setPull,
      }),
    [controller],
  );

  // Touch moves must be cancellable to hold the page still during a pull.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    // The rest of a touch goes to the element it began on, even after that
    // element has left the page (a picture that came in under the finger, a
    // row drawn anew), where no listener above it hears it any more: it is
    // heard on that element itself.
    let heldOn: EventTarget | null = null;
    const find = (list: TouchList, id: PointerKey | null): Touch | null => {
      for (const t of Array.from(list)) if (t.identifier === id) return t;
      return null;
    };
    const move = (e: Event) => {
      const t = find((e as TouchEvent).touches, gesture.followed);
      if (t && gesture.move(t.identifier, t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const end = (e: Event) => {
      const t = find((e as TouchEvent).changedTouches, gesture.followed);
      if (!t) return;
      letGo();
      gesture.end(t.identifier);
    };
    const letGo = () => {
      heldOn?.removeEventListener('touchmove', move);
      heldOn?.removeEventListener('touchend', end);
      heldOn?.removeEventListener('touchcancel', end);
      heldOn = null;
    };
    const start = (e: TouchEvent) => {
      // A further finger: the first one keeps the gesture. (A followed
      // identifier among the new touches is a new touch: the old one's end was lost.)
      if (find(e.touches, gesture.followed) && !find(e.changedTouches, gesture.followed)) return;
      const t = e.changedTouches[0];
      if (!t || !e.target) return;
      letGo();
      heldOn = e.target;
      heldOn.addEventListener('touchmove', move, { passive: false });
      heldOn.addEventListener('touchend', end);
      heldOn.addEventListener('touchcancel', end);
      gesture.start(t.identifier, t.clientX, t.clientY);
    };
    el.addEventListener('touchstart', start, { passive: true });
    return () => {
      el.removeEventListener('touchstart', start);
      letGo();
      gesture.abandon();
    };
  }, [gesture]);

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
          if (e.pointerType === 'mouse' && e.button === 0) gesture.start(MOUSE, e.clientX, e.clientY);
        }}
        onPointerMove={(e) => {
          if (e.pointerType !== 'mouse') return;
          // No button down: the release happened where the list could not hear it.
          if (e.buttons === 0) gesture.end(MOUSE);
          else gesture.move(MOUSE, e.clientX, e.clientY);
        }}
        onPointerUp={(e) => {
          if (e.pointerType === 'mouse') gesture.end(MOUSE);
        }}
        onPointerLeave={(e) => {
          if (e.pointerType === 'mouse') gesture.end(MOUSE);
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
