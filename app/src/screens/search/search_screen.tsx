// The combined search of open areas and versions: the search bar, then the
// history, hot words and billboards; suggestions while typing; the two
// result lists (side by side under tab titles when both found something).
import { AgentConfig, PackageType } from '@korvan/launcher';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { SearchKeyword } from '../../model/index.ts';
import { BaseView } from '../../mvvm/base_view.tsx';
import { useMaybeBuildContext, useWillPop } from '../../routes/navigator_view.tsx';
import { useScreenSize } from '../../util/screen_size.ts';
import { showModalAlert } from '../../widget/dialog/dialog_helpers.tsx';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVProgressHUD } from '../../widget/kv_progress_hud.tsx';
import { RefreshList } from '../../widget/refresh_list.tsx';
import { RemoveReboundScrollView } from '../../widget/remove_rebound_scroll_view.tsx';
import { SingleTouchRecognizerWidget } from '../../widget/single_touch_recognizer_widget.tsx';
import { SwipePageView } from '../../widget/swipe_page_view.tsx';
import { agentListHeader, agentListHeaderHeight } from '../plx/agent_list_header.tsx';
import { agentListFooter } from '../plx/agent_list_view.tsx';
import { AGENT_VIEW_HEIGHT, AgentView } from '../plx/agent_view.tsx';
import { PlxRankingView } from '../plx/plx_ranking_view.tsx';
import { TextContainer, TextContainerStyles } from '../plx/text_container.tsx';
import { ServerDetailSource } from '../server_detail/server_detail_source.ts';
import { SearchAssets } from './search_assets.ts';
import { SearchVersionList } from './search_version_list.tsx';
import { SearchState, SearchViewLogic, countText, generateShownHistoryList } from './search_view_logic.ts';
// Both searches look alike: the page frame, bar, blocks and rows are the open-area search's.
import shared from '../plx/search_agent_screen.module.css';
import own from './search_screen.module.css';

const styles = { ...shared, ...own };

export interface SearchScreenProps {
  /** The search field's hint. */
  hintText: string | null;
}

export const CLEAR_HISTORY_TEXT = '确认删除全部历史记录?';
export const NO_RESULT_TEXT = '无搜索结果';

type Logic = SearchViewLogic;

const SearchField = observer(function SearchField(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  const ref = useRef<HTMLInputElement>(null);
  const blur = logic.blurRequest;
  useEffect(() => {
    if (blur > 0) ref.current?.blur();
  }, [blur]);
  return (
    <input
      ref={ref}
      className={styles.field}
      type="search"
      enterKeyHint="search"
      maxLength={10}
      placeholder={logic.placeholder}
      value={logic.keyword}
      aria-label="搜索"
      onChange={(e) => logic.onSearchTextChanged(e.currentTarget.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          void logic.onKeyboardSearch();
        }
      }}
    />
  );
});

const SearchBar = observer(function SearchBar(props: { logic: Logic; back: () => void }): ReactNode {
  const { logic } = props;
  return (
    <div className={styles.top}>
      <KVImageButton image={SearchAssets.back} width={22} height={32.5} label="返回" onTap={props.back} className={styles.back} />
      <div className={styles.box}>
        <div className={styles.fieldArea}>
          {logic.state === SearchState.Hot ? (
            <TextContainer text={logic.keyword} {...TextContainerStyles.hotWordInBox} />
          ) : (
            <SearchField logic={logic} />
          )}
        </div>
        {logic.keyword !== '' ? <KVImageButton image={SearchAssets.clear} width={16} height={16} label="清除" onTap={() => logic.clearInputText()} className={styles.clear} /> : null}
        <span className={styles.divider} />
        <KVImageButton image={SearchAssets.search} width={32} height={16} label="搜索按钮" onTap={() => void logic.onSearchButton()} />
      </div>
    </div>
  );
});

