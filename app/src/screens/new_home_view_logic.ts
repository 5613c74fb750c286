// The launch: a staged initialisation that turns the packaged configuration
// into a working app, behind a bar that climbs one per cent per 40 ms towards
// the maximum of the stage reached. At 100 % the main tab screen takes the
// launch screen's place.
import { KorvanNativeUtil } from '@korvan/bridge-plugin';
import { AgentConfig, AppInfo, Cocos2dxPrefsFile, ErrorCode, ErrorInfo, GameStartSetting, PackageType } from '@korvan/launcher';
import { resolveSettingUrl, settings } from '@korvan/settings';
import { action, makeObservable, observable } from 'mobx';
import { ApiException } from '../api/api_exception.ts';
import { initClientDefault } from '../api/client_default.ts';
import { HttpFailure } from '../api/http/http_types.ts';
import { reportStartApp } from '../api/reports/event_reports.ts';
import { reportException } from '../api/reports/report_sender.ts';
import { errorText } from '../api/request_routine.ts';
import { checkUserLoginStatusReq, loginByPassword } from '../api/requests/account_requests.ts';
import { checkOneKeyLogin, checkPlay, doCheckUserGameTokenReq, getCommonResource, uploadSubname } from '../api/requests/game_start_requests.ts';
import { NativeBridgeManager } from '../app_bridge.ts';
import { PrefKeys, REQUEST_DEFAULT_HEADER_MAP } from '../constants.ts';
import type { GlobalDataModel } from '../data/global_data_model.ts';
import { GlobalDef } from '../global_def.ts';
import { BaseViewLogic, ViewStatus } from '../mvvm/base_view_logic.ts';
import { getApplicationDocumentsDirectory } from '../platform/device_info.ts';
import { endApp } from '../platform/end_app.ts';
import { isAndroid, isIOS } from '../platform/host_environment.ts';
import { preferences } from '../platform/preferences.ts';
import { RoutePaths } from '../routes/route_paths.ts';
import { RoutesManager } from '../routes/routes_manager.ts';
import { loadOEMServerList } from '../data/load_oem_server_list.ts';
import { KVUtil, NETWORK_UNAVAILABLE_TEXT } from '../util/utils.ts';
import { showModalAlert } from '../widget/dialog/dialog_helpers.tsx';
import { resolveAssetUrl } from '../widget/kv_assets.ts';
import { progressBarGlobalKey } from './new_home_keys.ts';
import type { ServerDetailModel } from './server_detail/server_detail_model.ts';

/**
 * At this pace an unhindered bar needs 100 ticks, 4000 ms, to fill, and the hand-over starts one
 * tick later, at 4040 ms.
 */
export const PROGRESS_TICK_MS = 40;
/**
 * The pause between the user's choice to reload and the new run of the failed stage.
 */
export const RETRY_DELAY_MS = 800;

/** The tab and icon pictures decoded before the main screen opens, in this order. */
export const PRECACHE_IMAGES: readonly string[] = [
  'assets/images/qwd.webp',
  'assets/images/home.webp',
  'assets/images/me.webp',
  'assets/images/version_hall_selected.webp',
  'assets/images/plx.webp',
  'assets/images/open_server_selected.webp',
  'assets/images/17.png',
  'assets/images/version_hall.png',
  'assets/images/21.png',
  'assets/images/19.png',
  'assets/images/plx.png',
  'assets/images/open_server.png',
];

/** Maxima the stages raise the bar to. */
export const StageMax = {
  start: 10,
  config: 20,
  clientVersion: 30,
  serverList: 50,
  loginChecked: 60,
  today: 65,
  future: 70,
  history: 75,
  switches: 80,
  end: 90,
  done: 100,
} as const;

// Decoded pictures stay referenced for the run, so the tabs draw them at once.
const decodedImages = new Map<string, HTMLImageElement>();

/**
 * The picture enters the map only after decode() has resolved. One that fails to decode rejects
 * here and leaves no entry, and step() in preCacheImages turns that into a skipped picture.
 */
