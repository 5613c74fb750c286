// The named-route table: for each path its page, how the page is built from
// the route's arguments, and whether it needs a logged-in user.
import type { ReactElement, ReactNode } from 'react';
import { setDownloadGate } from '../data/download_gate.ts';
import { GlobalDataModel } from '../data/global_data_model.ts';
import { VersionDetailCommentItemResponse, isJsonMap } from '../model/index.ts';
import { presentRealNameAuthDialog } from '../screens/dialog/real_name_auth_dialog.tsx';
import { showDownloadDialog } from '../screens/game_resource_download/game_resource_download_gate.ts';
import { NewHomePage } from '../screens/new_home_page.tsx';
import { DEFAULT_LOGIN_SCREEN_PROPS, LoginScreenType, type LoginScreenProps } from '../screens/login/login_screen_args.ts';
import type { ResetPasswordScreenProps } from '../screens/login/reset_password_screen.tsx';
import type { BindPhoneScreenProps } from '../screens/setting/bind_phone_screen.tsx';
import type { SettingResetPasswordScreenProps } from '../screens/setting/setting_reset_password_screen.tsx';
import type { SearchScreenProps } from '../screens/search/search_screen.tsx';
import type { SearchAgentScreenProps } from '../screens/plx/search_agent_screen.tsx';
import type { VersionDetailModifyCommentScreenProps } from '../screens/version_hall/version_detail_modify_comment_screen.tsx';
import type { KvRouter, RouteHandler } from './kv_router.ts';
import { lazyScreen as screen } from './lazy_screen.ts';
import { routeEntries } from './route_table.ts';

// Each screen area is its own chunk, loaded when one of its routes is first
// built or preloaded (the launch preloads the tab shell); only the launch
// screen loads with the app. The frame of every route holds the Suspense boundary.

const login = () => import('../screens/login/login_screen_area.ts');
/**
 * Calling a loader again for another screen of its area yields the same module, because an
 * import() of one path is evaluated once. The screens that share a loader therefore share one
 * load.
 */
const setting = () => import('../screens/setting/setting_area.ts');
const userProfile = () => import('../screens/user_profile/user_profile_area.ts');
const userRank = () => import('../screens/user_rank/user_rank_area.ts');

/**
 * These components are made once, at module level, so that their identity is stable:
 * `plxSearchHandler` compares an element's type with them, and React would remount a page whose
 * type changed between builds. A type argument gives the props the table passes; screens without
 * one are built with no props.
 */
const NewMainScreen = screen(async () => (await import('../screens/main/new_main_screen.tsx')).NewMainScreen);
const LoginScreen = screen<LoginScreenProps>(async () => (await login()).LoginScreen);
const RegisterScreen = screen(async () => (await login()).RegisterScreen);
const ResetPasswordScreen = screen<ResetPasswordScreenProps>(async () => (await login()).ResetPasswordScreen);
const ScanQRCodeScreen = screen(async () => (await login()).ScanQRCodeScreen);
const ChangeAccountScreen = screen(async () => (await login()).ChangeAccountScreen);
const SearchAgentScreen = screen<SearchAgentScreenProps>(async () => (await import('../screens/plx/search_agent_screen.tsx')).SearchAgentScreen);
const ScanTipScreen = screen(async () => (await import('../screens/profile/scan_tip_screen.tsx')).ScanTipScreen);
const SearchScreen = screen<SearchScreenProps>(async () => (await import('../screens/search/search_screen.tsx')).SearchScreen);
const AboutScreen = screen(async () => (await setting()).AboutScreen);
const BindPhoneScreen = screen<BindPhoneScreenProps>(async () => (await setting()).BindPhoneScreen);
const ContactScreen = screen(async () => (await setting()).ContactScreen);
const CustomerFeedbackScreen = screen(async () => (await setting()).CustomerFeedbackScreen);
const FeedBackScreen = screen(async () => (await setting()).FeedBackScreen);
const NickNameModifyScreen = screen(async () => (await setting()).NickNameModifyScreen);
const PermissionSettingScreen = screen(async () => (await setting()).PermissionSettingScreen);
const PersonalDataScreen = screen(async () => (await setting()).PersonalDataScreen);
const ProtocolScreen = screen(async () => (await setting()).ProtocolScreen);
const QuestionScreen = screen(async () => (await setting()).QuestionScreen);
const RealNameAuthorizationScreen = screen(async () => (await setting()).RealNameAuthorizationScreen);
const ServiceQQScreen = screen(async () => (await setting()).ServiceQQScreen);
const SettingResetPasswordScreen = screen<SettingResetPasswordScreenProps>(async () => (await setting()).SettingResetPasswordScreen);
const SettingScreen = screen(async () => (await setting()).SettingScreen);
const ShareScreen = screen(async () => (await setting()).ShareScreen);
const NewCollectionListPage = screen(async () => (await userProfile()).NewCollectionListPage);
const NewPlayedListPage = screen(async () => (await userProfile()).NewPlayedListPage);
const UserMedalRuleScreen = screen(async () => (await userRank()).UserMedalRuleScreen);
const UserMedalScreen = screen(async () => (await userRank()).UserMedalScreen);
const UserRankScreen = screen(async () => (await userRank()).UserRankScreen);
const VersionDetailModifyCommentScreen = screen<VersionDetailModifyCommentScreenProps>(
  async () => (await import('../screens/version_hall/version_detail_modify_comment_screen.tsx')).VersionDetailModifyCommentScreen,
);

