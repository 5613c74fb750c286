/*
 * Drives the search logic and its pure helpers with fake timers and stubbed requests, so the
 * typing pause is stepped by hand. One helper builds the logic around stubs that record their
 * arguments; a second also runs the start-up until the loading flag drops, and most cases begin
 * there. A stored history has to be written to the preferences before that point, because start-up
 * reads it. The cases then act through the public methods and compare state, lists and recorded
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseApiResponse } from '../../api/base_api_response.ts';
import { PrefKeys } from '../../constants.ts';
import { AgentInfo, SearchKeyword, type VersionHallItem } from '../../model/index.ts';
import { preferences } from '../../platform/preferences.ts';
import { LoadStatus } from '../../widget/refresh_controller.ts';
import {
  BUILT_IN_HOT_WORDS,
  DEBOUNCE_MS,
  SearchState,
  SearchViewLogic,
  countText,
  generateShownHistoryList,
  resultViewOf,
  searchTextOf,
  tagSuggestions,
  type SearchServices,
} from './search_view_logic.ts';

/**
 * The count is given apart from the rows, so a page of 20 can claim 45 matches in all, as the
 * paging cases need.
 */
function envelope<T>(entity: T[], count: number): BaseApiResponse<T[]> {
  return new BaseApiResponse<T[]>({ entity, count, code: 0, status: true });
}

/**
 * Ids run on from the first one: agents(100, 2) has ids 100 and 101, so with the stub's page × 100
 * an id tells which page it came from.
 */
const agents = (from: number, n: number) => Array.from({ length: n }, (_, i) => AgentInfo.fromJson({ id: from + i, groupName: `区${from + i}` }));
const keyword = (json: Record<string, unknown>) => SearchKeyword.fromJson(json);

/**
 * Filled by the default stubs. A case that replaces a stub must push its own entries if it wants
 * to check the calls.
 */
interface Calls {
  suggestions: string[];
  servers: { text: string; kind: number; page: number; serviceId: number | null }[];
  versions: { text: string; kind: number; page: number }[];
  errors: unknown[];
}

/**
 * Overrides are spread last and so win over the defaults. Untouched, a search finds two servers
 * and no versions, which gives the servers view.
 */
function make(over: Partial<SearchServices> = {}, hint: string | null = null) {
  const calls: Calls = { suggestions: [], servers: [], versions: [], errors: [] };
  const services: SearchServices = {
    hotWords: () => Promise.resolve([]),
    // The answer repeats the typed text with a suffix, so it is sure to contain that text and to
    // be listed.
    suggestions: (t) => {
      calls.suggestions.push(t);
      return Promise.resolve([keyword({ search: `${t}一区`, type: 1 })]);
    },
    servers: (text, kind, page, serviceId) => {
      calls.servers.push({ text, kind, page, serviceId });
      return Promise.resolve(envelope(agents(page * 100, 2), 2));
    },
    versions: (text, kind, page) => {
      calls.versions.push({ text, kind, page });
      return Promise.resolve(envelope([] as VersionHallItem[], 0));
    },
    onError: (e) => calls.errors.push(e),
    ...over,
  };
  const logic = new SearchViewLogic(hint, services);
  return { logic, calls };
}

/**
 * The async advance also lets promise callbacks run, so the hot words and the history both arrive
 * within these 50 ms, well below the typing pause. The check on the loading flag makes a broken
 * start-up fail here and not in a later assertion.
 */
