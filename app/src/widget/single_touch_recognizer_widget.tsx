// Lets one finger at a time reach the content: while a first pointer is down,
// every further pointer is claimed here and never seen by the content (no tap,
// no second-finger scroll). Once the first is lifted the next one works again.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** The pointer bookkeeping of the widget, apart from the DOM. */
export class SingleTouchFilter {
  /** The pointer that reaches the content, or null. */
  active: number | null = null;
  private readonly claimed = new Set<number>();

  /** A pointer went down: true when the content may have it. */
  down(id: number): boolean {
    if (this.active === null || this.active === id) {
      this.active = id;
      this.claimed.delete(id);
      return true;
    }
    this.claimed.add(id);
    return false;
  }

  /** Any later event of a pointer: true when the content may see it. */
  allows(id: number): boolean {
    return !this.claimed.has(id);
  }

  /** The pointer is no longer down (a cancel counts as up). */
  up(id: number): void {
    if (this.active === id) this.active = null;
  }

  /** Its last event (the click after the up) has passed. */
  forget(id: number): void {
    this.claimed.delete(id);
  }

  get claiming(): boolean {
    return this.claimed.size > 0;
  }
}

export function SingleTouchRecognizerWidget(props: { children?: ReactNode; className?: string; style?: CSSProperties }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const filter = new SingleTouchFilter();
    const swallow = (e: Event) => {
      e.stopPropagation();
      if (e.cancelable) e.preventDefault();
    };
    const onDown = (e: PointerEvent) => {
      if (!filter.down(e.pointerId)) swallow(e);
    };
    const onMove = (e: PointerEvent) => {
      if (!filter.allows(e.pointerId)) swallow(e);
    };
    const onUp = (e: PointerEvent) => {
      const allowed = filter.allows(e.pointerId);
      filter.up(e.pointerId);
      if (!allowed) {
        swallow(e);
        const id = e.pointerId;
        // The click that follows the up carries the same pointer id.
        setTimeout(() => filter.forget(id), 0);
      }
    };
    const onClick = (e: MouseEvent) => {
      const id = (e as PointerEvent).pointerId;
      if (typeof id === 'number' && !filter.allows(id)) {
        swallow(e);
        filter.forget(id);
      }
    };
    // A touch move with more fingers than the first would scroll by their
    // average: hold the native scroll while a second finger is down.
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length > 1 && filter.claiming && e.cancelable) e.preventDefault();
    };
    // The first pointer's up can land outside (its element left the page and
    // the pointer was hit-tested anew, or something opened over the list);
    // unheard, every later pointer would be claimed.
    const onUpAnywhere = (e: PointerEvent) => filter.up(e.pointerId);
    const opts = { capture: true } as const;
    window.addEventListener('pointerup', onUpAnywhere, opts);
    window.addEventListener('pointercancel', onUpAnywhere, opts);
    el.addEventListener('pointerdown', onDown, opts);
    el.addEventListener('pointermove', onMove, opts);
    el.addEventListener('pointerup', onUp, opts);
    el.addEventListener('pointercancel', onUp, opts);
    el.addEventListener('click', onClick, opts);
    el.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    return () => {
      window.removeEventListener('pointerup', onUpAnywhere, opts);
      window.removeEventListener('pointercancel', onUpAnywhere, opts);
      el.removeEventListener('pointerdown', onDown, opts);
      el.removeEventListener('pointermove', onMove, opts);
      el.removeEventListener('pointerup', onUp, opts);
      el.removeEventListener('pointercancel', onUp, opts);
      el.removeEventListener('click', onClick, opts);
      el.removeEventListener('touchmove', onTouchMove, opts);
    };
  }, []);
  return (
    <div ref={ref} className={props.className} style={props.style}>
      {props.children}
    </div>
  );
}
