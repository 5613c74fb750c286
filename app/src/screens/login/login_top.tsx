// The top bar of the login-type forms: the close icon at the left, a text
// link at the right (nothing to tap while its text is empty).
import type { ReactNode } from 'react';
import { KVTextButton } from '../../widget/kv_buttons.tsx';
import styles from './login_form.module.css';

export interface LoginTopProps {
  registerText: string;
  onClose: () => void;
  onRegister?: (() => void) | null;
  /** The close picture, drawn inside a 24 x 24 button. */
  closeIcon: ReactNode;
}

export function LoginTop(props: LoginTopProps): ReactNode {
  return (
    <div className={styles.top}>
      <button type="button" className={styles.closeButton} aria-label="关闭" onClick={() => props.onClose()}>
        {props.closeIcon}
      </button>
      {props.registerText ? <KVTextButton className={styles.register} text={props.registerText} onTap={props.onRegister ?? null} /> : null}
    </div>
  );
}
