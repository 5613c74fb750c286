// The combined search of open areas and versions: suggestions while the user
// types (after a 500 ms pause), searches by text, history, hot word or
// suggestion with the two paged result lists, and the shared history.
// Replies of a search the user has moved on from are dropped.
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { BaseApiResponse } from '../../api/base_api_response.ts';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { getHotSearchKeyList, getOpenAreaSearchResult, getSearchKeywordsList, getVersionHallSearchResult, versionHallSearchBody } from '../../api/requests/search_requests.ts';
import { SearchAgentRecord, isBlankSearchText } from '../../data/search_agent_record.ts';
import { AgentViewSelectedLoginMixin } from '../../mixin/agent_view_selected_login_mixin.ts';
import { SearchKeywordType, type AgentInfo, type SearchKeyword, type VersionHallItem } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import { RefreshController } from '../../widget/refresh_controller.ts';
import { SwipePageController } from '../../widget/swipe_page_view.tsx';
export { generateShownHistoryList } from '../plx/search_agent_view_logic.ts';

/** This search's modes (the open-area search has a type of its own). */
export enum SearchState {
  None = 0,
  Input = 1,
  Hot = 2,
  Finish = 3,
}

export const DEBOUNCE_MS = 500;
export const BUILT_IN_HOT_WORDS: readonly string[] = ['单职业', '复古', '金币', '合击', '微变', '超变', '三职业'];
export const SEARCH_PLACEHOLDER = '区服/版本名称';
export const SEARCH_INPUT_MAX = 10;

/** What a chosen text is searched as: over 10 UTF-16 units, its first 9. */
export function searchTextOf(text: string): string {
  return text.length > SEARCH_INPUT_MAX ? text.slice(0, 9) : text;
}

/** A count in a tab title. */
export function countText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The result view: by the result type, then by which lists hold entries. */
export type ResultView = 'empty' | 'servers' | 'versions' | 'both';

export function resultViewOf(resultType: number | null, servers: number, versions: number): ResultView {
  if (resultType === 1) return servers > 0 ? 'servers' : 'empty';
  if (resultType === 2) return versions > 0 ? 'versions' : 'empty';
  if (servers > 0 && versions > 0) return 'both';
  if (servers > 0) return 'servers';
  if (versions > 0) return 'versions';
  return 'empty';
}

/** Tags of a suggestion reply: the first, and the second when its type differs. */
export function tagSuggestions(reply: readonly SearchKeyword[], typed: string): void {
  for (const s of reply) s.init((s.search ?? '').indexOf(typed), typed);
  const [first, second] = reply;
  if (first) first.showTypeTag = true;
  if (first && second) second.showTypeTag = second.type !== first.type;
}

/** The requests of the search; tests give their own. */
export interface SearchServices {
  hotWords(): Promise<string[]>;
  suggestions(text: string): Promise<SearchKeyword[] | null>;
  servers(text: string, kind: number, pageStart: number, serviceId: number | null): Promise<BaseApiResponse<AgentInfo[]>>;
  versions(text: string, kind: number, pageStart: number): Promise<BaseApiResponse<VersionHallItem[]>>;
  onError(e: unknown): void;
}

export const defaultSearchServices: SearchServices = {
  hotWords: getHotSearchKeyList,
  suggestions: getSearchKeywordsList,
  servers: getOpenAreaSearchResult,
  versions: (text, kind, pageStart) => getVersionHallSearchResult(versionHallSearchBody(text, pageStart, kind)),
  onError: (e) => void onErrorHandler(e),
};

/** One paged result list. */
export class ResultPages<T> {
  pageStart = 1;
  count = 0;
  list: T[] = [];
  readonly controller = new RefreshController();
}

export class SearchViewLogic extends BaseViewLogic<SearchState> {
  static readonly kvKey = 'SearchViewLogic';
  readonly hintText: string | null;
  readonly record = new SearchAgentRecord();
  readonly selection: AgentViewSelectedLoginMixin;
  readonly pageController = new SwipePageController();
  private readonly services: SearchServices;

  /** Always the field's text. */
  keyword = '';
  tabIndex = 0;
  loading = true;
  historyList: readonly string[] = [];
  hotWordList: string[] = [];
  suggestionList: SearchKeyword[] = [];
  serviceId: number | null = null;
  resultType: number | null = null;
  readonly servers = new ResultPages<AgentInfo>();
  readonly versions = new ResultPages<VersionHallItem>();
  /** Bumped when the field should give up its focus (a search starts). */
  blurRequest = 0;
  private debounce: (() => void) | null = null;
  /** A new search makes every reply of an older one stale. */
  private searchSeq = 0;
  private suggestionSeq = 0;

