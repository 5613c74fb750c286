/*
 * Tests the own tab's view logic together with the masking of server names and the header texts. A
 * real GlobalDataModel sits in KvGet while the played, medal and cooling-time requests are mocks,
 * so a test sets the account and the replies, calls initData or the real-name button, and reads
 * value, status and the recorded errors. Much of it concerns timing: loads are held open and
 * released in a chosen order to show which result may be published. The module variables keywords
 * and realName feed the model's requests, and tests set them before they create the logic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as CollectionRequests from '../../api/requests/collection_requests.ts';
import { BaseApiResponse } from '../../api/base_api_response.ts';
import { GlobalDataModel, type GlobalDataRequests } from '../../data/global_data_model.ts';
import { DoubleTapRefreshEvent } from '../../event/app_events.ts';
import { GlobalDef } from '../../global_def.ts';
import type { OEMServerList } from '@korvan/launcher';
import { PlayedListInfo, RealNameAuthInfoEntity, UserMedalInfo, VensarLoginUser } from '../../model/index.ts';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { KeywordMatcher } from '../../util/keyword_matcher.ts';
import { headerTexts } from './new_user_profile_page.tsx';
import { NewUserProfileViewLogic } from './new_user_profile_view_logic.ts';
import { maskPlayedServerNames, replaceNameWithKeywords } from './played_name_masking.ts';

/**
 * Hoisted so that it exists when the mock factories run, which vitest places ahead of the imports.
 */
const api = vi.hoisted(() => ({ played: vi.fn(), medals: vi.fn(), cooling: vi.fn(), errors: [] as unknown[] }));

// Only the played request is replaced; the other requests of the module stay real, since the
// modules imported here may need them.
vi.mock('../../api/requests/collection_requests.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof CollectionRequests>()),
  getRecentlyPlayedList: api.played,
}));
vi.mock('../../api/requests/billboard_requests.ts', () => ({ doGetUserMedalReq: api.medals }));
vi.mock('../../api/requests/account_settings_requests.ts', () => ({ queryUserRealNameAuthCoolingTime: api.cooling }));
vi.mock('../../api/on_error_handler.ts', () => ({ onErrorHandler: (e: unknown) => void api.errors.push(e) }));

/**
 * Must equal the groupId that beforeEach puts into oemServerList, because the logic takes the
 * default group from there while the masking tests pass this constant.
 */
const DEFAULT_GROUP = 1001;

const played = (groupId: number | null, serverName: string | null, extra: Record<string, unknown> = {}) =>
  PlayedListInfo.fromJson({ groupId, serverName, mainAgentName: `组${groupId}`, gmtModify: '2026-01-02 10:00:00', ...extra });

/**
 * The successful reply around a medal list; only the entity varies between the tests.
 */
const medalReply = (entity: unknown) => new BaseApiResponse({ status: true, code: 0, entity, count: null, msg: '' });

/**
 * Waits six timer turns, each of which lets the pending promise callbacks run. It is for work that
 * no returned promise covers, such as a reload set off by an event.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

let model: GlobalDataModel;
let keywords: string[];
let realName: RealNameAuthInfoEntity | null;

/**
 * keywords and realName are read when a request is called, not when the model is built, so a test
 * can still assign them after beforeEach has created the model.
 */
function requests(): GlobalDataRequests {
  return {
    doCheckUserBindInfo: () => Promise.resolve(null),
    queryUserRealNameAuthState: () => Promise.resolve(realName),
    dologgerConfigReq: () => Promise.resolve(null),
    getGameDetailReplaceKeywordList: () => Promise.resolve(keywords),
  };
}

/**
 * Puts a new user object into the model. A second call with another id acts as an account switch,
 * and fields in extra override the defaults.
 */
function login(userId = 10001, extra: Record<string, unknown> = {}): void {
  model.user = VensarLoginUser.fromJson({ userId, userName: `user${userId}`, nickName: `玩家${userId}`, ...extra });
}