async function started(over: Partial<SearchServices> = {}, hint: string | null = null) {
  const made = make(over, hint);
  made.logic.kvStart();
  await vi.advanceTimersByTimeAsync(50);
  expect(made.logic.loading).toBe(false);
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  // The empty and the failed reply both end in the built-in words. The failure is caught on the
  // hot-word request alone, so the history is still read and shown.
  it.each([
    ['an empty hot-word reply', () => Promise.resolve([]), [...BUILT_IN_HOT_WORDS]],
    ['a failed one', () => Promise.reject(new Error('down')), [...BUILT_IN_HOT_WORDS]],
    ['words', () => Promise.resolve(['热血', '复古']), ['热血', '复古']],
  ])('%s', async (_what, hotWords, shown) => {
    await preferences.setStringList(PrefKeys.searchAgentRecord, ['沙城', '烈焰']);
    const { logic } = await started({ hotWords });
    expect(logic.hotWordList).toEqual(shown);
    expect(logic.historyList).toEqual(['沙城', '烈焰']);
    expect(logic.state).toBe(SearchState.None);
  });
});

describe('an unreadable history', () => {
  it('counts as empty, and the screen starts', async () => {
    // A plain string under the key that normally holds a list makes the stored value unreadable as
    // a history.
    await preferences.setString(PrefKeys.searchAgentRecord, 'not a list');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { logic } = await started();
    expect(logic.historyList).toEqual([]);
  });
});

describe('typing and the debounce', () => {
  it('asks once for the text after a 500 ms pause, never for an empty text', async () => {
    const { logic, calls } = await started();
    logic.onSearchTextChanged('烈');
    expect(logic.state).toBe(SearchState.Input);
    // 400 ms of the first pause pass before the second change starts it over. After 499 ms more
    // nothing has been asked, and one further millisecond completes the 500, with the newest text
    // as the only question.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS - 100);
    logic.onSearchTextChanged('烈焰');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS - 1);
    expect(calls.suggestions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.suggestions).toEqual(['烈焰']);
    expect(logic.getEnabledSearchKeyWordList().map((s) => s.search)).toEqual(['烈焰一区']);
    // An emptied field also waits out the pause; then the state returns to None without a request.
    logic.onSearchTextChanged('');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(calls.suggestions).toEqual(['烈焰']);
    expect(logic.state).toBe(SearchState.None);
  });

  it('stops with the screen', async () => {
    const { logic, calls } = await started();
    logic.onSearchTextChanged('烈焰');
    // Closing clears the timer that is already running as well as the reaction, so twice the pause
    // brings no question.
    logic.kvDispose();
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS * 2);
    expect(calls.suggestions).toEqual([]);
  });

  it('typing after a search clears the service and the result type', async () => {
    const { logic } = await started();
    // Type 3 is searched by its description and keeps its service id, which is why the field ends
    // up with 客服 and not 服务.
    await logic.doSearchWithInput(Object.assign(keyword({ search: '服务', type: 3, serviceId: 7, searchDesc: '客服' })));
    expect([logic.state, logic.serviceId, logic.keyword]).toEqual([SearchState.Finish, 7, '客服']);
    logic.onSearchTextChanged('客');
    expect([logic.state, logic.serviceId, logic.resultType]).toEqual([SearchState.Input, null, null]);
  });

  it('a late suggestion reply is dropped once a search has started', async () => {
    let release!: (v: SearchKeyword[]) => void;
    // The resolver is kept so that the reply can be released after the search has begun.
    const { logic } = await started({ suggestions: () => new Promise((r) => (release = r)) });
    logic.onSearchTextChanged('烈焰');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    // The search raises the search number while the suggestion question is still open. That reply
    // is the newest of its kind, yet it carries the older search number and is dropped.
    await logic.onKeyboardSearch();
    release([keyword({ search: '烈焰一区', type: 1 })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.suggestionList).toEqual([]);
    expect(logic.state).toBe(SearchState.Finish);
  });
});

