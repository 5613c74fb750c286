// A web page inside the app: a sandboxed frame under a dark loading overlay
// that fades once the page has loaded. The frame never gets scripts and its
// own origin together, so a page served from the app's origin can neither
// read the app's storage nor lift its sandbox; it never navigates the app
// and opens no pop-ups. A page with scripts asks to navigate by posting a
// message; the host page decides, as a native web view's delegate would.
import DOMPurify from 'dompurify';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isWebAddress } from '../platform/external_url.ts';
import styles from './kv_web_view.module.css';

export type WebViewJavaScriptMode = 'disabled' | 'unrestricted';
export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

/** Decides whether the view loads an address the page asked for. */
export type NavigationDelegate = (request: NavigationRequest) => NavigationDecision;

/** The message type a framed page posts to its parent to ask for a navigation: {type, url}. */
export const WEB_NAVIGATE_MESSAGE = 'kv-web-navigate';

/** The overlay fades over this long once the page has loaded. */
export const WEB_OVERLAY_FADE_MS = 800;
/** The overlay leaves the tree this long after the load. */
export const WEB_OVERLAY_REMOVE_MS = 850;

// Scripts with same-origin would let the page remove its own sandbox.
const SANDBOX: Record<WebViewJavaScriptMode, string> = {
  disabled: '',
  unrestricted: 'allow-scripts allow-forms',
};

/** The address a posted request names, resolved against the page that asked; null when it names none. */
export function requestedAddress(data: unknown, base: string): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  if (type !== WEB_NAVIGATE_MESSAGE || typeof url !== 'string' || url === '') return null;
  try {
    return new URL(url, base).href;
  } catch {
    return null;
  }
}

/** HTML given as text, made safe for the frame. */
export function sanitizeWebViewHtml(html: string): string {
  return DOMPurify.sanitize(html, { WHOLE_DOCUMENT: true });
}

export interface KVWebViewProps {
  /** The first address (http or https); ignored when `html` is given. */
  initialUrl?: string | null;
  /** A page given as HTML text. */
  html?: string | null;
  javaScriptMode: WebViewJavaScriptMode;
  /** Asked for every address the page asks to open; without one, web addresses load. */
  navigationDelegate?: NavigationDelegate;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  /** The frame's accessible name. */
  title: string;
  className?: string;
}

export function KVWebView(props: KVWebViewProps): ReactNode {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [src, setSrc] = useState(() => (props.html == null && props.initialUrl && isWebAddress(props.initialUrl) ? props.initialUrl : null));
  const srcdoc = props.html == null ? null : sanitizeWebViewHtml(props.html);
  const [loaded, setLoaded] = useState(false);
  const [overlayShown, setOverlayShown] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);

  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const currentAddress = src ?? 'about:srcdoc';
  useEffect(() => {
    if (src !== null || srcdoc !== null) latest.current.onPageStarted?.(currentAddress);
    // Only the first page starts here; later ones start where they are asked for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLoad = () => {
    if (!live.current) return;
    setLoaded(true);
    latest.current.onPageFinished?.(currentAddress);
    if (timer.current || !overlayShown) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (live.current) setOverlayShown(false);
    }, WEB_OVERLAY_REMOVE_MS);
  };

  useEffect(() => {
    if (props.javaScriptMode !== 'unrestricted') return undefined;
    const onMessage = (e: MessageEvent) => {
      // Only the page in this frame may ask; any other window is ignored.
      const own = frame.current?.contentWindow;
      if (!own || e.source !== own) return;
      const url = requestedAddress(e.data, currentAddress);
      if (url === null) return;
      const decide = latest.current.navigationDelegate;
      const decision = decide ? decide({ url, isMainFrame: true }) : 'navigate';
      if (decision !== 'navigate') return;
      if (!isWebAddress(url)) {
        console.warn(`web view: not loading ${JSON.stringify(url)}: not a web address`);
        return;
      }
      setLoaded(false);
      setSrc(url);
      latest.current.onPageStarted?.(url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [props.javaScriptMode, currentAddress]);

  return (
    <div className={`${styles.view} ${props.className ?? ''}`}>
      {src !== null || srcdoc !== null ? (
        <iframe
          ref={frame}
          key={src ?? 'srcdoc'}
          className={styles.frame}
          title={props.title}
          src={srcdoc === null ? (src ?? undefined) : undefined}
          srcDoc={srcdoc ?? undefined}
          sandbox={SANDBOX[props.javaScriptMode]}
          referrerPolicy="no-referrer"
          allow="autoplay 'none'"
          onLoad={onLoad}
        />
      ) : null}
      {overlayShown ? (
        <div className={styles.overlay} style={{ opacity: loaded ? 0 : 1 }} data-testid="web-view-overlay" aria-hidden="true">
          <svg className={styles.spinner} width={36} height={36} viewBox="0 0 36 36">
            <circle cx={18} cy={18} r={16} fill="none" stroke="#E4A100" strokeWidth={4} strokeLinecap="round" strokeDasharray="70 101" />
          </svg>
        </div>
      ) : null}
    </div>
  );
}