/**
 * Runs onInit but not onReady, so no first load starts on its own and each test controls its
 * loads. The tap test shows that the subscription to the event stream is already in place after
 * this.
 */
function logic(): NewUserProfileViewLogic {
  const l = new NewUserProfileViewLogic();
  l.onInit();
  return l;
}

beforeEach(() => {
  KvGet.reset();
  GlobalDef.resetForTest();
  // The build's default group is the one of its default server list.
  GlobalDef.instance.defaultConfig.oemServerList = { groupId: DEFAULT_GROUP, agentId: 1 } as OEMServerList;
  keywords = [];
  realName = null;
  model = new GlobalDataModel({ requests: requests() });
  KvGet.put(GlobalDataModel, model);
  api.errors.length = 0;
  api.played.mockReset();
  api.medals.mockReset();
  // The default is a reply without medals, so tests that are not about medals need no setup. The
  // played mock has no such default, and each test that loads must give one.
  api.medals.mockResolvedValue(medalReply([]));
});

afterEach(() => {
  KvGet.reset();
  GlobalDef.resetForTest();
  // Takes back the vi.spyOn replacements, such as the one on RoutesManager.navigateTo, which would
  // otherwise last into later tests.
  vi.restoreAllMocks();
});

describe('masking of played server names', () => {
  // The mask has one "*" for each character of the whole name, not just of the match: "私服一区"
  // becomes four. Keywords are tried in order; the first match decides, an empty one met before it
  // ends the search, and a pattern that does not compile, such as "(私服", is passed over.
  const cases: { name: string; keywords: string[]; server: string | null; groupId: number | null; shown: string | null }[] = [
    { name: 'a keyword inside a four-character name masks all four', keywords: ['私服'], server: '私服一区', groupId: 2001, shown: '****' },
    { name: 'the default group keeps its name', keywords: ['私服'], server: '私服一区', groupId: DEFAULT_GROUP, shown: '私服一区' },
    { name: 'an empty first keyword leaves every name', keywords: ['', '私服'], server: '私服一区', groupId: 2001, shown: '私服一区' },
    { name: 'an empty later keyword: the first match decides', keywords: ['私服', ''], server: '私服一区', groupId: 2001, shown: '****' },
    { name: 'a broken keyword is skipped, the next one applies', keywords: ['(私服', '一区'], server: '私服一区', groupId: 2001, shown: '****' },
    { name: 'no match keeps the name', keywords: ['外挂'], server: '私服一区', groupId: 2001, shown: '私服一区' },
    { name: 'the name is not lower-cased', keywords: ['vip'], server: 'VIP一区', groupId: 2001, shown: 'VIP一区' },
    { name: 'an absent name matched by a pattern becomes one "*"', keywords: ['^$'], server: null, groupId: 2001, shown: '*' },
    { name: 'no group id is no default group', keywords: ['私服'], server: '私服区', groupId: null, shown: '***' },
    {
      name: 'a keyword of 67 characters masks as a short one does',
      keywords: ['测试|内部|体验|封测|删档|不删档|公测|内测|首发|独家|充值|返利|福利|无限|元宝|满级|变态|超变|单职业|传奇|私服|沙城'],
      server: '热血沙城',
      groupId: 2001,
      shown: '****',
    },
  ];
  it.each(cases)('$name', async (c) => {
    // The matcher loads asynchronously and has to be awaited first; the replacement itself then
    // returns its result directly.
    expect(replaceNameWithKeywords(c.server, c.groupId, await KeywordMatcher.load(c.keywords), DEFAULT_GROUP)).toBe(c.shown);
  });

  it('masks only serverName, in place', async () => {
    const entry = played(2001, '私服一区', { mergeServerName: '私服合区', name: '私服角色', mainAgentName: '私服组' });
    // The entry is changed in place, so the test reads the same object afterwards. Every name in
    // it contains the keyword, which shows that the other three fields are left alone on purpose.
    await maskPlayedServerNames([entry], ['私服'], DEFAULT_GROUP);
    expect([entry.serverName, entry.mergeServerName, entry.name, entry.mainAgentName]).toEqual(['****', '私服合区', '私服角色', '私服组']);
  });
});

