// The app's one login state, made at start-up and found through the container
// and the root provider: the logged-in user with token and platform, the
// account history of this device, the account's phone, password and real-name
// state, the server's app switches and masked words. It owns the app event
// stream and shows the real-name reminder.
//
// How the account store works: memory is the truth for the run, the
// preferences are its copy for the next one. A login sets the user, token and
// platform in memory first and then writes them under "KV_LOGIN_ENTITY"; the
// request chain keeps the reply's login cookie in memory the same way. A
// write that fails (a full store) is logged and the login stands for the
// whole run. At start the saved login is restored only when both it and the
// cookie are there. The account history is read once per run into memory
// (passwords plain there, enciphered in the stored form), changed there and
// written back whole after each change. Whatever of the stored history could
// not be read (the whole text, or an entry of it) is first kept aside under
// "KV_LOGIN_HISTORY_UNREADABLE", and no save writes over it until it is, so a
// read failure never destroys what a user had saved. That copy holds logins
// nobody can trim: removing an account or logging out lets it go.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { settings, resolveSettingUrl } from '@korvan/settings';
import { PrefKeys } from '../constants.ts';
import { LoginStateChangeEvent } from '../event/app_events.ts';
import { BroadcastStream } from '../event/broadcast_stream.ts';
import { SharedModelKeys } from '../mvvm/base_view_logic.ts';
import {
  ClientLoginUser,
  JsonTypeError,
  RealNameAuthCode,
  VensarLoginUser,
  decodeJson,
  encodeJson,
  isJsonMap,
  jsonKindOf,
  type IsBindByInfoResponseEntity,
  type LoggerConfigResponseEntity,
  type RealNameAuthInfoEntity,
  type VensarLoginEntity,
} from '../model/index.ts';
import { forgetLoginCookie, loginCookie } from '../api/interceptors/login_cookie.ts';
import { startNewLoginGeneration } from '../api/interceptors/login_generation.ts';
import { preferences } from '../platform/preferences.ts';
import type { BuildContext } from '../routes/navigator_state.ts';

/** The server requests the model refreshes itself with; each answers null (or []) on failure and never throws. */
export interface GlobalDataRequests {
  doCheckUserBindInfo(): Promise<IsBindByInfoResponseEntity | null>;
  queryUserRealNameAuthState(): Promise<RealNameAuthInfoEntity | null>;
  dologgerConfigReq(): Promise<LoggerConfigResponseEntity | null>;
  getGameDetailReplaceKeywordList(): Promise<string[]>;
}

export interface RealNameAuthDialogOptions {
  /** The dialog's text; the default reminder when absent. */
  content?: string | null;
  onConfirm?: (() => unknown) | null;
  onCancel?: (() => unknown) | null;
}

/** What the reminder dialog is shown with; the widget layer provides it. */
export interface RealNameAuthDialogRequest {
  context: BuildContext | null;
  content: string | null;
  /** "Later": runs after the dialog has closed. */
  onCancel: () => void;
  /** "Now": runs after the dialog has closed. */
  onConfirm: () => void;
}

/** Shows the reminder over the current screen and completes when it has closed (a tap outside closes it too). */
export type RealNameAuthDialogPresenter = (request: RealNameAuthDialogRequest) => Promise<void>;

/** Waits before the reminder comes up, so it does not cover the screen's first frame. */
export const REAL_NAME_DIALOG_DELAY_MS = 300;

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The file part of an avatar address (its whole text when it has no "/"). */
function avatarFileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/**
 * Blanks a stored key; a store too full to take even that loses the key
 * instead, which readers take for blank alike, so a logout always lasts.
 */
