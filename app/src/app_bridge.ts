// The app channel to the native host: the host's SDKs (WeChat, one-key login,
// QQ, analytics, install attribution), device data, package install, and the
// one way the host calls into the app.
import { MethodChannel, type ChannelValue, type MethodCall } from '@korvan/bridge-plugin';
import { settings } from '@korvan/settings';
import { isAndroid } from './platform/host_environment.ts';

/** A listener of the calls the host makes to the app (the login screen). */
export interface ChannelMethodHandler {
  /** Runs synchronously while the host waits; work it starts goes on after the reply. */
  handleMessage(method: string, args: ChannelValue): void | Promise<void>;
}

const TAG = 'NativeBridgeManager';

// Developer output only: the operation's name and, for a few, a fixed word.
// Never an argument that could be a token, code, password or launch string.
function logLine(operation: string, value = ''): void {
  console.log(`${TAG} ${operation}---->${value ? ` ${value}` : ''}`);
}

function describeFailure(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e) return `${(e as { name?: string }).name ?? 'Error'}(${String((e as { code: unknown }).code)})`;
  return e instanceof Error ? e.name : 'error';
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

export class NativeBridgeManager {
  private static made: NativeBridgeManager | null = null;

  /** The one bridge of the run, made on first use. */
  static get instance(): NativeBridgeManager {
    NativeBridgeManager.made ??= new NativeBridgeManager();
    return NativeBridgeManager.made;
  }

  // A stack rather than one slot: a login screen opened over another one
  // takes the calls, and closing it hands them back to the one below.
  private readonly listeners: ChannelMethodHandler[] = [];

  private constructor() {}

  /** The app channel; its name is read at use so overrides apply. */
  get channel(): MethodChannel {
    return new MethodChannel(settings.channels.app);
  }

  /** Installs the inbound handler; start-up calls it once. */
  init(): void {
    this.channel.setMethodCallHandler((call) => this.methodCallHandler(call));
  }

  /** Puts a listener on top; one already registered moves to the top. */
  addListener(handler: ChannelMethodHandler): void {
    this.removeListener(handler);
    this.listeners.push(handler);
  }

  /** Removes only this listener; the others keep listening. */
  removeListener(handler: ChannelMethodHandler): void {
    const i = this.listeners.indexOf(handler);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** The listener that inbound calls reach now (the most recently added one still registered). */
  get currentListener(): ChannelMethodHandler | null {
    return this.listeners.at(-1) ?? null;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /**
   * One inbound call. It goes to the top listener only: the screens below
   * are covered, and an authorisation code must not be spent twice. The reply
   * is nothing; a listener's synchronous throw becomes the error reply.
   */
  methodCallHandler(call: MethodCall): null {
    const listener = this.currentListener;
    if (!listener) return null;
    const started = listener.handleMessage(call.method, call.arguments);
    if (isThenable(started)) {
      Promise.resolve(started).catch((e: unknown) => {
        console.warn(`${TAG} listener failed on ${call.method}----> ${describeFailure(e)}`);
      });
    }
    return null;
  }

  // ---- outbound operations ------------------------------------------------

  /** Android: the device identifier. */
  uuidForDevice(): Promise<string> {
    return this.channel.invoke('getUuidForDevice', null, 'text');
  }

  /** Android: agreement URLs and company data as a JSON object text, or nothing. */
  getKVJsonData(): Promise<string | null> {
    logLine('getKVJsonData');
    return this.channel.invoke('getKVJsonData', null, 'textOrNull');
  }

  openInstallInit(): Promise<void> {
    logLine('openInstallInit');
    return this.channel.invoke('OpenInstallInit', null, 'ignored');
  }

  /** The sub-agent id, optionally followed by "*" and the sub tid; "" or nothing when none. */
  getOpenInstallChannel(): Promise<string | null> {
    logLine('getOpenInstallChannel');
    return this.channel.invoke('getOpenInstallChannel', null, 'textOrNull');
  }

  /** Android: a non-empty text is the sub-agent id. */
  getHumeChannel(): Promise<string | null> {
    logLine('getHumeChannel');
    return this.channel.invoke('getHumeChannel', null, 'textOrNull');
  }

  initUmeng(): Promise<void> {
    logLine('initUmeng');
    return this.channel.invoke('initUmeng', null, 'ignored');
  }

  /** No call at all for an empty key. */
  async initBitLibOneKey(key: string): Promise<void> {
    if (!key) return;
    await this.channel.invoke('initBitLibOneKey', key, 'ignored');
  }

  /** Sends and completes at once; the host's answer is not waited for. */
  initWechat(appId: string): Promise<void> {
    this.channel.invokeMethod('initWechat', appId).catch((e: unknown) => {
      console.warn(`${TAG} initWechat failed----> ${describeFailure(e)}`);
    });
    return Promise.resolve();
  }

  /** The game account's login password for the value the game stored (iOS sends ""). */
  getGameLoginPwd(storedPassword: string): Promise<string> {
    return this.channel.invoke('getGameLoginPwd', storedPassword, 'text');
  }

  /** Android only; elsewhere nothing is sent. */
  async umengRegister(platformUserId: string): Promise<void> {
    logLine('umengRegister');
    if (!isAndroid()) return;
    await this.channel.invoke('umengRegister', platformUserId, 'ignored');
  }

  OpenInstallRegister(): Promise<void> {
    logLine('OpenInstallRegister');
    return this.channel.invoke('OpenInstallRegister', null, 'ignored');
  }

  /** Android only; elsewhere nothing is sent. */
  async umengLogin(platformUserId: string): Promise<void> {
    logLine('umengLogin');
    if (!isAndroid()) return;
    await this.channel.invoke('umengLogin', platformUserId, 'ignored');
  }

  OpenInstallReport(): Promise<void> {
    logLine('OpenInstallReport', 'login');
    return this.channel.invoke('OpenInstallReport', 'login', 'ignored');
  }

  wechatHasInstalled(): Promise<boolean> {
    return this.channel.invoke('wechatHasInstalled', null, 'bool');
  }

  /** true: the authorisation has started; its outcome comes as "WechatLoginCallBack". */
  wechatLogin(): Promise<boolean> {
    return this.channel.invoke('wechatLogin', null, 'bool');
  }

  /** The carrier SDK's map ("resultCode", "mobile", "operatorType", "accessCode", "authCode", "traceId"), unchecked. */
  bitLibOneKeyLogin(): Promise<ChannelValue> {
    return this.channel.invoke('bitLibOneKeyLogin', null, 'any');
  }

  /** Android: joins the QQ group with the configured group key. */
  joinQQGroup(): Promise<boolean> {
    return this.channel.invoke('joinQQGroup', settings.qq.androidGroupKey, 'bool');
  }

  openQQ(url: string): Promise<boolean | null> {
    logLine('openQQ');
    return this.channel.invoke('openQQ', url, 'boolOrNull');
  }

  /** Android: the external storage directory, without a trailing "/". */
  getExternalStorageDirectory(): Promise<string> {
    return this.channel.invoke('getExternalStorageDirectory', null, 'text');
  }

  installApp(path: string): Promise<boolean> {
    return this.channel.invoke('installApp', path, 'bool');
  }
}
