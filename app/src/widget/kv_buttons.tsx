// A text and an asset picture that react to taps (the picture also to double taps).
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { resolveAssetUrl } from './kv_assets.ts';
import { TapRecognizer } from './tap_recognizer.ts';
import styles from './kv_buttons.module.css';

export interface KVTextButtonProps {
  onTap?: (() => void) | null;
  text: ReactNode;
  /** The text is centred in a box that fills what its parent allows. */
  isCenter?: boolean;
  className?: string;
  style?: CSSProperties;
}

function activateOnKey(e: KeyboardEvent, run: (() => void) | null | undefined): void {
  if (!run || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault();
  run();
}

export function KVTextButton(props: KVTextButtonProps): ReactNode {
  const { onTap, isCenter } = props;
  return (
    <div
      role="button"
      tabIndex={onTap ? 0 : -1}
      className={`${styles.textButton} ${isCenter ? styles.center : ''} ${props.className ?? ''}`}
      style={props.style}
      onClick={() => onTap?.()}
      onKeyDown={(e) => activateOnKey(e, onTap)}
    >
      {props.text}
    </div>
  );
}

export interface KVImageButtonProps {
  onTap?: (() => void) | null;
  onDoubleTap?: (() => void) | null;
  width: number;
  height: number;
  /** Asset path of the picture. */
  image: string;
  /** Accessible name; the picture itself says nothing. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export function KVImageButton(props: KVImageButtonProps): ReactNode {
  const recognizer = useRef<TapRecognizer | null>(null);
  recognizer.current ??= new TapRecognizer({});
  const r = recognizer.current;
  // The newest handlers, without restarting a tap in progress; set as the
  // render commits, so a tap right after it never runs the previous handler.
  useLayoutEffect(() => {
    r.handlers = { onTap: props.onTap, onDoubleTap: props.onDoubleTap };
  });
  useEffect(() => () => r.dispose(), [r]);

  const onDown = (e: PointerEvent<HTMLElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // capture is a nicety: the up may then arrive elsewhere
    }
    r.down(e.pointerId, e.clientX, e.clientY, e.timeStamp);
  };
  return (
    <div
      role="button"
      aria-label={props.label}
      tabIndex={props.onTap || props.onDoubleTap ? 0 : -1}
      className={`${styles.imageButton} ${props.className ?? ''}`}
      style={{ width: props.width, height: props.height, ...props.style }}
      onPointerDown={onDown}
      onPointerMove={(e) => r.move(e.pointerId, e.clientX, e.clientY)}
      onPointerUp={(e) => r.up(e.pointerId, e.timeStamp)}
      onPointerCancel={(e) => r.cancel(e.pointerId)}
      onKeyDown={(e) => activateOnKey(e, props.onTap)}
    >
      <img src={resolveAssetUrl(props.image)} width={props.width} height={props.height} alt="" draggable={false} className={styles.picture} />
    </div>
  );
}
