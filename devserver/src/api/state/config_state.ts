// The stand-in API's answers to the launch's configuration questions and to a
// game start: global resources, the first tab, the game-token check, the
// upgrade text, loading pictures and the latest notices.
import { dateTimeText, dayAt, standInNow } from '../../stand_in_clock.ts';
import { isRecord, type FixtureTaker } from './state_fixtures.ts';

/** Upgrade text by edition index. */
function seedUpgradeTexts(): Map<number, string> {
  const common = ['1. 新增版本大厅评分与评论功能', '2. 优化区服列表加载速度', '3. 修复部分机型启动闪退的问题'];
  return new Map([
    [0, common.join('\n')],
    [1, ['1. 开服列表支持按时间筛选', '2. 新增一键登录', '3. 修复已知问题'].join('\n')],
    [2, common.join('\n')],
    [3, ['1. 推广页面样式更新', '2. 修复已知问题'].join('\n')],
  ]);
}

function seedNotices(now: number): Map<number, Record<string, unknown>> {
  const t = (offsetDays: number, hour: number) => dateTimeText(dayAt(now, offsetDays, hour));
  return new Map([
    [
      1001,
      {
        activity: '新区开启首周，登录即送限定坐骑与元宝礼包，每日在线满两小时可领取额外奖励。',
        activityEndTime: t(6, 23),
        activityStartTime: t(0, 10),
        displayEndTime: t(7, 0),
        displayStartTime: t(-1, 0),
        id: 30101,
        name: '烈焰传奇·新区狂欢周',
        openingTime: '',
        type: 1,
      },
    ],
    [
      1002,
      {
        activity: '沙城八区火爆开启，首充双倍，攻城战每晚八点准时开打！',
        activityEndTime: '',
        activityStartTime: '',
        displayEndTime: t(3, 0),
        displayStartTime: t(-1, 0),
        id: 30201,
        name: '热血沙城·新服预告',
        openingTime: t(1, 10),
        type: 2,
      },
    ],
  ]);
}

export class ConfigState implements FixtureTaker {
  /** The global resources; null: the built-in ones with this server's addresses. */
  commonResource: Record<string, unknown> | null = null;
  /** The first-tab answer; null: from the user's played list. */
  checkPlayPageType: number | null = null;
  /** Whether a logged-in user's game token passes the check. */
  gameTokenValid = true;
  upgradeTexts = seedUpgradeTexts();
  /** Loading pictures per group; a group without an entry gets generated ones. */
  loadedPics = new Map<number, string[] | null>();
  /** How many generated loading pictures a group has. */
  loadedPicCount = 3;
  notices = seedNotices(standInNow().getTime());

  /**
   * Fixtures: "commonResource" (the entity), "checkPlay" (page type or null),
   * "gameTokenValid" (bool), "upgradeText" ({multiType, content}), "loadedPics"
   * ({groupId, pics: [...] or null}), "notice" ({groupId, notice or null}).
   */
  setFixture(name: string, data: unknown): boolean {
    switch (name) {
      case 'commonResource':
        if (!isRecord(data) && data !== null) return false;
        this.commonResource = data;
        return true;
      case 'checkPlay':
        if (typeof data !== 'number' && data !== null) return false;
        this.checkPlayPageType = data;
        return true;
      case 'gameTokenValid':
        if (typeof data !== 'boolean') return false;
        this.gameTokenValid = data;
        return true;
      case 'upgradeText':
        if (!isRecord(data) || typeof data.multiType !== 'number' || typeof data.content !== 'string') return false;
        this.upgradeTexts.set(data.multiType, data.content);
        return true;
      case 'loadedPics':
        if (!isRecord(data) || typeof data.groupId !== 'number') return false;
        if (data.pics !== null && !(Array.isArray(data.pics) && data.pics.every((p) => typeof p === 'string'))) return false;
        this.loadedPics.set(data.groupId, data.pics as string[] | null);
        return true;
      case 'notice':
        if (!isRecord(data) || typeof data.groupId !== 'number') return false;
        if (data.notice === null) this.notices.delete(data.groupId);
        else if (isRecord(data.notice)) this.notices.set(data.groupId, data.notice);
        else return false;
        return true;
      default:
        return false;
    }
  }
}
