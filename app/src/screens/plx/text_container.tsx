// The rounded chip of the search histories and hot words.
import type { ReactNode } from 'react';
import styles from './text_container.module.css';

/**
 * Draws one text as a chip whose look comes entirely from the props; the searches spread an entry
 * of TextContainerStyles and add text and handler. The history entry's font size and insets must
 * stay within calcWrapRow's estimate of 14 per character + 32, or its chips can run past two rows.
 */
export interface TextContainerProps {
  text: string;
  fontSize: number;
  textColor: string;
  height: number;
  backgroundColor: string;
  horizontalInset: number;
  topInset: number;
  /** A 0.5 outline in this colour; none when absent. */
  borderColor?: string | null;
  onTap?: (() => void) | null;
  className?: string;
}

export function TextContainer(props: TextContainerProps): ReactNode {
  // The top inset alone places the text within the fixed height, so the two change together. The
  // outline is an inset shadow, which takes no layout space.
  const style = {
    height: props.height,
    background: props.backgroundColor,
    padding: `${props.topInset}px ${props.horizontalInset}px 0`,
    boxShadow: props.borderColor ? `inset 0 0 0 0.5px ${props.borderColor}` : undefined,
    fontSize: props.fontSize,
    color: props.textColor,
  };
  if (props.onTap) {
    // The constant stays non-null inside the click closure, where the check on the property no
    // longer narrows its type.
    const onTap = props.onTap;
    return (
      <button type="button" className={`${styles.chip} ${props.className ?? ''}`} style={style} onClick={() => onTap()}>
        {props.text}
      </button>
    );
  }
  return (
    <span className={`${styles.chip} ${props.className ?? ''}`} style={style}>
      {props.text}
    </span>
  );
}

/** The chip's looks where the searches use it. */
export const TextContainerStyles = {
  hotWordInBox: { fontSize: 14, textColor: '#FFE55A', height: 22, backgroundColor: '#393031', horizontalInset: 7, topInset: 5 },
  history: { fontSize: 14, textColor: '#B0AD9D', height: 30, backgroundColor: '#1D1D1D', horizontalInset: 12, topInset: 8 },
  hotWord: { fontSize: 14, textColor: '#FFE55A', height: 30, backgroundColor: '#1D1D1D', horizontalInset: 12, topInset: 8, borderColor: '#A89841' },
} as const;
