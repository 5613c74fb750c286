// The user's own tab, the last bottom tab of every edition: the header with
// the avatar, name, account id and medals or the safety line, the billboard
// banner, the recently played strip, the tools and the services.
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { reportGotoUserRankScreen } from '../../api/reports/event_reports.ts';
import type { GlobalDataModel } from '../../data/global_data_model.ts';
import type { NewUserProfileShowData, PlayedListInfo, PlayedListSection } from '../../model/index.ts';
import { BaseView } from '../../mvvm/base_view.tsx';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { globalContext } from '../../routes/global_navigation.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { logout } from '../../data/account_switch.ts';
import { getWeChatTitle, throttle } from '../../util/utils.ts';
import { KVCircularProgress } from '../../widget/kv_progress_hud.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { MEDAL_KINDS, medalPicture } from '../user_rank/user_medal_type.ts';
import { UserHeader } from './components/user_header.tsx';
import { UserProfileTopBtn } from './components/user_profile_top_btn.tsx';
import { MAX_PLAYED_CARDS, NewUserProfileViewLogic } from './new_user_profile_view_logic.ts';
import { dateOf, isMergedEntry, roleLine } from './played_texts.ts';
import { UserProfileAssets } from './user_profile_assets.ts';
import { jumpToFirstTab, logFailure } from './user_profile_navigation.ts';
import { useMountedElement } from './use_mounted_element.ts';
import styles from './new_user_profile_page.module.css';

/** What the header says of the account. */
export type HeaderTexts =
  | { kind: 'loggedOut' }
  | { kind: 'unsafe'; name: string; accountId: string }
  | { kind: 'safe'; name: string; accountId: string };

/**
 * A logged-in user without a nickname is named by the user name: "未登录"
 * is only for nobody logged in.
 */
export function headerTexts(model: Pick<GlobalDataModel, 'user' | 'isCurrentAccountUnsafe'> | null): HeaderTexts {
  // A missing model and a null user both end up as null here, so both read as logged out.
  const user = model?.user ?? null;
  if (!model || !user) return { kind: 'loggedOut' };
  // Uses || rather than ??, because an empty nickname must also give way to the user name: '' with
  // "xm01" shows "xm01".
  const name = user.nickName || user.userName || '';
  // Only the account id differs by safety: here it goes through getWeChatTitle, so a generated
  // WeChat user name reads as 微信登录, while a safe account shows its user name unchanged.
  if (model.isCurrentAccountUnsafe()) return { kind: 'unsafe', name, accountId: getWeChatTitle(user.userName ?? '') };
  return { kind: 'safe', name, accountId: user.userName ?? '' };
}

/**
 * MEDAL_KINDS decides which medals are drawn and in what order; the loaded data only supplies the
 * grades.
 */
function MedalRow(props: { data: NewUserProfileShowData | undefined }): ReactNode {
  // The data can be undefined although the page is drawn: a logout before any load has finished
  // gives the success status without a value.
  const medals = props.data?.medals ?? [];
  // The row's container is kept even without medals, so the header has the same elements in both
  // cases and the test id can still be found.
  if (medals.length === 0) return <div className={styles.medals} data-testid="profile-medals" />;
  return (
    <div className={styles.medals} data-testid="profile-medals">
      {MEDAL_KINDS.map((kind) => {
        // The grade is looked up by billboardType, not by position, so the order of the data does
        // not matter. A kind without an entry passes an undefined grade to medalPicture.
        const path = medalPicture(kind, 'light', medals.find((m) => m.billboardType === kind.type)?.grade);
        return <img key={kind.name} src={resolveAssetUrl(path)} width={13} height={13} alt="" draggable={false} data-asset={path} />;
      })}
    </div>
  );
}

/**
 * An observer of its own, so that a change of the account redraws these texts without waiting for
 * the page around them.
 */
const HeaderText = observer(function HeaderText(props: { model: GlobalDataModel | null; data: NewUserProfileShowData | undefined }): ReactNode {
  // The value is thrown away and the read is what counts: an observer redraws for the observables
  // it reads while rendering. Removing this line as unused would cut the header's tie to the
  // model's revision.
  void props.model?.revision;
  const texts = headerTexts(props.model);
  if (texts.kind === 'loggedOut') {
    return (
      <div className={styles.headerText}>
        <div className={styles.nickName}>未登录</div>
      </div>
    );
  }
  return (
    <div className={styles.headerText}>
      <div className={styles.nickName} data-testid="profile-nickname">
        {texts.name}
      </div>
      <div className={styles.accountId} data-testid="profile-account-id">
        账户ID:{texts.accountId}
      </div>
      {texts.kind === 'unsafe' ? (
        <div className={styles.riskLine} data-testid="profile-risk-line">
          <span className={styles.risk}>(有风险)</span>
          <span className={styles.goBind}>前往安全绑定&gt;&gt;</span>
        </div>
      ) : (
        <MedalRow data={props.data} />
      )}
    </div>
  );
});

