/*
 * Drives the one shared NativeBridgeManager against a SimulatedHost that plays the native side.
 * Every test starts on a new android host, while the bridge object stays the same, so listeners
 * have to be taken off afterwards. Outbound tests call a bridge method and read the host's call
 * record; inbound tests let the host send a message and read what the listener collected. setReply
 * replaces the host's answer for one method, which is how errors, wrong types and missing replies
 * are reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException, setChannelTransport, type ChannelValue } from '@korvan/bridge-plugin';
import { settings } from '@korvan/settings';
import { SimulatedHost } from '@korvan/web-host';
import { NativeBridgeManager, type ChannelMethodHandler } from './app_bridge.ts';
import { setHostEnvironment, type HostOs } from './platform/host_environment.ts';

let host: SimulatedHost;
/**
 * Filled by listener() and emptied by afterEach, so a test that fails halfway still leaves no
 * listener on the shared bridge.
 */
const added: ChannelMethodHandler[] = [];
const bridge = NativeBridgeManager.instance;

/**
 * Starts a host for the given system and connects the bridge to it; init runs last, once
 * environment and transport both point at the new host. It does not dispose the previous host, so
 * a caller that boots a second time has to do that first.
 */
function boot(os: HostOs): void {
  host = new SimulatedHost({ options: { os }, storage: null, gameFileReader: () => Promise.resolve(null) });
  setHostEnvironment({ os, documentsPath: host.documentsPath, packageInfo: host.packageInfo, transport: host, permissions: host.permissions });
  setChannelTransport(host);
  bridge.init();
}

/**
 * Makes a recording listener and notes it for cleanup. It is not registered with the bridge; the
 * test does that itself, because the order of registration matters in several cases.
 */
function listener(onMessage: (method: string, args: ChannelValue) => void | Promise<void> = () => {}): ChannelMethodHandler & { seen: [string, ChannelValue][] } {
  const seen: [string, ChannelValue][] = [];
  const l = {
    seen,
    handleMessage(method: string, args: ChannelValue) {
      // Recorded before onMessage runs, so a call whose handler throws still shows up in seen.
      seen.push([method, args]);
      // Handing back the result lets the bridge see a promise and notice when it rejects later.
      return onMessage(method, args);
    },
  };
  added.push(l);
  return l;
}

function outbound(): { method: string; argument: ChannelValue; channel: string }[] {
  // Keeps bridge-to-host calls and cuts each record to three fields, so toEqual can compare whole
  // lists without naming the reply or other details.
  return host.calls.filter((c) => c.direction === 'out').map(({ method, argument, channel }) => ({ method, argument, channel }));
}

beforeEach(() => {
  boot('android');
});

afterEach(() => {
  // splice(0) returns the collected listeners and empties the array in one step, so the next test
  // starts with none.
  for (const l of added.splice(0)) bridge.removeListener(l);
  host.dispose();
  setChannelTransport(null);
  setHostEnvironment(null);
  // Puts back the console methods that tests replaced with spies.
  vi.restoreAllMocks();
});

