/*
 * Exercises navigation by path on a real router, route table and navigator, without rendering
 * anything. Before each test the stack is rebuilt to hold just the main tab route, and the shared
 * `loggedIn` flag decides what the guard sees. The tests open pages through `RoutesManager`,
 * compare the stack by route names, and build a route's element to check its type and props. A
 * helper plays the login screen's part after a successful login. Stack checks often follow a call
 * directly, because a first push happens before the call returns; a page that comes after a login
 * needs a wait.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginScreenType, type LoginScreenProps } from '../screens/login/login_screen.tsx';
import { VersionDetailCommentItemResponse } from '../model/index.ts';
import { setRootNavigator } from './global_navigation.ts';
import { KvRouter, UnknownRouteError } from './kv_router.ts';
import { KvRoute, NavigatorState, type BuildContext } from './navigator_state.ts';
import { RoutePaths, RouteScreens, RoutesConfig, loginScreenArgs } from './routes_config.tsx';

/**
 * Elements from the table have these lazy components as their type, not the components the screen
 * modules export, so type checks must use them.
 */
const { NewMainScreen, LoginScreen, SearchAgentScreen, SearchScreen, BindPhoneScreen, SettingResetPasswordScreen, ResetPasswordScreen, VersionDetailModifyCommentScreen } =
  RouteScreens;
import { RoutesManager } from './routes_manager.ts';

let router: KvRouter;
let nav: NavigatorState;
/**
 * Read through a closure at each guard check, so a test can change it after the login screen has
 * opened.
 */
let loggedIn = false;

beforeEach(() => {
  // The table is one shared map, but the router is new for each test; `configRoutes` empties the
  // map and defines its paths on this router.
  router = new KvRouter();
  RoutesManager.router = router;
  RoutesConfig.configRoutes(router);
  // The generator is what resolves names pushed directly with `pushNamed`, including unknown ones.
  nav = new NavigatorState({ name: 'root', onGenerateRoute: router.generator });
  // A placeholder first page, replaced just below, so each test starts with exactly
  // ["/main_screen"].
  nav.setInitialRoutes([new KvRoute(() => null, { settings: { name: '/' } })]);
  // The launch ends by replacing itself with the main tab screen.
  void nav.pushReplacement(router.matchRoute({ name: RoutePaths.main }) as KvRoute);
  // Calls that pass null for the context find their navigator through this.
  setRootNavigator(nav);
  loggedIn = false;
  RoutesManager.loginInterceptor = () => loggedIn;
});

afterEach(() => {
  setRootNavigator(null);
});

/**
 * Evaluated at each call, so it gives the context of the navigator as it stands then.
 */
const ctx = (): BuildContext => nav.currentContext;
/**
 * A route pushed without a name shows up as null in this list.
 */
const names = () => nav.routes.map((r) => r.name);
/**
 * A zero timer fires after the promise callbacks already queued, which gives an awaiting
 * `navigateTo` the chance to push its next page.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** The page element a route shows. */
function pageOf(route: KvRoute | null): ReactElement {
  // Calls the builder directly, which makes the element but doesn't render the screen. A null
  // route or a page that builds to null fails with the error below.
  const el = route?.builder({ navigator: nav, route });
  if (!isValidElement(el)) throw new Error('route shows no element');
  return el;
}

/** What the login screen does after a successful login: its three ways out. */
function loginSucceeds(): void {
  const route = nav.top as KvRoute;
  expect(route.name).toBe(RoutePaths.login);
  const props = pageOf(route).props as LoginScreenProps;
  const here: BuildContext = { navigator: nav, route };
  // The order matters: a page to push wins over a source to return to. Null and "" both count as
  // not set, so a login opened with no map falls through to the pop with 1.
  if (props.pushedScreen) RoutesManager.pushAndPopToDestination(here, props.pushedScreen, props.sourceScreen);
  else if (props.sourceScreen) RoutesManager.popToDestination(here, props.sourceScreen);
  else nav.pop(1);
}

