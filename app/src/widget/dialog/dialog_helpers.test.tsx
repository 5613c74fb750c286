/*
 * Tests the dialog helpers against the real overlay store and a mounted overlay host: which
 * actions appear, what closes a dialog, and whether closing comes before or after the callback. A
 * test opens a dialog inside act, keeps the returned promise, then taps, presses back or touches
 * the screen. It checks the store's open routes for what is still open and the promise for
 * completion. Host environment, edition, global settings and overlay store are shared between
 * tests, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { GlobalDef } from '../../global_def.ts';
import { dispatchBack, resetBackKeyForTest } from '../../platform/back_key.ts';
import { setHostEnvironment, type HostEnvironment } from '../../platform/host_environment.ts';
import { preferences } from '../../platform/preferences.ts';
import { OverlayHost } from '../overlay/overlay_host.tsx';
import { closeTopStateDialog, openDialog, overlayStore } from '../overlay/overlay_store.ts';
import {
  DEFAULT_NEW_VERSION_CONTENT,
  showIosDropSignModalAlert,
  showModalAlert,
  showModalAlertSimple,
  showModalAlertWithTitle,
  showNewVersionDialog,
  showPopMenu,
  showPopMenuByImage,
  type DialogCloseProps,
} from './dialog_helpers.tsx';

/**
 * Watches a promise without awaiting it, so a test can also assert that it is still pending. The
 * flags change in a microtask, hence the flush before they are read. A rejection is swallowed and
 * leaves done() false.
 */
function settled<T>(p: Promise<T>): { done: () => boolean; value: () => T | undefined } {
  let done = false;
  let value: T | undefined;
  p.then((v) => {
    done = true;
    value = v;
  }).catch(() => undefined);
  return { done: () => done, value: () => value };
}

/**
 * Lets queued promise callbacks run, and React apply the updates they cause, before the next
 * assertion.
 */
const flush = () => act(async () => await Promise.resolve());

/**
 * Counts from the store, not from the page, because a closed dialog's elements can still be on the
 * page while it fades out.
 */
function openCount(): number {
  return overlayStore.openRoutes.length;
}

beforeEach(() => {
  resetBackKeyForTest();
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => overlayStore.resetForTest());
  setHostEnvironment(null);
  AgentConfig.reset();
  GlobalDef.resetForTest();
});

describe('showModalAlert', () => {
  // The second button needs both a text and a callback; either one alone leaves a single button.
  it.each([
    ['text without callback', 1, { action2Text: '取消' }],
    ['callback without text', 1, { action2Cb: (): void => undefined }],
    ['both', 2, { action2Text: '取消', action2Cb: (): void => undefined }],
  ])('with the second action given as %s shows %i action(s)', async (_name, count, opts) => {
    // The helper's promise stays pending until the alert closes, so it is deliberately not
    // awaited.
    void act(() => void showModalAlert(null, '确定删除吗？', '确定', () => undefined, opts));
    await screen.findByRole('alertdialog');
    expect(screen.getAllByRole('button')).toHaveLength(count);
  });

  it('closes first, then runs the tapped action, and completes', async () => {
    const order: string[] = [];
    let p!: Promise<void>;
    act(() => {
      // The callback notes how many dialogs are open while it runs; "open=0" proves that the alert
      // had closed before its action started.
      p = showModalAlert(null, '消息', '确定', () => order.push(`cb, open=${openCount()}`), {
        action2Text: '取消',
        action2Cb: () => order.push('second'),
      });
    });
    const s = settled(p);
    fireEvent.click(await screen.findByText('确定'));
    await flush();
    expect(order).toEqual(['cb, open=0']);
    expect(s.done()).toBe(true);
    // The button can still be found, but closing an already closed route returns false, and the
    // handler stops before its callback.
    fireEvent.click(screen.getByText('取消')); // fading out: a second tap does nothing
    expect(order).toEqual(['cb, open=0']);
  });

  it('an action that closes the top dialog closes the one under the alert', async () => {
    let under!: Promise<unknown>;
    act(() => {
      under = openDialog(() => <div>底下的弹窗</div>);
    });
    const s = settled(under);
    // The alert is already closed when its action runs, so the top dialog is by then the one
    // beneath, and it completes with "from alert".
    act(() => void showModalAlert(null, '消息', '确定', () => closeTopStateDialog('from alert')));
    fireEvent.click(await screen.findByText('确定'));
    await flush();
    expect(s.done()).toBe(true);
    expect(s.value()).toBe('from alert');
  });

  it('a failing callback is logged and does not reach the tap', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => void showModalAlert(null, '消息', '确定', () => Promise.reject(new Error('boom'))));
    fireEvent.click(await screen.findByText('确定'));
    // The message is the label "alert action", which the helper passes along with the callback,
    // followed by "failed".
    await waitFor(() => expect(err).toHaveBeenCalledWith('alert action failed', expect.any(Error)));
    err.mockRestore();
  });
});

