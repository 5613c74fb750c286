// The open-area search's logic: suggestions while the user types, searches by
// text and by hot word with their pages, and the shared history. Replies of
// a text or a search the user has moved on from are dropped.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AgentConfig } from '@korvan/launcher';
import { getOpenAreaSearch, getOpenAreaSearchDetail } from '../../api/requests/open_area_requests.ts';
import { SearchAgentRecord, isBlankSearchText } from '../../data/search_agent_record.ts';
import { AgentViewSelectedLoginMixin } from '../../mixin/agent_view_selected_login_mixin.ts';
import { SearchInputKeywordContent, type AgentInfo } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import { RefreshController } from '../../widget/refresh_controller.ts';

/** The page shown: this search's own states (the combined search has its own). */
export enum SearchState {
  NO = 'NO',
  Input = 'Input',
  Finish = 'Finish',
  Hot = 'Hot',
}

/** Request types of the search: a typed (or suggested, or remembered) text, or a hot word. */
const SEARCH_TYPE = { typed: 1, hot: 2 } as const;

export const SEARCH_MAX_CHARS = 10;

/** The field's text limited to 10 characters (not UTF-16 units): what goes beyond is refused. */
export function limitSearchInput(text: string): string {
  const chars = Array.from(text);
  return chars.length > SEARCH_MAX_CHARS ? chars.slice(0, SEARCH_MAX_CHARS).join('') : text;
}

/**
 * How many history entries fit in two rows of chips, by an estimate of each
 * chip's width (14 per character + 32) over the screen width − 40.
 */
export function calcWrapRow(history: readonly string[], screenWidth: number): number {
  const space = screenWidth - 40;
  let rows = 1;
  let sum = 0;
  for (let i = 0; i < history.length; i++) {
    const w = 14 * Array.from(history[i] as string).length + 32;
    sum += w;
    if (sum > space) {
      rows += 1;
      if (rows > 2) return i;
      sum = w;
    }
  }
  return history.length;
}

/** The history entries that fit on two lines of chips over the screen width. */
export function generateShownHistoryList(history: readonly string[], screenWidth: number): string[] {
  return history.slice(0, calcWrapRow(history, screenWidth));
}

export interface DoSearchOptions {
  isRefresh?: boolean;
  showLoading?: boolean;
}

export class SearchAgentViewLogic extends BaseViewLogic<SearchState> {
  static readonly kvKey = 'SearchAgentViewLogic';
  readonly record = new SearchAgentRecord();
  readonly refreshController = new RefreshController();
  readonly selection: AgentViewSelectedLoginMixin;
  readonly onAgentSelected: (info: AgentInfo) => void;
  /** The field's text. */
  inputText = '';
  inputContentList: SearchInputKeywordContent[] = [];
  historyList: readonly string[] = [];
  readonly agentList: AgentInfo[] = [];
  /** The hot word of a hot-word search; empty for every other search. */
  searchText = '';
  isLoading = false;
  page = 1;
  lastSearchText = '';
  lastSearchState: SearchState = SearchState.NO;
  /** Bumped when the field should lose (false) or take (true) the focus. */
  focusRequest: { focus: boolean; n: number } = { focus: false, n: 0 };
  private suggestionSeq = 0;
  private searchSeq = 0;

  constructor() {
    super();
    this.selection = new AgentViewSelectedLoginMixin(() => this.update());
    this.onAgentSelected = (info) => this.selection.onAgentSelected(info);
    makeObservable<SearchAgentViewLogic, 'setState'>(this, {
      inputText: observable,
      inputContentList: observableRef,
      historyList: observableRef,
      searchText: observable,
      isLoading: observable,
      focusRequest: observableRef,
      setState: action,
      setInputText: action,
      clearInputText: action,
    });
  }

  get state(): SearchState | undefined {
    return this.value;
  }

  private setState(state: SearchState): void {
    this.change(state, ViewStatus.success);
    this.update();
  }

