// The three alert boxes: a message with one or two actions, the same with a
// title, and the wide simple alert with its one "好的".
import type { CSSProperties, ReactNode } from 'react';
import { breakWord } from '../text_utils.ts';
import { KVTextButton } from '../kv_buttons.tsx';
import styles from './modal_alert.module.css';

/**
 * The result type is left open so that plain and async functions both fit; runDetached looks at
 * the result only to find a promise.
 */
export type AlertCallback = () => unknown;

/**
 * Base look of an action's label; ActionRow spreads the action's own style over it.
 */
export const DEFAULT_ACTION_STYLE: CSSProperties = { fontSize: 16, color: '#404040', fontWeight: 400, textDecoration: 'none' };

/** Runs an action's callback without waiting for it; a failure is logged, never thrown at the tap. */
export function runDetached(cb: AlertCallback | null | undefined, what: string): void {
  if (!cb) return;
  try {
    const r = cb();
    // The surrounding try cannot see a later rejection, so a returned promise gets its own catch;
    // without it the rejection would go unhandled.
    if (r instanceof Promise) r.catch((e: unknown) => console.error(`${what} failed`, e));
  } catch (e) {
    console.error(`${what} failed`, e);
  }
}

export interface AlertAction {
  text: string;
  style?: CSSProperties;
  /**
   * The boxes do not close themselves: what a tap does, closing included, is up to this function.
   */
  onTap: () => void;
}

function ActionRow(props: { first: AlertAction; second: AlertAction | null }): ReactNode {
  const { first, second } = props;
  // Later keys win, so a style of { color: '#F65240' } changes the colour and keeps the 16px size,
  // the weight and the missing underline.
  const button = (a: AlertAction) => <KVTextButton isCenter onTap={a.onTap} text={<span style={{ ...DEFAULT_ACTION_STYLE, ...a.style }}>{a.text}</span>} />;
  // With a lone action the gap and its divider are left out.
  if (!second) return <div className={styles.actionRow}>{button(first)}</div>;
  return (
    <div className={styles.actionRow}>
      <div className={styles.actionPart}>{button(first)}</div>
      <div className={styles.actionGap}>
        <div className={styles.actionDivider} />
      </div>
      <div className={styles.actionPart}>{button(second)}</div>
    </div>
  );
}

/**
 * With no title to name the dialog, the message also serves as its accessible name.
 */
export function ModalAlertBox(props: { message: string; icon?: ReactNode; first: AlertAction; second: AlertAction | null }): ReactNode {
  return (
    <div className={styles.box} role="alertdialog" aria-modal="true" aria-label={props.message}>
      <div className={`${styles.upper} ${props.icon ? styles.withIcon : ''}`}>
        {props.icon ? <div className={styles.icon}>{props.icon}</div> : null}
        <div className={styles.message}>{props.message}</div>
      </div>
      <div className={styles.divider} />
      <ActionRow first={props.first} second={props.second} />
    </div>
  );
}

/**
 * Assistive technology hears the title as the dialog's name, not the message. Both style props go
 * inline, over the stylesheet's classes.
 */
export function TitledAlertBox(props: {
  title: string;
  message: string;
  messageStyle?: CSSProperties;
  titleStyle?: CSSProperties;
  first: AlertAction;
  second: AlertAction | null;
}): ReactNode {
  return (
    <div className={styles.box} role="alertdialog" aria-modal="true" aria-label={props.title}>
      <div className={styles.upper}>
        <div className={styles.titleColumn}>
          <div className={styles.title} style={props.titleStyle}>
            {props.title}
          </div>
          <div className={styles.titledMessage} style={props.messageStyle}>
            {props.message}
          </div>
        </div>
      </div>
      <div className={styles.divider} />
      <ActionRow first={props.first} second={props.second} />
    </div>
  );
}

/**
 * The button's tap is handed straight to onOk. breakWord changes only the displayed text; the
 * accessible name keeps the message as it was given.
 */
export function SimpleAlertBox(props: { message: string; onOk: () => void }): ReactNode {
  return (
    <div className={styles.simpleBox} role="alertdialog" aria-modal="true" aria-label={props.message}>
      <div className={styles.simpleMessage}>{breakWord(props.message)}</div>
      <div className={styles.simpleActions}>
        <KVTextButton onTap={props.onOk} text={<span className={styles.simpleOk}>好的</span>} />
      </div>
    </div>
  );
}
