// The back-to-top button the long lists share: it slides up from below the
// bottom edge once the list is scrolled down, and a tap takes the list back up.
import type { ReactNode } from 'react';
import { KVImageButton } from './kv_buttons.tsx';
import styles from './back_top_button.module.css';

export const BACK_TOP_IMAGE = 'assets/images/plx_back_to_top.png';
export const BACK_TOP_WIDTH = 49;
export const BACK_TOP_HEIGHT = 58.5;
/** Distance from the bottom edge when shown, and when hidden (below the edge). */
export const BACK_TOP_SHOWN_BOTTOM = 10;
export const BACK_TOP_HIDDEN_BOTTOM = -58.5;
/** Past this offset the button shows... */
export const BACK_TOP_SHOW_PX = 75;
/** ...and once shown it stays up to this one. */
export const BACK_TOP_KEEP_PX = 5;
export const BACK_TOP_SLIDE_MS = 200;
/** How long a tap takes the list to its top. */
export const BACK_TOP_SCROLL_MS = 200;

/**
 * The button's visibility at scroll offset `px`: shown past 75 unless a
 * refresh asked for by code is opening, kept while a shown button's list is
 * back at 5 or less (a jump to the top), hidden in between.
 */
export function nextBackTopVisible(px: number, shown: boolean, refreshOpening: boolean): boolean {
  return (px > BACK_TOP_SHOW_PX && !refreshOpening) || (shown && px <= BACK_TOP_KEEP_PX);
}

export function BackTopButton(props: { visible: boolean; onTap: () => void; right?: number }): ReactNode {
  return (
    <div
      className={styles.button}
      style={{ right: props.right ?? 10, bottom: props.visible ? BACK_TOP_SHOWN_BOTTOM : BACK_TOP_HIDDEN_BOTTOM, transitionDuration: `${BACK_TOP_SLIDE_MS}ms` }}
      data-visible={props.visible}
    >
      <KVImageButton image={BACK_TOP_IMAGE} width={BACK_TOP_WIDTH} height={BACK_TOP_HEIGHT} label="回到顶部" onTap={props.onTap} />
    </div>
  );
}
