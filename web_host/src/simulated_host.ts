// The native host as the browser build meets it: it answers every method of
// the app and plugin channels with the reply kinds the app expects, sends the
// two inbound calls, stands in for the native game, and records every call.
// Tests script it (a value, an error, not-implemented or no reply per method).
import {
  MissingPluginException,
  PlatformException,
  type ChannelReply,
  type ChannelTransport,
  type ChannelValue,
  type DeviceInfo,
  type ExternalUrlBackend,
  type GalleryBackend,
  type InboundHandler,
  type PackageInfo,
} from '@korvan/bridge-plugin';
import { resolveSettingUrl, settings, settingsOrigin } from '@korvan/settings';
import { defaultSimHostOptions, type SimHostOptions } from './sim_host_options.ts';
import { SimPermissionBackend } from './sim_permission_backend.ts';
import { readServerSettings, StandInGamePage, summariseLaunch } from './stand_in_game_page.ts';

export type SimChannel = 'app' | 'plugin';

export type SimReplyScript =
  | { kind: 'value'; value: ChannelValue }
  | { kind: 'error'; code: string; message?: string | null; details?: ChannelValue }
  | { kind: 'notImplemented' }
  /** The host never answers. */
  | { kind: 'never' };

export interface SimCall {
  seq: number;
  at: number;
  /** "out": the app called the host; "in": the host called the app. */
  direction: 'out' | 'in';
  /** The channel ("app", "plugin"), or the channel name when it is neither. */
  channel: string;
  method: string;
  argument: ChannelValue;
  /** The answer; null while none has come. */
  reply: ChannelReply | null;
}

/** A picture the app saved to the simulated gallery. */
export interface SimSavedImage {
  /** The file name the picture got (the app's name, made safe, with ".png"). */
  name: string;
  path: string;
  bytes: Uint8Array;
  at: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** A name the app gave, as a file name that stays inside the gallery folder. */
function galleryFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '').slice(0, 80);
  return `${safe || 'image'}.png`;
}

export interface SimHostInit {
  options?: Partial<SimHostOptions>;
  /** Where the persisted device id lives (localStorage by default). */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Reads a file of the app's storage by its absolute path, as the native game would; null when missing. */
  gameFileReader?: (path: string) => Promise<string | null>;
  /** The origin the packaged config.xml is fetched from (the page's by default). */
  origin?: string;
  /** Saved pictures also arrive as downloads and opened addresses as new windows (default true; a page without navigation says false). */
  offerDownloads?: boolean;
}

const DEVICE_ID_KEY = 'kv_sim_host.device_id';
const IOS_CONTAINER_KEY = 'kv_sim_host.ios_container';
export const SIM_PACKAGE_NAME = 'com.lumetra.korvan';
const PACKAGED_CONFIG_PATH = '/s/pkg/config.xml';

/** A host-side failure with a code of its own. */
class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type MethodImpl = (argument: ChannelValue) => ChannelValue | Promise<ChannelValue>;

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

function textArg(method: string, argument: ChannelValue): string {
  if (typeof argument !== 'string') throw new HostError('BAD_ARGUMENT', `${method} takes a text`);
  return argument;
}

/** The stand-in's "encryption" of the game's stored password: Base64 of its UTF-8 bytes. */
export function encodeGamePassword(password: string): string {
  let bin = '';
  for (const b of new TextEncoder().encode(password)) bin += String.fromCharCode(b);
  return btoa(bin);
}

function decodeGamePassword(stored: string): string {
  if (!stored) return '';
  try {
    const bin = atob(stored);
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
  } catch {
    return ''; // not a value this host stored: no password
  }
}

function defaultStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Reads a file from the origin's private file system, where the app keeps its files. */
async function readFromOpfs(path: string): Promise<string | null> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (!storage?.getDirectory) return null;
  try {
    const segs = path.split('/').filter((s) => s !== '' && s !== '.');
    const name = segs.pop();
    if (!name || segs.includes('..')) return null;
    let dir = await storage.getDirectory();
    for (const seg of segs) dir = await dir.getDirectoryHandle(seg);
    const file = await (await dir.getFileHandle(name)).getFile();
    return await file.text();
  } catch {
    return null;
  }
}

