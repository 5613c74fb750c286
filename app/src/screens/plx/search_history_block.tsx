// The history block of the searches' first page: its title with the delete
// icon (behind the confirm alert) and the chips that fit in two rows.
import type { ReactNode } from 'react';
import { showModalAlert } from '../../widget/dialog/dialog_helpers.tsx';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { PlxAssets } from './plx_assets.ts';
import { calcWrapRow } from './search_agent_view_logic.ts';
import { TextContainer, TextContainerStyles } from './text_container.tsx';
import styles from './search_history_block.module.css';

/**
 * Holds no state of its own: the caller's history and screen width decide the chips at each
 * render, and taps and the confirmed clearing go back through callbacks. Confirming removes no
 * chip by itself; they go once the caller passes a new list.
 */
export const CLEAR_HISTORY_TEXT = '确认删除全部历史记录?';

export interface SearchHistoryBlockProps {
  history: readonly string[];
  screenWidth: number;
  /** Runs once the user has confirmed clearing. */
  onClear: () => unknown;
  onTap: (text: string) => void;
}

export function SearchHistoryBlock(props: SearchHistoryBlockProps): ReactNode {
  // Keeps the list's order and cuts at the first entry that would open a third row. At width 360 a
  // row has 320; four-character entries count 4 × 14 + 32 = 88, so three fit per row and six are
  // shown.
  const shown = props.history.slice(0, calcWrapRow(props.history, props.screenWidth));
  const clear = () =>
    void showModalAlert(null, CLEAR_HISTORY_TEXT, '取消', null, {
      action2Text: '确定',
      action2Cb: () => props.onClear(),
    });
  return (
    <section className={styles.block} aria-label="历史搜索">
      <div className={styles.title}>
        <img src={resolveAssetUrl(PlxAssets.searchHistory)} width={13} height={13} alt="" />
        <span className={styles.titleText}>历史搜索</span>
        <span className={styles.flex} />
        <KVImageButton image={PlxAssets.searchDeleteHistory} width={16} height={16} label="删除历史记录" onTap={clear} />
      </div>
      <div style={{ height: 14 }} />
      <div className={styles.chips}>
        {shown.map((t, i) => (
          <TextContainer key={`${i}-${t}`} text={t} {...TextContainerStyles.history} onTap={() => props.onTap(t)} />
        ))}
      </div>
    </section>
  );
}
