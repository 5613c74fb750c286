/*
 * Checks the timing and selection rules of BroadcastStream, using the app's own event classes as
 * payload. Each case subscribes, adds events synchronously and then waits for the queued
 * deliveries before looking at what arrived. What happens between the add and that wait, such as a
 * state change, a cancel or a late subscription, is what most expectations turn on.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from './broadcast_stream.ts';
import { DoubleTapRefreshEvent, DownloadAppState, LoginStateChangeEvent, RefreshPageEvent } from './app_events.ts';

/**
 * A timer callback runs after the pending microtasks, so every delivery queued by add is done when
 * this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('BroadcastStream', () => {
  it('delivers after the current step, so listeners see state set before the event', async () => {
    const stream = new BroadcastStream<unknown>();
    const state = { user: null as string | null };
    const seen: (string | null)[] = [];
    stream.on(LoginStateChangeEvent, () => seen.push(state.user));

    stream.add(new LoginStateChangeEvent(true));
    state.user = 'kv_1001'; // set in the same step, after the add
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['kv_1001']);
  });

  it('keeps the order of events and filters by type and by a further test', async () => {
    const stream = new BroadcastStream<unknown>();
    const taps: number[] = [];
    const all: string[] = [];
    // The tap (0, 2) passes the type check but fails the further test, as 0 is not 2; the tap (2,
    // 2) passes both, so only 2 is recorded.
    stream.on(DoubleTapRefreshEvent, (e) => taps.push(e.index), (e) => e.index === e.lastIndex);
    stream.listen((e) => all.push((e as object).constructor.name));

    stream.add(new DoubleTapRefreshEvent(0, 2));
    stream.add(new RefreshPageEvent());
    stream.add(new DoubleTapRefreshEvent(2, 2));
    stream.add(DownloadAppState.Downloading);
    await settle();
    expect(taps).toEqual([2]);
    expect(all).toEqual(['DoubleTapRefreshEvent', 'RefreshPageEvent', 'DoubleTapRefreshEvent', 'DownloadAppState']);
  });

  it('tells DownloadAppState values apart from other events', async () => {
    const stream = new BroadcastStream<unknown>();
    const states: string[] = [];
    // The fixed values are instances of the class, so the prototype check accepts them although
    // the constructor is private.
    stream.on(DownloadAppState, (s) => states.push(s.name));
    stream.add(new RefreshPageEvent());
    stream.add(DownloadAppState.Finish);
    await settle();
    expect(states).toEqual(['Finish']);
    expect(DownloadAppState.values.map((v) => v.index)).toEqual([0, 1, 2, 3]);
  });

  it('a cancelled subscription gets nothing, even an event already queued', async () => {
    const stream = new BroadcastStream<unknown>();
    const got = vi.fn();
    const sub = stream.listen(got);
    stream.add(new RefreshPageEvent());
    // The first event already has this listener among its targets, so delivery must look at the
    // canceled flag. The second add finds no listeners and queues nothing.
    sub.cancel();
    stream.add(new RefreshPageEvent());
    await settle();
    expect(got).not.toHaveBeenCalled();
    expect(sub.isCanceled).toBe(true);
    expect(stream.hasListener).toBe(false);
  });

  it('a listener added after an event does not get it; a failing listener does not stop the others', async () => {
    const stream = new BroadcastStream<unknown>();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const late = vi.fn();
    const good = vi.fn();
    stream.listen(() => {
      throw new Error('boom');
    });
    stream.listen(good);
    stream.add(new RefreshPageEvent());
    // The targets were copied when the event was added, so this listener is not among them even
    // though delivery has not started.
    stream.listen(late);
    await settle();
    expect(good).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
    // The throw is caught per listener and logged, which lets the loop go on to the good one.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
