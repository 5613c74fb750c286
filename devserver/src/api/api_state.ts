// The stand-in API's in-memory state: seeded accounts, login sessions, SMS
// codes, app switches and open-area lists. `reset` brings the seeds back.
import { randomBytes } from 'node:crypto';
import { AccountState } from './state/account_state.ts';
import { CollectionState } from './state/collection_state.ts';
import { ConfigState } from './state/config_state.ts';
import { todayOpenAreaLists, type OpenAreaFamily } from './state/content_catalog.ts';
import { ContentState } from './state/content_state.ts';

export interface StandInUser {
  userId: number;
  userName: string;
  password: string;
  cellphone: string;
  nickName: string;
  headImg: string;
  platform: string;
  country: string;
  province: string;
  city: string;
  /** Real-name state: 0 none, 1 verified, 2 verifying, 3 failed. */
  realNameCode: number;
  wechatCode?: string;
}

/** The code every SMS the stand-in "sends" carries, but those of binding and unbinding a phone. */
export const STAND_IN_SMS_CODE = '123456';
/** Binding and unbinding a phone take a five-digit code, as the app's forms expect. */
export const STAND_IN_PHONE_BIND_SMS_CODE = '24680';

function seedUsers(): StandInUser[] {
  return [
    {
      userId: 10001,
      userName: 'tester01',
      password: 'abc12345',
      cellphone: '13800138000',
      nickName: '测试玩家',
      headImg: '',
      platform: 'korvan',
      country: '中国大陆',
      province: '广东',
      city: '深圳',
      realNameCode: 1,
      wechatCode: 'wx-code-bound',
    },
    {
      userId: 10002,
      userName: 'kvplayer',
      password: 'pass6789',
      cellphone: '',
      nickName: '无手机玩家',
      headImg: '',
      platform: 'korvan',
      country: '',
      province: '',
      city: '',
      realNameCode: 0,
    },
  ];
}

export type { OpenAreaFamily };

// Today's lists are made from the same server groups as every other open-area list.
function seedTodayLists(): Record<OpenAreaFamily, Record<string, unknown>[]> {
  return todayOpenAreaLists();
}

/** The app switches the stand-in starts with (a fixture replaces the whole object). */
export function seedLoggerConfig(): Record<string, unknown> {
  return {
    displayFlag: true,
    inGameLoginFlag: true,
    needRegistEntrance: true,
    showOpenTime: true,
    vsrCooperateFlag: false,
    wxAppId: '',
    gameAlias: '',
    isShowGameAlias: 0,
  };
}

export class ApiState {
  users: StandInUser[] = seedUsers();
  /** "kv-cookie" value -> user id. */
  sessions = new Map<string, number>();
  /** While set, every login cookie sent is dead and answers this code (101 or 106). */
  sessionsDeadCode: number | null = null;
  todayLists = seedTodayLists();
  content = new ContentState();
  loggerConfig = seedLoggerConfig();
  /** The one-key switch of the launch. */
  oneKeyConfig = 1;
  /** Game server id -> the server it was merged into. */
  mergedServers = new Map<number, number>([
    [1201, 1188],
    // Old servers of the fixture groups, merged into their "合一区".
    [100121, 100150],
    [100122, 100150],
    [100221, 100250],
    [100321, 100350],
  ]);
  /** Statistics hits per "tid|subname|referer". */
  counter = new Map<string, number>();
  account = new AccountState();
  collections = new CollectionState();
  config = new ConfigState();
  /** Uploaded files by name. */
  uploads = new Map<string, { contentType: string; data: Buffer }>();
  /** Per reset, so cookies of an earlier test run never match. */
  private salt = randomBytes(4).toString('hex');
  private nextUserId = 20001;
  private nextUpload = 1;

  reset(): void {
    const fresh = new ApiState();
    Object.assign(this, fresh);
  }

  findUser(name: string): StandInUser | undefined {
    const key = name.toLowerCase();
    return this.users.find((u) => u.userName.toLowerCase() === key);
  }

  findByPhone(phone: string): StandInUser | undefined {
    return phone ? this.users.find((u) => u.cellphone === phone) : undefined;
  }

  userById(id: number): StandInUser | undefined {
    return this.users.find((u) => u.userId === id);
  }

  addUser(init: Partial<StandInUser> & { userName: string }): StandInUser {
    const user: StandInUser = {
      userId: this.nextUserId++,
      password: '',
      cellphone: '',
      nickName: init.userName,
      headImg: '',
      platform: 'korvan',
      country: '',
      province: '',
      city: '',
      realNameCode: 0,
      ...init,
    };
    this.users.push(user);
    return user;
  }

  /** The login cookie of a user: the same value for each login of one run, as the real server keeps it. */
  cookieFor(user: StandInUser): string {
    const cookie = `kv-${this.salt}-${user.userId}`;
    this.sessions.set(cookie, user.userId);
    return cookie;
  }

  uploadName(ext: string): string {
    return `upload-${this.nextUpload++}.${ext}`;
  }
}

/** The record of a user as the login replies carry it. */
export function loginUserJson(user: StandInUser, isNew = 0): Record<string, unknown> {
  return {
    cellphone: user.cellphone,
    city: user.city,
    country: user.country,
    headImg: user.headImg,
    isNew,
    loginToken: `token-${user.userId}`,
    nickName: user.nickName,
    platform: user.platform,
    platformUsrId: user.userId + 500000,
    province: user.province,
    userId: user.userId,
    userName: user.userName,
    cancelFlag: 0,
  };
}
