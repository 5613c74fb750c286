// The combined search of open areas and versions: the search bar, then the
// history, hot words and billboards; suggestions while typing; the two
// result lists (side by side under tab titles when both found something).
import { AgentConfig } from '@korvan/launcher';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { SearchKeyword } from '../../model/index.ts';
import { BaseView } from '../../mvvm/base_view.tsx';
import { useScreenSize } from '../../util/screen_size.ts';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { RemoveReboundScrollView } from '../../widget/remove_rebound_scroll_view.tsx';
import { SingleTouchRecognizerWidget } from '../../widget/single_touch_recognizer_widget.tsx';
import { SwipePageView } from '../../widget/swipe_page_view.tsx';
import { AgentRowsList } from '../plx/agent_rows_list.tsx';
import { SearchBillboards, SearchEmptyView, SearchHistoryBlock, SearchHotBlock, SearchScreenFrame, searchShowsBillboards } from '../plx/search_blocks.tsx';
import { TextContainer, TextContainerStyles } from '../plx/text_container.tsx';
import { ServerDetailSource } from '../server_detail/server_detail_source.ts';
import { SearchAssets } from './search_assets.ts';
import { SearchVersionList } from './search_version_list.tsx';
import { SearchState, SearchViewLogic, countText } from './search_view_logic.ts';
// Both searches look alike: the bar and the page styles are the open-area search's.
import shared from '../plx/search_agent_screen.module.css';
import own from './search_screen.module.css';

/**
 * The later spread wins, so a class name that both modules define resolves to this screen's own.
 */
const styles = { ...shared, ...own };

export interface SearchScreenProps {
  /** The search field's hint. */
  hintText: string | null;
}

type Logic = SearchViewLogic;

/**
 * A controlled input over the logic's keyword. Typed text goes through onSearchTextChanged, which
 * also moves the state to Input; text put in by a search uses setKeyword directly and leaves the
 * state to that search. The length limit of 10 holds for typing, not for values set by code.
 */
const SearchField = observer(function SearchField(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  const ref = useRef<HTMLInputElement>(null);
  // Read during render so that the observer tracks it; a read inside the effect alone would not
  // cause a re-render.
  const blur = logic.blurRequest;
  // The request is a counter and not a flag, so two searches in a row both change the dependency
  // and both take the focus away. The initial 0 means no search has started yet.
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
        // An Enter pressed while an input method is composing confirms the candidate text, so it
        // must not start a search.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          void logic.onKeyboardSearch();
        }
      }}
    />
  );
});

/**
 * In the Hot state a text container replaces the input, so the hot word cannot be edited in place.
 * The clear button, shown for any non-empty keyword, sets the state back to None, and that brings
 * the field back.
 */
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

function Billboards(props: { logic: Logic }): ReactNode {
  // Both an edition without billboards and a list that has not arrived end as null, so the block
  // takes no space.
  const list = searchShowsBillboards(AgentConfig.instance.packageType) ? (props.logic.plxDataModel?.billboardListResponse?.list ?? null) : null;
  if (!list) return null;
  return <SearchBillboards list={list} endGap={10} />;
}

/**
 * A plain component, not an observer: it redraws when Content does. A history chip uses the
 * default Finish state and so moves to the front of the history, while a hot word passes Hot,
 * which leaves the history alone and changes the search kind sent.
 */
function InitialPage(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  const screen = useScreenSize();
  return (
    <RemoveReboundScrollView className={styles.initial}>
      {logic.historyList.length > 0 ? (
        <SearchHistoryBlock
          history={logic.historyList}
          screenWidth={screen.width}
          titleGap={0}
          onClear={() => logic.clearHistory()}
          onTap={(t) => void logic.doSearchWithKeyword(t)}
        />
      ) : null}
      {logic.hotWordList.length > 0 ? <SearchHotBlock words={logic.hotWordList} titleGap={0} onTap={(w) => void logic.doSearchWithKeyword(w, SearchState.Hot)} /> : null}
      <Billboards logic={logic} />
      <div style={{ height: 30 }} />
    </RemoveReboundScrollView>
  );
}