describe('the route table', () => {
  it('holds the 31 paths in order, the two list paths without "/", seven of them guarded', () => {
    const paths = [...RoutesConfig.routes.keys()];
    expect(paths).toHaveLength(31);
    expect(router.paths).toEqual(paths);
    expect(paths.filter((p) => !p.startsWith('/'))).toEqual(['played_list_screen', 'collection_list_screen']);
    // The expected order is that of the table, since the list is filtered from its keys.
    expect(paths.filter((p) => RoutesConfig.routes.get(p)?.needLogin)).toEqual([
      '/personal_data_screen',
      '/user_medal_screen',
      '/real_name_auth_screen',
      'played_list_screen',
      'collection_list_screen',
      '/scan_tip_screen',
      '/feedback_screen',
    ]);
    expect(paths[0]).toBe('/home_screen');
    expect(paths[30]).toBe('/feedback_screen');
  });

  it('the list paths open exactly as written; with a leading "/" they are unknown', async () => {
    loggedIn = true;
    // Not awaited, because the promise completes only when the opened page is popped.
    void RoutesManager.navigateTo(ctx(), 'collection_list_screen');
    expect(nav.top?.name).toBe('collection_list_screen');
    // The lookup is by exact text, so one extra "/" misses the entry. Being async, `navigateTo`
    // reports this as a rejection rather than a throw.
    await expect(RoutesManager.navigateTo(ctx(), '/collection_list_screen')).rejects.toBeInstanceOf(UnknownRouteError);
  });

  it('an unknown path fails and opens nothing', async () => {
    const before = names();
    await expect(RoutesManager.navigateTo(ctx(), '/no_such_screen')).rejects.toThrow(/no route "\/no_such_screen"/);
    expect(names()).toEqual(before);
  });

  it('a name unknown to the router, pushed on the navigator, shows the main tab screen', () => {
    // Goes past the table lookup of `navigateTo` and reaches the router's handler for unknown
    // names instead.
    void nav.pushNamed('/somewhere_else');
    expect(pageOf(nav.top).type).toBe(NewMainScreen);
  });
});

