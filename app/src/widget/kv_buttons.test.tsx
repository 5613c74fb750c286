/*
 * Guards the moment at which KVImageButton takes over new handlers. A parent re-renders the button
 * and taps it from a layout effect, and the log must show the second render's handler alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KVImageButton } from './kv_buttons.tsx';

function tap(el: HTMLElement): void {
  fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch' });
}

describe('KVImageButton', () => {
  it('a tap right after a render commits runs that render\'s handler, not the one before', () => {
    const seen: string[] = [];
    // The parent's layout effect runs once the button has committed but before
    // any passive effect: the moment a fast tap can land.
    function Parent(): ReactNode {
      const [label, setLabel] = useState('first');
      useLayoutEffect(() => {
        // The first pass only triggers the second render; the tap comes once 'second' has
        // committed.
        if (label === 'first') setLabel('second');
        else tap(screen.getByRole('button', { name: 'b' }));
      }, [label]);
      return <KVImageButton width={10} height={10} image="assets/images/x.png" label="b" onTap={() => seen.push(label)} />;
    }
    // Faked before rendering, so that runAllTimers can finish any wait the tap starts.
    vi.useFakeTimers();
    try {
      render(<Parent />);
      vi.runAllTimers();
    } finally {
      vi.useRealTimers();
    }
    expect(seen).toEqual(['second']);
  });
});