function HistoryBlock(props: { logic: Logic; screenWidth: number }): ReactNode {
  const { logic } = props;
  const clear = () =>
    void showModalAlert(null, CLEAR_HISTORY_TEXT, '取消', null, {
      action2Text: '确定',
      action2Cb: () => logic.clearHistory(),
    });
  return (
    <section className={styles.block} aria-label="历史搜索">
      <div className={styles.blockTitle}>
        <img src={resolveAssetUrl(SearchAssets.history)} width={13} height={13} alt="" />
        <span className={styles.blockTitleText}>历史搜索</span>
        <span className={styles.flex} />
        <KVImageButton image={SearchAssets.deleteHistory} width={16} height={16} label="删除历史记录" onTap={clear} />
      </div>
      <div className={styles.chips}>
        {generateShownHistoryList(logic.historyList, props.screenWidth).map((t, i) => (
          <TextContainer key={`${i}-${t}`} text={t} {...TextContainerStyles.history} onTap={() => void logic.doSearchWithKeyword(t)} />
        ))}
      </div>
    </section>
  );
}

function Billboards(props: { logic: Logic }): ReactNode {
  const edition = AgentConfig.instance.packageType;
  if (edition === PackageType.CPS) return null;
  const list = edition === PackageType.PlxMulti ? null : (props.logic.plxDataModel?.billboardListResponse?.list ?? null);
  if (!list) return null;
  return (
    <>
      <div className={styles.billboards}>
        <div style={{ width: 20, flex: 'none' }} />
        {list.map((b, i) => (
          <div key={b.id ?? i} className={styles.billboard}>
            <PlxRankingView name={b.name} titlePicUrl={b.bottomPic} rows={b.appBillboardContentReqBOS} />
            <div style={{ width: 10, flex: 'none' }} />
          </div>
        ))}
        <div style={{ width: 10, flex: 'none' }} />
      </div>
      <div className={styles.bangBottom}>
        <img src={resolveAssetUrl(SearchAssets.bangBottom)} width={173.5} height={13} alt="" />
      </div>
    </>
  );
}

function InitialPage(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  const screen = useScreenSize();
  return (
    <RemoveReboundScrollView className={styles.initial}>
      {logic.historyList.length > 0 ? <HistoryBlock logic={logic} screenWidth={screen.width} /> : null}
      {logic.hotWordList.length > 0 ? (
        <section className={styles.block} aria-label="热门搜索">
          <div className={styles.blockTitle}>
            <img src={resolveAssetUrl(SearchAssets.hot)} width={19} height={20} alt="" />
            <img src={resolveAssetUrl(SearchAssets.hotLabel)} width={64} height={16} alt="热门搜索" className={styles.hotLabel} />
          </div>
          <div className={styles.chips}>
            {logic.hotWordList.map((w, i) => (
              <TextContainer key={`${i}-${w}`} text={w} {...TextContainerStyles.hotWord} onTap={() => void logic.doSearchWithKeyword(w, SearchState.Hot)} />
            ))}
          </div>
        </section>
      ) : null}
      <Billboards logic={logic} />
      <div style={{ height: 30 }} />
    </RemoveReboundScrollView>
  );
}

function SuggestionRow(props: { item: SearchKeyword; onTap: () => void }): ReactNode {
  const { item } = props;
  const [before, typed, after] = item.splitSelf();
  const part = (t: string, i: number) =>
    t ? (
      <span key={i} className={t === typed ? styles.hit : undefined}>
        {t}
      </span>
    ) : null;
  return (
    <div className={styles.suggestion} role="option" aria-selected={false} onClick={props.onTap}>
      <img src={resolveAssetUrl(SearchAssets.keyword)} width={18} height={18} alt="" />
      <span className={styles.suggestionText}>{[before, typed, after].map(part)}</span>
      {item.showTypeTag ? <span className={styles.typeTag}>{item.type === 1 ? '开服' : '版本'}</span> : null}
    </div>
  );
}

function SuggestionPage(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  return (
    <SingleTouchRecognizerWidget className={styles.suggestions}>
      <div role="listbox" aria-label="搜索建议">
        {logic.getEnabledSearchKeyWordList().map((item, i) => (
          <SuggestionRow key={i} item={item} onTap={() => void logic.doSearchWithInput(item)} />
        ))}
      </div>
    </SingleTouchRecognizerWidget>
  );
}