async function decodePackagedImage(path: string): Promise<void> {
  const img = new Image();
  img.src = resolveAssetUrl(path);
  await img.decode();
  decodedImages.set(path, img);
}

/** What the launch cannot do by itself in every environment: decode a picture, load and open the main screen. */
export interface NewHomeHooks {
  decodeImage(path: string): Promise<void>;
  /** Loads the main screen's code and its first tab's, building nothing. */
  preloadMainScreen(): Promise<unknown>;
  openMainScreen(): Promise<unknown>;
}

const defaultHooks: NewHomeHooks = {
  decodeImage: decodePackagedImage,
  preloadMainScreen: () => RoutesManager.preloadPage(RoutePaths.main),
  openMainScreen: () => RoutesManager.navigateTo(null, RoutePaths.main, { replace: true }),
};

/** Attribution ids stand in file names, launch strings and requests: only short decimal ids are taken. */
const ATTRIBUTION_ID = /^[0-9]{1,20}$/;

/**
 * Plain "0" matches the pattern, so it needs its own test. "12345" is accepted, while null, "",
 * "0", "12a" and a text of 21 digits are refused.
 */
function usableAttribution(v: string | null | undefined): v is string {
  return typeof v === 'string' && v !== '' && v !== '0' && ATTRIBUTION_ID.test(v);
}

/**
 * JSON.stringify quotes the value and escapes control characters, so a refused text stays on one
 * readable log line.
 */
function logIgnored(what: string, v: string): void {
  console.log(`${what} ignored, not a sub-agent id: ${JSON.stringify(v)}`);
}

/** Failures of the API's own routines were reported by them already. */
function reportedByRoutine(e: unknown): boolean {
  // step() asks this before it sends a report, so that one failure is not reported twice.
  return e instanceof ApiException || e instanceof HttpFailure;
}

/**
 * Two flows run side by side and meet only in maxPercent: the chain of stages raises it, and the
 * timer moves currentPercent up to it. A slow stage therefore never blocks the bar, and a quick
 * one never makes it jump. The hand-over belongs to the timer, so it waits for the bar even when
 * all stages are finished.
 */
export class NewHomeViewLogic extends BaseViewLogic<number> {
  /**
   * The ceiling for currentPercent. Both start at 0, so ticks before the first stage ends move
   * nothing.
   */
  maxPercent = 0;
  currentPercent = 0;
  /** The main screen's code, or its first tab's, could not be loaded at 100 %: the launch cannot hand over. */
  mainScreenLoadFailed = false;

  private _timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Retries waiting for their delay. They are kept so that onClose can cancel them; otherwise a
   * stage would be called again for a closed screen.
   */
  private readonly retryTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Set once and never reset, so the main screen is opened at most once per instance.
   */
  private redirected = false;
  /** The load of the main screen's code started while the bar climbs. */
  private mainScreenPreload: Promise<unknown> | null = null;
  private readonly hooks: NewHomeHooks;
  /**
   * Null makes _onFinishInit skip the profile configuration.
   */
  private readonly serverDetailModel: ServerDetailModel | null;

  constructor(opts: { serverDetailModel?: ServerDetailModel | null; hooks?: Partial<NewHomeHooks> } = {}) {
    super();
    this.serverDetailModel = opts.serverDetailModel ?? null;
    // Given hooks win over the defaults one by one. Leave a hook out to keep its default: a key
    // present with the value undefined would replace it.
    this.hooks = { ...defaultHooks, ...opts.hooks };
    // The private setter is named in the type argument because makeObservable does not accept
    // private members otherwise. The percentages are not observable here; they reach the view
    // through change().
    makeObservable<NewHomeViewLogic, 'setMainScreenLoadFailed'>(this, { mainScreenLoadFailed: observable, setMainScreenLoadFailed: action });
  }

  override onInit(): void {
    super.onInit();
    this._timer = setInterval(() => this.tick(), PROGRESS_TICK_MS);
    // Not awaited, so onInit returns at once. The catch keeps a rejection of the chain from going
    // unhandled.
    this._startInit().catch((e: unknown) => console.log('launch failed: ' + errorText(e)));
  }

