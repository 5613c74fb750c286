// Scrolling without the overscroll glow or bounce. On iOS the scroll view keeps
// the platform's own behaviour.
import { forwardRef, type CSSProperties, type ReactNode } from 'react';
import { isIOS } from '../platform/host_environment.ts';
import styles from './remove_rebound_scroll_view.module.css';

/** The behaviour itself, for any scrolling element: no glow, no chaining, no bounce. */
export const RemoveReboundBehavior: CSSProperties = { overscrollBehavior: 'none' };

export interface RemoveReboundScrollViewProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export const RemoveReboundScrollView = forwardRef<HTMLDivElement, RemoveReboundScrollViewProps>(function RemoveReboundScrollView(props, ref) {
  const ios = isIOS();
  return (
    <div
      ref={ref}
      className={`${styles.scroll} ${props.className ?? ''}`}
      style={{ ...(ios ? null : RemoveReboundBehavior), ...props.style }}
      data-rebound={ios ? 'platform' : 'none'}
    >
      {props.children}
    </div>
  );
});