describe('the back key and the barrier', () => {
  const never = () => {
    throw new Error('no callback on the back key');
  };
  // Each row holds a name, whether the back key closes the dialog, and a function that opens it.
  // Opening is delayed by that function because it has to happen inside the test, once the host is
  // mounted. The modal alert is the exception, as it asks for the back key to be ignored.
  const cases: [string, boolean, () => Promise<unknown>][] = [
    ['modal alert', false, () => showModalAlert(null, 'm', '确定', never)],
    ['titled alert', true, () => showModalAlertWithTitle(never, '确定', 'm', null, null, '标题')],
    ['simple alert', true, () => showModalAlertSimple('m', never)],
    ['pop menu', true, () => showPopMenu(null, never, 60, 37.5, 10, 10)],
    ['image menu', true, () => showPopMenuByImage(null, 'assets/images/transparent.png', never, 10, 10)],
  ];

  it.each(cases)('the back key on the %s: closes it = %s, runs no callback', async (_name, closes, open) => {
    let p!: Promise<unknown>;
    act(() => {
      p = open();
    });
    const s = settled(p);
    await act(async () => {
      // The key counts as handled even when the dialog stays open, so an ignored press goes no
      // further.
      expect(await dispatchBack()).toBe(true);
    });
    await flush();
    expect(openCount()).toBe(closes ? 0 : 1);
    // The promise must complete exactly when the dialog closes: still pending for the modal alert,
    // done for the others.
    expect(s.done()).toBe(closes);
  });

  it('a tap on the barrier closes no dialog', async () => {
    act(() => void showModalAlertSimple('m'));
    await screen.findByRole('alertdialog');
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(openCount()).toBe(1);
  });
});

describe('showModalAlertSimple', () => {
  it('waits for the callback and completes with its result', async () => {
    let release!: (v: string) => void;
    let p!: Promise<string | undefined>;
    act(() => {
      // The callback's promise is created at the tap, which is when release gets its value; it
      // must not be called earlier.
      p = showModalAlertSimple('已保存', () => new Promise<string>((r) => (release = r)));
    });
    const s = settled(p);
    fireEvent.click(await screen.findByText('好的'));
    await flush();
    // Unlike the two-action alert, this one stays open while its callback is pending, and closes
    // with the result afterwards.
    expect(openCount()).toBe(1);
    await act(async () => release('ok'));
    await flush();
    expect(s.value()).toBe('ok');
    expect(openCount()).toBe(0);
  });

  it('stays open when the callback fails', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => void showModalAlertSimple('m', () => Promise.reject(new Error('no'))));
    fireEvent.click(await screen.findByText('好的'));
    // The count is 1 before the tap as well, so the flushes matter: they give the rejection time
    // to pass through the handler before the check.
    await flush();
    await flush();
    expect(openCount()).toBe(1);
    err.mockRestore();
  });

  it('closes its own alert, not the dialog that opened above it', async () => {
    let p!: Promise<unknown>;
    act(() => {
      p = showModalAlertSimple('下面的提示');
    });
    const s = settled(p);
    act(() => void openDialog(() => <div>上面的弹窗</div>));
    // The tap lands on the lower alert. It closes through its own route, not through whichever
    // dialog is on top, so one dialog remains and the top one is still open.
    fireEvent.click(await screen.findByText('好的'));
    await flush();
    expect(s.done()).toBe(true);
    expect(openCount()).toBe(1);
    expect(overlayStore.top()?.isOpen).toBe(true);
  });
});