/**
 * The header row, the settings button and the banner are siblings with a tap handler each, so a
 * tap on the settings does not bubble into the header and open the personal data as well. The
 * width is the page's fixed one: at 375 the banner is 375 - 32 = 343 wide.
 */
function TopBlock(props: { logic: NewUserProfileViewLogic; context: BuildContext | null; width: number }): ReactNode {
  const { logic, context } = props;
  const model = logic.globalDataModel;
  // The target path is passed a second time as pushedScreen in the login parameters; the two must
  // name the same screen. A rejected navigation is logged, so it does not become an unhandled
  // rejection.
  const openPersonalData = () =>
    void RoutesManager.navigateTo(context, RoutePaths.personalData, { loginParams: { pushedScreen: RoutePaths.personalData } }).catch(logFailure('opening the personal data'));
  const openRanks = () => {
    // The report is not awaited and has its own catch, so a slow or rejected report does not keep
    // the billboards from opening.
    reportGotoUserRankScreen().catch(logFailure('the billboard report'));
    void RoutesManager.navigateTo(context, RoutePaths.userRank).catch(logFailure('opening the billboards'));
  };
  return (
    <div className={styles.top} style={{ backgroundImage: `url("${resolveAssetUrl(UserProfileAssets.topBack)}")` }}>
      <div className={styles.headerRow} role="button" tabIndex={0} aria-label="个人资料" onClick={openPersonalData} data-testid="profile-header">
        <UserHeader frameImage={UserProfileAssets.frame} frameSize={{ width: 90, height: 90 }} headUrl={model?.user?.headImg} headSize={{ width: 57.5, height: 57.5 }} headLeft={16} headTop={16} />
        <HeaderText model={model} data={logic.value} />
      </div>
      <button
        type="button"
        className={styles.setting}
        onClick={() => void RoutesManager.navigateTo(globalContext(), RoutePaths.setting).catch(logFailure('opening the settings'))}
      >
        设置
      </button>
      <div
        className={styles.banner}
        style={{ width: props.width - 32, backgroundImage: `url("${resolveAssetUrl(UserProfileAssets.topCenter)}")` }}
        role="button"
        tabIndex={0}
        aria-label="风云榜"
        onClick={openRanks}
      >
        <img src={resolveAssetUrl(UserProfileAssets.rankName)} width={49} height={29} alt="" draggable={false} />
        <span className={styles.bannerDivider} />
        <span className={styles.bannerText}>榜单来袭，快去看看吧~</span>
        <img className={styles.bannerDetail} src={resolveAssetUrl(UserProfileAssets.rankDetail)} width={70} height={21} alt="" draggable={false} />
      </div>
      <img className={styles.topBottom} src={resolveAssetUrl(UserProfileAssets.topBottom)} width={props.width} height={12} alt="" draggable={false} />
    </div>
  );
}

/**
 * Draws one server group as a card, but from the group's first entry alone: date, role, server and
 * the game started by a tap all belong to items[0]. The margins depend on the place in the strip:
 * 16 at both outer ends, 8 + 6 = 14 between two cards, and a single card gets 16 on either side.
 */
