// The app's process-wide configuration: package, device and path data, the
// agreement pages and company data the host hands over, the current default
// server list, and the run-time flags several screens share.
import { KorvanNativeUtil } from '@korvan/bridge-plugin';
import { AgentConfig, GlobalData, PackageType, type OEMServerList } from '@korvan/launcher';
import { resolveSettingUrl, settings } from '@korvan/settings';
import { NativeBridgeManager } from './app_bridge.ts';
import { PrefKeys } from './constants.ts';
import { decodeJson, KvUrlJsonResponse } from './model/index.ts';
import { getApplicationDocumentsDirectory, getPackageInfo } from './platform/device_info.ts';
import { hostOs } from './platform/host_environment.ts';
import { preferences } from './platform/preferences.ts';

function describeError(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal text rounded to the nearest integer, halves away from zero; 0 when it is not a number. */
export function parseBuildNumber(text: string): number {
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  if (!Number.isFinite(n)) return 0;
  return Math.sign(n) * Math.round(Math.abs(n)) || 0;
}

/** The current default server list and the app name. */
export class DefaultConfig {
  oemServerList: OEMServerList | null = null;
  appName = '';
  oemServerListUrls = '';

  private get isPlxMulti(): boolean {
    return AgentConfig.instance.packageType === PackageType.PlxMulti;
  }

  get wxAppId(): string {
    if (this.isPlxMulti) return settings.wechat.plxMultiAppId;
    return this.oemServerList?.wxAppId ?? '';
  }

  get groupId(): number {
    if (this.isPlxMulti) return 0;
    return this.oemServerList?.groupId ?? -1;
  }

  get agentId(): number {
    if (this.isPlxMulti) return 0;
    return this.oemServerList?.agentId ?? -1;
  }
}

export class GlobalDef {
  private static made: GlobalDef | null = null;

  /** The one configuration of the run, made on first use. */
  static get instance(): GlobalDef {
    GlobalDef.made ??= new GlobalDef();
    return GlobalDef.made;
  }

  /** Tests start again from a new instance (and so a new uuid). */
  static resetForTest(): void {
    GlobalDef.made = null;
  }

  // ---- run-time flags shared by several screens ----
  static versionScoreConfig = 0;
  static landScapeGifUrl = '';
  /** The check-play answer that picks the default tab; null until the launch writes it. */
  static pageType: number | null = null;
  /** 1: the login screen offers the carriers' one-key login. */
  static hiddenOneKeyLogin = 0;
  static showLandScapeDialog = true;
  static doubleTapFirstTabRefresh = false;
  static doubleTapSecondTabRefresh = false;
  static plxAndVersionTabIndex = 0;
  static needShowUpgradeDialog = false;
  static needShowTokenInvalidationDialog = false;
  static isShowTokenInvalidationDialog = false;

  /** Requests whose network failures show no toast: exact paths, or whole URLs for absolute ones. */
  static get ignoreNetErrorToastUrlList(): readonly string[] {
    const s = settings.servers;
    return [
      resolveSettingUrl(s.reportServer) + '/api/vensar/report',
      resolveSettingUrl(s.exceptionLogServer) + '/api/telegrafLog/writeGameLog',
      resolveSettingUrl(s.gameServerLookup) + '/gameserverapi.do',
      resolveSettingUrl(s.apiDefault) + '/app/logger/config/icNew',
      resolveSettingUrl(s.statisticsCounter) + '/browsecount.do',
      '/vensar/gameZone/gameZoneStatus',
      '/vsr/app/auth/getAccountStatus',
      '/vsr/user/isBindByInfo',
      '/vensar/isCollection',
      '/vensar/addPalyed',
      '/vsr/app/hallManage/appHallPlayedOrder',
      '/vsr/user/check',
      '/vsr/user/checkLoginToken',
      '/vensar/getLoggerConfig',
      '/vensar/game/data/getGameZoneRoles',
      '/desensitization/word/list',
      '/vsr/user/checkPlay',
      '/vsr/user/checkOneClick',
      '/vensar/getLoggerConfig',
      '/vensar/gameZone/historicalOpenArea',
      '/cps/app/advert/historicalOpenArea',
      '/vensar/gameZone/ad/historicalOpenArea',
      '/vensar/gameZone/futureOpenArea',
      '/cps/app/advert/futureOpenArea',
      '/vensar/gameZone/ad/futureOpenArea',
      '/vensar/gameZone/todayOpenArea',
      '/cps/app/advert/todayOpenArea',
      '/vensar/gameZone/ad/todayOpenArea',
      '/vensar/loggerGlobalConfig',
    ];
  }

  // ---- fields ----
  localPath = '';
  packageName = '';
  buildNumber = 0;
  version = '';
  /** Per-launch trace id. */
  readonly uuid: string = crypto.randomUUID();
  private _deviceId = '';
  privacyUrl = '';
  readonly defaultPrivacyUrl: string;
  serviceUrl = '';
  readonly defaultServiceUrl: string;
  sdkUrl = '';
  readonly defaultSdkUrl: string;
  companyName = '';
  readonly defaultCompanyName: string;
  companyLogoUrl = '';
  readonly defaultCompanyLogoUrl: string;
  /** Software registration number; the host may hand over another. */
  copyrightCode: string;
  readonly defaultCopyrightCode: string;
  readonly defaultConfig = new DefaultConfig();
  readonly oemServerListMap = new Map<number, OEMServerList>();
  iosDropSign = true;
  gameReturn = false;

  private constructor() {
    const img = resolveSettingUrl(settings.servers.imageStorage);
    this.defaultPrivacyUrl = img + '/image/privacy.html';
    this.defaultServiceUrl = img + '/image/service.html';
    this.defaultSdkUrl = img + '/image/sdk.html';
    this.defaultCompanyLogoUrl = img + '/image/logo.png';
    this.defaultCompanyName = settings.company.name;
    this.defaultCopyrightCode = settings.company.copyrightCode;
    this.copyrightCode = this.defaultCopyrightCode;
  }

  // Readers take the host's value when it is non-empty, the built-in one otherwise.
  get privacyUrlOrDefault(): string {
    return this.privacyUrl || this.defaultPrivacyUrl;
  }
  get serviceUrlOrDefault(): string {
    return this.serviceUrl || this.defaultServiceUrl;
  }
  get sdkUrlOrDefault(): string {
    return this.sdkUrl || this.defaultSdkUrl;
  }
  get companyNameOrDefault(): string {
    return this.companyName || this.defaultCompanyName;
  }
  get companyLogoUrlOrDefault(): string {
    return this.companyLogoUrl || this.defaultCompanyLogoUrl;
  }
  get copyrightCodeOrDefault(): string {
    return this.copyrightCode || this.defaultCopyrightCode;
  }

  /** `localPath` followed directly by `relative` (callers pass paths that begin with "/"). */
  buildLocalPath(relative: string): string {
    const p = this.localPath + relative;
    console.log('localPath---->' + p);
    return p;
  }

  setPrivacyUrl(v: string): void {
    if (v) this.privacyUrl = v;
  }
  setServiceUrl(v: string): void {
    if (v) this.serviceUrl = v;
  }
  setSdkUrl(v: string): void {
    if (v) this.sdkUrl = v;
  }
  setCompanyName(v: string): void {
    if (v) this.companyName = v;
  }
  setCompanyLogoUrl(v: string): void {
    if (v) this.companyLogoUrl = v;
  }

  setBuildNumber(text: string): void {
    this.buildNumber = parseBuildNumber(text);
  }

  setGameReturn(): void {
    this.gameReturn = true;
  }

  setIosDropSign(): void {
    this.iosDropSign = false;
  }

  /**
   * The device id: the cached one when it is non-empty, else the host's
   * answer (cached only when non-empty). A failing host call fails this.
   */
  async deviceId(): Promise<string> {
    if (this._deviceId) return this._deviceId;
    const os = hostOs();
    let id = '';
    if (os === 'android') id = await NativeBridgeManager.instance.uuidForDevice();
    else if (os === 'ios') id = await KorvanNativeUtil.uuidForDevice();
    if (id) this._deviceId = id;
    return id;
  }

  /**
   * Fills the configuration once at start-up. A step that fails is logged and
   * leaves its defaults, so the app still starts.
   */
  async init(): Promise<void> {
    const os = hostOs();
    const attempt = async <T>(name: string, run: () => Promise<T>): Promise<T | undefined> => {
      try {
        return await run();
      } catch (e) {
        console.warn(`GlobalDef init: ${name} failed, keeping defaults: ${describeError(e)}`);
        return undefined;
      }
    };

    const documents = await attempt('documents directory', getApplicationDocumentsDirectory);
    const pkg = await attempt('package information', getPackageInfo);

    if (documents !== undefined) {
      if (os === 'android') {
        this.localPath = documents.substring(0, Math.max(0, documents.lastIndexOf('/'))) + '/files';
      } else if (os === 'ios') {
        this.localPath = documents;
      }
    }
    if (os === 'ios') {
      this.iosDropSign = (await attempt('iOS notice flag', () => preferences.getBool(PrefKeys.iosDropSign))) ?? true;
    }

    if (pkg) {
      this.packageName = pkg.packageName;
      this.version = pkg.version;
      this.setBuildNumber(pkg.buildNumber);
      this.defaultConfig.appName = pkg.appName;
    }

    let isEmulator = false;
    let macAddress = '';
    let location = '';
    if (os === 'android') {
      isEmulator = (await attempt('emulator flag', () => KorvanNativeUtil.isEmulator())) ?? false;
      macAddress = (await attempt('MAC address', () => KorvanNativeUtil.macAddress())) ?? '';
      location = (await attempt('location', () => KorvanNativeUtil.location())) ?? '';
    }
    const deviceId = (await attempt('device id', () => this.deviceId())) ?? '';

    GlobalData.writablePath = this.localPath;
    GlobalData.deviceId = deviceId;
    GlobalData.macAddress = macAddress;
    GlobalData.location = location;
    GlobalData.isEmulator = isEmulator;

    await attempt('agreement and company data', () => this.loadKvUrl());
  }

  /** The host's agreement pages and company data (Android only). */
  private async loadKvUrl(): Promise<void> {
    if (hostOs() !== 'android') return;
    const text = await NativeBridgeManager.instance.getKVJsonData();
    console.log('getKVJsonData--->' + (text ?? ''));
    if (!text) return;
    const data = KvUrlJsonResponse.fromJson(decodeJson(text));
    this.setPrivacyUrl(data.privacy ?? '');
    this.setSdkUrl(data.sdk ?? '');
    this.setServiceUrl(data.service ?? '');
    this.setCompanyLogoUrl(data.companyLogoUrl ?? '');
    this.setCompanyName(data.companyName ?? '');
    this.copyrightCode = data.copyrightCode || this.defaultCopyrightCode;
  }
}
