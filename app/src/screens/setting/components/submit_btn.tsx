// The full-width pill button of the forms. Every tap calls back: the enabled
// flag only picks the colours, so each screen tests its own state first.
import type { CSSProperties, ReactNode } from 'react';
import styles from './submit_btn.module.css';

export interface SubmitBtnProps {
  onTap: () => void;
  text: string;
  enabled: boolean;
  /** 46 at every use. */
  height?: number;
  textStyle?: CSSProperties;
}

export function SubmitBtn(props: SubmitBtnProps): ReactNode {
  return (
    <button
      type="button"
      className={props.enabled ? styles.button : `${styles.button} ${styles.disabled}`}
      style={{ height: props.height ?? 46, ...props.textStyle }}
      onClick={() => props.onTap()}
    >
      {props.text}
    </button>
  );
}