describe('suggestion tags', () => {
  // At most the first two entries get a tag. In 1, 1, 2 the second repeats the first type and the
  // third stays untagged although its type is new. 焰 stands at index 1 of 烈焰, hence the start of
  // 1.
  it.each([
    [[1, 1, 2], [true, false, false]],
    [[1, 2, 2], [true, true, false]],
    [[2], [true]],
  ])('types %j → tags %j', (types, tags) => {
    const list = types.map((type) => keyword({ search: '烈焰', type }));
    tagSuggestions(list, '焰');
    expect(list.map((s) => s.showTypeTag)).toEqual(tags);
    expect(list.map((s) => s.start)).toEqual(types.map(() => 1));
  });

  it('an entry without the typed text is not listed but still counts for the tags', async () => {
    // The match is case-sensitive: abc is found in neither entry, so nothing is listed. ABC is
    // found in the second, whose type 2 differs from the hidden first entry's type 1, so it
    // carries a tag.
    const { logic } = await started({ suggestions: () => Promise.resolve([keyword({ search: '别的', type: 1 }), keyword({ search: 'ABC区', type: 2 })]) });
    logic.onSearchTextChanged('abc');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(logic.getEnabledSearchKeyWordList()).toEqual([]);
    logic.onSearchTextChanged('ABC');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    const [shown] = logic.getEnabledSearchKeyWordList();
    expect([shown?.search, shown?.showTypeTag]).toEqual(['ABC区', true]);
  });
});

