// The main screen's bottom bar: elevation 8 and no safe-area inset, so its
// content lies directly on the bottom edge.
import type { CSSProperties, ReactNode } from 'react';
import styles from './custom_bottom_app_bar.module.css';

export type ClipBehavior = 'none' | 'hardEdge' | 'antiAlias';

export interface CustomBottomAppBarProps {
  children?: ReactNode;
  color?: string;
  clipBehavior?: ClipBehavior;
  style?: CSSProperties;
}

export function CustomBottomAppBar(props: CustomBottomAppBarProps): ReactNode {
  const clip = (props.clipBehavior ?? 'none') !== 'none';
  return (
    <div className={styles.bar} style={{ background: props.color ?? 'transparent', overflow: clip ? 'hidden' : 'visible', ...props.style }} data-testid="bottom-app-bar">
      <div className={styles.row}>{props.children}</div>
    </div>
  );
}
