// A scrolling area with its own bar beside it that follows the scroll position.
import { useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import styles from './kv_scroll_view_with_bar.module.css';

/** Vertical alignment of the bar, -1 top to 1 bottom; content that cannot scroll keeps it at the top. */
export function scrollBarAlignment(offset: number, maxExtent: number): number {
  if (!(maxExtent > 0)) return -1;
  return Math.min(1, Math.max(-1, (2 * offset) / maxExtent - 1));
}

export interface KVScrollViewWithBarProps {
  children?: ReactNode;
  /** The bar, as a rule a thin coloured box. */
  bar: ReactNode;
  /** Width of the content area. */
  width: number;
  className?: string;
  style?: CSSProperties;
}

export function KVScrollViewWithBar(props: KVScrollViewWithBarProps): ReactNode {
  const [y, setY] = useState(-1);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    setY(scrollBarAlignment(el.scrollTop, el.scrollHeight - el.clientHeight));
    // The notification ends here.
    e.stopPropagation();
  };
  const share = ((y + 1) / 2) * 100;
  return (
    <div className={`${styles.row} ${props.className ?? ''}`} style={props.style}>
      <div className={styles.content} style={{ width: props.width }} onScroll={onScroll} data-testid="scroll-with-bar-content">
        {props.children}
      </div>
      <div className={styles.track}>
        <div className={styles.bar} style={{ top: `${share}%`, transform: `translateY(-${share}%)` }} data-testid="scroll-with-bar-bar" data-alignment={y}>
          {props.bar}
        </div>
      </div>
    </div>
  );
}