describe('initData', () => {
  it('logged out: the data is emptied and shown as success without a request', async () => {
    const l = logic();
    login();
    api.played.mockResolvedValue([played(2001, '一区')]);
    // Loads one group first, so that the empty lists after the logout prove that data was removed
    // and not merely never there.
    await l.initData(true);
    expect(l.value?.sections).toHaveLength(1);
    model.user = null;
    await l.initData(true);
    expect(l.status).toBe(ViewStatus.success);
    expect(l.value?.sections).toEqual([]);
    expect(l.value?.medals).toEqual([]);
    // Still the one call from the logged-in load: the load without a user did not send a request.
    expect(api.played).toHaveBeenCalledTimes(1);
  });

  it('masks before grouping: groups in first-seen order, each with its masked entries; medal grades land on their placeholders', async () => {
    keywords = ['私服'];
    login();
    // Group 2001 comes back after another group to show that its entries are gathered in one
    // section. The last name has two characters and so becomes "**".
    api.played.mockResolvedValue([played(2001, '私服一区'), played(DEFAULT_GROUP, '私服二区'), played(2001, '三区'), played(3001, '私服')]);
    // The grades arrive out of order and must be placed by billboardType: type 3 gets 2 and type 2
    // gets 3, whatever their position in the reply.
    api.medals.mockResolvedValue(
      medalReply([
        { billboardType: 3, grade: 2 },
        { billboardType: 9, grade: 5 },
        { billboardType: 2, grade: 3 },
      ]),
    );
    const l = logic();
    await l.initData(true);
    const sections = l.value?.sections ?? [];
    expect(sections.map((s) => s.groupId)).toEqual([2001, DEFAULT_GROUP, 3001]);
    expect(sections.map((s) => s.items.map((e) => e.serverName))).toEqual([['****', '三区'], ['私服二区'], ['**']]);
    // The unknown type 9 is skipped; the others keep their 0.
    expect(l.value?.medals.map((m) => [m.billboardType, m.grade])).toEqual([
      [0, 0],
      [1, 0],
      [2, 3],
      [3, 2],
      [4, 0],
    ]);
    expect(api.errors).toEqual([]);
  });

  it('a medal reply without an entity leaves every grade at 0 and the load succeeds', async () => {
    login();
    api.played.mockResolvedValue([]);
    // Overrides the default empty list with a null entity, a different case the logic has to
    // survive.
    api.medals.mockResolvedValue(medalReply(null));
    const l = logic();
    await l.initData(true);
    expect(l.status).toBe(ViewStatus.success);
    expect(l.value?.medals.every((m) => m.grade === 0)).toBe(true);
  });

  it('a failed load goes to the error handler and keeps what was shown', async () => {
    login();
    api.played.mockResolvedValueOnce([played(2001, '一区')]);
    const l = logic();
    await l.initData(true);
    const shown = l.value;
    const failure = new Error('down');
    api.played.mockRejectedValueOnce(failure);
    await l.initData(true);
    expect(api.errors).toEqual([failure]);
    // Compares the object itself, not its content: a failed load must not even publish an equal
    // copy.
    expect(l.value).toBe(shown);
  });

  it('a load that finishes after an account switch is dropped; the new account is loaded instead', async () => {
    login(10001);
    let releaseOld!: (v: PlayedListInfo[]) => void;
    // The first request stays open until releaseOld is called; later requests get the reply set on
    // the next line, because a "once" implementation is used up first.
    api.played.mockImplementationOnce(() => new Promise<PlayedListInfo[]>((r) => (releaseOld = r)));
    api.played.mockResolvedValue([played(4001, 'kvplayer的区')]);
    const l = logic();
    const old = l.initData(true);
    login(10002);
    // releaseOld is assigned only when the request is made, so this call relies on initData
    // sending it before its first wait.
    releaseOld([played(2001, 'tester01的区')]);
    await old;
    // Gives the reload for the new account time to finish, whether or not the old load's promise
    // covers it.
    await flush();
    expect(l.value?.sections.map((s) => s.items[0]?.serverName)).toEqual(['kvplayer的区']);
  });

  it('only the newest of overlapping loads publishes', async () => {
    login();
    const releases: ((v: PlayedListInfo[]) => void)[] = [];
    api.played.mockImplementation(() => new Promise<PlayedListInfo[]>((r) => releases.push(r)));
    const l = logic();
    const first = l.initData(true);
    const second = l.initData(true);
    // Both loads must have reached their request before releases[1] exists; its index follows the
    // order of the calls.
    await flush();
    releases[1]?.([played(2002, '新')]);
    await second;
    // The older reply comes last on purpose: if the last arrival won, group 2001 would replace
    // 2002.
    releases[0]?.([played(2001, '旧')]);
    await first;
    expect(l.value?.sections.map((s) => s.groupId)).toEqual([2002]);
  });

  it('a load after a logout is dropped too', async () => {
    login();
    let release!: (v: PlayedListInfo[]) => void;
    api.played.mockImplementationOnce(() => new Promise<PlayedListInfo[]>((r) => (release = r)));
    const l = logic();
    const load = l.initData(true);
    model.user = null;
    await l.initData(true);
    release([played(2001, '旧')]);
    await load;
    // Nothing had been published before the logout, so there was no value to empty; a section here
    // would mean that the late reply got through. The success status comes from the logged-out
    // load.
    expect(l.value).toBeUndefined();
    expect(l.status).toBe(ViewStatus.success);
  });

  it('a closed tab publishes nothing and hears no more taps', async () => {
    login();
    api.played.mockResolvedValue([played(2001, '一区')]);
    // Built without the logic() helper, because this test needs the real start and disposal
    // instead of onInit alone.
    const l = new NewUserProfileViewLogic();
    l.kvStart();
    // Disposed right after the start, before any waiting step of the start can go on, so neither
    // the first load nor the tap below may send a request.
    l.kvDispose();
    model.eventStream.add(new DoubleTapRefreshEvent(2, 2));
    await flush();
    expect(api.played).not.toHaveBeenCalled();
  });

  it('a tap on the last tab reloads; a tap on another tab does not', async () => {
    login();
    api.played.mockResolvedValue([]);
    // The instance is not kept; it is created for its subscription to the event stream.
    logic();
    // The pair (0, 2) is a tap on another tab, (2, 2) one on the last. The quiet case is checked
    // first, while the call count is still zero.
    model.eventStream.add(new DoubleTapRefreshEvent(0, 2));
    await flush();
    expect(api.played).not.toHaveBeenCalled();
    model.eventStream.add(new DoubleTapRefreshEvent(2, 2));
    await flush();
    expect(api.played).toHaveBeenCalledTimes(1);
  });
});