  override onInit(): void {
    super.onInit();
    this.inputContentList = [];
    void this.record.read().then(() => {
      if (this.isClosed) return;
      runInAction(() => (this.historyList = this.record.list));
      this.setState(SearchState.NO);
    });
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  setInputText(text: string): void {
    this.inputText = limitSearchInput(text);
  }

  /** The suggestions whose group name holds the typed text. */
  get enabledInputContentList(): SearchInputKeywordContent[] {
    return this.inputContentList.filter((c) => c.start >= 0);
  }

  /** Every change of the field's text. */
  async onSearchTextChanged(text: string): Promise<void> {
    this.setInputText(text);
    const typed = this.inputText;
    const seq = ++this.suggestionSeq;
    if (isBlankSearchText(typed)) {
      runInAction(() => (this.inputContentList = []));
      this.setState(SearchState.Input);
      return;
    }
    const names = await getOpenAreaSearch(AgentConfig.instance.packageType, typed);
    if (seq !== this.suggestionSeq || this.isClosed) return;
    runInAction(() => (this.inputContentList = (names ?? []).map((g) => SearchInputKeywordContent.of(g, typed))));
    this.setState(SearchState.Input);
  }

  /** The search icon: the hint on the initial page, the typed text while typing. */
  startSearch(hintText: string | null | undefined): void {
    if (this.state === SearchState.NO || this.state === undefined) {
      if (hintText) void this.doSearch(hintText, SearchState.Finish);
    } else if (this.state === SearchState.Input && this.inputText !== '') {
      void this.doSearch(this.inputText, SearchState.Finish);
    }
  }

  /** A search of `text` as `state`; a blank text searches nothing. */
  async doSearch(text: string, state: SearchState, opts: DoSearchOptions = {}): Promise<void> {
    const isRefresh = opts.isRefresh ?? true;
    const showLoading = opts.showLoading ?? true;
    const searching = state === SearchState.Hot || state === SearchState.Finish;
    if (searching && isBlankSearchText(text)) return;
    this.lastSearchText = text;
    this.lastSearchState = state;
    // A new first page supersedes every page still on its way; a next page only itself.
    const seq = isRefresh ? ++this.searchSeq : this.searchSeq;
    const generation = this.refreshController.generation;
    // Results stay with the search: the field's suggestions no longer apply.
    this.suggestionSeq += 1;
    let rows: AgentInfo[] | null = null;
    if (state === SearchState.Hot) {
      runInAction(() => (this.searchText = text));
      rows = await this.getSearchDetail(text, SEARCH_TYPE.hot, isRefresh, showLoading, seq);
    } else if (state === SearchState.Finish) {
      runInAction(() => (this.searchText = ''));
      await this.saveToHistory(text);
      rows = await this.getSearchDetail(text, SEARCH_TYPE.typed, isRefresh, showLoading, seq);
    }
    if (seq !== this.searchSeq || this.isClosed) return;
    if (!isRefresh && !this.refreshController.isCurrentLoad(generation)) return;
    if (isRefresh) this.agentList.splice(0);
    this.agentList.push(...(rows ?? []));
    this.requestFocus(false);
    this.selection.clearAgentSelected();
    this.setState(state);
  }

  /** Pull-to-refresh (true) or the next page (false) of the last search. */
  doGetSearchData(isRefresh: boolean): Promise<void> {
    return this.doSearch(this.lastSearchText, this.lastSearchState, { isRefresh, showLoading: false });
  }

  readonly onRefresh = (): Promise<void> => this.doGetSearchData(true);
  readonly onLoading = (): Promise<void> => this.doGetSearchData(false);

  /** One page of results; nothing when the request failed (its page is then asked again next time). */
  private async getSearchDetail(text: string, type: number, isRefresh: boolean, showLoading: boolean, seq: number): Promise<AgentInfo[] | null> {
    const c = this.refreshController;
    if (isRefresh) {
      this.page = 1;
      c.resetNoData();
      if (showLoading) this.setLoading(true);
    }
    const page = this.page;
    const rows = await getOpenAreaSearchDetail(AgentConfig.instance.packageType, text, type, page);
    const current = seq === this.searchSeq && !this.isClosed;
    if (current) {
      if (rows === null) {
        if (isRefresh) c.refreshFailed();
        else c.loadFailed();
      } else {
        this.page = page + 1;
        if (isRefresh) c.refreshCompleted();
        else if (rows.length === 0) c.loadNoData();
        else c.loadComplete();
      }
      if (isRefresh && showLoading) this.setLoading(false);
    }
    return rows;
  }

  private setLoading(v: boolean): void {
    runInAction(() => (this.isLoading = v));
  }

  private async saveToHistory(text: string): Promise<void> {
    await this.record.add(text);
    runInAction(() => (this.historyList = this.record.list));
  }

  private requestFocus(focus: boolean): void {
    runInAction(() => (this.focusRequest = { focus, n: this.focusRequest.n + 1 }));
  }

  /** The clear icon: an empty field with the focus, back to the initial page. */
  clearInputText(): void {
    this.inputText = '';
    this.searchText = '';
    this.suggestionSeq += 1;
    this.requestFocus(true);
    this.selection.clearAgentSelected();
    this.setState(SearchState.NO);
  }

  /** Empties the history once the user has confirmed it. */
  async clearHistory(): Promise<void> {
    await this.record.clear();
    runInAction(() => (this.historyList = this.record.list));
    if (this.state !== undefined) this.setState(this.state);
  }

  /**
   * Back (the icon and the system key): from the initial page the history is
   * written and the screen closes (`close`); from any other page, back to the
   * initial page.
   */
  async checkReturn(close: () => void): Promise<void> {
    if (this.state === SearchState.NO || this.state === undefined) {
      await this.record.save();
      close();
      return;
    }
    runInAction(() => {
      this.inputText = '';
      this.searchText = '';
    });
    this.suggestionSeq += 1;
    this.selection.clearAgentSelected();
    this.setState(SearchState.NO);
  }
}