const ServerResults = observer(function ServerResults(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  void logic.revision;
  const rows = logic.servers.list;
  return (
    <SingleTouchRecognizerWidget className={styles.results}>
      <RefreshList
        controller={logic.servers.controller}
        count={rows.length}
        itemHeight={AGENT_VIEW_HEIGHT}
        renderItem={(i) => {
          const info = rows[i];
          if (!info) return null;
          return (
            <AgentView
              agentInfo={info}
              isSelected={info.id !== null && info.id === logic.selection.selectedAgentId}
              onSelected={(a) => logic.selection.onAgentSelected(a)}
              pageName="search"
              source={ServerDetailSource.SEARCH}
              reportRepresent={logic.keyword}
            />
          );
        }}
        header={agentListHeader}
        headerHeight={agentListHeaderHeight}
        enablePullUp
        footer={agentListFooter}
        footerHeight={60}
        onRefresh={() => logic.serverFirstPage(true)}
        onLoading={() => logic.serverNextPage()}
        testId="search-server-results"
      />
    </SingleTouchRecognizerWidget>
  );
});

function EmptyView(): ReactNode {
  return (
    <div className={styles.empty}>
      <div style={{ height: 80 }} />
      <img src={resolveAssetUrl(SearchAssets.noResult)} width={73} height={73} alt="" />
      <p className={styles.emptyText}>{NO_RESULT_TEXT}</p>
    </div>
  );
}

const TabTitles = observer(function TabTitles(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  const titles = [
    { title: '开服列表', count: logic.servers.count },
    { title: '版本大厅', count: logic.versions.count },
  ];
  return (
    <div className={styles.tabs} role="tablist">
      {titles.map((t, i) => {
        const on = logic.tabIndex === i;
        return (
          <div
            key={t.title}
            className={styles.tab}
            role="tab"
            aria-selected={on}
            onClick={() => void logic.pageController.animateToPage(i, { duration: 300 })}
          >
            <div className={styles.tabRow}>
              <span className={on ? styles.tabTitleOn : styles.tabTitle}>{t.title}</span>
              <span className={styles.countChip}>{countText(t.count)}</span>
            </div>
            {on ? <img src={resolveAssetUrl(SearchAssets.titleLine)} width={30} height={5} alt="" /> : <span style={{ height: 5 }} />}
          </div>
        );
      })}
    </div>
  );
});

function BothResults(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  // A view made anew shows the tab that is highlighted.
  useLayoutEffect(() => logic.pageController.jumpToPage(logic.tabIndex), [logic]);
  return (
    <div className={styles.both}>
      <TabTitles logic={logic} />
      <SwipePageView controller={logic.pageController} className={styles.pager} onPageChanged={(p) => logic.setTabIndex(p)} testId="search-pages">
        {[<ServerResults key="s" logic={logic} />, <SearchVersionList key="v" logic={logic} />]}
      </SwipePageView>
    </div>
  );
}

function ResultView(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  switch (logic.resultView) {
    case 'servers':
      return <ServerResults logic={logic} />;
    case 'versions':
      return <SearchVersionList logic={logic} />;
    case 'both':
      return <BothResults logic={logic} />;
    default:
      return <EmptyView />;
  }
}

const Content = observer(function Content(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  void logic.revision;
  if (logic.loading) return null;
  switch (logic.state) {
    case SearchState.Input:
      return <SuggestionPage logic={logic} />;
    case SearchState.Hot:
    case SearchState.Finish:
      return <ResultView logic={logic} />;
    default:
      return <InitialPage logic={logic} />;
  }
});

const Screen = observer(function Screen(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  const context = useMaybeBuildContext();
  const close = () => {
    const route = context?.route;
    if (route?.isCurrent) route.navigator?.pop();
  };
  const back = () => void logic.checkReturn(close);
  // The system back key never closes the screen by itself.
  useWillPop(() => {
    back();
    return false;
  });
  return (
    <KVProgressHUD inAsyncCall={logic.loading} className={styles.hud}>
      <div className={styles.screen} style={{ backgroundImage: `url("${resolveAssetUrl(SearchAssets.bgBlack)}")` }} data-screen="SearchScreen">
        <SearchBar logic={logic} back={back} />
        <div className={styles.content}>
          <Content logic={logic} />
        </div>
      </div>
    </KVProgressHUD>
  );
});

export function SearchScreen(props: SearchScreenProps): ReactNode {
  return <BaseView init={() => new SearchViewLogic(props.hintText)} builder={(logic) => <Screen logic={logic} />} />;
}