describe('the login guard', () => {
  it('logged in: a guarded path opens directly with its params', async () => {
    loggedIn = true;
    // With a user logged in there is no wait before the push, so the stack can be checked on the
    // next line.
    const done = RoutesManager.navigateTo(ctx(), '/feedback_screen', { params: { isBack: true } });
    expect(names()).toEqual(['/main_screen', '/feedback_screen']);
    expect(nav.top?.arguments).toEqual({ isBack: true });
    nav.pop('sent');
    await expect(done).resolves.toBe('sent');
  });

  // Only the integer 1 counts as a login: 0 stays 0, a missing value becomes 0, and the text "1"
  // also becomes 0 because it is not a number.
  it.each([
    ['closed with 0', 0],
    ['left with the back key (no value)', undefined],
    ['popped with a text', '1'],
  ])('logged out, login screen %s: nothing opens and it completes with nothing', async (_label, result) => {
    const done = RoutesManager.navigateTo(ctx(), '/personal_data_screen', { params: { a: 1 } });
    expect(names()).toEqual(['/main_screen', '/login_screen']);
    nav.pop(result);
    await expect(done).resolves.toBeUndefined();
    expect(names()).toEqual(['/main_screen']);
  });

  // The case where the guard itself opens the page: the login screen has nowhere of its own to go,
  // so it pops with 1 and `navigateTo` continues.
  it('logged out without loginParams: the login screen gets no map, pops with 1 and the path opens with its params', async () => {
    const done = RoutesManager.navigateTo(ctx(), '/user_medal_screen', { params: { from: 'me' } });
    const login = pageOf(nav.top).props as LoginScreenProps;
    expect(login.sourceScreen).toBe('');
    expect(login.pushedScreen).toBe('');
    // Mirrors the real state, but the guard doesn't ask again after the login; the popped 1
    // decides.
    loggedIn = true;
    loginSucceeds();
    // The page is pushed only once `navigateTo` resumes from its await, so the stack is not ready
    // right after the pop.
    await settle();
    expect(names()).toEqual(['/main_screen', '/user_medal_screen']);
    expect(nav.top?.arguments).toEqual({ from: 'me' });
    nav.pop(3);
    await expect(done).resolves.toBe(3);
  });

  it('logged out with {"pushedScreen": "played_list_screen"}: after the login the list stands directly above "/main_screen", once', async () => {
    // The map names a page but no source, so the source defaults to "/main_screen" and the login
    // screen pushes the list itself.
    const done = RoutesManager.navigateTo(ctx(), 'played_list_screen', { loginParams: { pushedScreen: 'played_list_screen' } });
    expect(nav.top?.arguments).toEqual({ pushedScreen: 'played_list_screen' });
    loggedIn = true;
    loginSucceeds();
    // The login route was removed rather than popped with 1, so the guard stops here with nothing.
    // That is why the list is not opened a second time.
    await expect(done).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(2);
    expect(nav.routes[0].name).toBe('/main_screen');
    // The table's own page object, pushed without a name or arguments.
    expect(nav.top?.name).toBeNull();
    expect(pageOf(nav.top)).toBe(RoutesConfig.routes.get('played_list_screen')?.page);
    expect(nav.top?.arguments).toBeUndefined();
  });

  it('"/login_screen" opened with {"userName"}: a successful login returns to the main tab screen', async () => {
    void RoutesManager.navigateTo(ctx(), '/setting_screen');
    // The login path is not guarded, so its map goes in `params`; `loginParams` serves only when
    // the guard opens the login screen.
    const done = RoutesManager.navigateTo(ctx(), '/login_screen', { params: { userName: 'kv_2001' } });
    expect((pageOf(nav.top).props as LoginScreenProps).userName).toBe('kv_2001');
    // The map lacks a `sourceScreen`, so "/main_screen" is used, and popping back to it takes the
    // setting page away too.
    loginSucceeds();
    await expect(done).resolves.toBeUndefined();
    expect(names()).toEqual(['/main_screen']);
  });

  it('the guard opens the login screen and then the page with the same replace flag', async () => {
    void RoutesManager.navigateTo(ctx(), '/setting_screen');
    // Traced: the login screen replaces the setting page, giving main and login; its pop with 1
    // leaves main; the page then replaces main and stands alone.
    const done = RoutesManager.navigateTo(ctx(), '/scan_tip_screen', { replace: true });
    expect(names()).toEqual(['/main_screen', '/login_screen']);
    loggedIn = true;
    loginSucceeds();
    await settle();
    expect(names()).toEqual(['/scan_tip_screen']);
    // The page is still open, so this promise has not completed and can't be awaited.
    void done;
  });
});