describe('searching', () => {
  // The screen starts with 烈焰 and 沙城 stored. A Finish search sends kind 1 and puts its text first,
  // moving 沙城 up where it already exists; a Hot search sends kind 2 and leaves the order alone.
  // With an empty field the button searches the hint.
  it.each([
    { what: 'a history chip', act: (l: SearchViewLogic) => l.doSearchWithKeyword('沙城'), state: SearchState.Finish, kind: 1, history: ['沙城', '烈焰'] },
    { what: 'a hot word (history unchanged)', act: (l: SearchViewLogic) => l.doSearchWithKeyword('复古', SearchState.Hot), state: SearchState.Hot, kind: 2, history: ['烈焰', '沙城'] },
    { what: 'the search button with the hint', act: (l: SearchViewLogic) => l.onSearchButton(), state: SearchState.Finish, kind: 1, history: ['大家都在搜', '烈焰', '沙城'] },
  ])('$what', async ({ act, state, kind, history }) => {
    await preferences.setStringList(PrefKeys.searchAgentRecord, ['烈焰', '沙城']);
    const { logic, calls } = await started({}, '大家都在搜');
    await act(logic);
    expect(logic.state).toBe(state);
    expect(calls.servers.map((c) => c.kind)).toEqual([kind]);
    expect(calls.versions.map((c) => c.kind)).toEqual([kind]);
    expect(logic.historyList).toEqual(history);
    // Every change is stored at once.
    expect(await preferences.getStringList(PrefKeys.searchAgentRecord)).toEqual(history);
    expect(logic.loading).toBe(false);
  });

  // The limit and the cut differ: eleven units are cut to nine, while ten pass whole. The
  // shortened text is also what the field shows.
  it.each([
    ['一二三四五六七八九十壹', '一二三四五六七八九'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
  ])('%s is searched as %s', async (text, searched) => {
    const { logic, calls } = await started();
    await logic.doSearchWithKeyword(text, SearchState.Hot);
    expect(calls.servers[0]?.text).toBe(searched);
    expect(logic.keyword).toBe(searched);
  });

  it('an empty text neither searches nor enters the history; the button does nothing after a search', async () => {
    const { logic, calls } = await started();
    await logic.onKeyboardSearch();
    // No hint was given, so the button has just an empty text to offer and is refused as blank.
    await logic.onSearchButton();
    expect(calls.servers).toEqual([]);
    expect(logic.historyList).toEqual([]);
    await logic.doSearchWithKeyword('烈焰');
    // After a finished search the button returns at once, so the number of server calls stays at
    // one.
    await logic.onSearchButton();
    expect(calls.servers).toHaveLength(1);
  });

  it('moves a searched text to the front and keeps 20', async () => {
    const stored = Array.from({ length: 20 }, (_, i) => `词${i}`);
    await preferences.setStringList(PrefKeys.searchAgentRecord, stored);
    const { logic } = await started();
    // 词5 is already stored, so it moves to the front and the length stays 20. The new text that
    // follows pushes out the last entry, 词19.
    await logic.doSearchWithKeyword('词5');
    expect(logic.historyList.slice(0, 2)).toEqual(['词5', '词0']);
    expect(logic.historyList).toHaveLength(20);
    await logic.doSearchWithKeyword('新词');
    expect(logic.historyList).toHaveLength(20);
    expect(logic.historyList[0]).toBe('新词');
    expect(logic.historyList).not.toContain('词19');
  });

  it('a suggestion of type 2 with its tag restricts to versions; a service label searches its text with its id', async () => {
    const { logic, calls } = await started();
    const v = keyword({ search: '烈焰版本', type: 2 });
    // Set by hand because this entry did not come through a suggestion reply. Without the tag its
    // type would not restrict the results.
    v.showTypeTag = true;
    await logic.doSearchWithInput(v);
    expect(logic.resultType).toBe(2);
    // Going back from the results clears the result type and the service id, so the next search
    // starts unrestricted.
    await logic.checkReturn(() => {});
    await logic.doSearchWithInput(keyword({ search: '服务', type: 3, serviceId: 9, searchDesc: '充值' }));
    expect(calls.servers.at(-1)).toMatchObject({ text: '充值', serviceId: 9 });
  });

  it('drops the replies of a search the user has moved on from', async () => {
    // Each server request leaves its resolver here: index 0 belongs to the old search, index 1 to
    // the new one.
    const slow: ((v: BaseApiResponse<AgentInfo[]>) => void)[] = [];
    const { logic } = await started({ servers: () => new Promise((r) => slow.push(r)) });
    // Not awaited, since it cannot finish before its reply is released. The zero advance after it
    // lets the history write end and the requests go out, so the first search is really under way.
    void logic.doSearchWithKeyword('旧');
    await vi.advanceTimersByTimeAsync(0);
    const second = logic.doSearchWithKeyword('新');
    await vi.advanceTimersByTimeAsync(0);
    slow[1]?.(envelope(agents(1, 1), 1));
    await second;
    // The old reply arrives last, with three rows and a count of 3. Its search number is out of
    // date, so the one row and the count of 1 from the new search must survive.
    slow[0]?.(envelope(agents(500, 3), 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.servers.list.map((a) => a.id)).toEqual([1]);
    expect(logic.servers.count).toBe(1);
  });
});

describe('paging', () => {
  it('a next page appends; the list that reaches the count has no more; a failed page is asked again', async () => {
    let fail = false;
    const { logic, calls } = await started({
      servers: (text, kind, page) => {
        calls.servers.push({ text, kind, page, serviceId: null });
        if (fail) return Promise.reject(new Error('down'));
        // Pages of 20, 20 and 5 rows add up to the count of 45, so the third page is the one that
        // ends the list.
        return Promise.resolve(envelope(agents(page * 100, page < 3 ? 20 : 5), 45));
      },
    });
    await logic.doSearchWithKeyword('区');
    const c = logic.servers.controller;
    expect(logic.servers.list).toHaveLength(20);
    // The load has to be opened on the controller first, because a next-page reply is ignored
    // unless it belongs to the controller's current load.
    c.beginLoading();
    await logic.serverNextPage();
    expect([logic.servers.list.length, c.footerStatus]).toEqual([40, LoadStatus.idle]);
    fail = true;
    c.beginLoading();
    await logic.serverNextPage();
    // The failed pull had raised the page number to 3; the failure takes it back to 2, so the next
    // pull asks for page 3 again and the recorded pages read 1, 2, 3, 3.
    expect([logic.servers.pageStart, c.footerStatus, calls.errors.length]).toEqual([2, LoadStatus.failed, 1]);
    fail = false;
    c.beginLoading();
    await logic.serverNextPage();
    expect(calls.servers.map((x) => x.page)).toEqual([1, 2, 3, 3]);
    expect([logic.servers.list.length, c.footerStatus]).toEqual([45, LoadStatus.noMore]);
  });

  it('a first page that holds every match can still be pulled up once', async () => {
    const { logic, calls } = await started({
      servers: (text, kind, page) => {
        calls.servers.push({ text, kind, page, serviceId: null });
        // Page 1 already holds both matches, but a first page does not compare its rows with the
        // count. The footer therefore stays idle until page 2 comes back empty and 2 rows against
        // a count of 2 end the list.
        return Promise.resolve(envelope(page === 1 ? agents(1, 2) : [], 2));
      },
    });
    await logic.doSearchWithKeyword('区');
    const c = logic.servers.controller;
    expect(c.footerStatus).toBe(LoadStatus.idle);
    expect(c.beginLoading()).toBe(true);
    await logic.serverNextPage();
    expect(c.footerStatus).toBe(LoadStatus.noMore);
  });

  it('both first pages failing leave the empty view, a toast each, and no overlay', async () => {
    // Each list catches its own failure, which gives two reported errors. The search waiting for
    // both still completes and lowers the loading flag.
    const { logic, calls } = await started({ servers: () => Promise.reject(new Error('a')), versions: () => Promise.reject(new Error('b')) });
    await logic.doSearchWithKeyword('区');
    expect([logic.resultView, logic.loading, calls.errors.length]).toEqual(['empty', false, 2]);
  });
});

describe('back', () => {
  it('from results goes to the initial page; from there it stores the history and closes', async () => {
    const { logic } = await started();
    await logic.doSearchWithKeyword('烈焰');
    const close = vi.fn();
    // From the results this clears the search and leaves the callback uncalled; the second call
    // finds the state None, saves the history and closes.
    await logic.checkReturn(close);
    expect([logic.state, logic.keyword, logic.tabIndex, close.mock.calls.length]).toEqual([SearchState.None, '', 0, 0]);
    await logic.checkReturn(close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(await preferences.getStringList(PrefKeys.searchAgentRecord)).toEqual(['烈焰']);
  });
});

describe('view rules', () => {
  // 100 is the first count that is shortened.
  it.each([
    [99, '99'],
    [100, '99+'],
    [0, '0'],
  ])('count %i shows %s', (n, text) => {
    expect(countText(n)).toBe(text);
  });

  // Types 1 and 2 look at their own list alone, so type 1 with no servers is empty despite 5
  // versions. Another number, such as 7, is treated like null and lets the two lists decide.
  it.each([
    [1, 0, 5, 'empty'],
    [1, 3, 5, 'servers'],
    [2, 3, 0, 'empty'],
    [2, 3, 5, 'versions'],
    [null, 0, 0, 'empty'],
    [null, 3, 0, 'servers'],
    [null, 0, 5, 'versions'],
    [null, 3, 5, 'both'],
    [7, 3, 5, 'both'],
  ])('result type %s with %i and %i → %s', (type, s, v, view) => {
    expect(resultViewOf(type, s, v)).toBe(view);
  });

  it('the history shows what fits on two lines (W = screen − 40, a chip 14 × length + 32)', () => {
    // The slice drops the index, leaving nine equal texts of four units, each 14 × 4 + 32 = 88
    // wide. Equal entries are not merged: six are shown, and a history of five fits whole.
    const four = Array.from({ length: 9 }, (_, i) => `历史记录${i}`.slice(0, 4));
    // 360 wide: 320 for chips of 88, three a line.
    expect(generateShownHistoryList(four, 360)).toHaveLength(6);
    expect(generateShownHistoryList(four.slice(0, 5), 360)).toHaveLength(5);
    expect(generateShownHistoryList([], 360)).toEqual([]);
  });

  it('cuts over 10 units to 9', () => {
    expect([searchTextOf('12345678901'), searchTextOf('1234567890')]).toEqual(['123456789', '1234567890']);
  });
});