export class SimulatedHost implements ChannelTransport {
  options: SimHostOptions;
  readonly calls: SimCall[] = [];
  /** Launch strings handed to "qwdJumpToGame", in order. */
  readonly launches: string[] = [];
  /** Package paths handed to "installApp". */
  readonly installs: string[] = [];
  /** Pictures saved to the gallery, in order. */
  readonly savedImages: SimSavedImage[] = [];
  /** The photo gallery ("saveImageToGallery" can be scripted like a channel method). */
  readonly gallery: GalleryBackend = { saveImage: (png, name) => this.saveImageToGallery(png, name) };
  /** Addresses the app opened outside itself, in order. */
  readonly openedUrls: string[] = [];
  /** The device's browser: each address is recorded ("openUrl" of the "browser" log) and opened in a new window. */
  readonly externalUrls: ExternalUrlBackend = { open: (url) => this.openUrl(url) };
  /** Times the stand-in game page was left with its back button. */
  gameExits = 0;
  vibrations = 0;
  gameFileReader: (path: string) => Promise<string | null>;
  readonly permissions: SimPermissionBackend = new SimPermissionBackend(this);

  private seq = 0;
  private readonly scripts = new Map<string, { script: SimReplyScript; channel?: SimChannel; times?: number }[]>();
  private readonly inbound = new Map<string, InboundHandler>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  private readonly origin: string | undefined;
  private readonly offerDownloads: boolean;
  private readonly memory = new Map<string, string>();
  private readonly gamePage = new StandInGamePage(() => {
    this.gameExits += 1;
  });
  private readonly appMethods: Record<string, MethodImpl>;
  private readonly pluginMethods: Record<string, MethodImpl>;

  constructor(init: SimHostInit = {}) {
    this.options = { ...defaultSimHostOptions(), ...init.options };
    this.storage = init.storage === undefined ? defaultStorage() : init.storage;
    this.gameFileReader = init.gameFileReader ?? readFromOpfs;
    this.origin = init.origin;
    this.offerDownloads = init.offerDownloads ?? true;

    const none: MethodImpl = () => null;
    this.appMethods = {
      getUuidForDevice: () => this.deviceId(),
      getKVJsonData: () => this.kvJsonData(),
      OpenInstallInit: none,
      getOpenInstallChannel: () => this.options.openInstallChannel,
      getHumeChannel: () => this.options.humeChannel,
      initUmeng: none,
      initBitLibOneKey: (a) => (textArg('initBitLibOneKey', a), null),
      initWechat: (a) => (textArg('initWechat', a), null),
      getGameLoginPwd: (a) => decodeGamePassword(textArg('getGameLoginPwd', a)),
      umengRegister: (a) => (textArg('umengRegister', a), null),
      OpenInstallRegister: none,
      umengLogin: (a) => (textArg('umengLogin', a), null),
      OpenInstallReport: (a) => (textArg('OpenInstallReport', a), null),
      wechatHasInstalled: () => this.options.wechatInstalled,
      wechatLogin: () => this.wechatLogin(),
      bitLibOneKeyLogin: () => this.oneKeyResult(),
      joinQQGroup: (a) => (textArg('joinQQGroup', a), true),
      openQQ: (a) => (textArg('openQQ', a), true),
      getExternalStorageDirectory: () => '/storage/emulated/0',
      installApp: (a) => {
        this.installs.push(textArg('installApp', a));
        return true;
      },
    };
    this.pluginMethods = {
      readConfigXml: () => this.readConfigXml(),
      getSubTid: () => this.options.subTid,
      getSubAgentId: () => this.options.subAgentId,
      isEmulator: () => this.options.emulator,
      getMacAddress: () => this.options.macAddress,
      getLocation: () => this.options.location,
      getUuidForDevice: () => this.deviceId(),
      convertUriToAbsolutePath: (a) => this.absolutePathOf(textArg('convertUriToAbsolutePath', a)),
      wxShare: (a) => (textArg('wxShare', a), null),
      joinQQGroup: (a) => (textArg('joinQQGroup', a), null),
      hasVibrator: () => this.options.vibrator,
      vibrate: (a) => this.vibrate(a),
      qwdJumpToGame: (a) => this.jumpToGame(textArg('qwdJumpToGame', a)),
    };
  }

  // ---- what the host is -----------------------------------------------------

  get documentsPath(): string {
    switch (this.options.os) {
      case 'android':
        return `/data/user/0/${SIM_PACKAGE_NAME}/app_flutter`;
      case 'ios':
        return `/var/mobile/Containers/Data/Application/${this.persisted(IOS_CONTAINER_KEY, () => crypto.randomUUID().toUpperCase())}/Documents`;
      default:
        return '/home/korvan/Documents';
    }
  }

