/*
 * Drives the web view with a simulated load event, synthetic window messages and fake timers, so
 * no page has to be fetched or run. The component tests follow the path from first address to
 * overlay removal, then the path from a posted message through the delegate to a new frame
 * address. The two pure helpers, address resolution and HTML cleaning, are also tested directly
 * with plain values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KVWebView, requestedAddress, sanitizeWebViewHtml, WEB_NAVIGATE_MESSAGE, WEB_OVERLAY_REMOVE_MS, type NavigationDelegate } from './kv_web_view.tsx';

const frame = () => document.querySelector('iframe') as HTMLIFrameElement;
const overlay = () => screen.queryByTestId('web-view-overlay');

/**
 * The source is passed explicitly because the view compares it with its own frame's contentWindow
 * and drops the message on a mismatch. Dispatching inside act lets the resulting state changes
 * render before the assertions.
 */
function post(data: unknown, source: Window | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('KVWebView', () => {
  // The empty string is the strictest sandbox, since the attribute is present but grants nothing.
  // The attribute must exist in both modes, because a missing one would mean no sandbox at all.
  it.each([
    ['disabled', ''],
    ['unrestricted', 'allow-scripts allow-forms'],
  ] as const)('scripts %s: sandbox "%s", never same-origin, no referrer, no autoplay', (mode, sandbox) => {
    render(<KVWebView initialUrl="http://pages.test/a.html" javaScriptMode={mode} title="页" />);
    const f = frame();
    expect(f.getAttribute('sandbox')).toBe(sandbox);
    expect(f.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(f.getAttribute('src')).toBe('http://pages.test/a.html');
    expect(f.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(f.getAttribute('allow')).toBe("autoplay 'none'");
  });

  it('the overlay fades once the page has loaded and leaves 850 ms later', () => {
    const finished = vi.fn();
    render(<KVWebView initialUrl="http://pages.test/a.html" javaScriptMode="disabled" title="页" onPageFinished={finished} />);
    expect(overlay()?.style.opacity).toBe('1');
    // Load is fired by hand. It sets the opacity to 0 at once and starts the removal timer, so the
    // overlay is transparent but still in the tree until that timer ends.
    fireEvent.load(frame());
    expect(finished).toHaveBeenCalledWith('http://pages.test/a.html');
    expect(overlay()?.style.opacity).toBe('0');
    // Stopping one millisecond short and then stepping over it pins the delay exactly: at 849 ms
    // the overlay is still there, at 850 ms it is gone.
    act(() => {
      vi.advanceTimersByTime(WEB_OVERLAY_REMOVE_MS - 1);
    });
    expect(overlay()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(overlay()).toBeNull();
  });

  it('a page that never loads keeps the overlay; a timer after the page closed changes nothing', () => {
    const view = render(<KVWebView initialUrl="http://pages.test/a.html" javaScriptMode="disabled" title="页" />);
    // Time alone must not remove the overlay, because its timer starts only in the load handler.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(overlay()).not.toBeNull();
    // The load starts the removal timer and the unmount follows before it is due, so the effect
    // cleanup has a pending timer to clear.
    fireEvent.load(frame());
    view.unmount();
    expect(() =>
      act(() => {
        vi.advanceTimersByTime(WEB_OVERLAY_REMOVE_MS);
      }),
    ).not.toThrow();
  });

  // The initial address is kept only if it passes the web address check. Here it becomes null, and
  // with no HTML given either, the iframe is not rendered.
  it('a script-free view has no frame for an address that is no web address', () => {
    render(<KVWebView initialUrl="javascript:alert(1)" javaScriptMode="disabled" title="页" />);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('HTML given as text is cleaned into srcdoc', () => {
    // The input mixes harmless markup with an event handler attribute and a script element, so the
    // test shows that cleaning removes parts of the text and does not reject it whole.
    render(<KVWebView html={'<p>公告</p><img src=x onerror="alert(1)"><script>alert(2)</script>'} javaScriptMode="disabled" title="页" />);
    const doc = frame().getAttribute('srcdoc') ?? '';
    expect(doc).toContain('<p>公告</p>');
    expect(doc).not.toMatch(/onerror|<script/);
  });

  describe('navigation asked by the framed page', () => {
    // Uses the unrestricted mode because the message listener is registered only there. The
    // delegate is the part that varies between the tests.
    function mount(delegate: NavigationDelegate) {
      const started = vi.fn();
      render(<KVWebView initialUrl="http://pages.test/chat.html" javaScriptMode="unrestricted" title="页" navigationDelegate={delegate} onPageStarted={started} />);
      return started;
    }

    it('asks the delegate with the address resolved against the page, and loads web addresses it allows', () => {
      const delegate = vi.fn<NavigationDelegate>(() => 'navigate');
      mount(delegate);
      post({ type: WEB_NAVIGATE_MESSAGE, url: '/help.html' }, frame().contentWindow);
      expect(delegate).toHaveBeenCalledWith({ url: 'http://pages.test/help.html', isMainFrame: true });
      expect(frame().getAttribute('src')).toBe('http://pages.test/help.html');
    });

    it('a prevented address does not load', () => {
      mount(() => 'prevent');
      post({ type: WEB_NAVIGATE_MESSAGE, url: 'http://pages.test/b.html' }, frame().contentWindow);
      expect(frame().getAttribute('src')).toBe('http://pages.test/chat.html');
    });

    // The delegate's consent is not enough: the view checks the address again after the decision.
    // That refusal logs a warning, which is silenced here to keep the test output quiet.
    it('an allowed address that is no web address still does not load', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      mount(() => 'navigate');
      post({ type: WEB_NAVIGATE_MESSAGE, url: 'javascript:alert(1)' }, frame().contentWindow);
      expect(frame().getAttribute('src')).toBe('http://pages.test/chat.html');
    });

    // The sources are wrapped in functions so that they are read when the test runs, not when the
    // table is built. The delegate would allow the address, so only the source check can stop
    // these messages.
    it.each([
      ['another window', () => window],
      ['no window', () => null],
    ])('a message from %s is ignored', (_what, source) => {
      const delegate = vi.fn<NavigationDelegate>(() => 'navigate');
      mount(delegate);
      post({ type: WEB_NAVIGATE_MESSAGE, url: 'http://pages.test/b.html' }, source());
      expect(delegate).not.toHaveBeenCalled();
    });
  });
});

describe('requestedAddress', () => {
  // An address with a custom scheme comes back unchanged, since this helper only resolves and
  // leaves the decision to the delegate and the web address check. A wrong type, a url that is not
  // a string, an empty url or data that is no object gives null.
  it.each([
    [{ type: WEB_NAVIGATE_MESSAGE, url: 'mqqwpa://im/chat?uin=1' }, 'mqqwpa://im/chat?uin=1'],
    [{ type: WEB_NAVIGATE_MESSAGE, url: 'b.html' }, 'http://pages.test/dir/b.html'],
    [{ type: 'other', url: 'http://x/' }, null],
    [{ type: WEB_NAVIGATE_MESSAGE, url: 42 }, null],
    [{ type: WEB_NAVIGATE_MESSAGE, url: '' }, null],
    ['http://x/', null],
    [null, null],
  ])('%j → %s', (data, expected) => {
    expect(requestedAddress(data, 'http://pages.test/dir/a.html')).toBe(expected);
  });
});

describe('sanitizeWebViewHtml', () => {
  // The style sits in the head, so it survives only because the sanitizer is asked for the whole
  // document and not just the body's content.
  it('keeps the document and its styles, drops scripts and handlers', () => {
    const out = sanitizeWebViewHtml('<html><head><style>p{color:red}</style></head><body><p onclick="x()">字</p><script>x()</script></body></html>');
    expect(out).toContain('<p>字</p>');
    expect(out).toContain('p{color:red}');
    expect(out).not.toMatch(/onclick|<script/);
  });
});