import { RoutePaths } from './route_paths.ts';

/**
 * Passed on for callers that already use the table. Code that needs the paths alone can import
 * `route_paths.ts` and leave the screens out, as `routes_manager.ts` does.
 */
export { RoutePaths };

/** One entry of the table. */
export class MyRouter {
  /** Made once with the table; the default handler shows this same object every time. */
  readonly page: ReactElement;
  /**
   * Called once for an entry each time `configRoutes` runs, with the entry's `page`. The handler
   * it returns then serves every opening of that path through the router.
   */
  readonly handlerGenerator: (page: ReactElement) => RouteHandler;
  /**
   * Read by `RoutesManager.navigateTo` before it asks the router for the path. The handlers in
   * this module don't look at it.
   */
  readonly needLogin: boolean;

  /**
   * Both options fall back on their own: an entry without a generator shows `page` itself, and one
   * without `needLogin` opens for everybody.
   */
  constructor(page: ReactElement, opts: { handlerGenerator?: (page: ReactElement) => RouteHandler; needLogin?: boolean } = {}) {
    this.page = page;
    this.handlerGenerator = opts.handlerGenerator ?? KVRouterHandler;
    this.needLogin = opts.needLogin ?? false;
  }
}

/** The default handler: always the entry's own page object, which reads its arguments from its route. */
export function KVRouterHandler(page: ReactNode): RouteHandler {
  // The route's context and arguments are ignored here, so a page that depends on arguments
  // through its props needs a handler of its own.
  return { build: () => page };
}

/**
 * Route arguments arrive untyped, so the readers below test each value's type before using it.
 */
type ArgMap = Record<string, unknown>;

/**
 * Arguments that are not a map count as none given, and the handlers then use their defaults
 * instead of failing.
 */
function asMap(args: unknown): ArgMap | null {
  return isJsonMap(args) ? args : null;
}

/**
 * A value of another type counts as missing, so a `userName` of 5 gives `absent`. An empty string
 * is text and is kept.
 */
function textOr(map: ArgMap, key: string, absent: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : absent;
}

/**
 * Returns null alike for no map, a missing key and a value that is not text, so callers can't tell
 * these apart.
 */
function optText(map: ArgMap | null, key: string): string | null {
  const v = map?.[key];
  return typeof v === 'string' ? v : null;
}

/**
 * The test is on the type and not on truth, so a given false survives: with `absent` true,
 * {toBindPhone: false} gives false, while {} and a text "false" both give true.
 */
function boolOr(map: ArgMap | null, key: string, absent: boolean): boolean {
  const v = map?.[key];
  return typeof v === 'boolean' ? v : absent;
}

/**
 * Lets through just the two known login types; an unknown or missing value becomes null, which
 * leaves the type unset.
 */
function loginTypeOf(v: unknown): LoginScreenType | null {
  return v === LoginScreenType.normalLogin || v === LoginScreenType.oneKeyLogin ? v : null;
}

/**
 * The login screen's values. A map fills what it lacks with the table's
 * defaults; no map at all leaves both paths empty, so the screen pops with 1.
 */
export function loginScreenArgs(args: unknown): LoginScreenProps {
  // An empty map and no map differ here. {} gives `sourceScreen` "/main_screen" and `pushedScreen`
  // null, so a login goes back to the main screen; undefined gives "" for both, so the login pops
  // with 1, the result `RoutesManager.navigateTo` waits for.
  const map = asMap(args);
  if (!map) {
    // The two empty paths must come after the spread, or the defaults would overwrite them.
    return { ...DEFAULT_LOGIN_SCREEN_PROPS, sourceScreen: '', pushedScreen: '' };
  }
  // `pushedScreen` and `loginType` don't read their fallback from these defaults; when missing or
  // of the wrong kind they are null.
  const d = DEFAULT_LOGIN_SCREEN_PROPS;
  // "needToStartGame" is read by the start-game flow itself, not by the screen.
  return {
    sourceScreen: textOr(map, 'sourceScreen', d.sourceScreen),
    pushedScreen: optText(map, 'pushedScreen'),
    userName: textOr(map, 'userName', d.userName),
    loginByCaptcha: boolOr(map, 'loginByCaptcha', d.loginByCaptcha),
    showTouristLogin: boolOr(map, 'showTouristLogin', d.showTouristLogin),
    needShowRealNameAuthDialog: boolOr(map, 'needShowRealNameAuthDialog', d.needShowRealNameAuthDialog),
    loginType: loginTypeOf(map.loginType),
    fromOneKeyLogin: boolOr(map, 'fromOneKeyLogin', d.fromOneKeyLogin),
  };
}