function SuggestionRow(props: { item: SearchKeyword; onTap: () => void }): ReactNode {
  const { item } = props;
  const [before, typed, after] = item.splitSelf();
  // An empty part gives no span, so a match at the very start of the text has nothing drawn before
  // it.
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

/**
 * Lists the suggestions that contain the typed text; the others stay in the logic's list because
 * the tags were worked out over the whole reply. A tap hands over the whole entry, since its type
 * decides which of its texts is searched and whether a service id goes along.
 */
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

/**
 * Serves both as the whole result view and as the first page of the pager. A pull to refresh asks
 * for page 1 without raising the loading flag, so the old rows stay visible until the reply
 * replaces them.
 */
const ServerResults = observer(function ServerResults(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  // The result lists are not among the logic's observables, so this read is what ties the redraw
  // to the logic's revision.
  void logic.revision;
  return (
    <AgentRowsList
      className={styles.results}
      controller={logic.servers.controller}
      rows={logic.servers.list}
      selectedAgentId={logic.selection.selectedAgentId}
      onSelected={(a) => logic.selection.onAgentSelected(a)}
      pageName="search"
      source={ServerDetailSource.SEARCH}
      reportRepresent={logic.keyword}
      onRefresh={() => logic.serverFirstPage(true)}
      onLoading={() => logic.serverNextPage()}
      testId="search-server-results"
    />
  );
});

/**
 * The chips show the server's count of matches and not the rows loaded so far: with 45 matches and
 * a first page of 20 rows the chip reads 45.
 */
const TabTitles = observer(function TabTitles(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  const titles = [
    { title: '开服列表', count: logic.servers.count },
    { title: '版本大厅', count: logic.versions.count },
  ];
  return (
    <div className={styles.tabs} role="tablist">
      {titles.map((t, i) => {
        // A tap just animates the pager. The highlight follows when the pager reports its page and
        // setTabIndex stores it, so swipes and taps share one path.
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

/**
 * The page controller and the tab index belong to the logic and outlive this view, which is taken
 * down during every new search. The jump sits in a layout effect so that it happens before the
 * browser paints; otherwise the first page could flash while the second tab is highlighted.
 */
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

/**
 * The choice is made afresh on each redraw: without a result type, a refresh that empties one list
 * turns the tabbed view into the single list that still has rows.
 */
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
      return <SearchEmptyView />;
  }
}

const Content = observer(function Content(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  void logic.revision;
  // A new search empties both lists and raises this flag in one action. Without this exit the
  // empty view would show until the replies arrive.
  if (logic.loading) return null;
  switch (logic.state) {
    case SearchState.Input:
      return <SuggestionPage logic={logic} />;
    // Both states show results alike; they differ in the search bar, the history and the kind sent
    // with the requests.
    case SearchState.Hot:
    case SearchState.Finish:
      return <ResultView logic={logic} />;
    default:
      return <InitialPage logic={logic} />;
  }
});

/**
 * The logic decides what going back means: checkReturn calls the close callback from the initial
 * state, after saving the history, and elsewhere clears the search and keeps the screen open.
 */
const Screen = observer(function Screen(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  return (
    <SearchScreenFrame loading={logic.loading} screenName="SearchScreen" checkReturn={(close) => logic.checkReturn(close)} bar={(back) => <SearchBar logic={logic} back={back} />}>
      <Content logic={logic} />
    </SearchScreenFrame>
  );
});

/**
 * The hint is handed over when the logic is constructed and is read-only there, so a later change
 * of the prop does not reach an existing logic.
 */
export function SearchScreen(props: SearchScreenProps): ReactNode {
  return <BaseView init={() => new SearchViewLogic(props.hintText)} builder={(logic) => <Screen logic={logic} />} />;
}