describe('the route handlers', () => {
  // Logs in first so that guarded paths open directly. Each call within a test adds another page
  // to the stack.
  const open = (path: string, args?: unknown) => {
    loggedIn = true;
    void RoutesManager.navigateTo(ctx(), path, { params: args });
    return pageOf(nav.top);
  };

  it('"/login_screen": a given map fills what it lacks with the table defaults; no map leaves both paths empty', () => {
    // The comparison covers all keys, so it also shows that `needToStartGame` is not passed on to
    // the screen.
    expect(loginScreenArgs({ userName: 'u1', loginType: LoginScreenType.oneKeyLogin, needToStartGame: true })).toEqual({
      sourceScreen: '/main_screen',
      pushedScreen: null,
      userName: 'u1',
      loginByCaptcha: false,
      showTouristLogin: false,
      needShowRealNameAuthDialog: true,
      loginType: LoginScreenType.oneKeyLogin,
      fromOneKeyLogin: false,
    });
    expect(loginScreenArgs(undefined)).toMatchObject({ sourceScreen: '', pushedScreen: '', needShowRealNameAuthDialog: true, loginType: null });
    expect(open('/login_screen', { showTouristLogin: true, needShowRealNameAuthDialog: false }).props).toMatchObject({
      showTouristLogin: true,
      needShowRealNameAuthDialog: false,
    });
    // The table's own page object, for pushAndPopToDestination.
    const tablePage = RoutesConfig.routes.get('/login_screen')?.page as ReactElement<LoginScreenProps>;
    // Built from an empty map, hence the default source path where no map would give "".
    expect(tablePage.type).toBe(LoginScreen);
    expect(tablePage.props).toMatchObject({ sourceScreen: '/main_screen', userName: '', pushedScreen: null, loginType: null });
  });

  // Each row holds a path, its arguments, and the expected screen and full props. The {} rows
  // check a map without the key, the undefined row no map at all.
  it.each([
    ['/bind_phone_screen', {}, BindPhoneScreen, { toBindPhone: true }],
    ['/bind_phone_screen', { toBindPhone: false }, BindPhoneScreen, { toBindPhone: false }],
    ['/setting_reset_pwd_screen', {}, SettingResetPasswordScreen, { firstSetPwd: true }],
    ['/reset_pwd_screen', { sourceScreen: '/main_screen' }, ResetPasswordScreen, { sourceScreen: '/main_screen', username: '' }],
    ['/search_agent_screen', undefined, SearchAgentScreen, { hintText: null }],
    ['/search_screen', { hintText: '搜索区服' }, SearchScreen, { hintText: '搜索区服' }],
  ] as const)('%s with %j builds %o', (path, args, type, props) => {
    const el = open(path, args);
    expect(el.type).toBe(type);
    expect(el.props).toEqual(props);
  });

  it('the comment editor reads "comment" only when the key is present', () => {
    const comment = VersionDetailCommentItemResponse.fromJson({ id: 3, content: 'hi' });
    // The comment is already a model object, so the handler passes it through without parsing.
    expect(open('/version_detail_modify_comment_screen', { versionId: 12, comment }).props).toEqual({ versionId: 12, comment });
    expect(open('/version_detail_modify_comment_screen', { versionId: 12 }).props).toEqual({ versionId: 12, comment: null });
    expect(open('/version_detail_modify_comment_screen', { versionId: 12 }).type).toBe(VersionDetailModifyCommentScreen);
  });

  it('a default-handler page is the same object every time and reads its arguments from its route', () => {
    const first = open('/protocol_screen', 1);
    expect(nav.top?.arguments).toBe(1);
    // Both routes are on the stack with different arguments, yet share one element; `toBe` checks
    // identity, not equal content.
    expect(open('/protocol_screen', 2)).toBe(first);
  });
});

describe('leaving a flow', () => {
  it('popToDestination with "" pops back to "/main_screen"', () => {
    loggedIn = true;
    for (const p of ['/setting_screen', '/about_screen', '/contact_screen']) void RoutesManager.navigateTo(ctx(), p);
    RoutesManager.popToDestination(ctx(), '');
    expect(names()).toEqual(['/main_screen']);
  });

  it('pushAndPopToDestination removes every page above the source page', () => {
    // None of the three paths is guarded, so they open one above the other while logged out.
    for (const p of ['/setting_screen', '/about_screen', '/login_screen']) void RoutesManager.navigateTo(ctx(), p);
    RoutesManager.pushAndPopToDestination(ctx(), '/personal_data_screen', '/setting_screen');
    // The pushed page has no name, hence the null, and it covers the source page, which stays.
    expect(names()).toEqual(['/main_screen', '/setting_screen', null]);
    // This method is not async, so an unknown page throws at once instead of rejecting.
    expect(() => RoutesManager.pushAndPopToDestination(ctx(), '/nowhere', '')).toThrow(UnknownRouteError);
  });

  it('code without a screen navigates on the root navigator', async () => {
    void RoutesManager.navigateTo(null, '/about_screen');
    expect(nav.top?.name).toBe('/about_screen');
    RoutesManager.popToDestination(null, '');
    await settle();
    expect(names()).toEqual(['/main_screen']);
  });

  it('pages opened from a nested navigator go on the root navigator', () => {
    // The nested navigator has one page of its own; its count staying at 1 shows that the new page
    // went to the parent.
    const tab = new NavigatorState({ parent: nav, name: 'tab' });
    tab.setInitialRoutes([new KvRoute(() => null, { settings: { name: '/' } })]);
    void RoutesManager.navigateTo(tab.currentContext, '/share_screen');
    expect(nav.top?.name).toBe('/share_screen');
    expect(tab.routes).toHaveLength(1);
  });
});
