// The server-group detail pages' shared model, served by the root provider:
// each group's template configuration and each template's detail, cached for
// the run; per group the tab count and the active tab that every open page
// of the group shows; and the default group's latest notice with the id of
// the notice the user switched off.
import { action, makeObservable, observable } from 'mobx';
import type { BaseApiResponse } from '../../api/base_api_response.ts';
import { doGetProfileConfigReq, doGetProfileDetailReq } from '../../api/requests/billboard_requests.ts';
import { doGetLatestNoticeReq } from '../../api/requests/game_start_requests.ts';
import { errorText } from '../../api/request_routine.ts';
import { PrefKeys } from '../../constants.ts';
import type { AppTemplateDetailResponseEntity, HomepageConfigResponseEntity, NoticeResponseEntity } from '../../model/index.ts';
import { preferences } from '../../platform/preferences.ts';

/**
 * The cache rule of configurations and details: fetched once per run and id,
 * asked again while no reply has carried one. Overlapping calls each ask; the
 * later reply wins.
 */
async function cached<T>(map: Map<number, T>, id: number, fetch: (id: number) => Promise<BaseApiResponse<T> | null>): Promise<T | null> {
  if (!map.has(id)) {
    const reply = await fetch(id);
    if (reply?.entity) map.set(id, reply.entity);
  }
  return map.get(id) ?? null;
}

export class ServerDetailModel {
  /** Template configuration by group id; made at first use, filled only by replies that carry one. */
  profileConfigs: Map<number, HomepageConfigResponseEntity> | null = null;
  /** Template detail by template (edition) id; the same rule. */
  profileDetails: Map<number, AppTemplateDetailResponseEntity> | null = null;
  /** Number of template tabs by group id, as a detail page last reported it. */
  tabCounts: Map<number, number> | null = null;
  /** Active page by group id (0 the server picker, i the i-th template), shared by every open page of the group. */
  activeTabs: Map<number, number> | null = null;
  /** Absent until a `loadNotice` has once received one. */
  latestNotice: NoticeResponseEntity | null = null;
  /** The notice the user switched off ("KV_NOTICE_KEY"); 0 for none, and until `initClientNoticeId` has run. */
  shownNoticeId = 0;
  /** Bumped by every change that tells listeners to rebuild. */
  revision = 0;

  constructor() {
    makeObservable(this, {
      revision: observable,
      changeActiveTabbarIndex: action,
      changeTabBarNum: action,
    });
  }

  /** A group's template configuration. */
  getProfileConfig(groupId: number): Promise<HomepageConfigResponseEntity | null> {
    this.profileConfigs ??= new Map();
    return cached(this.profileConfigs, groupId, doGetProfileConfigReq);
  }

  /** A template's detail. */
  getProfileDetail(editionId: number): Promise<AppTemplateDetailResponseEntity | null> {
    this.profileDetails ??= new Map();
    return cached(this.profileDetails, editionId, doGetProfileDetailReq);
  }

  changeActiveTabbarIndex(groupId: number, index: number): void {
    this.activeTabs ??= new Map();
    this.activeTabs.set(groupId, index);
    this.revision += 1;
  }

  changeTabBarNum(groupId: number, count: number): void {
    this.tabCounts ??= new Map();
    this.tabCounts.set(groupId, count);
    this.revision += 1;
  }

  /** The default group's latest notice; a failed request keeps the one held. */
  async loadNotice(): Promise<void> {
    const notice = await doGetLatestNoticeReq();
    if (notice) this.latestNotice = notice;
  }

  async initClientNoticeId(): Promise<void> {
    try {
      this.shownNoticeId = (await preferences.getInt(PrefKeys.noticeKey)) ?? 0;
    } catch (e) {
      this.shownNoticeId = 0;
      console.log('get notice key failed, error: ' + errorText(e));
    }
  }

  /** The notice dialog's toggle: showing again stores 0, switching off stores the notice's id. */
  async saveShowNoticeId(showAgain: boolean): Promise<void> {
    const notice = this.latestNotice;
    if (!notice) return;
    this.shownNoticeId = showAgain ? 0 : (notice.id ?? 0);
    try {
      await preferences.setInt(PrefKeys.noticeKey, this.shownNoticeId);
    } catch (e) {
      console.log('save notice key failed, error: ' + errorText(e));
    }
  }

  /** Called when the root provider goes away. */
  dispose(): void {}
}
