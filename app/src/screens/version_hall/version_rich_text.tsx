// A version's strategy text as the server writes it (HTML), made safe and
// drawn as our own elements: DOMPurify keeps an allow-list of tags and
// attributes, empty paragraphs go, and a walker turns what is left into React
// elements with the page's style table. Pictures load only from web
// addresses; links keep their text and open outside the app.
import DOMPurify from 'dompurify';
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { ImageCacheManager } from '../../platform/image_cache/image_cache_manager.ts';
import { KVStringExtension } from '../../util/kv_extension.ts';
import { KVCircularProgress } from '../../widget/kv_progress_hud.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { VersionHallAssets } from './version_hall_assets.ts';
import styles from './version_rich_text.module.css';

const ALLOWED_TAGS = [
  'p', 'div', 'section', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'br', 'hr',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'img', 'a',
  'table', 'thead', 'tbody', 'tr', 'td', 'th', 'sub', 'sup', 'small', 'font',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height'];
const WEB_ADDRESS = /^https?:\/\//i;

/** The server's HTML with only the allowed tags and attributes, and only web addresses. */
export function sanitizeServerHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

const REMOVABLE = new Set(['p', 'div', 'section']);

/**
 * Removes, top down, every paragraph, division and section that holds no
 * element and only blank text. One pass: an element left empty only because
 * its children went stays.
 */
export function removeEmptyDocument(e: Element): void {
  if (e.children.length === 0 && (e.textContent ?? '').trim() === '') {
    if (REMOVABLE.has(e.tagName.toLowerCase())) e.remove();
    return;
  }
  for (const child of [...e.children]) removeEmptyDocument(child);
}

const CONTROL_WHITESPACE = /[\f\n\r\t\v]/g;

/**
 * The cleaned strategy text: sanitised, parsed, emptied of blank
 * paragraphs, then the body's outer HTML without line breaks and tabs.
 * Null stays null.
 */
export function cleanRichText(html: string | null): string | null {
  if (html === null) return null;
  const doc = new DOMParser().parseFromString(sanitizeServerHtml(html), 'text/html');
  for (const child of [...doc.children]) removeEmptyDocument(child);
  return doc.body ? doc.body.outerHTML.replace(CONTROL_WHITESPACE, '') : null;
}

/** The page's style table, by tag name. */
export const RICH_TEXT_STYLES: Readonly<Record<string, CSSProperties>> = {
  p: { color: '#EBD9CB', display: 'block', margin: '14px 0', lineHeight: 1.3 },
  section: { color: '#EBD9CB', display: 'block', lineHeight: 1.2 },
  div: { color: '#EBD9CB' },
  strong: { fontWeight: 700 },
};

/** Tags drawn as themselves; everything else shows only its content. */
const DRAWN_AS_IS = new Set([
  'p', 'div', 'section', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'blockquote', 'pre', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'sub', 'sup', 'small',
]);

/** The resize address of a picture source, or '' for a source that is not a web address. */
export function richTextImageUrl(src: string | null | undefined, devicePixelRatio?: number): string {
  const s = (src ?? '').trim();
  if (!WEB_ADDRESS.test(s)) return '';
  return KVStringExtension.covertImageUrl(s, devicePixelRatio === undefined ? null : { devicePixelRatio }, 320);
}

function openOutside(href: string): void {
  if (!WEB_ADDRESS.test(href)) return;
  window.open(href, '_blank', 'noopener,noreferrer');
}

function RichTextImage(props: { src: string | null; alt: string }): ReactNode {
  const url = richTextImageUrl(props.src);
  const [state, setState] = useState<{ url: string; src: string | null; failed: boolean }>({ url, src: null, failed: url === '' });
  useEffect(() => {
    let live = true;
    if (url === '') return undefined;
    ImageCacheManager.instance
      .load(url)
      .then((loaded) => live && setState({ url, src: loaded.src, failed: false }))
      .catch(() => live && setState({ url, src: null, failed: true }));
    return () => {
      live = false;
    };
  }, [url]);
  const shown = state.url === url ? state : { url, src: null, failed: url === '' };
  if (shown.failed) {
    return (
      <span className={styles.imageError} data-testid="rich-text-image-error">
        <img src={resolveAssetUrl(VersionHallAssets.adPictureError)} alt="" draggable={false} />
      </span>
    );
  }
  return (
    <span className={styles.imageBox}>
      {shown.src ? (
        <img className={styles.image} src={shown.src} alt={props.alt} draggable={false} onError={() => setState({ url, src: null, failed: true })} />
      ) : (
        <span className={styles.imageLoading} data-testid="rich-text-image-loading">
          <KVCircularProgress size={24} />
        </span>
      )}
    </span>
  );
}

function walk(node: Node, key: string): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const el = node as Element;
  const tag = el.tagName.toLowerCase();
  const children = [...el.childNodes].map((c, i) => walk(c, `${key}.${i}`));
  switch (tag) {
    case 'br':
      return <br key={key} />;
    case 'hr':
      return <hr key={key} className={styles.rule} />;
    case 'img':
      return <RichTextImage key={key} src={el.getAttribute('src')} alt={el.getAttribute('alt') ?? ''} />;
    case 'a': {
      const href = (el.getAttribute('href') ?? '').trim();
      if (!WEB_ADDRESS.test(href)) return <span key={key}>{children}</span>;
      return (
        <span
          key={key}
          role="link"
          tabIndex={0}
          className={styles.link}
          onClick={() => openOutside(href)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') openOutside(href);
          }}
        >
          {children}
        </span>
      );
    }
    default: {
      if (!DRAWN_AS_IS.has(tag)) return <span key={key}>{children}</span>;
      const Tag = tag as 'p';
      return (
        <Tag key={key} style={RICH_TEXT_STYLES[tag]}>
          {children}
        </Tag>
      );
    }
  }
}

/** The cleaned strategy text, drawn from the body's children. */
export function RichTextView(props: { html: string; className?: string }): ReactNode {
  const nodes = useMemo(() => {
    // Drawn from what the sanitiser lets through, whatever the caller did before.
    const doc = new DOMParser().parseFromString(sanitizeServerHtml(props.html), 'text/html');
    return [...doc.body.childNodes].map((n, i) => walk(n, String(i)));
  }, [props.html]);
  return (
    <div className={`${styles.richText} ${props.className ?? ''}`} data-testid="rich-text">
      {nodes}
    </div>
  );
}