  /** Where the app's launcher keeps the game's files (what the native game reads). */
  get writablePath(): string {
    const docs = this.documentsPath;
    return this.options.os === 'android' ? `${docs.slice(0, docs.lastIndexOf('/'))}/files` : docs;
  }

  get packageInfo(): PackageInfo {
    return {
      appName: '科尔万',
      packageName: this.options.os === 'ios' ? `${SIM_PACKAGE_NAME}.official` : SIM_PACKAGE_NAME,
      version: '2.6.0',
      buildNumber: '260',
    };
  }

  /** What the device reports of itself; none for a desktop browser, which then speaks for itself. */
  get deviceInfo(): DeviceInfo | undefined {
    switch (this.options.os) {
      case 'android':
        return { systemName: 'Android', systemVersion: '13', model: 'SimPhone 7', brand: 'simulated' };
      case 'ios':
        return { systemName: 'iOS', systemVersion: '17.2', model: 'iPhone', brand: 'Apple' };
      default:
        return undefined;
    }
  }

  setOptions(partial: Partial<SimHostOptions>): void {
    this.options = { ...this.options, ...partial };
  }

  // ---- scripting and the call log -----------------------------------------------

  /** Replaces the answer of a method (on both channels unless one is named), for `times` calls or until cleared. */
  setReply(method: string, script: SimReplyScript, opts: { channel?: SimChannel; times?: number } = {}): void {
    const list = this.scripts.get(method) ?? [];
    list.unshift({ script, channel: opts.channel, times: opts.times });
    this.scripts.set(method, list);
  }

  clearReplies(method?: string): void {
    if (method === undefined) this.scripts.clear();
    else this.scripts.delete(method);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  callsOf(method: string, channel?: SimChannel): SimCall[] {
    return this.calls.filter((c) => c.method === method && (channel === undefined || c.channel === channel));
  }

  get gamePageShown(): boolean {
    return this.gamePage.isShown;
  }

  /** Stops pending timers and removes the game page (a new boot replaces this host). */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.gamePage.close();
  }

  // ---- ChannelTransport -------------------------------------------------------------

  send(channelName: string, method: string, argument: ChannelValue): Promise<ChannelReply> {
    const channel = this.channelOf(channelName);
    const call = this.record('out', channel ?? channelName, method, argument);
    const answer = this.answer(channel, method, argument);
    answer.then(
      (reply) => {
        call.reply = reply;
      },
      () => {}, // the caller gets the failure
    );
    return answer;
  }

  setInboundHandler(channelName: string, handler: InboundHandler | null): void {
    if (handler) this.inbound.set(channelName, handler);
    else this.inbound.delete(channelName);
  }

  /** Calls the app on a channel as the native side would; never rejects. */
  async sendInbound(method: string, args: ChannelValue = null, channel: SimChannel = 'app'): Promise<ChannelReply> {
    const name = channel === 'app' ? settings.channels.app : settings.channels.plugin;
    const call = this.record('in', channel, method, args);
    const handler = this.inbound.get(name);
    let reply: ChannelReply;
    if (!handler) {
      reply = { kind: 'notImplemented' };
    } else {
      try {
        reply = { kind: 'value', value: (await handler(method, args)) ?? null };
      } catch (e) {
        if (e instanceof MissingPluginException) reply = { kind: 'notImplemented' };
        else if (e instanceof PlatformException) reply = { kind: 'error', code: e.code, message: e.hostMessage, details: e.details };
        else reply = { kind: 'error', code: 'error', message: e instanceof Error ? e.message : String(e), details: null };
      }
    }
    call.reply = reply;
    return reply;
  }

  /** The WeChat authorisation result, by default a success with a fresh auth code. */
  sendWechatLoginCallBack(args: { [key: string]: ChannelValue } = { code: '0', authCode: `wx_auth_${randomHex(8)}` }): Promise<ChannelReply> {
    return this.sendInbound('WechatLoginCallBack', args);
  }

  /** The host's own one-key page finished, by default with a fresh token. */
  sendOnekeyMsgLoginScreen(args: { [key: string]: ChannelValue } = { token: `onekey_${randomHex(8)}`, appkey: 'sim-appkey' }): Promise<ChannelReply> {
    return this.sendInbound('OnekeyMsgLoginScreen', args);
  }