describe('pop menus', () => {
  it('a pointer down outside the bubble closes the menu without the callback', async () => {
    const cb = vi.fn();
    act(() => void showPopMenu(null, cb, 60, 37.5, 50, 100));
    // The menu reacts to the pointer going down, not to a click, and the route is closed by the
    // time the event call returns.
    fireEvent.pointerDown(await screen.findByTestId('pop-menu-layer'));
    expect(openCount()).toBe(0);
    expect(cb).not.toHaveBeenCalled();
  });

  it('a pointer down on the bubble closes it and runs the callback once', async () => {
    const cb = vi.fn();
    act(() => void showPopMenu(null, cb, 60, 37.5, 50, 100));
    const bubble = await screen.findByText('复制');
    expect(bubble.style.width).toBe('60px');
    expect(bubble.style.height).toBe('37.5px');
    expect(bubble.style.left).toBe('50px');
    fireEvent.pointerDown(bubble);
    // The second touch hits the same element after the route has closed, so the callback count
    // must stay at 1.
    fireEvent.pointerDown(bubble);
    expect(openCount()).toBe(0);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('the image bubble is 88 × 43 at the given place', async () => {
    act(() => void showPopMenuByImage(null, 'assets/images/transparent.png', () => undefined, 151, 231));
    // This bubble holds a picture and no text, so it is found by its role. Its size is fixed by
    // the helper; the caller supplies just the position.
    const bubble = await screen.findByRole('menuitem');
    expect([bubble.style.width, bubble.style.height, bubble.style.left, bubble.style.top]).toEqual(['88px', '43px', '151px', '231px']);
  });
});

describe('named dialogs', () => {
  function Upgrade(props: DialogCloseProps & { content: string }) {
    return (
      <div role="dialog">
        <p data-testid="content">{props.content}</p>
        <button onClick={() => props.close()}>关闭</button>
      </div>
    );
  }

  it('the update dialog without a text shows the default text in two lines and completes when it closes', async () => {
    let p!: Promise<void>;
    act(() => {
      p = showNewVersionDialog(null, Upgrade);
    });
    const s = settled(p);
    const content = await screen.findByTestId('content');
    expect(content.textContent).toBe(DEFAULT_NEW_VERSION_CONTENT);
    // Passing null selects the default text, whose line break must survive into the dialog's
    // content.
    expect(content.textContent?.split('\n')).toEqual(['1.修复了一些已知问题；', '2.优化部分功能的视觉体验.']);
    fireEvent.click(screen.getByText('关闭'));
    await flush();
    expect(s.done()).toBe(true);
  });

  function host(os: 'android' | 'ios'): HostEnvironment {
    return { os } as HostEnvironment;
  }
  // The notice has no close button, so a shown notice keeps the helper's promise pending.
  const Notice = () => <div role="dialog">iOS 提示</div>;

  // Each row breaks one condition and meets the other: Android with the right edition, then iOS
  // with another edition. The helper returns before reading the stored choice, so neither log line
  // appears and awaiting it cannot hang.
  it.each([
    ['Android', 'android', PackageType.PlxMulti, null],
    ['another edition', 'ios', PackageType.Common, null],
  ] as const)('the iOS notice on %s shows nothing and logs nothing', async (_n, os, edition, _x) => {
    setHostEnvironment(host(os));
    AgentConfig.instance.packageType = edition;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(async () => await showIosDropSignModalAlert(null, Notice));
    expect(screen.queryByText('iOS 提示')).toBeNull();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  // No stored choice counts as consent, just like true; false alone suppresses the notice. The
  // null row writes nothing and relies on no choice being stored yet, so it stands before the rows
  // that store one.
  it.each([
    [null, 'showDialog'],
    [true, 'showDialog'],
    [false, 'not showDialog'],
  ])('the iOS notice with the stored choice %s logs "%s"', async (stored, line) => {
    setHostEnvironment(host('ios'));
    AgentConfig.instance.packageType = PackageType.PlxMulti;
    if (stored !== null) await preferences.setBool('kv_ios_drop_sign', stored);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    act(() => void showIosDropSignModalAlert(null, Notice));
    // The stored choice is read asynchronously, so the log line arrives some time after the call
    // and has to be waited for.
    await waitFor(() => expect(log).toHaveBeenCalledWith(line));
    expect(screen.queryByText('iOS 提示') !== null).toBe(line === 'showDialog');
    log.mockRestore();
  });
});
