// The large rounded action button of the login-type forms: gold gradient while
// enabled, grey otherwise; taps on a disabled button do nothing.
import type { ReactNode } from 'react';
import styles from './login_form.module.css';

export interface LoginButtonProps {
  enable: boolean;
  text: string;
  onTap: () => void;
  /** CSS colour of the label. */
  textColor: string;
  /** In px; 80 % of the screen width when absent. */
  width?: number | null;
  /** 5 % of the screen height above the button. */
  hasTopMargin: boolean;
}

export function LoginButton(props: LoginButtonProps): ReactNode {
  const cls = [styles.button, props.enable ? styles.buttonEnabled : styles.buttonDisabled, props.hasTopMargin ? styles.topMargin : ''].join(' ');
  return (
    <button
      type="button"
      className={cls}
      aria-disabled={!props.enable}
      style={{ width: props.width ? `${props.width}px` : '80vw', color: props.textColor }}
      onClick={() => {
        if (props.enable) props.onTap();
      }}
    >
      {props.text}
    </button>
  );
}