  // ---- the gallery -----------------------------------------------------------------

  /** Keeps the picture, offers it as a download, and answers as the gallery plugin does. */
  async saveImageToGallery(png: Uint8Array, name: string): Promise<ChannelValue> {
    const call = this.record('out', 'gallery', 'saveImageToGallery', { name, length: png.length });
    await Promise.resolve();
    try {
      const reply = await this.galleryReply(png, name);
      call.reply = { kind: 'value', value: reply };
      return reply;
    } catch (e) {
      call.reply = e instanceof PlatformException ? { kind: 'error', code: e.code, message: e.hostMessage, details: e.details } : { kind: 'notImplemented' };
      throw e;
    }
  }

  private async galleryReply(png: Uint8Array, name: string): Promise<ChannelValue> {
    const script = this.takeScript(null, 'saveImageToGallery');
    switch (script?.kind) {
      case 'value':
        return script.value;
      case 'error':
        throw new PlatformException(script.code, script.message ?? null, script.details ?? null);
      case 'notImplemented':
        throw new MissingPluginException('saveImageToGallery is not implemented');
      case 'never':
        return new Promise<ChannelValue>(() => {});
      case undefined:
        break;
    }
    if (!isPng(png)) return { isSuccess: false, filePath: null, errorMessage: 'not a PNG picture' };
    const fileName = galleryFileName(name);
    const folder = this.options.os === 'ios' ? '/var/mobile/Media/DCIM/100APPLE' : '/storage/emulated/0/Pictures';
    const path = `${folder}/${fileName}`;
    this.savedImages.push({ name: fileName, path, bytes: png.slice(), at: Date.now() });
    this.offerDownload(png, fileName);
    return { isSuccess: true, filePath: path, errorMessage: null };
  }

