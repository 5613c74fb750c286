// The user's own tab: the played groups and medals of the logged-in user,
// reloaded on taps of the tab, on pages closing over the main screen and on
// start; the real-name button and reminder.
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { doGetUserMedalReq } from '../../api/requests/billboard_requests.ts';
import { getRecentlyPlayedList } from '../../api/requests/collection_requests.ts';
import { queryUserRealNameAuthCoolingTime } from '../../api/requests/account_settings_requests.ts';
import { DoubleTapRefreshEvent, LoginStateChangeEvent, RefreshPageEvent } from '../../event/app_events.ts';
import type { StreamSubscription } from '../../event/broadcast_stream.ts';
import { NewUserProfileShowData, type PlayedListInfo } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import { globalContext } from '../../routes/global_navigation.ts';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { maskPlayedServerNames } from './played_name_masking.ts';
import { NEW_USER_PROFILE_VIEW_LOGIC_KEY, type NewUserProfileReload } from './user_profile_keys.ts';
import { logFailure } from './user_profile_navigation.ts';

/** At most this many group cards in the strip. */
export const MAX_PLAYED_CARDS = 10;

/** The recently-played strip's scrolling element, while it is mounted. */
export class NearPlayListController {
  element: HTMLElement | null = null;

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollLeft = offset;
  }
}

function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/**
 * Puts each medal's grade on the placeholder of its billboard type; a medal
 * of a type without a placeholder is skipped, so one odd medal cannot fail
 * the tab.
 */
export function applyMedalGrades(data: NewUserProfileShowData, medals: readonly { billboardType: number | null; grade: number | null }[] | null | undefined): void {
  for (const medal of medals ?? []) {
    const holder = data.medals.find((m) => m.billboardType === medal.billboardType);
    if (holder) holder.grade = medal.grade;
  }
}

export class NewUserProfileViewLogic extends BaseViewLogic<NewUserProfileShowData> implements NewUserProfileReload {
  /** The key the tab shell finds this logic by. */
  static readonly kvKey = NEW_USER_PROFILE_VIEW_LOGIC_KEY;

  /** Set by a logged-out tap on the real-name button: the next completed load shows no reminder. */
  skipRealNameReminder = false;
  readonly nearPlayListController = new NearPlayListController();
  /** Only the newest load may publish. */
  private loadGeneration = 0;
  private readonly subscriptions: StreamSubscription[] = [];

  override onInit(): void {
    super.onInit();
    this._doubleTapRefresh();
    const stream = this.globalDataModel?.eventStream;
    if (stream) this.subscriptions.push(stream.on(RefreshPageEvent, () => this.update()));
  }

  override onReady(): void {
    void this.initData(true);
    this.nearPlayListScrollTop();
  }

  override onClose(): void {
    this.loadGeneration += 1;
    for (const s of this.subscriptions.splice(0)) s.cancel();
  }

  /** A tap on the last bottom tab reloads with the reminder allowed. */
  _doubleTapRefresh(): void {
    const stream = this.globalDataModel?.eventStream;
    if (!stream) return;
    this.subscriptions.push(
      stream.on(
        DoubleTapRefreshEvent,
        () => void this.initData(true),
        (e) => e.index === e.lastIndex,
      ),
    );
  }

  /** After each login the strip goes back to its start. */
  nearPlayListScrollTop(): void {
    const stream = this.globalDataModel?.eventStream;
    if (!stream) return;
    this.subscriptions.push(
      stream.on(
        LoginStateChangeEvent,
        () =>
          afterNextFrame(() => {
            if ((this.value?.sections.length ?? 0) > 0) this.nearPlayListController.jumpTo(0);
          }),
        (e) => e.isLogin,
      ),
    );
  }

  /** `isLast` from the tab shell: the reminder may show only while this tab is the one shown. */
  initData(showReminder = true): Promise<void> {
    return this.load(showReminder);
  }

  private async load(showReminder: boolean): Promise<void> {
    const generation = ++this.loadGeneration;
    const model = this.globalDataModel;
    const user = model?.user ?? null;
    if (!model || !user) {
      // The same data object emptied: rebuild explicitly.
      this.change(this.value?.clear(), ViewStatus.success);
      this.update();
      return;
    }
    try {
      const [played, medals, , keywords] = await Promise.all([
        getRecentlyPlayedList(),
        doGetUserMedalReq(),
        model.checkUserInfo(),
        model.getGameDetailReplacedKeywordList(),
      ]);
      const data = await this.buildShowData(played, keywords, medals.entity);
      if (generation !== this.loadGeneration || this.isClosed) return;
      if (model.user?.userId !== user.userId) {
        // The account changed under this load: its data belongs to nobody now.
        void this.load(showReminder);
        return;
      }
      if (showReminder && !this.skipRealNameReminder) this.checkShowRealNameAuthDialog();
      this.skipRealNameReminder = false;
      this.change(data, ViewStatus.success);
    } catch (e) {
      if (generation === this.loadGeneration && !this.isClosed) void onErrorHandler(e);
    }
  }

  /** Masked names, groups in first-seen order, medal grades. */
  async buildShowData(played: PlayedListInfo[], keywords: readonly string[], medals: readonly { billboardType: number | null; grade: number | null }[] | null | undefined): Promise<NewUserProfileShowData> {
    await maskPlayedServerNames(played, keywords);
    const data = new NewUserProfileShowData().coverToSectionList(played);
    applyMedalGrades(data, medals);
    return data;
  }

  checkShowRealNameAuthDialog(): void {
    const model = this.globalDataModel;
    if (!model) return;
    model
      .checkAndShowRealNameAuthDialog(globalContext(), () => RoutesManager.navigateTo(null, RoutePaths.realNameAuth).catch(logFailure('opening the real-name screen')))
      .catch(logFailure('the real-name reminder'));
  }

  /** The real-name button: log in first when needed; the form when verification is possible, else the personal data. */
  async onRealNameAuthClicked(context: BuildContext | null): Promise<void> {
    const model = this.globalDataModel;
    if (!model) return;
    if (!model.user) {
      this.skipRealNameReminder = true;
      await RoutesManager.navigateTo(context, RoutePaths.login);
      if (!model.user) return;
    }
    if (model.checkCanRealNameAuth()) {
      let allowed: boolean;
      try {
        allowed = await queryUserRealNameAuthCoolingTime();
      } catch (e) {
        void onErrorHandler(e);
        return;
      }
      if (allowed) await RoutesManager.navigateTo(context, RoutePaths.realNameAuth, { loginParams: { pushedScreen: RoutePaths.realNameAuth } });
      return;
    }
    await RoutesManager.navigateTo(context, RoutePaths.personalData, { loginParams: { pushedScreen: RoutePaths.personalData } });
  }
}
