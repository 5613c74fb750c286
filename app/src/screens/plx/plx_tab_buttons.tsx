// The three tab buttons over the open-area lists.
import type { ReactNode } from 'react';
import { PlxTab } from '../../data/plx_data_model.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { PlxAssets } from './plx_assets.ts';
import styles from './plx_tab_buttons.module.css';

export const PLX_TAB_TITLES: Record<PlxTab, string> = {
  [PlxTab.Today]: '今日开区',
  [PlxTab.Future]: '未来开区',
  [PlxTab.History]: '历史开区',
};

/**
 * The position here doubles as the page index: the combined tab maps this array to its swipe pages
 * and passes a tapped tab straight to the page controller. The order must therefore agree with
 * `plxTabOfIndex` and with the numeric values of `PlxTab`.
 */
export const PLX_TABS: readonly PlxTab[] = [PlxTab.Today, PlxTab.Future, PlxTab.History];

/** The tab of a page index: any index past the second is the past list. */
export function plxTabOfIndex(index: number): PlxTab {
  if (index === 0) return PlxTab.Today;
  if (index === 1) return PlxTab.Future;
  return PlxTab.History;
}

export function PlxTabButtons(props: { current: number; onTap: (tab: PlxTab) => void }): ReactNode {
  return (
    <div className={styles.row} role="tablist">
      {PLX_TABS.map((tab) => {
        // `current` is a page index compared strictly with the tab's own value, so a number
        // outside `PlxTab` lights no button.
        const on = tab === props.current;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={on}
            className={`${styles.tab} ${on ? styles.on : ''}`}
            style={{ backgroundImage: `url("${resolveAssetUrl(on ? PlxAssets.tabSelected : PlxAssets.tab)}")` }}
            onClick={() => props.onTap(tab)}
          >
            {PLX_TAB_TITLES[tab]}
          </button>
        );
      })}
    </div>
  );
}
