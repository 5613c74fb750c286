// The open-area search (PlxMulti's search): suggestions while typing, the
// history and hot words, the billboards where the edition shows them, and
// the results as open-area rows.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { AgentConfig } from '@korvan/launcher';
import type { SearchInputKeywordContent } from '../../model/index.ts';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { BaseView } from '../../mvvm/base_view.tsx';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { RemoveReboundScrollView } from '../../widget/remove_rebound_scroll_view.tsx';
import { SingleTouchRecognizerWidget } from '../../widget/single_touch_recognizer_widget.tsx';
import { ServerDetailSource } from '../server_detail/server_detail_source.ts';
import { AgentRowsList } from './agent_rows_list.tsx';
import { PlxAssets } from './plx_assets.ts';
import { SearchAgentViewLogic, SearchState } from './search_agent_view_logic.ts';
import { SearchBillboards, SearchEmptyView, SearchHistoryBlock, SearchHotBlock, SearchScreenFrame, searchShowsBillboards } from './search_blocks.tsx';
import { TextContainer, TextContainerStyles } from './text_container.tsx';
import styles from './search_agent_screen.module.css';

export interface SearchAgentScreenProps {
  /** The search field's hint (the title bar's random group name). */
  hintText: string | null;
}

export const SEARCH_FIELD_HINT = '请输入版本名称';

type Logic = SearchAgentViewLogic;

/**
 * The text lives in the logic, not in the input element, so history taps, suggestions and the
 * clear button can change it from outside. An empty or null `hintText` falls back to
 * `SEARCH_FIELD_HINT`.
 */
const SearchField = observer(function SearchField(props: { logic: Logic; hintText: string | null }): ReactNode {
  const { logic } = props;
  const ref = useRef<HTMLInputElement>(null);
  // A ref holds the composition flag because handlers need its current value at once and nothing
  // drawn depends on it.
  const composing = useRef(false);
  const request = logic.focusRequest;
  // The effect follows the request object itself, so asking for the same focus state twice needs a
  // new object. A request with `n` at 0 means none has been made, and focus is left alone.
  useEffect(() => {
    if (request.n === 0) return;
    if (request.focus) ref.current?.focus();
    else ref.current?.blur();
  }, [request]);
  return (
    <input
      ref={ref}
      className={styles.field}
      type="search"
      enterKeyHint="search"
      placeholder={props.hintText ? props.hintText : SEARCH_FIELD_HINT}
      value={logic.inputText}
      aria-label="搜索"
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(e) => {
        // The flag is cleared first, so a later change event takes the normal path. During a
        // composition `onChange` only shows the text, so this handler has to start the suggestion
        // lookup for the finished word itself.
        composing.current = false;
        void logic.onSearchTextChanged(e.currentTarget.value);
      }}
      onChange={(e) => {
        // The limit waits for a composition to end; the text shows as typed meanwhile.
        if (composing.current) logic.setInputText(e.currentTarget.value.slice(0, 40));
        else void logic.onSearchTextChanged(e.currentTarget.value);
      }}
      onKeyDown={(e) => {
        // While an input method is composing, Enter confirms the candidate, so it must not start a
        // search with half-typed text.
        if (e.key === 'Enter' && !composing.current) {
          e.preventDefault();
          void logic.doSearch(logic.inputText, SearchState.Finish);
        }
      }}
    />
  );
});

const TopBar = observer(function TopBar(props: { logic: Logic; hintText: string | null; back: () => void }): ReactNode {
  const { logic } = props;
  // The box holds either the hot-word chip, kept in `searchText`, or the typed text in
  // `inputText`. The clear button has to appear for both, since the chip replaces the input field
  // altogether.
  const hasText = logic.searchText !== '' || logic.inputText !== '';
  return (
    <div className={styles.top}>
      <KVImageButton image={PlxAssets.back} width={24} height={24} label="返回" onTap={props.back} className={styles.back} />
      <div className={styles.box}>
        <div className={styles.fieldArea}>
          {logic.searchText ? (
            <TextContainer text={logic.searchText} {...TextContainerStyles.hotWordInBox} />
          ) : (
            <SearchField logic={logic} hintText={props.hintText} />
          )}
        </div>
        {hasText ? <KVImageButton image={PlxAssets.searchClear} width={16} height={16} label="清除" onTap={() => logic.clearInputText()} className={styles.clear} /> : null}
        <span className={styles.divider} />
        <KVImageButton image={PlxAssets.search} width={22} height={22} label="搜索" onTap={() => logic.startSearch(props.hintText)} className={styles.searchIcon} />
      </div>
    </div>
  );
});

const HistoryBlock = observer(function HistoryBlock(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  return (
    <SearchHistoryBlock
      history={logic.historyList}
      screenWidth={ScreenRatio.screen.width}
      onClear={() => logic.clearHistory()}
      onTap={(t) => {
        // The field is filled first so that it shows the chosen word; a hot word skips this step
        // because it appears as the chip instead.
        logic.setInputText(t);
        void logic.doSearch(t, SearchState.Finish);
      }}
    />
  );
});

