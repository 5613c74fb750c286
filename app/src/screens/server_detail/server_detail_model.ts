// The server-group detail pages' shared model, served by the root provider:
// each group's template configuration, cached for the run, and the default
// group's latest notice with the id of the notice the user switched off.
import { doGetProfileConfigReq } from '../../api/requests/billboard_requests.ts';
import { doGetLatestNoticeReq } from '../../api/requests/game_start_requests.ts';
import { errorText } from '../../api/request_routine.ts';
import { PrefKeys } from '../../constants.ts';
import type { HomepageConfigResponseEntity, NoticeResponseEntity } from '../../model/index.ts';
import { preferences } from '../../platform/preferences.ts';

export class ServerDetailModel {
  /** Template configuration by group id; made at first use, filled only by replies that carry one. */
  profileConfigs: Map<number, HomepageConfigResponseEntity> | null = null;
  /** Absent until a `loadNotice` has once received one. */
  latestNotice: NoticeResponseEntity | null = null;
  /** The notice the user switched off ("KV_NOTICE_KEY"); 0 for none, and until `initClientNoticeId` has run. */
  shownNoticeId = 0;

  /**
   * A group's template configuration: fetched once per run and group, asked
   * again while no reply has carried one. Overlapping calls each ask.
   */
  async getProfileConfig(groupId: number): Promise<HomepageConfigResponseEntity | null> {
    this.profileConfigs ??= new Map();
    if (!this.profileConfigs.has(groupId)) {
      const reply = await doGetProfileConfigReq(groupId);
      if (reply?.entity) this.profileConfigs.set(groupId, reply.entity);
    }
    return this.profileConfigs.get(groupId) ?? null;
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
