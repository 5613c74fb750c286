// A labelled one-line input row of the settings-style forms. The field keeps
// at most `maxChars` characters; a secure field shows "•" and never lets its
// text be copied or cut.
import type { ClipboardEvent, ReactNode, RefObject } from 'react';
import { DEFAULT_MAX_CHARS, useMaxCharsChange, type LoginKeyboardType } from '../../login/login_input.tsx';
import styles from './setting_input.module.css';

export type SettingKeyboardType = LoginKeyboardType;

/**
 * Null is left out of the keys because a field without a keyboard type falls back to 'text' where
 * the input is drawn.
 */
const INPUT_MODE: Record<Exclude<SettingKeyboardType, null>, 'numeric' | 'tel' | 'email'> = { number: 'numeric', phone: 'tel', email: 'email' };

export interface SettingInputProps {
  leftView: ReactNode;
  hintText: string;
  /** The field's text. */
  controller: string;
  /**
   * The owner must store this text and pass it back as `controller`: the input is controlled, so
   * React undoes an edit that is not fed back.
   */
  onChanged: (text: string) => void;
  autoFocus?: boolean;
  focusNode?: RefObject<HTMLInputElement | null>;
  /**
   * Runs for an enabled field only; a disabled one reports neither the focus it gives away nor the
   * blur that follows.
   */
  onFocusChange?: (focused: boolean) => void;
  /** False: read-only, never focused. */
  isInputEnable?: boolean;
  keyboardType?: SettingKeyboardType;
  /**
   * Counted in whole characters, so an emoji is one; DEFAULT_MAX_CHARS applies when absent.
   */
  maxChars?: number;
  rightView?: ReactNode;
  /**
   * Besides hiding the text, this blocks copy and cut and sets the autocomplete hint to
   * 'new-password'.
   */
  secureTextEntry?: boolean;
  showBottomLine?: boolean;
  /** The field's accessible name; the hint when absent. */
  label?: string;
}

/**
 * Cancelling the event keeps the browser from putting the selected text on the clipboard.
 */
const refuse = (e: ClipboardEvent) => e.preventDefault();

export function SettingInput(props: SettingInputProps): ReactNode {
  const enabled = props.isInputEnable ?? true;
  const secure = props.secureTextEntry ?? false;
  const { change, composition } = useMaxCharsChange(props.maxChars ?? DEFAULT_MAX_CHARS, props.onChanged);
  const kb = props.keyboardType ?? null;
  return (
    <div className={styles.item}>
      <div className={styles.row}>
        <div className={styles.side}>{props.leftView}</div>
        <input
          ref={props.focusNode}
          className={styles.input}
          type={secure ? 'password' : 'text'}
          inputMode={kb ? INPUT_MODE[kb] : 'text'}
          autoComplete={secure ? 'new-password' : 'off'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          autoFocus={enabled && (props.autoFocus ?? false)}
          readOnly={!enabled}
          tabIndex={enabled ? undefined : -1}
          placeholder={props.hintText}
          aria-label={props.label ?? props.hintText}
          value={props.controller}
          onChange={(e) => {
            // Backs up readOnly: a change event that still arrives must not reach the owner.
            if (enabled) change(e.target.value);
          }}
          {...composition}
          onCopy={secure ? refuse : undefined}
          onCut={secure ? refuse : undefined}
          onFocus={(e) => {
            if (!enabled) {
              // This triggers onBlur in turn, where the enabled check keeps the owner from hearing
              // of a focus loss it never saw begin.
              e.currentTarget.blur();
              return;
            }
            props.onFocusChange?.(true);
          }}
          onBlur={() => {
            if (enabled) props.onFocusChange?.(false);
          }}
        />
        {props.rightView ? <div className={styles.side}>{props.rightView}</div> : null}
      </div>
      {(props.showBottomLine ?? true) ? <div className={styles.line} data-testid="setting-input-line" /> : null}
    </div>
  );
}