/**
 * Works out the props from the arguments of the route being built, so two openings of the login
 * screen can differ, unlike the single element kept in the table.
 */
export const loginHandler: RouteHandler = {
  build: (_context, args) => <LoginScreen {...loginScreenArgs(args)} />,
};

/**
 * The two texts fall back differently: a missing `sourceScreen` stays null, while a missing
 * `username` becomes "".
 */
export const resetPwdHandler: RouteHandler = {
  build: (_context, args) => {
    const map = asMap(args);
    return <ResetPasswordScreen sourceScreen={optText(map, 'sourceScreen')} username={optText(map, 'username') ?? ''} />;
  },
};

/**
 * No map, an empty map and a value that is not a boolean all mean true; only an explicit false
 * changes the screen.
 */
export const bindPhoneHandler: RouteHandler = {
  build: (_context, args) => <BindPhoneScreen toBindPhone={boolOr(asMap(args), 'toBindPhone', true)} />,
};

export const settingResetPwdHandler: RouteHandler = {
  build: (_context, args) => <SettingResetPasswordScreen firstSetPwd={boolOr(asMap(args), 'firstSetPwd', true)} />,
};

/**
 * Accepts a comment as a model object or as its JSON map. The object is tested first and handed on
 * as it is, without being parsed again; anything else gives null.
 */
function commentOf(v: unknown): VersionDetailCommentItemResponse | null {
  if (v instanceof VersionDetailCommentItemResponse) return v;
  if (isJsonMap(v)) return VersionDetailCommentItemResponse.fromJson(v);
  return null;
}

export const versionDetailCommentHandler: RouteHandler = {
  build: (_context, args) => {
    const map = asMap(args);
    const versionId = map?.versionId;
    // The warning doesn't stop the build. A text "12" warns and opens the editor with 0, whereas
    // 1.5 warns and is still passed on as 1.5, because the fallback below tests only for a number.
    if (typeof versionId !== 'number' || !Number.isInteger(versionId)) {
      console.warn('version_detail_modify_comment_screen opened without an integer versionId');
    }
    // Only the map's own key counts, not an inherited one. A missing key and a value `commentOf`
    // can't read both give null.
    const comment = map && Object.hasOwn(map, 'comment') ? commentOf(map.comment) : null;
    return <VersionDetailModifyCommentScreen versionId={typeof versionId === 'number' ? versionId : 0} comment={comment} />;
  },
};

/** Shared by both searches: the entry's page says which search to make. */
export function plxSearchHandler(page: ReactElement): RouteHandler {
  return {
    build: (_context, args) => {
      const hintText = optText(asMap(args), 'hintText');
      return page.type === SearchAgentScreen ? <SearchAgentScreen hintText={hintText} /> : <SearchScreen hintText={hintText} />;
    },
  };
}

/** The lazily loaded screens the table builds, for code that checks what a route shows. */
export const RouteScreens = {
  NewMainScreen,
  LoginScreen,
  RegisterScreen,
  ResetPasswordScreen,
  ScanQRCodeScreen,
  ChangeAccountScreen,
  SearchAgentScreen,
  SearchScreen,
  BindPhoneScreen,
  SettingResetPasswordScreen,
  VersionDetailModifyCommentScreen,
} as const;

/**
 * Gives a ready handler the shape of a `handlerGenerator`. The page argument is dropped, so for
 * these entries the table's own page matters only to code that reads it directly, such as
 * `pushAndPopToDestination` and `preloadPage`.
 */
const fixed = (h: RouteHandler) => () => h;

/**
 * The map is the very object `routeEntries` exports, seen with the fuller entry type. Filling it
 * here is what lets `RoutesManager` find entries without importing this module, so the map must be
 * changed in place and never replaced. The cast holds as long as every entry put in is a
 * `MyRouter`.
 */
export class RoutesConfig {
  /** Path → entry, in the order of definition; empty until `configRoutes`. */
  static readonly routes: Map<string, MyRouter> = routeEntries as Map<string, MyRouter>;

