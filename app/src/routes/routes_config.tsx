// The named-route table: for each path its page, how the page is built from
// the route's arguments, and whether it needs a logged-in user.
import type { ReactElement, ReactNode } from 'react';
import { VersionDetailCommentItemResponse, isJsonMap } from '../model/index.ts';
import { NewHomePage } from '../screens/new_home_page.tsx';
import { NewMainScreen } from '../screens/main/new_main_screen.tsx';
import { ChangeAccountScreen } from '../screens/login/change_account_screen.tsx';
import { LoginScreen, LoginScreenType, type LoginScreenProps } from '../screens/login/login_screen.tsx';
import { RegisterScreen } from '../screens/login/register_screen.tsx';
import { ResetPasswordScreen } from '../screens/login/reset_password_screen.tsx';
import { ScanQRCodeScreen } from '../screens/login/scan_qr_code_screen.tsx';
import { SearchAgentScreen } from '../screens/plx/search_agent_screen.tsx';
import { ScanTipScreen } from '../screens/profile/scan_tip_screen.tsx';
import { SearchScreen } from '../screens/search/search_screen.tsx';
import { AboutScreen } from '../screens/setting/about_screen.tsx';
import { BindPhoneScreen } from '../screens/setting/bind_phone_screen.tsx';
import { ContactScreen } from '../screens/setting/contact_screen.tsx';
import { CustomerFeedbackScreen } from '../screens/setting/customer_feedback_screen.tsx';
import { FeedBackScreen } from '../screens/setting/feed_back_screen.tsx';
import { NickNameModifyScreen } from '../screens/setting/nick_name_modify_screen.tsx';
import { PermissionSettingScreen } from '../screens/setting/permission_setting_screen.tsx';
import { PersonalDataScreen } from '../screens/setting/personal_data_screen.tsx';
import { ProtocolScreen } from '../screens/setting/protocol_screen.tsx';
import { QuestionScreen } from '../screens/setting/question_screen.tsx';
import { RealNameAuthorizationScreen } from '../screens/setting/real_name_authorization_screen.tsx';
import { ServiceQQScreen } from '../screens/setting/service_qq_screen.tsx';
import { SettingResetPasswordScreen } from '../screens/setting/setting_reset_password_screen.tsx';
import { SettingScreen } from '../screens/setting/setting_screen.tsx';
import { ShareScreen } from '../screens/setting/share_screen.tsx';
import { NewCollectionListPage } from '../screens/user_profile/new_collection_list_page.tsx';
import { NewPlayedListPage } from '../screens/user_profile/new_played_list_page.tsx';
import { UserMedalRuleScreen } from '../screens/user_rank/user_medal_rule_screen.tsx';
import { UserMedalScreen } from '../screens/user_rank/user_medal_screen.tsx';
import { UserRankScreen } from '../screens/user_rank/user_rank_screen.tsx';
import { VersionDetailModifyCommentScreen } from '../screens/version_hall/version_detail_modify_comment_screen.tsx';
import type { KvRouter, RouteHandler } from './kv_router.ts';

/** The paths other code opens (the two list paths have no leading "/"). */
export const RoutePaths = {
  home: '/home_screen',
  main: '/main_screen',
  login: '/login_screen',
  register: '/register_screen',
  resetPwd: '/reset_pwd_screen',
  setting: '/setting_screen',
  protocol: '/protocol_screen',
  contact: '/contact_screen',
  about: '/about_screen',
  changeNickname: '/change_nickname_screen',
  bindPhone: '/bind_phone_screen',
  settingResetPwd: '/setting_reset_pwd_screen',
  share: '/share_screen',
  scanQrCode: '/scan_qrcode_screen',
  replaceAccount: '/replace_account_screen',
  userRank: '/user_rank_screen',
  userMedalRule: '/user_medal_rule_screen',
  permissionSetting: '/permission_setting_screen',
  customerFeedback: '/customer_feedback_screen',
  question: '/question_screen',
  serviceQQ: '/service_qq_screen',
  search: '/search_screen',
  searchAgent: '/search_agent_screen',
  versionDetailModifyComment: '/version_detail_modify_comment_screen',
  personalData: '/personal_data_screen',
  userMedal: '/user_medal_screen',
  realNameAuth: '/real_name_auth_screen',
  playedList: 'played_list_screen',
  collectionList: 'collection_list_screen',
  scanTip: '/scan_tip_screen',
  feedback: '/feedback_screen',
} as const;

/** One entry of the table. */
export class MyRouter {
  /** Made once with the table; the default handler shows this same object every time. */
  readonly page: ReactElement;
  readonly handlerGenerator: (page: ReactElement) => RouteHandler;
  readonly needLogin: boolean;

  constructor(page: ReactElement, opts: { handlerGenerator?: (page: ReactElement) => RouteHandler; needLogin?: boolean } = {}) {
    this.page = page;
    this.handlerGenerator = opts.handlerGenerator ?? KVRouterHandler;
    this.needLogin = opts.needLogin ?? false;
  }
}

/** The default handler: always the entry's own page object, which reads its arguments from its route. */
export function KVRouterHandler(page: ReactNode): RouteHandler {
  return { build: () => page };
}

