/*
 * Checks that a key names the newest of its current holders, both through mounted components and
 * through holds taken directly in code. Holder keeps its state on a key while mounted, and Holders
 * lets a test choose which of a sequence stay on screen. The component tests rerender one tree, so
 * React mounts and unmounts single holders while the others live on, and `current` is read after
 * the steps that matter.
 */
import { StrictMode, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { holdStateKey, stateKey, useStateKey, type StateKey } from './state_key.ts';

function Holder(props: { k: StateKey<string>; state: string }): ReactNode {
  useStateKey(props.k, props.state);
  return null;
}

/** Holders mounted in the order of `mounted`; `shown` of them still on screen. */
function Holders(props: { k: StateKey<string>; mounted: string[]; shown: string[] }): ReactNode {
  // Keying by name keeps the surviving instances when one is filtered out. Matched by position,
  // dropping A from A B C would unmount the last instance and hand new states to the first two.
  return (
    <>
      {props.mounted.filter((n) => props.shown.includes(n)).map((n) => (
        <Holder key={n} k={props.k} state={n} />
      ))}
    </>
  );
}

/**
 * Puts each element first in turn, followed by every order of the rest: A B gives A B and B A, and
 * three names give six orders.
 */
const permutations = <T,>(xs: T[]): T[][] =>
  xs.length <= 1 ? [xs] : xs.flatMap((x, i) => permutations([...xs.slice(0, i), ...xs.slice(i + 1)]).map((rest) => [x, ...rest]));

describe('a state key held by several components', () => {
  const names = ['A', 'B', 'C'];

  it.each(permutations(names).map((order) => [order.join(' ')]))('names the newest one still mounted, unmounted in the order %s', (order) => {
    const k = stateKey<string>();
    const mounted: string[] = [];
    const { rerender } = render(<Holders k={k} mounted={mounted} shown={mounted} />);
    for (const n of names) {
      mounted.push(n);
      rerender(<Holders k={k} mounted={[...mounted]} shown={[...mounted]} />);
      expect(k.current).toBe(n);
    }
    const shown = [...names];
    for (const gone of order.split(' ')) {
      // `shown` stays in mount order, so its last entry is the expected holder. For the order B C
      // A the key gives C, then A, then null.
      shown.splice(shown.indexOf(gone), 1);
      rerender(<Holders k={k} mounted={names} shown={[...shown]} />);
      expect(k.current).toBe(shown.at(-1) ?? null);
    }
  });

  it('a holder whose state changes keeps its place under a newer one, and hands over its new state', () => {
    const k = stateKey<string>();
    const { rerender } = render(
      <>
        <Holder key="a" k={k} state="A" />
      </>,
    );
    rerender(
      <>
        <Holder key="a" k={k} state="A" />
        <Holder key="b" k={k} state="B" />
      </>,
    );
    // Only A's state differs here. Its hold is updated in place, not taken anew, so B stays on
    // top.
    rerender(
      <>
        <Holder key="a" k={k} state="A2" />
        <Holder key="b" k={k} state="B" />
      </>,
    );
    expect(k.current).toBe('B');
    rerender(
      <>
        <Holder key="a" k={k} state="A2" />
      </>,
    );
    expect(k.current).toBe('A2');
  });

  it('under StrictMode\'s second mount a holder is held once and leaves the key empty when it goes', () => {
    const k = stateKey<string>();
    const { rerender, unmount } = render(
      <StrictMode>
        <Holder k={k} state="A" />
      </StrictMode>,
    );
    expect(k.current).toBe('A');
    // StrictMode in development runs effects, cleans them up and runs them again. A hold left over
    // from the first run would still name A after this unmount.
    rerender(<StrictMode>{null}</StrictMode>);
    expect(k.current).toBeNull();
    unmount();
  });

  it('holds taken in code fall back the same way, and a second release changes nothing', () => {
    const k = stateKey<string>();
    const a = holdStateKey(k, 'A');
    const b = holdStateKey(k, 'B');
    const c = holdStateKey(k, 'C');
    b.release();
    expect(k.current).toBe('C');
    c.release();
    expect(k.current).toBe('A');
    // C is already off the list, so this must remove nothing; A, the one holder left, keeps the
    // key.
    c.release();
    expect(k.current).toBe('A');
    a.release();
    expect(k.current).toBeNull();
  });
});
