// A white text link of the login-type forms.
import type { ReactNode } from 'react';
import { KVTextButton } from '../../widget/kv_buttons.tsx';
import styles from './login_form.module.css';

export function LoginTextButton(props: { text: string; onTap: () => void }): ReactNode {
  return <KVTextButton className={styles.textButton} text={props.text} onTap={props.onTap} />;
}
