// The comments tab's logic: pages of 20 comments with the user's own comment
// pinned first, the write/edit entry with its checks, the delete, and what a
// login or logout does to the list.
//
// Every load carries the page it asked for; a first-page load makes every
// load still on its way stale, and a stale reply changes nothing. Until page
// 1 has arrived, a pull-up asks for page 1 again.
import { action, makeObservable, observableRef } from 'mobx';
import { createRef } from 'react';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import {
  commentListBody,
  deleteUserComment,
  getCurrentUserVersionDetailCommentItem,
  getVersionDetailCommentList,
  queryUserCommentAuthority,
} from '../../api/requests/version_hall_requests.ts';
import { LoginStateChangeEvent } from '../../event/app_events.ts';
import type { StreamSubscription } from '../../event/broadcast_stream.ts';
import { CommentAuthorityCode, type VersionDetailCommentItemResponse } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { kvShowToast } from '../../util/utils.ts';
import { BLUE_ACTION_TEXT_STYLE, showModalAlert } from '../../widget/dialog/dialog_helpers.tsx';
import { RefreshController } from '../../widget/refresh_controller.ts';

export const COMMENT_PAGE_SIZE = 20;
/** The list footer's height; the detail page counts on it. */
export const COMMENT_FOOTER_HEIGHT = 60;

export const REAL_NAME_COMMENT_CONTENT = '根据《互联网跟帖评论服务管理规定》，为保护网络评论环境，请先进行实名认证信息提交~';

type CommentList = VersionDetailCommentItemResponse[];

/** What a load ends with: a list to show, or nothing when it went stale. */
type LoadResult = { list: CommentList | null } | null;

export class NewVersionDetailCommentViewLogic extends BaseViewLogic<CommentList | null> {
  static readonly kvKey = 'NewVersionDetailCommentViewLogic';

  readonly footerKey = createRef<HTMLDivElement>();
  /** The list's top: the footer's offset is measured from it. */
  readonly listKey = createRef<HTMLDivElement>();
  readonly versionId: number;
  readonly refreshController = new RefreshController();
  pageStart = 1;
  noMoreAfterFirstPage = false;
  currentUserComment: VersionDetailCommentItemResponse | null = null;
  footerBottomOffset = -1;

  private loadToken = 0;
  private firstPageLoaded = false;
  private firstPageInFlight = false;
  private subscription: StreamSubscription | null = null;

  constructor(versionId: number) {
    super();
    this.versionId = versionId;
    this.refreshController.handlers = { onLoading: () => this.nextPage() };
    makeObservable(this, { currentUserComment: observableRef, setCurrentUserComment: action });
  }

  setCurrentUserComment(c: VersionDetailCommentItemResponse | null): void {
    this.currentUserComment = c;
  }