  /** In a browser the saved picture also arrives as a download. */
  private offerDownload(png: Uint8Array, fileName: string): void {
    if (!this.offerDownloads || typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
    const url = URL.createObjectURL(new Blob([png.slice()], { type: 'image/png' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    const t = setTimeout(() => {
      this.timers.delete(t);
      URL.revokeObjectURL(url);
    }, 10_000);
    this.timers.add(t);
  }

  // ---- the device's browser -----------------------------------------------------------

  private async openUrl(url: string): Promise<boolean> {
    const call = this.record('out', 'browser', 'openUrl', url);
    await Promise.resolve();
    this.openedUrls.push(url);
    if (this.offerDownloads && typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
    call.reply = { kind: 'value', value: true };
    return true;
  }

  // ---- internals -------------------------------------------------------------------

  private channelOf(name: string): SimChannel | null {
    if (name === settings.channels.app) return 'app';
    if (name === settings.channels.plugin) return 'plugin';
    return null;
  }

  private record(direction: 'out' | 'in', channel: string, method: string, argument: ChannelValue): SimCall {
    const call: SimCall = { seq: ++this.seq, at: Date.now(), direction, channel, method, argument, reply: null };
    this.calls.push(call);
    return call;
  }

  private takeScript(channel: SimChannel | null, method: string): SimReplyScript | null {
    const list = this.scripts.get(method);
    if (!list) return null;
    const i = list.findIndex((s) => s.channel === undefined || s.channel === channel);
    if (i < 0) return null;
    const entry = list[i]!;
    if (entry.times !== undefined) {
      entry.times -= 1;
      if (entry.times <= 0) list.splice(i, 1);
    }
    return entry.script;
  }

  private async answer(channel: SimChannel | null, method: string, argument: ChannelValue): Promise<ChannelReply> {
    // Replies arrive as later events, never within the sending step.
    await Promise.resolve();
    if (channel === null) return { kind: 'notImplemented' };
    const script = this.takeScript(channel, method);
    if (script) {
      switch (script.kind) {
        case 'value':
          return { kind: 'value', value: script.value };
        case 'error':
          return { kind: 'error', code: script.code, message: script.message ?? null, details: script.details ?? null };
        case 'notImplemented':
          return { kind: 'notImplemented' };
        case 'never':
          return new Promise<ChannelReply>(() => {});
      }
    }
    const impl = (channel === 'app' ? this.appMethods : this.pluginMethods)[method];
    if (!impl) return { kind: 'notImplemented' };
    try {
      return { kind: 'value', value: await impl(argument) };
    } catch (e) {
      if (e instanceof HostError) return { kind: 'error', code: e.code, message: e.message, details: null };
      return { kind: 'error', code: 'HOST_FAILURE', message: e instanceof Error ? e.message : String(e), details: null };
    }
  }

  private persisted(key: string, make: () => string): string {
    const known = this.storage?.getItem(key) ?? this.memory.get(key);
    if (known) return known;
    const made = make();
    this.memory.set(key, made);
    this.storage?.setItem(key, made);
    return made;
  }

  private deviceId(): string {
    return this.persisted(DEVICE_ID_KEY, () => randomHex(8));
  }

  private kvJsonData(): string {
    const base = resolveSettingUrl(settings.servers.imageStorage);
    return JSON.stringify({
      privacy: `${base}/image/agreement/privacy.html`,
      service: `${base}/image/agreement/service.html`,
      sdk: `${base}/image/agreement/sdk.html`,
      companyName: settings.company.name,
      companyLogoUrl: `${base}/image/logo/company_logo.png`,
      copyrightCode: settings.company.copyrightCode,
    });
  }

  private async readConfigXml(): Promise<string> {
    const url = new URL(PACKAGED_CONFIG_PATH, this.origin ?? settingsOrigin());
    url.searchParams.set('edition', this.options.edition);
    let res: Response;
    try {
      res = await fetch(url);
    } catch (e) {
      throw new HostError('CONFIG_UNAVAILABLE', `packaged config.xml could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!res.ok) throw new HostError('CONFIG_UNAVAILABLE', `packaged config.xml could not be read: HTTP ${res.status}`);
    // A dev server answers unknown paths with the app's page; that is no configuration.
    if ((res.headers.get('content-type') ?? '').includes('text/html')) {
      throw new HostError('CONFIG_UNAVAILABLE', 'packaged config.xml could not be read: got a web page');
    }
    return await res.text();
  }

  private wechatLogin(): boolean {
    if (!this.options.wechatInstalled) return false;
    const code = this.options.wechatCallbackCode;
    const args: { [key: string]: ChannelValue } = code === '0' ? { code, authCode: `wx_auth_${randomHex(8)}` } : { code };
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.sendWechatLoginCallBack(args).catch((e: unknown) => console.warn('simulated host: WechatLoginCallBack failed', e));
    }, this.options.wechatCallbackDelayMs);
    this.timers.add(t);
    return true;
  }

  private oneKeyResult(): ChannelValue {
    const ok = this.options.oneKeyResultCode === 0;
    return {
      resultCode: this.options.oneKeyResultCode,
      mobile: ok ? this.options.oneKeyMobile : '',
      operatorType: ok ? this.options.oneKeyOperator : '',
      accessCode: ok ? `access_${randomHex(8)}` : '',
      authCode: ok ? `auth_${randomHex(8)}` : '',
      traceId: `trace_${randomHex(8)}`,
    };
  }

  private absolutePathOf(uri: string): string {
    if (uri.startsWith('file://')) return decodeURIComponent(new URL(uri).pathname);
    if (uri.startsWith('/')) return uri;
    const last = uri.split('/').filter(Boolean).pop() ?? 'picked';
    return `/storage/emulated/0/Pictures/${decodeURIComponent(last).replace(/[^\w.-]/g, '_')}`;
  }

  private vibrate(argument: ChannelValue): null {
    if (!this.options.vibrator) return null;
    const duration = typeof argument === 'object' && argument !== null && !Array.isArray(argument) ? argument.duration : null;
    this.vibrations += 1;
    const nav = globalThis.navigator as (Navigator & { userActivation?: { hasBeenActive: boolean } }) | undefined;
    // Chromium refuses (and complains about) a buzz before the user has touched the page.
    if (typeof nav?.vibrate === 'function' && nav.userActivation?.hasBeenActive !== false) {
      nav.vibrate(typeof duration === 'number' ? duration : 50);
    }
    return null;
  }

  private async jumpToGame(launchJson: string): Promise<string> {
    let summary;
    try {
      summary = summariseLaunch(launchJson);
    } catch {
      throw new HostError('LAUNCH_FAILED', 'the launch string is not a JSON object');
    }
    this.launches.push(launchJson);
    const xml = await this.gameFileReader(`${this.writablePath}/res/Setting/ServerList.xml`).catch(() => null);
    const server = xml ? readServerSettings(xml) : null;
    if (typeof document !== 'undefined') this.gamePage.show(summary, server);
    return 'success';
  }
}
