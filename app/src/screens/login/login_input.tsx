// An underlined input row of the login-type forms: an icon, the field and an
// optional widget at the right end. The field keeps at most `maxChars`
// characters, counted as code points so a cut never splits a character.
import { useRef, type CompositionEvent, type ReactNode, type RefObject } from 'react';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { TextFieldContainer } from '../../widget/kv_containers.tsx';
import styles from './login_form.module.css';

/** The keyboards a field can ask for; `null` is the text keyboard. */
export type LoginKeyboardType = 'number' | 'phone' | 'email' | null;

export const DEFAULT_MAX_CHARS = 100;

/** `text` cut to its first `maxChars` characters (code points). */
export function cutToMaxChars(text: string, maxChars: number): string {
  if (text.length <= maxChars) return text;
  const chars = Array.from(text);
  return chars.length <= maxChars ? text : chars.slice(0, Math.max(0, maxChars)).join('');
}

/** What a capped field hands its input element: the composition handlers. */
export interface CompositionHandlers {
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => void;
}

/**
 * A field's text changes, cut to `maxChars`. While an input method composes
 * the text is not final, so it is cut once the composition ends.
 */
export function useMaxCharsChange(maxChars: number, onChanged: (text: string) => void): { change: (text: string) => void; composition: CompositionHandlers } {
  const composing = useRef(false);
  const change = (text: string) => onChanged(composing.current ? text : cutToMaxChars(text, maxChars));
  return {
    change,
    composition: {
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: (e) => {
        composing.current = false;
        change(e.currentTarget.value);
      },
    },
  };
}

const INPUT_MODE: Record<Exclude<LoginKeyboardType, null>, 'numeric' | 'tel' | 'email'> = { number: 'numeric', phone: 'tel', email: 'email' };

export interface LoginInputProps {
  /** The field element, for the owner to focus or blur it. */
  focusNode?: RefObject<HTMLInputElement | null>;
  /** Asset path of the 18 x 18 icon. */
  icon: string;
  hintText: string;
  /** The field's text. */
  controller: string;
  onChanged: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
  keyboardType?: LoginKeyboardType;
  maxChars?: number;
  rightWidget?: ReactNode;
  secureTextEntry?: boolean;
  textSize?: number;
  /** The field's accessible name; the hint when absent. */
  label?: string;
}

export function LoginInput(props: LoginInputProps): ReactNode {
  const { change, composition } = useMaxCharsChange(props.maxChars ?? DEFAULT_MAX_CHARS, props.onChanged);
  const kb = props.keyboardType ?? null;
  return (
    <TextFieldContainer>
      <div className={styles.inputRow}>
        <img className={styles.inputIcon} src={resolveAssetUrl(props.icon)} width={18} height={18} alt="" draggable={false} />
        <input
          ref={props.focusNode}
          className={styles.input}
          style={{ fontSize: props.textSize ?? 16 }}
          type={props.secureTextEntry ? 'password' : 'text'}
          inputMode={kb ? INPUT_MODE[kb] : 'text'}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={props.hintText}
          aria-label={props.label ?? props.hintText}
          value={props.controller}
          onChange={(e) => change(e.target.value)}
          {...composition}
          onFocus={() => props.onFocusChange?.(true)}
          onBlur={() => props.onFocusChange?.(false)}
        />
        {props.rightWidget ? <div className={styles.right}>{props.rightWidget}</div> : null}
      </div>
    </TextFieldContainer>
  );
}
