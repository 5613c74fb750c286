// A lazy screen whose chunk is in builds at once; one whose chunk is not
// shows its fallback until it is; a failed load is tried again.
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, preloadPageType } from './lazy_screen.ts';

function Page(props: { text: string }): ReactNode {
  return <p>{props.text}</p>;
}

/** A load that completes when the test says so, counting its calls. */
function controlledLoad() {
  const calls: { resolve: (c: typeof Page) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Page>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

function Shown(props: { children: ReactNode }): ReactNode {
  return <Suspense fallback={<p>fallback</p>}>{props.children}</Suspense>;
}

describe('lazyScreen', () => {
  it('builds at once, without its fallback, once preloaded', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    const loaded = Lazy.preload();
    calls[0]?.resolve(Page);
    await loaded;
    // Outside act: the first commit is all there is, so a fallback in it would show here.
    render(
      <Shown>
        <Lazy text="in at once" />
      </Shown>,
    );
    expect(screen.getByText('in at once')).toBeTruthy();
    expect(screen.queryByText('fallback')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback until its chunk is in, loading it once', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    render(
      <Shown>
        <Lazy text="came in" />
      </Shown>,
    );
    expect(screen.getByText('fallback')).toBeTruthy();
    void Lazy.preload();
    await act(async () => calls[0]?.resolve(Page));
    expect(await screen.findByText('came in')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed load', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    const first = Lazy.preload();
    calls[0]?.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = Lazy.preload();
    calls[1]?.resolve(Page);
    await expect(second).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloadPageType', () => {
  it('loads a lazy page and what that page says it shows first', async () => {
    const content = vi.fn(() => Promise.resolve());
    const Shell = Object.assign((): ReactNode => null, { preloadContent: content });
    const LazyShell = lazyScreen(() => Promise.resolve(Shell));
    await preloadPageType(LazyShell);
    expect(content).toHaveBeenCalledTimes(1);
  });

  it('leaves a page that is not lazy alone', async () => {
    await expect(preloadPageType(Page)).resolves.toBeUndefined();
    await expect(preloadPageType('div')).resolves.toBeUndefined();
  });
});