  /**
   * This stops the timers but not a stage that is already running. The stages look at isClosed
   * themselves, at their start.
   */
  override onClose(): void {
    super.onClose();
    this.cancelTimer();
    for (const t of this.retryTimers) clearTimeout(t);
    this.retryTimers.clear();
  }

  override change(percent: number | undefined, status: ViewStatus = ViewStatus.success): void {
    super.change(percent, status);
    // The bar takes a fraction: 45 becomes 0.45, and an undefined percent counts as 0. While no
    // bar is mounted the call is skipped.
    progressBarGlobalKey.current?.downloadProgress((percent ?? 0) / 100);
  }

  /**
   * The value is taken as it is. A lower maximum would not move the bar back, it would only hold
   * it until the maximum passes currentPercent again.
   */
  changeMaxPercent(value: number): void {
    this.maxPercent = value;
  }

  /**
   * Clearing the field makes a second call harmless, which happens when the screen closes after
   * the bar has filled.
   */
  private cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /**
   * A tick either climbs or checks, never both. With 20 of 20 reached it only waits; the tick that
   * reaches 100 returns early, and the next one stops the timer and hands over.
   */
  private tick(): void {
    if (this.currentPercent < this.maxPercent) {
      this.currentPercent += 1;
      this.change(this.currentPercent);
      return;
    }
    if (this.currentPercent >= 100) this.cancelTimer();
    this._checkCanRedirect();
  }

  private _checkCanRedirect(): void {
    if (this.currentPercent < 100 || this.redirected || this.isClosed) return;
    // Set before the asynchronous load, so that no later call can start a second hand-over while
    // this one waits.
    this.redirected = true;
    // The main screen opens only with its code and its first tab's in: without
    // them it would stay an empty page. A preload that failed is tried once more.
    const early = this.mainScreenPreload;
    // A preload still under way is joined rather than repeated. Only a rejected one leads to a new
    // call, and a rejection of that call sets mainScreenLoadFailed.
    const loaded = early ? early.catch(() => this.hooks.preloadMainScreen()) : this.hooks.preloadMainScreen();
    loaded.then(
      () => {
        // The screen may have closed while the code was loading; opening the main screen then
        // would navigate on behalf of a closed page.
        if (this.isClosed) return;
        this.hooks.openMainScreen().catch((e: unknown) => console.error('opening the main screen failed', e));
      },
      (e: unknown) => {
        console.error('loading the main screen failed', e);
        this.setMainScreenLoadFailed();
      },
    );
  }

  /**
   * A separate method so that MobX can wrap it as an action: the change comes from a promise
   * callback, outside any other action.
   */
  private setMainScreenLoadFailed(): void {
    this.mainScreenLoadFailed = true;
  }