async function blankOrRemove(key: string): Promise<void> {
  try {
    await preferences.setString(key, '');
  } catch (e) {
    console.log(`blanking ${key} failed, removing it, error: ` + errorText(e));
    try {
      await preferences.remove(key);
    } catch (e2) {
      console.log(`removing ${key} failed, error: ` + errorText(e2));
    }
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const noRequests: GlobalDataRequests = {
  doCheckUserBindInfo: () => Promise.resolve(null),
  queryUserRealNameAuthState: () => Promise.resolve(null),
  dologgerConfigReq: () => Promise.resolve(null),
  getGameDetailReplaceKeywordList: () => Promise.resolve([]),
};

// Every view logic reaches the shared instance as `globalDataModel`.
declare module '../mvvm/base_view_logic.ts' {
  interface SharedModels {
    globalDataModel: GlobalDataModel;
  }
}

export class GlobalDataModel {
  /** Its entry in the dependency container. */
  static readonly kvKey = SharedModelKeys.globalDataModel;

  /** The requests every model uses unless it was made with its own (boot installs the API's). */
  static defaultRequests: GlobalDataRequests = noRequests;
  /** How the reminder dialog is shown: the dialog is a screen's, so the route table sets it. */
  static realNameAuthDialogPresenter: RealNameAuthDialogPresenter = () => Promise.reject(new Error('no real-name dialog was set'));

  loginToken: string | null = null;
  platform: string | null = null;
  user: VensarLoginUser | null = null;
  loggerConfig: LoggerConfigResponseEntity | null = null;
  /** Null until loaded in this run; loaded entries in stored order, new ones appended. */
  accountHistory: ClientLoginUser[] | null = null;
  isBindPhone = false;
  phone = '';
  isPwdSet = false;
  realNameAuthInfo: RealNameAuthInfoEntity | null = null;
  realNameAuthDialogNeedShow = true;
  /** Loaded once; the same list object for the whole run. */
  readonly replacedKeywords: string[] = [];
  /** Carries the app events; any object may travel on it, listeners filter by type. */
  readonly eventStream = new BroadcastStream<unknown>();
  /** Bumped by every change that tells listeners to rebuild. */
  revision = 0;

  private readonly requestsOverride: GlobalDataRequests | null;

  constructor(opts: { requests?: GlobalDataRequests } = {}) {
    this.requestsOverride = opts.requests ?? null;
    makeObservable<GlobalDataModel, 'set'>(this, {
      loginToken: observable,
      platform: observable,
      user: observableRef,
      loggerConfig: observableRef,
      accountHistory: observableRef,
      isBindPhone: observable,
      phone: observable,
      isPwdSet: observable,
      realNameAuthInfo: observableRef,
      realNameAuthDialogNeedShow: observable,
      revision: observable,
      notifyListeners: action,
      set: action,
    });
  }

  private get requests(): GlobalDataRequests {
    return this.requestsOverride ?? GlobalDataModel.defaultRequests;
  }

  /** Tells every listening view to rebuild. */
  notifyListeners(): void {
    this.revision += 1;
  }

  private set(change: () => void): void {
    change();
  }

  // ---- login ----

  /** Restores the saved login, only when both the saved login and the login cookie are non-empty. */
  async init(): Promise<void> {
    try {
      const cookie = await loginCookie();
      const saved = await preferences.getString(PrefKeys.loginEntity);
      if (!cookie || !saved) return;
      const user = VensarLoginUser.fromJson(decodeJson(saved));
      this.set(() => {
        this.user = user;
        this.loginToken = user.loginToken;
        this.platform = user.platform;
      });
    } catch (e) {
      console.log('get saved login entity failed, error: ' + errorText(e));
    }
  }

  /** Another user logged in over this one (an account switch): replies to requests sent before keep no login cookie. */
  private switchingFrom(next: VensarLoginUser | null): void {
    if (this.user && next && this.user.userId !== next.userId) startNewLoginGeneration();
  }

  async setPasswordLoginEntity(entity: VensarLoginEntity): Promise<void> {
    this.switchingFrom(entity.user);
    this.set(() => {
      this.user = entity.user;
      this.loginToken = entity.token;
      this.platform = entity.platform;
    });
    await this.saveLoginEntity();
    this.notifyListeners();
  }

  async setCaptchaLoginEntity(user: VensarLoginUser): Promise<void> {
    this.switchingFrom(user);
    this.set(() => {
      this.user = user;
      this.loginToken = user.loginToken;
      this.platform = user.platform;
    });
    await this.saveLoginEntity();
    this.notifyListeners();
  }

  /**
   * Logged out at once; the saved login and cookie are blanked. No event, the
   * history stays. Replies to requests sent before now keep no login cookie.
   */
  async removeLoginEntity(): Promise<void> {
    startNewLoginGeneration();
    forgetLoginCookie();
    this.set(() => {
      this.loginToken = null;
      this.platform = null;
      this.user = null;
    });
    await blankOrRemove(PrefKeys.loginEntity);
    await blankOrRemove(PrefKeys.loginCookie);
    this.notifyListeners();
  }

  /** Writes the user with the model's token and platform; nothing without a user. A failed write is logged: the login stands in memory. */
  private async saveLoginEntity(): Promise<void> {
    const user = this.user;
    if (!user) return;
    try {
      const json = user.toJson();
      json.loginToken = this.loginToken;
      json.platform = this.platform;
      await preferences.setString(PrefKeys.loginEntity, encodeJson(json));
    } catch (e) {
      console.log('save login entity failed, error: ' + errorText(e));
    }
  }

  private async editUser(values: Record<string, string>): Promise<void> {
    const user = this.user;
    if (user) {
      const json = user.toJson();
      Object.assign(json, values);
      const next = VensarLoginUser.fromJson(json);
      this.set(() => {
        this.user = next;
      });
    }
    await this.saveLoginEntity();
    this.notifyListeners();
  }

  setNickName(nickName: string): Promise<void> {
    return this.editUser({ nickName });
  }

  setHeadImage(headImg: string): Promise<void> {
    return this.editUser({ headImg });
  }

  setArea(country: string, province: string, city: string): Promise<void> {
    return this.editUser({ country, province, city });
  }

  // ---- account history ----

  /** Loads the stored history once per run. */
  async readAccountHistory(): Promise<void> {
    if (this.accountHistory) return;
    const list: ClientLoginUser[] = [];
    this.set(() => {
      this.accountHistory = list;
    });
    // The next save writes over the stored history: whatever of it could not be read is kept aside first.
    try {
      const stored = await preferences.storedText(PrefKeys.loginHistory);
      const text = await preferences.getString(PrefKeys.loginHistory);
      if (text === null && stored !== null) {
        await this.keepUnreadableHistory(stored);
        throw new JsonTypeError('KV_LOGIN_HISTORY', 'a stored text', 'another form');
      }
      if (text) {
        let entries: unknown[];
        try {
          const json = decodeJson(text);
          if (!isJsonMap(json)) throw new JsonTypeError('KV_LOGIN_HISTORY', 'object', jsonKindOf(json));
          const list = json.accountList;
          if (!Array.isArray(list)) throw new JsonTypeError('KV_LOGIN_HISTORY.accountList', 'list', jsonKindOf(list));
          entries = list;
        } catch (e) {
          await this.keepUnreadableHistory(text);
          throw e;
        }
        let skipped = false;
        for (const entry of entries) {
          // One unreadable entry is skipped, so a later save keeps the other accounts.
          try {
            if (typeof entry !== 'string') throw new JsonTypeError('KV_LOGIN_HISTORY.accountList[]', 'text', jsonKindOf(entry));
            const account = ClientLoginUser.fromJson(entry);
            if (!list.some((e) => e.userId === account.userId)) list.push(account);
          } catch (e) {
            skipped = true;
            console.log('read account history failed, error: ' + errorText(e));
          }
        }
        if (skipped) await this.keepUnreadableHistory(text);
      } else {
        this.copyLoginEntityToAccountHistory(list);
      }
    } catch (e) {
      console.log('read account history failed, error: ' + errorText(e));
    }
  }

  /** A stored history that could not be read whole, while it is not yet kept aside: no save may write over it. */
  private unkeptHistory: string | null = null;

  /** Keeps the newest unreadable history under its own key; false when even that write failed. */
  private async keepUnreadableHistory(text: string): Promise<boolean> {
    // Its tokens and enciphered passwords stay out of the log: only that it happened, and its length.
    console.log(`account history unreadable (${text.length} characters), kept under ${PrefKeys.loginHistoryUnreadable}`);
    try {
      await preferences.setString(PrefKeys.loginHistoryUnreadable, text);
      this.unkeptHistory = null;
      return true;
    } catch (e) {
      console.log('keeping the unreadable account history failed, error: ' + errorText(e));
      this.unkeptHistory = text;
      return false;
    }
  }

  /**
   * Lets the kept-aside history go: it holds logins and cannot be read, so it
   * cannot be trimmed either. A stored history not yet kept aside is then no
   * longer guarded, and the next save writes over it.
   */
  async forgetUnreadableAccountHistory(): Promise<void> {
    this.unkeptHistory = null;
    try {
      await preferences.remove(PrefKeys.loginHistoryUnreadable);
    } catch (e) {
      console.log('removing the unreadable account history failed, error: ' + errorText(e));
    }
  }

  private copyLoginEntityToAccountHistory(list: ClientLoginUser[]): void {
    const user = this.user;
    if (!user || list.some((e) => e.userId === user.userId)) return;
    list.push(new ClientLoginUser({ vensarUser: user, accountType: 0, password: '', logined: true, userId: user.userId }));
  }

  /** Writes the loaded history; an entry without a user record is left out. */
  async saveAccountHistory(): Promise<void> {
    try {
      const history = this.accountHistory;
      if (!history) throw new Error('no account history loaded in this run');
      if (this.unkeptHistory !== null && !(await this.keepUnreadableHistory(this.unkeptHistory))) {
        throw new Error(`the unreadable stored history could not be kept under ${PrefKeys.loginHistoryUnreadable}`);
      }
      const accountList: string[] = [];
      for (const entry of history) {
        if (entry.vensarUser) accountList.push(entry.toJson());
        else console.log('save account history: skipped an entry without a user, userId ' + String(entry.userId));
      }
      await preferences.setString(PrefKeys.loginHistory, encodeJson({ accountList }));
    } catch (e) {
      console.log('save account history failed, error: ' + errorText(e));
    }
  }

  /** Updates the entry of `userId` (appended for the logged-in user when missing) and saves. */
  async updateAccountHistory(
    userId: number | null | undefined,
    values: {
      accountType?: number;
      password?: string;
      headImg?: string;
      nickName?: string;
      country?: string;
      province?: string;
      city?: string;
    } = {},
  ): Promise<void> {
    if (userId === null || userId === undefined) return;
    if (!this.accountHistory) await this.readAccountHistory();
    const history = this.accountHistory;
    if (!history) return;
    let entry = history.find((e) => e.userId === userId);
    if (!entry) {
      const user = this.user;
      // Only the logged-in account can be added: another id has no user record to store.
      if (!user || user.userId !== userId) return;
      entry = new ClientLoginUser({ vensarUser: user, logined: true, userId });
      history.push(entry);
    }
    if (!entry.vensarUser) return;
    try {
      if (values.accountType !== undefined) entry.accountType = values.accountType;
      if (values.password !== undefined) entry.password = values.password;
      const json = entry.vensarUser.toJson();
      for (const key of ['headImg', 'nickName', 'country', 'province', 'city'] as const) {
        if (values[key] !== undefined) json[key] = values[key];
      }
      entry.vensarUser = VensarLoginUser.fromJson(json);
      await this.saveAccountHistory();
    } catch (e) {
      console.log('update history account failed, error: ' + errorText(e));
    }
  }

  /** Removes every entry of that user, and the kept-aside history that may hold it too; saves, notifies. */
  async removeAccountHistory(userId: number): Promise<void> {
    const history = this.accountHistory;
    if (history) {
      const kept = history.filter((e) => e.userId !== userId);
      this.set(() => {
        this.accountHistory = kept;
      });
    }
    await this.forgetUnreadableAccountHistory();
    await this.saveAccountHistory();
    this.notifyListeners();
  }

  /** Marks the entry of `userId` logged in (every other not), fires the login event, saves, notifies. */
  async setAccountLoginedStatus(userId: number | null | undefined): Promise<void> {
    const id = userId ?? null;
    for (const entry of this.accountHistory ?? []) entry.logined = id !== null && entry.userId === id;
    this.eventStream.add(new LoginStateChangeEvent(id !== null && id > 0));
    await this.saveAccountHistory();
    this.notifyListeners();
  }

  // ---- account state ----

  /** Bind data, then the real-name state, one after the other. */
  async checkUserInfo(): Promise<void> {
    const bind = await this.requests.doCheckUserBindInfo();
    if (bind) {
      this.set(() => {
        this.isBindPhone = bind.bindTel ?? false;
        this.isPwdSet = bind.bindPwd ?? false;
        this.phone = bind.tel ?? '';
      });
    }
    const info = await this.requests.queryUserRealNameAuthState();
    // A failed request keeps the state known so far: losing it would let an unverified user past the gate.
    if (info) {
      this.set(() => {
        this.realNameAuthInfo = info;
      });
    }
    this.notifyListeners();
  }

  refreshUserPhone(phone: string): void {
    this.set(() => {
      if (phone === '') {
        this.isBindPhone = false;
        this.phone = '';
      } else if (phone !== this.phone) {
        this.phone = phone;
        this.isBindPhone = true;
      }
    });
    this.notifyListeners();
  }

  refreshUserPwdSet(): void {
    this.set(() => {
      this.isPwdSet = true;
    });
    this.notifyListeners();
  }

  /** A real-name state is known and it is neither verified nor verifying. */
  checkCanRealNameAuth(): boolean {
    const info = this.realNameAuthInfo;
    if (!info) return false;
    return info.code !== RealNameAuthCode.verified && info.code !== RealNameAuthCode.verifying;
  }

  isCurrentAccountUnsafe(): boolean {
    if (this.checkCanRealNameAuth() || !this.isBindPhone) return true;
    return !this.isPwdSet;
  }

  /** The avatar is the built-in default (the same file on any host counts). */
  useDefaultHeaderImage(): boolean {
    const head = this.user?.headImg;
    if (!head) return false;
    return avatarFileName(head) === avatarFileName(resolveSettingUrl(settings.avatars.defaultAvatar));
  }

  useUserNameAsNickName(): boolean {
    const u = this.user;
    return !!u && !!u.userName && !!u.nickName && u.userName === u.nickName;
  }

  showAccountSaftyTip(): boolean {
    if (!this.user) return false;
    return this.useDefaultHeaderImage() || this.useUserNameAsNickName() || this.isCurrentAccountUnsafe();
  }

  // ---- server data ----

  /** The default group's app switches; a failed request keeps what was loaded before. */
  async loadLoggerConfig(): Promise<void> {
    const config = await this.requests.dologgerConfigReq();
    if (config) {
      this.set(() => {
        this.loggerConfig = config;
      });
    }
  }

  /** The masked words, asked for while the list is still empty; always the same list object. */
  async getGameDetailReplacedKeywordList(): Promise<string[]> {
    if (this.replacedKeywords.length === 0) {
      const words = await this.requests.getGameDetailReplaceKeywordList();
      if (this.replacedKeywords.length === 0 && words.length > 0) this.replacedKeywords.push(...words);
    }
    return this.replacedKeywords;
  }

  // ---- real-name reminder ----

  /**
   * Shows the reminder when a user is logged in whose verification is due;
   * true once the shown dialog has closed, false when none was shown.
   */
  async showRealNameAuthDialog(context: BuildContext | null, opts: RealNameAuthDialogOptions = {}): Promise<boolean> {
    if (!this.user || !this.checkCanRealNameAuth()) return false;
    await delay(REAL_NAME_DIALOG_DELAY_MS);
    await GlobalDataModel.realNameAuthDialogPresenter({
      context,
      content: opts.content ?? null,
      onCancel: () => {
        this.set(() => {
          this.realNameAuthDialogNeedShow = false;
        });
        opts.onCancel?.();
      },
      onConfirm: () => {
        this.set(() => {
          this.realNameAuthDialogNeedShow = false;
        });
        opts.onConfirm?.();
      },
    });
    return true;
  }

  /** Shows the reminder at most once per arming; the call disarms it whether or not it shows. */
  async checkAndShowRealNameAuthDialog(context: BuildContext | null, onConfirm?: (() => unknown) | null): Promise<void> {
    if (!this.realNameAuthDialogNeedShow) return;
    this.set(() => {
      this.realNameAuthDialogNeedShow = false;
    });
    await this.showRealNameAuthDialog(context, { onConfirm });
  }

  setRealNameAuthDialogNeedShow(): void {
    this.set(() => {
      this.realNameAuthDialogNeedShow = true;
    });
  }
}