describe('the real-name reminder', () => {
  // Runs after the outer beforeEach, so login() here writes into the model just created. Code 3 is
  // the state in which verification is possible.
  beforeEach(() => {
    realName = RealNameAuthInfoEntity.fromJson({ code: 3 });
    login();
    api.played.mockResolvedValue([]);
  });

  it('shows with the first load that allows it, not after a logged-out tap on the button', async () => {
    // The spy also keeps the real dialog from opening; the test only counts the calls.
    const shown = vi.spyOn(model, 'checkAndShowRealNameAuthDialog').mockResolvedValue();
    const l = logic();
    // Set by hand to the state that a cancelled login from the real-name button leaves behind. It
    // works once: the first load clears it and shows nothing, and the later load with true shows
    // the reminder.
    l.skipRealNameReminder = true;
    await l.initData(true);
    expect(shown).not.toHaveBeenCalled();
    expect(l.skipRealNameReminder).toBe(false);
    // The argument false keeps the reminder away even though the flag is already cleared.
    await l.initData(false);
    expect(shown).not.toHaveBeenCalled();
    await l.initData(true);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('the real-name button', () => {
  let opened: { path: string; loginParams: unknown }[];
  beforeEach(() => {
    opened = [];
    api.cooling.mockReset();
    // Records the navigation and resolves to undefined, which stands for a screen closed without a
    // result. Missing login parameters are stored as null so that the comparisons can state them.
    vi.spyOn(RoutesManager, 'navigateTo').mockImplementation(async (_c, path, opts = {}) => {
      opened.push({ path, loginParams: opts.loginParams ?? null });
      return undefined;
    });
  });

  it('logged out and the login cancelled: the login only, and the next load shows no reminder', async () => {
    const l = logic();
    // The mocked login screen sets no user, so to the logic this looks like a cancelled login.
    await l.onRealNameAuthClicked(null);
    expect(opened).toEqual([{ path: '/login_screen', loginParams: null }]);
    expect(l.skipRealNameReminder).toBe(true);
  });

  // The cooling value is the request's answer, and true means that verification is allowed now;
  // false is the case that still has to wait.
  it.each([
    { name: 'verification possible and allowed: the form', code: 3, cooling: true, opened: [{ path: '/real_name_auth_screen', loginParams: { pushedScreen: '/real_name_auth_screen' } }] },
    { name: 'verification possible, still cooling: nothing', code: 3, cooling: false, opened: [] },
    { name: 'already verified: the personal data', code: 1, cooling: true, opened: [{ path: '/personal_data_screen', loginParams: { pushedScreen: '/personal_data_screen' } }] },
  ])('$name', async (c) => {
    login();
    // Written straight into the model, so the button finds the state without a request for it.
    model.realNameAuthInfo = RealNameAuthInfoEntity.fromJson({ code: c.code });
    api.cooling.mockResolvedValue(c.cooling);
    await logic().onRealNameAuthClicked(null);
    expect(opened).toEqual(c.opened);
  });

  it('a failed cooling-time query goes to the error handler and opens nothing', async () => {
    login();
    model.realNameAuthInfo = RealNameAuthInfoEntity.fromJson({ code: 3 });
    const failure = new Error('down');
    api.cooling.mockRejectedValue(failure);
    // The await must not reject: the failure is passed to the error handler inside the logic, and
    // no screen opens.
    await logic().onRealNameAuthClicked(null);
    expect(opened).toEqual([]);
    expect(api.errors).toEqual([failure]);
  });
});

describe('headerTexts', () => {
  const user = (values: Record<string, unknown>) => VensarLoginUser.fromJson({ userId: 1, ...values });
  const cases = [
    { name: 'nobody logged in', user: null, unsafe: false, texts: { kind: 'loggedOut' } },
    { name: 'a nickname', user: user({ nickName: '小明', userName: 'xm01' }), unsafe: false, texts: { kind: 'safe', name: '小明', accountId: 'xm01' } },
    { name: 'no nickname: the user name, not "未登录"', user: user({ nickName: '', userName: 'xm01' }), unsafe: false, texts: { kind: 'safe', name: 'xm01', accountId: 'xm01' } },
    {
      name: 'unsafe: the WeChat name reads as 微信登录',
      user: user({ nickName: '小明', userName: 'kv_mobile_123456789012345' }),
      unsafe: true,
      texts: { kind: 'unsafe', name: '小明', accountId: '微信登录' },
    },
  ];
  it.each(cases)('$name', (c) => {
    // A bare object is enough, because headerTexts reads only the user and isCurrentAccountUnsafe.
    expect(headerTexts({ user: c.user, isCurrentAccountUnsafe: () => c.unsafe } as unknown as GlobalDataModel)).toEqual(c.texts);
  });
});

describe('medal placeholders', () => {
  it('are five, by billboard type 0 to 4', async () => {
    const l = logic();
    login();
    // Calls buildShowData directly with no played entries and one medal of type 4, so its grade
    // must appear at index 4 and the other four places stay at 0.
    expect((await l.buildShowData([], [], [UserMedalInfo.fromJson({ billboardType: 4, grade: 1 })])).medals.map((m) => m.grade)).toEqual([0, 0, 0, 0, 1]);
  });
});