  /**
   * One step that must not stop the launch: a throw is logged and reported,
   * and the launch goes on without its result.
   */
  private async step<T>(name: string, run: () => Promise<T> | T): Promise<T | undefined> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by this catch
      // and stop the launch. Callers get undefined after a failure and supply their own default.
      return await run();
    } catch (e) {
      console.log(`launch step ${name} failed: ${errorText(e)}`);
      if (!reportedByRoutine(e)) void reportException(0, ErrorCode.NULL, `${name}: ${errorText(e)}`, 'home');
      return undefined;
    }
  }

  /** Work started without waiting: its failure is only logged. */
  private detached(name: string, work: Promise<unknown>): void {
    work.catch((e: unknown) => console.log(`${name} failed: ${errorText(e)}`));
  }

  private async _startInit(): Promise<void> {
    this.change(0);
    // First, because later stages write their failure text into ErrorInfo and _onLoadError reads
    // its code and detail.
    await this.step('ErrorInfo', () => ErrorInfo.instance.init());
    await this.step('local folders', async () => {
      const def = GlobalDef.instance;
      await KVUtil.createDir(def.buildLocalPath('/tmp'));
      await KVUtil.createDir(def.buildLocalPath('/res'));
    });
    this.changeMaxPercent(StageMax.start);
    // Awaited here, so this attempt is over before _resetSubAgentId asks for the OpenInstall
    // channel.
    await this.step('openInstallInit', () => NativeBridgeManager.instance.openInstallInit());
    await this._loadConfig();
  }

  /**
   * A stage that can be retried: it is its own retry callback, so a new run reads the
   * configuration again. A thrown error and a false result from loadFromXml both end in the alert,
   * with the maximum still at 10.
   */
  private async _loadConfig(): Promise<void> {
    if (this.isClosed) return;
    let ok = false;
    try {
      const text = await KorvanNativeUtil.readConfigXml();
      ok = await AgentConfig.instance.loadFromXml(text);
    } catch (e) {
      // The host could not hand the configuration over: as good as a text that does not parse.
      ErrorInfo.instance.detail = `read config xml failed! ${errorText(e)}`;
      console.log('readConfigXml failed: ' + errorText(e));
    }
    if (!ok) {
      this._onLoadError(() => this._loadConfig());
      return;
    }
    this.changeMaxPercent(StageMax.config);
    // The API client gets its base path from the configuration just loaded, before the login check
    // and the other API requests of _onFinishInit.
    this._resetApiBasePath();
    // From here the chain runs detached: _startInit ends now, and a rejection further on is logged
    // under this name and not by onInit.
    this.detached('client version stage', this._loadClientVersion());
  }

  private _resetApiBasePath(): void {
    initClientDefault(AgentConfig.instance.apiBasePath);
  }

  private async _loadClientVersion(): Promise<void> {
    if (this.isClosed) return;
    const agent = AgentConfig.instance;
    console.log('load client version : [' + agent.clientVersionUrls.join(', ') + ']');
    const app = AppInfo.instance;
    // Decides the path after this stage. PlxMulti goes straight to _onFinishInit, so its maximum
    // goes from 30 to 60 without the 50 of the server list.
    app.isPlxMulti = agent.packageType === PackageType.PlxMulti;
    let ok = false;
    try {
      ok = await app.loadFromUrls(agent.clientVersionUrls);
    } catch (e) {
      // Appended, so text already held in detail stays in front of it.
      ErrorInfo.instance.detail += `load client version failed! ${errorText(e)}`;
    }
    if (!ok) {
      this._onLoadError(() => this._loadClientVersion());
      return;
    }
    this.changeMaxPercent(StageMax.clientVersion);
    // Not awaited, so the id lookup does not hold up the bar. The ids in AgentConfig can therefore
    // still change while later stages run.
    this.detached('_resetSubAgentId', this._resetSubAgentId());
    if (app.isPlxMulti) {
      await this._onFinishInit();
    } else {
      GlobalDef.instance.defaultConfig.oemServerListUrls = app.oemServerListUrl ?? '';
      await this._loadOEMServerList();
    }
  }

  private async _loadOEMServerList(): Promise<void> {
    if (this.isClosed) return;
    const raw = AppInfo.instance.oemServerListUrl;
    // The address text may hold several URLs: "a;b" gives two. An empty text must give an empty
    // list, since ''.split(';') would yield one empty entry and offer a pointless retry below.
    const urls = raw ? raw.split(';') : [];
    const list = await loadOEMServerList(urls);
    // Returning without a new maximum keeps the bar at 30 until a retry succeeds.
    if (!list) {
      console.log('oem is  null');
      // Without any URL the loader's own alert ends the app; a list that did not load can be tried again.
      if (urls.length > 0) this._onLoadError(() => this._loadOEMServerList());
      return;
    }
    const def = GlobalDef.instance;
    def.defaultConfig.oemServerList = list;
    // Keyed by group id, so loading the same group again replaces its entry.
    def.oemServerListMap.set(list.groupId, list);
    this.changeMaxPercent(StageMax.serverList);
    await this._onFinishInit();
  }

  /** A stage that failed: report it, then let the user end the app or run the stage again. */
  private _onLoadError(retry: () => Promise<void>): void {
    // Nothing raises the maximum after a failure, so the bar stands still behind the alert until
    // the stage is run again.
    const info = ErrorInfo.instance;
    void reportException(0, info.code, info.detail, 'home');
    void showModalAlert(null, NETWORK_UNAVAILABLE_TEXT, '退出游戏', () => endApp(), {
      action2Text: '重新加载',
      action2TextStyle: { color: '#1E88E5', fontSize: 16 },
      action2Cb: () => {
        // The timer leaves the set before the stage starts, so the set holds only retries that
        // have not begun. The stage runs detached, and its own failure handling can show this
        // alert again.
        const t = setTimeout(() => {
          this.retryTimers.delete(t);
          this.detached('retried stage', retry());
        }, RETRY_DELAY_MS);
        this.retryTimers.add(t);
      },
    });
  }

  /**
   * The pictures are decoded one after another. The callback returns true because step() gives
   * undefined for a failure, which keeps skipped pictures out of the success log.
   */
  async preCacheImages(): Promise<void> {
    for (const path of PRECACHE_IMAGES) {
      // Each picture on its own: one that does not decode is skipped.
      const done = await this.step(`precacheImage ${path}`, async () => {
        await this.hooks.decodeImage(path);
        return true;
      });
      if (done) console.log('precacheImage ' + path);
    }
  }

  /**
   * Unlike the stages before it, this one offers no retry: its awaited requests go through step(),
   * and a failed one leaves a default or nothing. isClosed is read only at the start, so once
   * begun it runs to its end.
   */
  private async _onFinishInit(): Promise<void> {
    if (this.isClosed) return;
    const agent = AgentConfig.instance;
    const def = GlobalDef.instance;
    // Either model may be absent. Its loads are then skipped, but the maxima still rise, so the
    // bar can reach 100.
    const plx = this.plxDataModel;
    const model = this.globalDataModel;

    await this.preCacheImages();
    await this.step('login check', () => this._checkAndRefreshUserInfo());
    // Placed after the login check, so the report goes out once that attempt has ended, whatever
    // its result.
    this.detached('reportStartApp', reportStartApp());
    this.changeMaxPercent(StageMax.loginChecked);

    if (plx) {
      await this.step('billboards', () => plx.loadBillboardList());
      await this.step('hot words', () => plx.loadHotSearchKeywordList());
    }
    // From here each list's maximum is raised before its load starts, so the bar can climb while
    // the request is under way.
    this.changeMaxPercent(StageMax.today);
    if (plx) await this.step('today open areas', () => plx.loadTodayAgentList({ isFirst: true }));
    this.changeMaxPercent(StageMax.future);
    if (plx) await this.step('upcoming open areas', () => plx.loadFutureAgentList(true, 1));
    this.changeMaxPercent(StageMax.history);
    if (plx) await this.step('past open areas', () => plx.loadHistoryAgentList(true, 1));
    this.changeMaxPercent(StageMax.switches);
    if (model) await this.step('logger config', () => model.loadLoggerConfig());

    // A failed request becomes null, and the two fields below then get '' and 0 instead of keeping
    // older values.
    const resource = (await this.step('common resource', () => getCommonResource())) ?? null;
    GlobalDef.landScapeGifUrl = resource?.nubrelMap ?? '';
    GlobalDef.versionScoreConfig = resource?.versionScoreConfig ?? 0;

    GlobalDef.pageType = (await this.step('checkPlay', () => checkPlay())) ?? 0;
    // The tabs and the first one are known now: their code loads while the bar climbs, so 100 % finds it in.
    this.mainScreenPreload = this.hooks.preloadMainScreen();
    // A handler is attached at once, so a failed preload does not count as an unhandled rejection
    // while the bar climbs. The field keeps the original promise, so _checkCanRedirect still sees
    // the failure and tries again.
    this.detached('preloading the main screen', this.mainScreenPreload);

    await this.step('one-key switch', () => this.resetOneKeySwitch());

    GlobalDef.showLandScapeDialog = await this._checkShowLandScapeDialog();

    // Both SDKs start detached. step() catches only what is thrown while starting them; later
    // failures are logged under their own names.
    await this.step('SDK init', () => {
      const bridge = NativeBridgeManager.instance;
      if (agent.wechatLogin) this.detached('initWechat', bridge.initWechat(def.defaultConfig.wxAppId));
      this.detached('initUmeng', bridge.initUmeng());
    });

    if (agent.packageType === PackageType.Common && this.serverDetailModel) {
      const detail = this.serverDetailModel;
      await this.step('profile config', () => detail.getProfileConfig(def.defaultConfig.groupId));
    }

    this.changeMaxPercent(StageMax.end);
    if (agent.packageType === PackageType.PlxMulti) {
      this.detached('uploadSubname', uploadSubname(agent.tid, isAndroid() ? 'android' : 'ios'));
    }
    // Opens the way to the hand-over but does not perform it. If the bar stands at 72 now, 28 more
    // ticks fill it and one more starts the hand-over, 29 ticks or about 1160 ms in all.
    this.changeMaxPercent(StageMax.done);
  }

  /**
   * If checkOneKeyLogin rejects, step() in the caller catches it: hiddenOneKeyLogin keeps its
   * former value and the one-key library is not started.
   */
  private async resetOneKeySwitch(): Promise<void> {
    const agent = AgentConfig.instance;
    if (!agent.oneKeyLogin) {
      GlobalDef.hiddenOneKeyLogin = 0;
      return;
    }
    GlobalDef.hiddenOneKeyLogin = await checkOneKeyLogin();
    if (agent.oneKeyLoginKey) this.detached('initBitLibOneKey', NativeBridgeManager.instance.initBitLibOneKey(agent.oneKeyLoginKey));
    else GlobalDef.hiddenOneKeyLogin = 0;
  }

  private async _checkShowLandScapeDialog(): Promise<boolean> {
    try {
      // Only a stored false turns the dialog off. Any other result, and a failed read, gives true.
      return (await preferences.getBool(PrefKeys.showLandScapeDialog)) !== false;
    } catch (e) {
      console.log('read landscape flag failed: ' + errorText(e));
      return true;
    }
  }

  // ---- sub-agent ids ----

  async _resetSubAgentId(): Promise<void> {
    console.log('_resetSubAgentId');
    const agent = AgentConfig.instance;
    const bridge = NativeBridgeManager.instance;
    // The sources are asked in a fixed order and a later usable id overwrites an earlier one: on
    // iOS the host's ids come first, then those from OpenInstall.
    if (isIOS()) {
      const t = await KorvanNativeUtil.getSubTid();
      console.log('ios sub tid: ' + t);
      if (usableAttribution(t)) agent.subTid = t;
      else if (t !== '' && t !== '0') logIgnored('ios sub tid', t);
      const a = await KorvanNativeUtil.getSubAgentId();
      console.log('ios sub agentId: ' + a);
      if (usableAttribution(a)) agent.tid = a;
      else if (a !== '' && a !== '0') logIgnored('ios sub agentId', a);
    }
    const c = await bridge.getOpenInstallChannel();
    console.log('OpenInstall channel--->' + String(c));
    // Null ends the lookup, on Android before the hume channel is asked. An empty text goes on and
    // changes no id.
    if (c === null) return;
    this._resetOpeninstallParams(c);
    console.log('OpenInstall end');
    if (isAndroid()) {
      const h = await bridge.getHumeChannel();
      console.log('hume channel--->' + String(h));
      if (h) {
        // Asked last, so an accepted hume channel replaces a tid set from OpenInstall.
        if (ATTRIBUTION_ID.test(h)) agent.tid = h;
        else logIgnored('hume channel', h);
      }
      console.log('Hume end');
      console.log('final sub agent id--->' + agent.tid);
    }
  }

  /** The attribution text: the sub-agent id, optionally "*" and the sub tid. */
  _resetOpeninstallParams(text: string): void {
    if (text === '') return;
    // Set for any non-empty text, before the ids are checked, so it is there even when both ids
    // are ignored.
    REQUEST_DEFAULT_HEADER_MAP.set('openinstall', '1');
    // "1234*56" sets tid to 1234 and subTid to 56. "1234" leaves subTid alone, "0*56" changes only
    // subTid, and anything after a second "*" is not read.
    const parts = text.split('*');
    const agent = AgentConfig.instance;
    const subAgentId = parts[0] ?? '';
    console.log('openinstall subAgentId------->' + subAgentId);
    if (usableAttribution(subAgentId)) agent.tid = subAgentId;
    else if (subAgentId !== '' && subAgentId !== '0') logIgnored('openinstall subAgentId', subAgentId);
    if (parts.length >= 2) {
      const subTid = parts[1] ?? '';
      console.log('openinstall subTid------->' + subTid);
      if (usableAttribution(subTid)) agent.subTid = subTid;
      else if (subTid !== '' && subTid !== '0') logIgnored('openinstall subTid', subTid);
    }
  }

  // ---- login check ----

  private async _checkAndRefreshUserInfo(): Promise<void> {
    const model = this.globalDataModel;
    if (!model) return;
    // A user already in the model is checked and refreshed; without one, the account saved by the
    // game is tried.
    if (model.user) await this._checkUserInfo(model);
    else await this._checkGameLoginInfo(model);
  }

  /**
   * Both requests run one after the other, even if the first answers false. A missing game token
   * answer counts as not valid.
   */
  private async _checkUserTokenStatus(): Promise<boolean> {
    const status = await checkUserLoginStatusReq();
    const game = await doCheckUserGameTokenReq();
    return status && game?.valid === true;
  }

  private async _checkUserInfo(model: GlobalDataModel): Promise<void> {
    // A failed status only skips the refresh; nothing is logged out here.
    if (!(await this._checkUserTokenStatus())) return;
    await model.checkUserInfo();
    const head = model.user?.headImg;
    if (!head) return;
    // Both sides are compared as resolved URLs. The first match swaps the retired picture for the
    // default one and ends the search, so at most one change is made.
    for (const retired of settings.avatars.retired) {
      if (head === resolveSettingUrl(retired)) {
        await model.setHeadImage(resolveSettingUrl(settings.avatars.defaultAvatar));
        return;
      }
    }
  }

  /** The automatic login with the account the game saved. */
  private async _checkGameLoginInfo(model: GlobalDataModel): Promise<void> {
    const name = await GameStartSetting.instance.checkUserName();
    if (!name) return;
    let source = '';
    if (isAndroid()) {
      const documents = await getApplicationDocumentsDirectory();
      // The last folder of the documents path is cut off, because shared_prefs lies beside it:
      // "/x/y/docs" gives "/x/y/shared_prefs/Cocos2dxPrefsFile.xml".
      const path = documents.substring(0, Math.max(0, documents.lastIndexOf('/'))) + '/shared_prefs/Cocos2dxPrefsFile.xml';
      source = await Cocos2dxPrefsFile.instance.getPwd(path);
    }
    // Outside Android the source stays empty and the bridge is called with ''. No password means
    // no automatic login.
    const pwd = await NativeBridgeManager.instance.getGameLoginPwd(source);
    if (!pwd) return;
    const entity = await loginByPassword(name.toLowerCase(), pwd);
    const userId = entity?.user?.userId;
    // Tested against null and undefined rather than for truth, so a user id of 0 would still pass.
    if (!entity || userId === null || userId === undefined) return;
    // These steps run strictly in turn. If one rejects, the rest are skipped and the launch goes
    // on, because the caller wraps the whole login check in step().
    await model.setPasswordLoginEntity(entity);
    await model.updateAccountHistory(userId, { password: pwd, accountType: 1 });
    await model.checkUserInfo();
    await model.setAccountLoginedStatus(userId);
  }
}