  /**
   * Fills the table and defines every path on the router, with the main tab
   * screen for unknown names, and hands the models below it the screens they
   * ask for: the download gate of a game start and the real-name reminder.
   */
  static configRoutes(router: KvRouter): void {
    setDownloadGate(showDownloadDialog);
    GlobalDataModel.realNameAuthDialogPresenter = presentRealNameAuthDialog;

    const r = RoutesConfig.routes;
    // A second call starts from an empty map; without this, paths set again would keep their old
    // positions. Every call also makes new page elements, so a page is the same object only until
    // the next call.
    r.clear();
    const P = RoutePaths;
    r.set(P.home, new MyRouter(<NewHomePage />));
    r.set(P.main, new MyRouter(<NewMainScreen />));
    // The empty map is deliberate: it yields the table's defaults, with "/main_screen" as the
    // source, where undefined would yield two empty paths.
    r.set(P.login, new MyRouter(<LoginScreen {...loginScreenArgs({})} />, { handlerGenerator: fixed(loginHandler) }));
    r.set(P.register, new MyRouter(<RegisterScreen />));
    r.set(P.resetPwd, new MyRouter(<ResetPasswordScreen sourceScreen={null} username="" />, { handlerGenerator: fixed(resetPwdHandler) }));
    r.set(P.setting, new MyRouter(<SettingScreen />));
    r.set(P.protocol, new MyRouter(<ProtocolScreen />));
    r.set(P.contact, new MyRouter(<ContactScreen />));
    r.set(P.about, new MyRouter(<AboutScreen />));
    r.set(P.changeNickname, new MyRouter(<NickNameModifyScreen />));
    r.set(P.bindPhone, new MyRouter(<BindPhoneScreen toBindPhone />, { handlerGenerator: fixed(bindPhoneHandler) }));
    r.set(P.settingResetPwd, new MyRouter(<SettingResetPasswordScreen firstSetPwd />, { handlerGenerator: fixed(settingResetPwdHandler) }));
    r.set(P.share, new MyRouter(<ShareScreen />));
    r.set(P.scanQrCode, new MyRouter(<ScanQRCodeScreen />));
    r.set(P.replaceAccount, new MyRouter(<ChangeAccountScreen />));
    r.set(P.userRank, new MyRouter(<UserRankScreen />));
    r.set(P.userMedalRule, new MyRouter(<UserMedalRuleScreen />));
    r.set(P.permissionSetting, new MyRouter(<PermissionSettingScreen />));
    r.set(P.customerFeedback, new MyRouter(<CustomerFeedbackScreen />));
    r.set(P.question, new MyRouter(<QuestionScreen />));
    r.set(P.serviceQQ, new MyRouter(<ServiceQQScreen />));
    // Both searches share one generator, which tells them apart by the type of the page given
    // here.
    r.set(P.search, new MyRouter(<SearchScreen hintText={null} />, { handlerGenerator: plxSearchHandler }));
    r.set(P.searchAgent, new MyRouter(<SearchAgentScreen hintText={null} />, { handlerGenerator: plxSearchHandler }));
    // The props given here match what the handler falls back to when the arguments are missing:
    // version 0 and no comment.
    r.set(
      P.versionDetailModifyComment,
      new MyRouter(<VersionDetailModifyCommentScreen versionId={0} comment={null} />, { handlerGenerator: fixed(versionDetailCommentHandler) }),
    );
    // The entries from here on are guarded: when nobody is logged in, `navigateTo` opens the login
    // screen first and goes on to the page only if that pops with 1.
    r.set(P.personalData, new MyRouter(<PersonalDataScreen />, { needLogin: true }));
    r.set(P.userMedal, new MyRouter(<UserMedalScreen />, { needLogin: true }));
    r.set(P.realNameAuth, new MyRouter(<RealNameAuthorizationScreen />, { needLogin: true }));
    r.set(P.playedList, new MyRouter(<NewPlayedListPage />, { needLogin: true }));
    r.set(P.collectionList, new MyRouter(<NewCollectionListPage />, { needLogin: true }));
    r.set(P.scanTip, new MyRouter(<ScanTipScreen />, { needLogin: true }));
    r.set(P.feedback, new MyRouter(<FeedBackScreen />, { needLogin: true }));

    // Runs after all entries are set, and in map order, so the router lists the same paths in the
    // same order as the table.
    for (const [path, entry] of r) router.define(path, entry.handlerGenerator(entry.page));
    // Reached by names pushed directly on the navigator. `RoutesManager.navigateTo` looks its path
    // up in the table first and fails on an unknown one, so it doesn't end here.
    router.notFoundHandler = KVRouterHandler(<NewMainScreen />);
  }
}