describe('NativeBridgeManager', () => {
  it('is one instance for the run', () => {
    expect(NativeBridgeManager.instance).toBe(bridge);
  });

  // operation, call, method sent, argument sent, result
  const ops: [string, () => Promise<unknown>, string, ChannelValue, unknown][] = [
    ['uuidForDevice', () => bridge.uuidForDevice(), 'getUuidForDevice', null, expect.any(String)],
    ['getKVJsonData', () => bridge.getKVJsonData(), 'getKVJsonData', null, expect.stringContaining('"companyName"')],
    ['openInstallInit', () => bridge.openInstallInit(), 'OpenInstallInit', null, undefined],
    ['getOpenInstallChannel', () => bridge.getOpenInstallChannel(), 'getOpenInstallChannel', null, ''],
    ['getHumeChannel', () => bridge.getHumeChannel(), 'getHumeChannel', null, ''],
    ['initUmeng', () => bridge.initUmeng(), 'initUmeng', null, undefined],
    ['initBitLibOneKey', () => bridge.initBitLibOneKey('onekey-key'), 'initBitLibOneKey', 'onekey-key', undefined],
    ['getGameLoginPwd', () => bridge.getGameLoginPwd(''), 'getGameLoginPwd', '', ''],
    ['umengRegister', () => bridge.umengRegister('9001'), 'umengRegister', '9001', undefined],
    ['OpenInstallRegister', () => bridge.OpenInstallRegister(), 'OpenInstallRegister', null, undefined],
    ['umengLogin', () => bridge.umengLogin('9001'), 'umengLogin', '9001', undefined],
    ['OpenInstallReport', () => bridge.OpenInstallReport(), 'OpenInstallReport', 'login', undefined],
    ['wechatHasInstalled', () => bridge.wechatHasInstalled(), 'wechatHasInstalled', null, true],
    ['bitLibOneKeyLogin', () => bridge.bitLibOneKeyLogin(), 'bitLibOneKeyLogin', null, expect.objectContaining({ resultCode: 0 })],
    ['joinQQGroup', () => bridge.joinQQGroup(), 'joinQQGroup', settings.qq.androidGroupKey, true],
    ['openQQ', () => bridge.openQQ('mqqwpa://im/chat?uin=1'), 'openQQ', 'mqqwpa://im/chat?uin=1', true],
    ['getExternalStorageDirectory', () => bridge.getExternalStorageDirectory(), 'getExternalStorageDirectory', null, '/storage/emulated/0'],
    ['installApp', () => bridge.installApp('/storage/emulated/0/korvan/a.apk'), 'installApp', '/storage/emulated/0/korvan/a.apk', true],
  ];

  it.each(ops)('%s sends its method on the app channel', async (_op, call, method, argument, result) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(call()).resolves.toEqual(result);
    // Comparing the complete list also fails when an operation sends a second message or uses
    // another channel.
    expect(outbound()).toEqual([{ method, argument, channel: 'app' }]);
  });

  it('wechatLogin starts the authorisation and the outcome reaches the listener', async () => {
    vi.useFakeTimers();
    try {
      const l = listener();
      bridge.addListener(l);
      await expect(bridge.wechatLogin()).resolves.toBe(true);
      // Moves the fake clock by exactly the host's delay; the async variant also lets pending
      // promise callbacks run, so the message has arrived before the next check.
      await vi.advanceTimersByTimeAsync(host.options.wechatCallbackDelayMs);
      expect(l.seen).toEqual([['WechatLoginCallBack', { code: '0', authCode: expect.any(String) as unknown }]]);
    } finally {
      // restoreAllMocks does not bring back real timers, so this has to happen here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('skip cases', () => {
  it('initBitLibOneKey with an empty key sends nothing', async () => {
    await bridge.initBitLibOneKey('');
    expect(outbound()).toEqual([]);
  });

  it.each([['ios'], ['other']] as const)('umengRegister and umengLogin on %s send nothing', async (os) => {
    // Disposes the android host from beforeEach, since afterEach reaches just the host created
    // last.
    host.dispose();
    boot(os);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await bridge.umengRegister('9001');
    await bridge.umengLogin('9001');
    expect(outbound()).toEqual([]);
  });

  it('initWechat completes even when the host never replies', async () => {
    host.setReply('initWechat', { kind: 'never' });
    // Would hang if initWechat waited for the host's answer. The call record below shows that the
    // message went out and its reply is still null.
    await expect(bridge.initWechat('wx-app')).resolves.toBeUndefined();
    expect(host.callsOf('initWechat')).toMatchObject([{ argument: 'wx-app', reply: null }]);
  });

  it('initWechat logs a host failure instead of leaving it unhandled', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    host.setReply('initWechat', { kind: 'error', code: 'WX_FAIL', message: 'sdk down' });
    await bridge.initWechat('wx-app');
    // initWechat resolves before the failure is handled, so the warning has to be waited for. It
    // carries the error code WX_FAIL but not the message "sdk down".
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('NativeBridgeManager initWechat failed----> PlatformException(WX_FAIL)'));
  });
});