  override onInit(): void {
    super.onInit();
    const model = this.globalDataModel;
    if (model) this.subscription = model.eventStream.on(LoginStateChangeEvent, () => this.refreshCurrentUserComment());
    void this.firstPage();
  }

  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.loadToken += 1;
    this.refreshController.dispose();
  }

  private get isLoggedIn(): boolean {
    return this.globalDataModel?.user != null;
  }

  private isStale(token: number): boolean {
    return token !== this.loadToken || this.isClosed;
  }

  /** The footer back to rest, also from "no more" (a reload may bring more). */
  private footerIdle(): void {
    this.refreshController.loadComplete();
    this.refreshController.resetNoData();
  }

  firstPage(): Promise<void> {
    this.loadToken += 1;
    if (this.value) this.change([], ViewStatus.success);
    this.pageStart = 1;
    this.setCurrentUserComment(null);
    this.firstPageLoaded = false;
    // A load on its way is stale now: its footer goes back to rest.
    this.refreshController.loadComplete();
    return this.publish(1, this.loadToken);
  }

  /** The list's pull-up. */
  nextPage(): Promise<void> {
    if (this.firstPageInFlight) {
      this.refreshController.loadComplete();
      return Promise.resolve();
    }
    const page = this.firstPageLoaded ? this.pageStart + 1 : 1;
    this.pageStart = page;
    return this.publish(page, this.loadToken);
  }

  private async publish(page: number, token: number): Promise<void> {
    if (page === 1) this.firstPageInFlight = true;
    let result: LoadResult;
    try {
      result = await this.startQuery(page, token);
    } finally {
      if (page === 1 && token === this.loadToken) this.firstPageInFlight = false;
    }
    if (result === null || this.isStale(token)) return;
    this.change(result.list, ViewStatus.success);
  }

  private async startQuery(page: number, token: number): Promise<LoadResult> {
    const mine: CommentList = [];
    try {
      if (this.isLoggedIn && page === 1) {
        const own = await getCurrentUserVersionDetailCommentItem(this.versionId);
        if (this.isStale(token)) return null;
        if (own) {
          own.isMine = true;
          this.setCurrentUserComment(own);
          mine.push(own);
        }
      }
      const envelope = await getVersionDetailCommentList(commentListBody(this.versionId, page));
      if (this.isStale(token)) return null;
      const got = [...(envelope.entity ?? [])];
      const own = this.currentUserComment;
      if (own) {
        const i = got.findIndex((c) => c.id === own.id);
        if (i >= 0) {
          got.splice(i, 1);
          own.originIndex = (page - 1) * COMMENT_PAGE_SIZE + i;
        }
      }
      if (page === 1) {
        this.firstPageLoaded = true;
        if (got.length === 0) {
          this.refreshController.loadNoData();
          return { list: mine };
        }
        const list = [...mine, ...got];
        this.noMoreAfterFirstPage = this.checkCommentListResult(list);
        return { list };
      }
      this.checkCommentListResult(got);
      return { list: this.value ? [...this.value, ...got] : null };
    } catch (e) {
      if (this.isStale(token)) return null;
      this.refreshController.loadFailed();
      this.pageStart = Math.max(1, this.pageStart - 1);
      void onErrorHandler(e);
      return { list: this.value ?? null };
    }
  }

  /** A short page ends the paging. */
  private checkCommentListResult(list: readonly VersionDetailCommentItemResponse[]): boolean {
    if (list.length < COMMENT_PAGE_SIZE) {
      this.refreshController.loadNoData();
      return true;
    }
    this.footerIdle();
    return false;
  }

  /** The own-comment entry and the sheet's "修改". */
  async createOrEditComment(): Promise<void> {
    if (!this.isLoggedIn) {
      // A login reloads the list through its event.
      RoutesManager.navigateTo(null, RoutePaths.login).catch((e: unknown) => console.warn('opening the login failed', e));
      return;
    }
    const own = this.currentUserComment;
    if (own) {
      await this.openEditor({ versionId: this.versionId, comment: own });
      return;
    }
    let authority;
    try {
      authority = await queryUserCommentAuthority(this.versionId);
    } catch (e) {
      if (!this.isClosed) void onErrorHandler(e);
      return;
    }
    if (this.isClosed) return;
    switch (authority?.code ?? null) {
      case CommentAuthorityCode.mayComment:
        await this.openEditor({ versionId: this.versionId });
        break;
      case CommentAuthorityCode.needsRealName:
        await this.globalDataModel?.showRealNameAuthDialog(null, {
          content: REAL_NAME_COMMENT_CONTENT,
          onConfirm: () => {
            RoutesManager.navigateTo(null, RoutePaths.realNameAuth).catch((e: unknown) => console.warn('opening the real-name page failed', e));
          },
        });
        break;
      case CommentAuthorityCode.realNameVerifying:
        kvShowToast('实名认证中，请稍后再试');
        break;
      case CommentAuthorityCode.refused:
        kvShowToast(authority?.message ?? '');
        break;
      default:
        break;
    }
  }

  private async openEditor(params: Record<string, unknown>): Promise<void> {
    try {
      await RoutesManager.navigateTo(null, RoutePaths.versionDetailModifyComment, { params });
    } catch (e) {
      console.warn('the comment editor failed', e);
    }
    if (!this.isClosed) await this.addOrEditCurrentUserComment();
  }

  /** After the editor: the own comment as the server has it now replaces the pinned one, or is pinned first. */
  async addOrEditCurrentUserComment(): Promise<void> {
    let c: VersionDetailCommentItemResponse | null;
    try {
      c = await getCurrentUserVersionDetailCommentItem(this.versionId);
    } catch (e) {
      if (!this.isClosed) void onErrorHandler(e);
      return;
    }
    if (this.isClosed || !c) return;
    c.isMine = true;
    this.setCurrentUserComment(c);
    const list = [...(this.value ?? [])];
    const i = list.findIndex((x) => x.isMine);
    if (i >= 0) list[i] = c;
    else list.unshift(c);
    this.change(list, ViewStatus.success);
  }

  deleteComment(): Promise<void> {
    const own = this.currentUserComment;
    if (!own) return Promise.resolve();
    return showModalAlert(
      null,
      '是否确认删除？',
      '确定',
      async () => {
        try {
          await deleteUserComment(own.id as number);
        } catch (e) {
          if (!this.isClosed) void onErrorHandler(e);
          return;
        }
        if (this.isClosed) return;
        this.setCurrentUserComment(null);
        this.change((this.value ?? []).filter((c) => !c.isMine), ViewStatus.success);
      },
      { action1TextStyle: BLUE_ACTION_TEXT_STYLE, action2Text: '取消', action2Cb: () => undefined, action2TextStyle: BLUE_ACTION_TEXT_STYLE },
    );
  }

  /** A login reloads from page 1; a logout puts the own comment back where the server lists it, as a plain comment. */
  refreshCurrentUserComment(): void {
    if (this.isClosed) return;
    if (this.isLoggedIn) {
      void this.firstPage();
      return;
    }
    const own = this.currentUserComment;
    if (!own) return;
    const list = (this.value ?? []).filter((c) => !c.isMine);
    if (own.originIndex >= 0) {
      own.isMine = false;
      // A position past the end (pages not loaded since) puts it last.
      list.splice(Math.min(own.originIndex, list.length), 0, own);
    }
    this.setCurrentUserComment(null);
    this.change(list, ViewStatus.success);
  }

  /** Where the list's footer ends, measured from the list's top; -1 while it is not laid out. Fixed once known. */
  getFooterBottomOffset(): number {
    if (this.footerBottomOffset >= 0) return this.footerBottomOffset;
    const footer = this.footerKey.current;
    const top = this.listKey.current;
    if (!footer || !top || !footer.isConnected) return -1;
    const offset = footer.getBoundingClientRect().top - top.getBoundingClientRect().top;
    this.footerBottomOffset = offset + COMMENT_FOOTER_HEIGHT;
    return this.footerBottomOffset;
  }
}

/** A level's share of all ratings; 0 for none. */
export function calculateScore(count: number, total: number): number {
  if (count === 0 || !(total > 0)) return 0;
  return count / total;
}