type ArgMap = Record<string, unknown>;

function asMap(args: unknown): ArgMap | null {
  return isJsonMap(args) ? args : null;
}

function textOr(map: ArgMap, key: string, absent: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : absent;
}

function optText(map: ArgMap | null, key: string): string | null {
  const v = map?.[key];
  return typeof v === 'string' ? v : null;
}

function boolOr(map: ArgMap | null, key: string, absent: boolean): boolean {
  const v = map?.[key];
  return typeof v === 'boolean' ? v : absent;
}

function loginTypeOf(v: unknown): LoginScreenType | null {
  return v === LoginScreenType.normalLogin || v === LoginScreenType.oneKeyLogin ? v : null;
}

/**
 * The login screen's values. A map fills what it lacks with the table's
 * defaults; no map at all leaves both paths empty, so the screen pops with 1.
 */
export function loginScreenArgs(args: unknown): LoginScreenProps {
  const map = asMap(args);
  if (!map) {
    return {
      sourceScreen: '',
      pushedScreen: '',
      userName: '',
      loginByCaptcha: false,
      showTouristLogin: false,
      needShowRealNameAuthDialog: true,
      loginType: null,
      fromOneKeyLogin: false,
    };
  }
  // "needToStartGame" is read by the start-game flow itself, not by the screen.
  return {
    sourceScreen: textOr(map, 'sourceScreen', RoutePaths.main),
    pushedScreen: optText(map, 'pushedScreen'),
    userName: textOr(map, 'userName', ''),
    loginByCaptcha: boolOr(map, 'loginByCaptcha', false),
    showTouristLogin: boolOr(map, 'showTouristLogin', false),
    needShowRealNameAuthDialog: boolOr(map, 'needShowRealNameAuthDialog', true),
    loginType: loginTypeOf(map.loginType),
    fromOneKeyLogin: boolOr(map, 'fromOneKeyLogin', false),
  };
}

export const loginHandler: RouteHandler = {
  build: (_context, args) => <LoginScreen {...loginScreenArgs(args)} />,
};

export const resetPwdHandler: RouteHandler = {
  build: (_context, args) => {
    const map = asMap(args);
    return <ResetPasswordScreen sourceScreen={optText(map, 'sourceScreen')} username={optText(map, 'username') ?? ''} />;
  },
};

export const bindPhoneHandler: RouteHandler = {
  build: (_context, args) => <BindPhoneScreen toBindPhone={boolOr(asMap(args), 'toBindPhone', true)} />,
};

export const settingResetPwdHandler: RouteHandler = {
  build: (_context, args) => <SettingResetPasswordScreen firstSetPwd={boolOr(asMap(args), 'firstSetPwd', true)} />,
};

function commentOf(v: unknown): VersionDetailCommentItemResponse | null {
  if (v instanceof VersionDetailCommentItemResponse) return v;
  if (isJsonMap(v)) return VersionDetailCommentItemResponse.fromJson(v);
  return null;
}

export const versionDetailCommentHandler: RouteHandler = {
  build: (_context, args) => {
    const map = asMap(args);
    const versionId = map?.versionId;
    if (typeof versionId !== 'number' || !Number.isInteger(versionId)) {
      console.warn('version_detail_modify_comment_screen opened without an integer versionId');
    }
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

const fixed = (h: RouteHandler) => () => h;

export class RoutesConfig {
  /** Path → entry, in the order of definition; empty until `configRoutes`. */
  static readonly routes = new Map<string, MyRouter>();

  /** Fills the table and defines every path on the router, with the main tab screen for unknown names. */
  static configRoutes(router: KvRouter): void {
    const r = RoutesConfig.routes;
    r.clear();
    const P = RoutePaths;
    r.set(P.home, new MyRouter(<NewHomePage />));
    r.set(P.main, new MyRouter(<NewMainScreen />));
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
    r.set(P.search, new MyRouter(<SearchScreen hintText={null} />, { handlerGenerator: plxSearchHandler }));
    r.set(P.searchAgent, new MyRouter(<SearchAgentScreen hintText={null} />, { handlerGenerator: plxSearchHandler }));
    r.set(
      P.versionDetailModifyComment,
      new MyRouter(<VersionDetailModifyCommentScreen versionId={0} comment={null} />, { handlerGenerator: fixed(versionDetailCommentHandler) }),
    );
    r.set(P.personalData, new MyRouter(<PersonalDataScreen />, { needLogin: true }));
    r.set(P.userMedal, new MyRouter(<UserMedalScreen />, { needLogin: true }));
    r.set(P.realNameAuth, new MyRouter(<RealNameAuthorizationScreen />, { needLogin: true }));
    r.set(P.playedList, new MyRouter(<NewPlayedListPage />, { needLogin: true }));
    r.set(P.collectionList, new MyRouter(<NewCollectionListPage />, { needLogin: true }));
    r.set(P.scanTip, new MyRouter(<ScanTipScreen />, { needLogin: true }));
    r.set(P.feedback, new MyRouter(<FeedBackScreen />, { needLogin: true }));

    for (const [path, entry] of r) router.define(path, entry.handlerGenerator(entry.page));
    router.notFoundHandler = KVRouterHandler(<NewMainScreen />);
  }
}