function PlayedCard(props: { section: PlayedListSection; first: boolean; last: boolean; onStart: (entry: PlayedListInfo | undefined) => void }): ReactNode {
  // Undefined for a group without entries. The card is then still drawn with its group name, and a
  // tap hands undefined on to onStart.
  const entry = props.section.items[0];
  // A null role removes the whole line with its icon; an empty string would still draw it.
  const role = entry ? roleLine(entry) : null;
  // Chooses the name and icon of the server line: mergeServerName for a merged entry, else
  // serverName. The extra line with the old server has a narrower test, isMerge exactly 1, so the
  // two conditions should not be folded into one.
  const merged = entry ? isMergedEntry(entry) : false;
  return (
    <div
      className={styles.card}
      style={{
        marginLeft: props.first ? 16 : 6,
        marginRight: props.last ? 16 : 8,
        backgroundImage: `url("${resolveAssetUrl(UserProfileAssets.playedCardBg)}")`,
      }}
      role="button"
      tabIndex={0}
      aria-label={props.section.mainAgentName ?? ''}
      onClick={() => props.onStart(entry)}
      data-testid="played-card"
    >
      <div className={styles.cardHead}>
        <div className={styles.cardTitles}>
          <div className={styles.cardName}>{props.section.mainAgentName ?? ''}</div>
          <div className={styles.cardDate}>{dateOf(entry?.gmtModify)}</div>
        </div>
        <img src={resolveAssetUrl(UserProfileAssets.startGame)} width={58.5} height={29} alt="" draggable={false} />
      </div>
      {role !== null ? (
        <div className={`${styles.cardLine} ${styles.cardRole}`} data-testid="played-card-role">
          <img src={resolveAssetUrl(UserProfileAssets.roleInfo)} width={14} height={14} alt="" draggable={false} />
          <span>{role}</span>
        </div>
      ) : null}
      <div className={styles.cardLine} data-testid="played-card-server">
        <img src={resolveAssetUrl(merged ? UserProfileAssets.serverNewInfo : UserProfileAssets.serverInfo)} width={14} height={14} alt="" draggable={false} />
        <span>{(merged ? entry?.mergeServerName : entry?.serverName) ?? ''}</span>
      </div>
      {entry?.isMerge === 1 ? (
        <div className={styles.cardLine} data-testid="played-card-old-server">
          <img src={resolveAssetUrl(UserProfileAssets.serverOldInfo)} width={14} height={14} alt="" draggable={false} />
          <span>{entry.serverName ?? ''}</span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Lays out the first groups as cards and shares one start handler among them; each card passes its
 * own entry to it.
 */
function PlayedStrip(props: { logic: NewUserProfileViewLogic; sections: PlayedListSection[]; context: BuildContext | null }): ReactNode {
  const { logic } = props;
  // Hands the strip's element to the logic's nearPlayListController, which the logic holds outside
  // React. The strip is mounted only when there are groups, so code that uses the controller must
  // expect to find no element.
  const ref = useMountedElement<HTMLDivElement>((el) => (logic.nearPlayListController.element = el), logic);
  // Cut before the cards are drawn, because the last card is judged by the length of this array:
  // with more groups than MAX_PLAYED_CARDS the end margin still falls on the last visible card.
  const shown = props.sections.slice(0, MAX_PLAYED_CARDS);
  // Every card's tap goes through the same throttle as the enter button of the full list, so quick
  // repeated taps do not each start a game.
  const start = (entry: PlayedListInfo | undefined) =>
    throttle(() => {
      // Without a common data model the optional chain ends before the call and its catch, so the
      // tap does nothing. An undefined entry is turned into null for the call.
      void logic.commonDataModel?.startGameByPlayedListEntity(props.context, entry ?? null).catch(logFailure('the start from the played strip'));
    });
  return (
    <div ref={ref} className={styles.strip} data-testid="played-strip">
      {shown.map((section, i) => (
        <PlayedCard key={i} section={section} first={i === 0} last={i === shown.length - 1} onStart={start} />
      ))}
    </div>
  );
}

/**
 * A titled section whose button and content are both optional: without groups the recently played
 * block consists of its title and button only. The title also serves as the section's accessible
 * name.
 */
function Block(props: { title: string; subTitle?: { text: string; onTap: () => void }; children?: ReactNode }): ReactNode {
  return (
    <section className={styles.block} aria-label={props.title}>
      <div className={styles.blockTitle}>
        <span>{props.title}</span>
        {props.subTitle ? (
          <button type="button" className={styles.subTitle} onClick={props.subTitle.onTap}>
            {props.subTitle.text}
          </button>
        ) : null}
      </div>
      {props.children}
    </section>
  );
}

/** Opens a list of the own tab; its `true` (from its empty view) moves the tab bar to the open areas. */
function openOwnList(context: BuildContext | null, path: string): void {
  // The result is typed unknown because it comes from whatever screen was opened, so it has to be
  // tested before use.
  RoutesManager.navigateTo<unknown>(context, path, { loginParams: { pushedScreen: path } })
    .then((result) => {
      // Compared strictly with true: closing the list without a result gives undefined, and the
      // user then stays on this tab.
      if (result === true) jumpToFirstTab();
    })
    .catch(logFailure(`opening ${path}`));
}

/**
 * The two blocks of buttons. Login state changes two things in them: the third button switches
 * between account switch and login, and the real-name button may carry a red dot.
 */
const Tools = observer(function Tools(props: { logic: NewUserProfileViewLogic; context: BuildContext | null }): ReactNode {
  const { logic, context } = props;
  const model = logic.globalDataModel;
  // As in HeaderText, the read ties this observer to the model's revision, so the login button and
  // the red dot follow a change of the account.
  void model?.revision;
  // Also guards the red dot: checkCanRealNameAuth is not asked while nobody is logged in.
  const loggedIn = !!model?.user;
  // Returns a handler instead of navigating, so calling nav(...) while rendering opens nothing.
  // The second argument only names the action in the failure log.
  const nav = (path: string, what: string) => () => void RoutesManager.navigateTo(context, path).catch(logFailure(what));
  return (
    <>
      <Block title="常用功能">
        <div className={styles.buttons}>
          <UserProfileTopBtn image={UserProfileAssets.scanCodeLogin} label="扫码登录" onTap={nav(RoutePaths.scanTip, 'opening the scan tip')} />
          <UserProfileTopBtn image={UserProfileAssets.favorite} label="我的收藏" onTap={() => openOwnList(context, RoutePaths.collectionList)} />
          {loggedIn ? (
            <UserProfileTopBtn image={UserProfileAssets.switchUser} label="切换账号" onTap={() => void logout(context).catch(logFailure('the account switch'))} />
          ) : (
            <UserProfileTopBtn image={UserProfileAssets.login} label="登录" onTap={nav(RoutePaths.login, 'opening the login')} />
          )}
          <UserProfileTopBtn image={UserProfileAssets.share} label="分享" onTap={nav(RoutePaths.share, 'opening the share page')} />
        </div>
      </Block>
      <div className={styles.gap} />
      <Block title="更多服务">
        <div className={styles.buttons}>
          <UserProfileTopBtn
            image={UserProfileAssets.medal}
            label="勋章"
            onTap={() => void RoutesManager.navigateTo(context, RoutePaths.userMedal, { loginParams: { pushedScreen: RoutePaths.userMedal } }).catch(logFailure('opening the medals'))}
          />
          <UserProfileTopBtn
            image={UserProfileAssets.realNameAuth}
            label="实名认证"
            showRedDot={loggedIn && (model?.checkCanRealNameAuth() ?? false)}
            onTap={() => void logic.onRealNameAuthClicked(context).catch(logFailure('the real-name button'))}
          />
          <UserProfileTopBtn image={UserProfileAssets.aboutUs} label="关于我们" onTap={nav(RoutePaths.about, 'opening the about page')} />
          <UserProfileTopBtn image={UserProfileAssets.customerService} label="联系客服" onTap={nav(RoutePaths.customerFeedback, 'opening the customer service')} />
        </div>
      </Block>
    </>
  );
});

/**
 * Not an observer itself: it is drawn again when the builder of BaseView runs, while HeaderText
 * and Tools also follow the model on their own.
 */
function Body(props: { logic: NewUserProfileViewLogic; context: BuildContext | null; width: number }): ReactNode {
  const { logic, context } = props;
  // Every status other than success shows the spinner. An empty played list still arrives as
  // success and is handled by hasGroups below, so the header and the tools stay usable without any
  // played game.
  if (logic.status !== ViewStatus.success) {
    return (
      <div className={styles.loading}>
        <KVCircularProgress color="#E8C77A" />
      </div>
    );
  }
  // A success without a value, as after a logout during the first load, is treated like a list
  // without groups.
  const sections = logic.value?.sections ?? [];
  const hasGroups = sections.length > 0;
  // The label and the action hang on the same flag and must change together, or the button would
  // promise one place and open another.
  const subTitle = {
    text: hasGroups ? '查看更多 +' : '去玩喜欢的游戏 +',
    // With groups it opens the full list, which can itself send the user on to the first tab;
    // without groups it goes there directly.
    onTap: () => (hasGroups ? openOwnList(context, RoutePaths.playedList) : jumpToFirstTab()),
  };
  // The top block and the tools are drawn with or without groups; only the strip inside the played
  // block depends on them.
  return (
    <div className={styles.scroll} data-testid="user-profile-scroll">
      <TopBlock logic={logic} context={context} width={props.width} />
      <Block title="最近在玩" subTitle={subTitle}>
        {hasGroups ? <PlayedStrip logic={logic} sections={sections} context={context} /> : null}
      </Block>
      <div className={styles.gap} />
      <Tools logic={logic} context={context} />
      <div className={styles.end} />
    </div>
  );
}

export function NewUserProfilePage(): ReactNode {
  // May be null when the page is drawn outside a navigator, which is why the context is typed as
  // nullable all the way down to the handlers.
  const context = useMaybeBuildContext();
  // Taken once: the tab stays alive while the user switches tabs.
  const [width] = useState(() => ScreenRatio.screen.width);
  // init creates the view logic and builder draws from it. The context and the fixed width come
  // from this component, not from the logic, and reach the blocks through Body.
  return (
    <div className={styles.page} data-screen="NewUserProfilePage">
      {/* The tab shell reloads it by type when a page over the shell closes. */}
      <BaseView init={() => new NewUserProfileViewLogic()} appWide builder={(logic) => <Body logic={logic} context={context} width={width} />} />
    </div>
  );
}
