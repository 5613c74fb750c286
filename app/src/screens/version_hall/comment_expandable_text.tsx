// A comment folded to five lines: a longer text shows its first part, "… "
// and "全文"; a tap on "全文" opens it for good. The cut is found by laying
// candidates out in a hidden copy of the text box.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './comment_expandable_text.module.css';

const LEAD = '… ';

/**
 * The longest start of `text` that fits with `tail` after it, or null when
 * the whole text fits. `fits` tells whether a text fits the box.
 */
export function foldText(text: string, tail: string, fits: (candidate: string) => boolean): string | null {
  if (fits(text)) return null;
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(chars.slice(0, mid).join('') + tail)) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('');
}

export interface CommentExpandableTextProps {
  text: string;
  expandText: string;
  collapseText: string;
  expanded: boolean;
  linkColor: string;
  maxLines: number;
  textAlign?: CSSProperties['textAlign'];
  style?: CSSProperties;
}

export function CommentExpandableText(props: CommentExpandableTextProps): ReactNode {
  const [expanded, setExpanded] = useState(props.expanded);
  const [cut, setCut] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);
  const link = ` ${expanded ? props.collapseText : props.expandText}`;

  useLayoutEffect(() => {
    const el = box.current;
    const m = measure.current;
    if (!el || !m) return undefined;
    const fold = () => {
      const lineHeight = parseFloat(getComputedStyle(m).lineHeight) || 20;
      const limit = lineHeight * props.maxLines + 0.5;
      const fits = (candidate: string) => {
        m.textContent = candidate;
        return m.scrollHeight <= limit;
      };
      setCut(foldText(props.text, LEAD + ` ${props.expandText}`, fits));
      m.textContent = '';
    };
    fold();
    if (typeof ResizeObserver === 'undefined') return undefined;
    let width = el.clientWidth;
    const ro = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fold();
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [props.text, props.expandText, props.maxLines]);

  const toggle = () => {
    if (!expanded) setExpanded(true);
  };
  const long = cut !== null;
  return (
    <div ref={box} className={styles.box} style={{ textAlign: props.textAlign, ...props.style }}>
      <div ref={measure} className={`${styles.text} ${styles.measure}`} aria-hidden />
      <div className={styles.text} data-testid="comment-text" data-folded={long && !expanded}>
        {long && !expanded ? cut : props.text}
        {long ? (
          <>
            {expanded ? '' : LEAD}
            <span className={styles.link} style={{ color: props.linkColor }} role="button" tabIndex={0} onClick={toggle} onKeyDown={(e) => e.key === 'Enter' && toggle()}>
              {link}
            </span>
          </>
        ) : null}
      </div>
    </div>
  );
}