describe('replies', () => {
  it('wechatHasInstalled answered with nothing fails; openQQ answered with nothing succeeds', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The same empty reply has two outcomes: wechatHasInstalled must have a truth value and
    // rejects, while openQQ passes the null on.
    host.setReply('wechatHasInstalled', { kind: 'value', value: null });
    host.setReply('openQQ', { kind: 'value', value: null });
    await expect(bridge.wechatHasInstalled()).rejects.toThrow(new TypeError('"wechatHasInstalled" replied nothing where a truth value is required'));
    await expect(bridge.openQQ('mqqwpa://x')).resolves.toBeNull();
  });

  // Replies are checked, not converted: the text "true" is no truth value for installApp, and the
  // number 301 is no channel text.
  it.each([
    ['getExternalStorageDirectory', () => bridge.getExternalStorageDirectory(), 5],
    ['getKVJsonData', () => bridge.getKVJsonData(), { privacy: 'x' }],
    ['installApp', () => bridge.installApp('/a.apk'), 'true'],
    ['getOpenInstallChannel', () => bridge.getOpenInstallChannel(), 301],
  ])('%s answered with a wrong kind fails with a type error', async (method, call, wrong) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    host.setReply(method, { kind: 'value', value: wrong });
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('text-or-nothing replies hand nothing on', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Null counts as a valid "nothing" here, unlike the map in the cases above, which is a wrong
    // kind.
    host.setReply('getKVJsonData', { kind: 'value', value: null });
    await expect(bridge.getKVJsonData()).resolves.toBeNull();
  });

  it('a host error and a not-implemented answer reach the caller', async () => {
    host.setReply('getGameLoginPwd', { kind: 'error', code: 'DECODE', message: 'bad value', details: null });
    host.setReply('wechatLogin', { kind: 'notImplemented' });
    await expect(bridge.getGameLoginPwd('x')).rejects.toEqual(new PlatformException('DECODE', 'bad value'));
    // The reply that was set stays in force, so a second call fails the same way; this one checks
    // the class, the line before it code and message.
    await expect(bridge.getGameLoginPwd('x')).rejects.toBeInstanceOf(PlatformException);
    await expect(bridge.wechatLogin()).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('inbound calls', () => {
  it('with no listener are answered with nothing and change nothing', async () => {
    await expect(host.sendWechatLoginCallBack()).resolves.toEqual({ kind: 'value', value: null });
    expect(bridge.listenerCount).toBe(0);
    expect(outbound()).toEqual([]);
  });

  it('reach the listener with method and arguments unchanged and are answered with nothing', async () => {
    const l = listener();
    bridge.addListener(l);
    const args = { token: 'tok', appkey: null, n: 3 };
    await expect(host.sendOnekeyMsgLoginScreen(args)).resolves.toEqual({ kind: 'value', value: null });
    // A method name without any special meaning is forwarded too: the bridge does not filter what
    // it hands to the listener.
    await expect(host.sendInbound('somethingElse', [1, 'a'])).resolves.toEqual({ kind: 'value', value: null });
    expect(l.seen).toEqual([
      ['OnekeyMsgLoginScreen', args],
      ['somethingElse', [1, 'a']],
    ]);
  });

  it('go to the newest login screen; closing it hands them back to the one below', async () => {
    const first = listener();
    const second = listener();
    bridge.addListener(first);
    bridge.addListener(second);
    // Listeners form a stack and just the top one is called, so the message reaches second and
    // first sees nothing.
    await host.sendInbound('WechatLoginCallBack', { code: '0', authCode: 'a1' });
    expect(second.seen).toHaveLength(1);
    expect(first.seen).toHaveLength(0);

    bridge.removeListener(second);
    await host.sendInbound('WechatLoginCallBack', { code: '0', authCode: 'a2' });
    expect(first.seen).toEqual([['WechatLoginCallBack', { code: '0', authCode: 'a2' }]]);
    expect(bridge.listenerCount).toBe(1);
  });

  it('closing the lower screen first leaves the top one listening; re-adding moves a listener to the top', async () => {
    const first = listener();
    const second = listener();
    bridge.addListener(first);
    bridge.addListener(second);
    bridge.removeListener(first);
    // Removing a listener that is already gone must change nothing, in particular not take off the
    // one on top.
    bridge.removeListener(first);
    expect(bridge.currentListener).toBe(second);
    bridge.addListener(first);
    // The stack goes from [second] to [second, first], and adding second again moves it up to
    // [first, second]. The count stays 2, as a listener is never held twice.
    bridge.addListener(second);
    expect(bridge.listenerCount).toBe(2);
    expect(bridge.currentListener).toBe(second);
  });

  it('a listener that throws sends the error back as the reply', async () => {
    bridge.addListener(
      listener(() => {
        throw new Error('state gone');
      }),
    );
    // A synchronous throw is turned into an error reply with the exception's message, so the host
    // gets an answer instead of waiting.
    await expect(host.sendWechatLoginCallBack()).resolves.toEqual({ kind: 'error', code: 'error', message: 'state gone', details: null });
  });

  it('work a listener starts goes on after the reply, and its failure is logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Assigned when the listener runs, so it can be called just after the host has sent its
    // message.
    let finish!: (e: Error) => void;
    bridge.addListener(listener(() => new Promise<void>((_r, reject) => (finish = reject))));
    // The listener's promise is still pending here, which shows that the reply does not wait for
    // it.
    await expect(host.sendWechatLoginCallBack()).resolves.toEqual({ kind: 'value', value: null });
    finish(new Error('login request failed with code 4711'));
    // After the reply there is nobody left to receive the error, so it is logged, with the error's
    // class alone; the text containing 4711 stays out.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('NativeBridgeManager listener failed on WechatLoginCallBack----> Error'));
  });
});

describe('console lines', () => {
  it('name the ten operations and never carry an argument or reply', async () => {
    const lines: string[] = [];
    // Joins all arguments of a console call into one line, so a value passed as a second argument
    // would be found too.
    const keep = (...a: unknown[]) => void lines.push(a.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'warn').mockImplementation(keep);
    vi.spyOn(console, 'info').mockImplementation(keep);
    host.setReply('getKVJsonData', { kind: 'value', value: '{"privacy":"https://secret.example/p"}' });
    host.setReply('getGameLoginPwd', { kind: 'value', value: 'pw-SECRET-1' });
    // The marker sits in the error message, while the code is a plain "E", so logging the message
    // would be noticed.
    host.setReply('initWechat', { kind: 'error', code: 'E', message: 'appid wx-SECRET-APP rejected' });

    await bridge.getKVJsonData();
    await bridge.OpenInstallRegister();
    await bridge.openQQ('mqqwpa://im/chat?uin=SECRET-UIN');
    await bridge.initUmeng();
    await bridge.getOpenInstallChannel();
    await bridge.openInstallInit();
    await bridge.umengRegister('SECRET-USER-ID');
    await bridge.umengLogin('SECRET-USER-ID');
    await bridge.OpenInstallReport();
    await bridge.getHumeChannel();
    await bridge.getGameLoginPwd('SECRET-STORED');
    await bridge.initBitLibOneKey('SECRET-ONEKEY');
    await bridge.initWechat('wx-SECRET-APP');
    // The initWechat warning arrives after the call has resolved; without this wait the last check
    // could run before that line exists.
    await vi.waitFor(() => expect(lines.some((l) => l.includes('initWechat failed'))).toBe(true));

    // The lines have to come in call order. The "login" behind OpenInstallReport is the bridge's
    // own fixed word, not something a caller passed in.
    expect(lines.slice(0, 10)).toEqual([
      'NativeBridgeManager getKVJsonData---->',
      'NativeBridgeManager OpenInstallRegister---->',
      'NativeBridgeManager openQQ---->',
      'NativeBridgeManager initUmeng---->',
      'NativeBridgeManager getOpenInstallChannel---->',
      'NativeBridgeManager openInstallInit---->',
      'NativeBridgeManager umengRegister---->',
      'NativeBridgeManager umengLogin---->',
      'NativeBridgeManager OpenInstallReport----> login',
      'NativeBridgeManager getHumeChannel---->',
    ]);
    // Searches every captured line, including those after the first ten, for the markers planted
    // in arguments and replies.
    expect(lines.join('\n')).not.toMatch(/SECRET/);
  });
});
