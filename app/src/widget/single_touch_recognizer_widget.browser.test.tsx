/*
 * Sends synthetic pointer events through the mounted widget and counts the clicks that reach a
 * button inside it. Each finger is just a pointer id, so the order of downs, ups and clicks
 * decides which finger holds the content and which is claimed.
 */
import { describe, expect, it } from 'vitest';
import { mountInPage, unmountAfterEach } from './browser_mount.testkit.tsx';
import { SingleTouchRecognizerWidget } from './single_touch_recognizer_widget.tsx';

unmountAfterEach();

function pointer(target: EventTarget, type: string, pointerId: number): void {
  target.dispatchEvent(new PointerEvent(type, { pointerId, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true, composed: true }));
}

function tap(target: Element, pointerId: number): void {
  pointer(target, 'pointerdown', pointerId);
  pointer(target, 'pointerup', pointerId);
  // The click must carry the pointer id: the widget looks it up to decide whether to swallow the
  // click. Sent synchronously, it arrives before the zero-delay timer forgets a claimed id.
  target.dispatchEvent(new PointerEvent('click', { pointerId, pointerType: 'touch', bubbles: true, cancelable: true }));
}

/** A row inside the widget; `taps()` counts the clicks that reached it. */
function mountRow(): { row: HTMLButtonElement; taps: () => number } {
  let taps = 0;
  const h = mountInPage(
    <SingleTouchRecognizerWidget>
      <button type="button" onClick={() => (taps += 1)}>
        row
      </button>
    </SingleTouchRecognizerWidget>,
    'width:390px;height:200px',
  );
  return { row: h.querySelector('button') as HTMLButtonElement, taps: () => taps };
}

describe('SingleTouchRecognizerWidget', () => {
  it('keeps a second finger from the content while the first is down', () => {
    const { row, taps } = mountRow();
    pointer(row, 'pointerdown', 1);
    tap(row, 2);
    expect(taps()).toBe(0);
    pointer(row, 'pointerup', 1);
    // With finger 1 up no pointer is active, so id 3 takes the content and its click counts.
    tap(row, 3);
    expect(taps()).toBe(1);
  });

  it.each(['pointerup', 'pointercancel'])('lets the next finger through after the first one’s %s landed outside', (end) => {
    const { row, taps } = mountRow();
    pointer(row, 'pointerdown', 1);
    // The body is outside the widget's element, so only the window listeners hear this end.
    // Without them finger 1 would stay active, finger 2 would be claimed and the count would stay
    // 0.
    pointer(document.body, end, 1);
    tap(row, 2);
    expect(taps()).toBe(1);
  });
});