  constructor(hintText: string | null = null, services: SearchServices = defaultSearchServices) {
    super();
    this.hintText = hintText;
    this.services = services;
    this.selection = new AgentViewSelectedLoginMixin(() => this.update());
    this.value = SearchState.None;
    makeObservable(this, {
      keyword: observable,
      tabIndex: observable,
      loading: observable,
      historyList: observableRef,
      blurRequest: observable,
      setKeyword: action,
      setTabIndex: action,
      clearInputText: action,
    });
  }

  get state(): SearchState {
    return this.value ?? SearchState.None;
  }

  private setStateQuiet(s: SearchState): void {
    runInAction(() => (this.value = s));
  }

  private setState(s: SearchState): void {
    this.change(s, ViewStatus.success);
    this.update();
  }

  get placeholder(): string {
    return this.hintText ? this.hintText : SEARCH_PLACEHOLDER;
  }

  override onInit(): void {
    super.onInit();
    // A debounce: each change of the keyword starts the 500 ms over.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopReaction = reaction(
      () => this.keyword,
      (keyword) => {
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          this.onDebounced(keyword);
        }, DEBOUNCE_MS);
      },
    );
    this.debounce = () => {
      stopReaction();
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
  }

  override onReady(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    const [words, history] = await Promise.all([this.services.hotWords().catch(() => [] as string[]), this.record.read()]);
    if (this.isClosed) return;
    runInAction(() => {
      this.hotWordList = words.length > 0 ? words : [...BUILT_IN_HOT_WORDS];
      this.historyList = history;
      this.loading = false;
    });
    this.update();
  }

  override onClose(): void {
    this.debounce?.();
    this.debounce = null;
    this.servers.controller.dispose();
    this.versions.controller.dispose();
    this.pageController.dispose();
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  /** The field's change hook for text the user typed. */
  onSearchTextChanged(text: string): void {
    if (this.state === SearchState.None || this.state === SearchState.Finish) {
      this.serviceId = null;
      this.resultType = null;
      this.setStateQuiet(SearchState.Input);
    }
    this.setKeyword(text);
  }

  private onDebounced(keyword: string): void {
    if (this.isClosed) return;
    if (keyword !== '' && this.state === SearchState.Input) void this.doSearch(SearchState.Input);
    else if (keyword === '' && this.state !== SearchState.None) this.setState(SearchState.None);
  }

  /** Suggestions for Input, the results for Hot and Finish (a Finish search enters the history). */
  async doSearch(state: SearchState): Promise<void> {
    // A blank text neither searches nor enters the history.
    if ((state === SearchState.Hot || state === SearchState.Finish) && isBlankSearchText(this.keyword)) return;
    this.setStateQuiet(state);
    if (state === SearchState.Input) return this.loadSuggestions();
    if (state === SearchState.Finish) await this.addHistory(this.keyword);
    if (state === SearchState.Hot || state === SearchState.Finish) await this.firstPage();
  }

  private async loadSuggestions(): Promise<void> {
    const typed = this.keyword;
    const seq = ++this.suggestionSeq;
    const search = this.searchSeq;
    const reply = await this.services.suggestions(typed);
    // Only the newest question counts, and none once a search has started.
    if (this.isClosed || seq !== this.suggestionSeq || search !== this.searchSeq) return;
    const list = reply ?? [];
    tagSuggestions(list, typed);
    this.suggestionList = list;
    this.update();
  }

  /** The suggestions to list: those that hold the typed text. */
  getEnabledSearchKeyWordList(): SearchKeyword[] {
    return this.suggestionList.filter((s) => s.start >= 0);
  }

  /** A tapped suggestion. */
  doSearchWithInput(s: SearchKeyword): Promise<void> {
    let text: string;
    if (s.type === SearchKeywordType.serviceLabel) {
      this.serviceId = s.serviceId ?? null;
      text = s.searchDesc ?? '';
    } else {
      this.serviceId = null;
      if (s.showTypeTag) this.resultType = s.type ?? null;
      text = s.search ?? '';
    }
    return this.doSearchWithKeyword(text);
  }

  /** A chosen text (history chip, hot word, suggestion, search button) put into the field and searched. */
  doSearchWithKeyword(text: string, state: SearchState = SearchState.Finish): Promise<void> {
    const t = searchTextOf(text);
    if (isBlankSearchText(t)) return Promise.resolve();
    this.setStateQuiet(state);
    this.setKeyword(t);
    return this.doSearch(state);
  }

  /** The search button: the keyword, else the hint; only from the initial page and while typing. */
  onSearchButton(): Promise<void> {
    if (this.state !== SearchState.None && this.state !== SearchState.Input) return Promise.resolve();
    return this.doSearchWithKeyword(this.keyword !== '' ? this.keyword : (this.hintText ?? ''));
  }

  /** The keyboard's search key. */
  onKeyboardSearch(): Promise<void> {
    return this.doSearch(SearchState.Finish);
  }

  private async addHistory(text: string): Promise<void> {
    await this.record.add(text);
    runInAction(() => (this.historyList = this.record.list));
  }

  /** The search kind sent with every page: 2 for a hot word. */
  private get kind(): number {
    return this.state === SearchState.Hot ? 2 : 1;
  }

  private async firstPage(): Promise<void> {
    const seq = ++this.searchSeq;
    runInAction(() => {
      this.loading = true;
      this.servers.list = [];
      this.versions.list = [];
      this.blurRequest += 1;
    });
    this.update();
    await Promise.all([this.serverFirstPage(false), this.versionFirstPage(false)]);
    if (this.isClosed || seq !== this.searchSeq) return;
    runInAction(() => (this.loading = false));
    this.update();
  }

  private async firstPageOf<T>(pages: ResultPages<T>, fetch: () => Promise<BaseApiResponse<T[]>>, rebuild: boolean): Promise<void> {
    const seq = this.searchSeq;
    pages.pageStart = 1;
    pages.controller.resetNoData();
    try {
      const reply = await fetch();
      if (this.isClosed || seq !== this.searchSeq) return;
      const entity = reply.entity ?? [];
      pages.list = entity.length > 0 ? [...entity] : [];
      pages.count = reply.count ?? 0;
      if (rebuild) this.update();
      pages.controller.refreshCompleted();
    } catch (e) {
      if (this.isClosed || seq !== this.searchSeq) return;
      pages.controller.refreshFailed();
      this.services.onError(e);
    }
  }

  private async nextPageOf<T>(pages: ResultPages<T>, fetch: (pageStart: number) => Promise<BaseApiResponse<T[]>>): Promise<void> {
    const seq = this.searchSeq;
    const generation = pages.controller.generation;
    pages.pageStart += 1;
    const asked = pages.pageStart;
    try {
      const reply = await fetch(asked);
      if (this.isClosed || seq !== this.searchSeq || !pages.controller.isCurrentLoad(generation)) return;
      const entity = reply.entity ?? [];
      if (entity.length > 0) {
        pages.list = [...pages.list, ...entity];
        this.update();
      }
      if (pages.list.length >= pages.count) pages.controller.loadNoData();
      else pages.controller.loadComplete();
    } catch (e) {
      if (this.isClosed || seq !== this.searchSeq || !pages.controller.isCurrentLoad(generation)) return;
      pages.controller.loadFailed();
      // The same page is asked again by the next pull.
      pages.pageStart = Math.max(pages.pageStart - 1, 1);
      this.services.onError(e);
    }
  }

  serverFirstPage(rebuild = true): Promise<void> {
    const { keyword, kind, serviceId } = this;
    return this.firstPageOf(this.servers, () => this.services.servers(keyword, kind, 1, serviceId), rebuild);
  }

  serverNextPage(): Promise<void> {
    const { keyword, kind, serviceId } = this;
    return this.nextPageOf(this.servers, (p) => this.services.servers(keyword, kind, p, serviceId));
  }

  versionFirstPage(rebuild = true): Promise<void> {
    const { keyword, kind } = this;
    return this.firstPageOf(this.versions, () => this.services.versions(keyword, kind, 1), rebuild);
  }

  versionNextPage(): Promise<void> {
    const { keyword, kind } = this;
    return this.nextPageOf(this.versions, (p) => this.services.versions(keyword, kind, p));
  }

  get resultView(): ResultView {
    return resultViewOf(this.resultType, this.servers.list.length, this.versions.list.length);
  }

  /** The clear button, and the way back to the initial page. */
  clearInputText(): void {
    this.serviceId = null;
    this.resultType = null;
    this.suggestionList = [];
    this.suggestionSeq += 1;
    this.searchSeq += 1;
    this.loading = false;
    this.setState(SearchState.None);
    this.keyword = '';
    this.tabIndex = 0;
  }

  /** Back: from the initial page the history is stored and the screen closes; elsewhere back to the initial page. */
  async checkReturn(close: () => void): Promise<void> {
    if (this.state === SearchState.None) {
      await this.record.save();
      close();
      return;
    }
    this.selection.clearAgentSelected();
    this.clearInputText();
  }

  /** Empties the history (after the user confirmed). */
  async clearHistory(): Promise<void> {
    await this.record.clear();
    runInAction(() => (this.historyList = this.record.list));
    this.update();
  }
}
