// The parts both searches draw alike: the page frame with its back handling,
// the history block (its delete icon behind the confirm alert, the chips that
// fit in two rows), the hot words, the billboard row and the empty result.
import type { ReactNode } from 'react';
import { PackageType } from '@korvan/launcher';
import type { BillboardContent } from '../../model/index.ts';
import { useMaybeBuildContext, useWillPop } from '../../routes/navigator_view.tsx';
import { showModalAlert } from '../../widget/dialog/dialog_helpers.tsx';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVProgressHUD } from '../../widget/kv_progress_hud.tsx';
import { PlxAssets } from './plx_assets.ts';
import { PlxRankingView } from './plx_ranking_view.tsx';
import { generateShownHistoryList } from './search_agent_view_logic.ts';
import { TextContainer, TextContainerStyles } from './text_container.tsx';
import styles from './search_blocks.module.css';

export const CLEAR_HISTORY_TEXT = '确认删除全部历史记录?';
export const NO_RESULT_TEXT = '无搜索结果';

export interface SearchScreenFrameProps {
  loading: boolean;
  /** `data-screen` of the page, for tests. */
  screenName: string;
  /** Runs `close` once the search lets the screen go. */
  checkReturn: (close: () => void) => unknown;
  bar: (back: () => void) => ReactNode;
  children: ReactNode;
}

/** The full-screen page: the bar on top, the state's page below, the loading overlay over both. */
export function SearchScreenFrame(props: SearchScreenFrameProps): ReactNode {
  const context = useMaybeBuildContext();
  const close = () => {
    const route = context?.route;
    if (route?.isCurrent) route.navigator?.pop();
  };
  const back = () => void props.checkReturn(close);
  // The system back key never closes the screen by itself.
  useWillPop(() => {
    back();
    return false;
  });
  return (
    <KVProgressHUD inAsyncCall={props.loading} className={styles.hud}>
      <div className={styles.screen} style={{ backgroundImage: `url("${resolveAssetUrl(PlxAssets.bgBlack)}")` }} data-screen={props.screenName}>
        {props.bar(back)}
        <div className={styles.content}>{props.children}</div>
      </div>
    </KVProgressHUD>
  );
}

/** Space between a block's title and its chips. */
const TITLE_GAP = 14;

export interface SearchHistoryBlockProps {
  history: readonly string[];
  screenWidth: number;
  /** Runs once the user has confirmed clearing. */
  onClear: () => unknown;
  onTap: (text: string) => void;
  /** Space under the title; the combined search sets its chips right under it. */
  titleGap?: number;
}

export function SearchHistoryBlock(props: SearchHistoryBlockProps): ReactNode {
  const shown = generateShownHistoryList(props.history, props.screenWidth);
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
      <TitleGap height={props.titleGap ?? TITLE_GAP} />
      <div className={styles.chips}>
        {shown.map((t, i) => (
          <TextContainer key={`${i}-${t}`} text={t} {...TextContainerStyles.history} onTap={() => props.onTap(t)} />
        ))}
      </div>
    </section>
  );
}

export interface SearchHotBlockProps {
  words: readonly string[];
  onTap: (word: string) => void;
  titleGap?: number;
}

export function SearchHotBlock(props: SearchHotBlockProps): ReactNode {
  return (
    <section className={styles.block} aria-label="热门搜索">
      <div className={styles.title}>
        <img src={resolveAssetUrl(PlxAssets.searchHot)} width={19} height={20} alt="" />
        <img src={resolveAssetUrl(PlxAssets.searchHotLabel)} width={64} height={16} alt="热门搜索" className={styles.hotLabel} />
      </div>
      <TitleGap height={props.titleGap ?? TITLE_GAP} />
      <div className={styles.chips}>
        {props.words.map((w, i) => (
          <TextContainer key={`${i}-${w}`} text={w} {...TextContainerStyles.hotWord} onTap={() => props.onTap(w)} />
        ))}
      </div>
    </section>
  );
}

function TitleGap(props: { height: number }): ReactNode {
  return props.height > 0 ? <div style={{ height: props.height }} /> : null;
}

/** The sideways row of billboard cards, 20 before the first, 10 after each and `endGap` at the end; the closing picture under it. */
/** Whether a search's initial page shows the billboards: never in CPS and PlxMulti. */
export function searchShowsBillboards(packageType: PackageType): boolean {
  return packageType !== PackageType.CPS && packageType !== PackageType.PlxMulti;
}

export function SearchBillboards(props: { list: readonly BillboardContent[]; endGap: number }): ReactNode {
  return (
    <>
      <div className={styles.billboards}>
        <div style={{ width: 20, flex: 'none' }} />
        {props.list.map((b, i) => (
          <div key={b.id ?? i} className={styles.billboard}>
            <PlxRankingView name={b.name} titlePicUrl={b.bottomPic} rows={b.appBillboardContentReqBOS} />
            <div style={{ width: 10, flex: 'none' }} />
          </div>
        ))}
        <div style={{ width: props.endGap, flex: 'none' }} />
      </div>
      <div className={styles.bangBottom}>
        <img src={resolveAssetUrl(PlxAssets.bangBottom)} width={173.5} height={13} alt="" />
      </div>
    </>
  );
}

export function SearchEmptyView(): ReactNode {
  return (
    <div className={styles.empty}>
      <div style={{ height: 80 }} />
      <img src={resolveAssetUrl(PlxAssets.noResult)} width={73} height={73} alt="" />
      <p className={styles.emptyText}>{NO_RESULT_TEXT}</p>
    </div>
  );
}
