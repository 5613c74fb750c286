// The code button at the right end of an account page's code row: gold while
// a tap would send.
import type { ReactNode } from 'react';
import { KVTextButton } from '../../widget/kv_buttons.tsx';
import { CODE_ACTIVE_COLOR, CODE_IDLE_COLOR } from './bind_phone_screen_state.ts';
import styles from './account_form.module.css';

export function GetCodeButton(props: { text: string; enabled: boolean; onTap: () => void }): ReactNode {
  return <KVTextButton isCenter className={styles.codeButton} style={{ color: props.enabled ? CODE_ACTIVE_COLOR : CODE_IDLE_COLOR }} text={props.text} onTap={props.onTap} />;
}