const InitialPage = observer(function InitialPage(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  const hot = logic.plxDataModel?.hotSearchKeys ?? [];
  // Null covers both an edition without billboards and a response that has not arrived, and it
  // drops the section together with its spacing. An empty list is not null and still draws the
  // section.
  const billboards = searchShowsBillboards(AgentConfig.instance.packageType) ? (logic.plxDataModel?.billboardListResponse?.list ?? null) : null;
  const hasHistory = logic.historyList.length > 0;
  return (
    <RemoveReboundScrollView className={styles.initial}>
      {hasHistory ? <HistoryBlock logic={logic} /> : null}
      <div style={{ height: hasHistory ? 28 : 24 }} />
      <SearchHotBlock words={hot} onTap={(w) => void logic.doSearch(w, SearchState.Hot)} />
      {billboards ? (
        <>
          <div style={{ height: 28 }} />
          <SearchBillboards list={billboards} endGap={20} />
          <div style={{ height: 30 }} />
        </>
      ) : null}
    </RemoveReboundScrollView>
  );
});

/**
 * `splitSelf` cuts a suggestion into the text before the match, the match and the text after it.
 * Typing 烈焰 for 烈焰传奇 gives an empty string, 烈焰 and 传奇: the first draws nothing, the second gets
 * the hit style and the third stays plain.
 */
function SuggestionRow(props: { item: SearchInputKeywordContent; onTap: () => void }): ReactNode {
  const [before, typed, after] = props.item.splitSelf();
  const part = (t: string, i: number) =>
    t ? (
      <span key={i} className={t === typed ? styles.hit : styles.plain}>
        {t}
      </span>
    ) : null;
  return (
    <div className={styles.suggestion} role="option" aria-selected={false} onClick={props.onTap}>
      {[before, typed, after].map(part)}
    </div>
  );
}

const SuggestionPage = observer(function SuggestionPage(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  return (
    <SingleTouchRecognizerWidget className={styles.suggestions}>
      <div role="listbox" aria-label="搜索建议">
        {logic.enabledInputContentList.map((item, i) => (
          <SuggestionRow
            key={i}
            item={item}
            onTap={() => {
              // A suggestion without a group name becomes an empty text, and a blank search asks
              // the server for nothing.
              const name = item.groupName ?? '';
              logic.setInputText(name);
              void logic.doSearch(name, SearchState.Finish);
            }}
          />
        ))}
      </div>
    </SingleTouchRecognizerWidget>
  );
});

/**
 * This is deliberately not an observer: `observer` also memoises, and with the same `logic` prop
 * it would skip the redraws that `Content` passes down after `update()`. As a plain component it
 * redraws whenever `Content` does and reads the current rows.
 */
function ResultPage(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  const rows = logic.agentList;
  // `Content` draws nothing while a load is running, so the empty view stands for a finished
  // search without rows rather than one still on its way.
  if (rows.length === 0) return <SearchEmptyView />;
  return (
    <AgentRowsList
      className={styles.results}
      controller={logic.refreshController}
      rows={rows}
      selectedAgentId={logic.selection.selectedAgentId}
      onSelected={logic.onAgentSelected}
      pageName="search"
      source={ServerDetailSource.SEARCH}
      reportRepresent={logic.searchText}
      onRefresh={logic.onRefresh}
      onLoading={logic.onLoading}
      testId="search-results"
    />
  );
}

const Content = observer(function Content(props: { logic: Logic }): ReactNode {
  const { logic } = props;
  // Rows and pages change without a new state: the logic's update() redraws.
  void logic.revision;
  // The surrounding `SearchScreenFrame` is given the same flag, so it keeps the bar in place while
  // the body is blank.
  if (logic.isLoading) return null;
  // Typed and hot-word searches share the result page and differ in the bar, where only the hot
  // word shows as a chip. Every other state, including the starting `NO`, falls through to the
  // initial page.
  switch (logic.state) {
    case SearchState.Input:
      return <SuggestionPage logic={logic} />;
    case SearchState.Finish:
    case SearchState.Hot:
      return <ResultPage logic={logic} />;
    default:
      return <InitialPage logic={logic} />;
  }
});

/**
 * Going back passes through `logic.checkReturn`, which gets the closing action as a callback and
 * decides whether to use it. From the results it returns to the initial page without closing; from
 * the initial page it closes.
 */
const Screen = observer(function Screen(props: { logic: Logic; hintText: string | null }): ReactNode {
  const { logic } = props;
  return (
    <SearchScreenFrame
      loading={logic.isLoading}
      screenName="SearchAgentScreen"
      checkReturn={(close) => logic.checkReturn(close)}
      bar={(back) => <TopBar logic={logic} hintText={props.hintText} back={back} />}
    >
      <Content logic={logic} />
    </SearchScreenFrame>
  );
});

/**
 * `BaseView` builds the logic through `init`, while the hint stays a plain prop, since it only
 * serves the placeholder and a search started from the icon.
 */
export function SearchAgentScreen(props: SearchAgentScreenProps): ReactNode {
  return <BaseView init={() => new SearchAgentViewLogic()} builder={(logic) => <Screen logic={logic} hintText={props.hintText} />} />;
}
