/*
 * Checks the simulated host mostly from the app's side of the bridge: a test sends a method on one
 * of the two channels, looks at the reply, then at what the host recorded, such as calls, installs
 * or launches. Other tests send calls towards the app, replace answers by script or ask the
 * permission backend directly. Hosts are built per test, with fresh storage and no game files
 * unless the test says otherwise. Settings, transport, timers and the document are shared, so they
 * are put back after each test. Reading the config needs real HTTP, which a local server provides
 * for the whole run.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkReply, KorvanNativeUtil, setChannelTransport, type ChannelValue, type ReplyKind } from '@korvan/bridge-plugin';
import { defaultSettings, overrideSettings, resetSettings, settings } from '@korvan/settings';
import { launchJson, serverListXml } from './launch_fixtures.testkit.ts';
import { encodeGamePassword, SimulatedHost, type SimChannel } from './simulated_host.ts';

/**
 * Each call makes a separate store, so two hosts see the same saved data only when a test hands
 * both the same one. A missing key must give null as in the browser's `Storage`, where a Map would
 * give undefined.
 */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

/**
 * `init` is spread last, so whatever a test passes wins over the defaults. The default reader
 * finds no game file, which keeps tests independent of real files.
 */
function newHost(init: ConstructorParameters<typeof SimulatedHost>[0] = {}): SimulatedHost {
  return new SimulatedHost({ storage: memoryStorage(), gameFileReader: () => Promise.resolve(null), ...init });
}

/**
 * Looks the channel name up at each call, because a test may have renamed the channels in the
 * settings. Returns the raw reply, so tests that expect an error or a missing method use this one.
 */
function send(host: SimulatedHost, channel: SimChannel, method: string, argument: ChannelValue = null) {
  return host.send(channel === 'app' ? settings.channels.app : settings.channels.plugin, method, argument);
}

/**
 * For calls that should succeed: unwraps the value, and throws with the method and the whole reply
 * for an error or a missing method, so the failure explains itself.
 */
async function value(host: SimulatedHost, channel: SimChannel, method: string, argument: ChannelValue = null): Promise<ChannelValue> {
  const reply = await send(host, channel, method, argument);
  if (reply.kind !== 'value') throw new Error(`${method}: ${JSON.stringify(reply)}`);
  return reply.value;
}

let configServer: Server;
let configOrigin = '';
/**
 * Collects the requests of the whole file and is not emptied between tests, so a test should look
 * only at the last entries it caused.
 */
const configRequests: string[] = [];

// The edition decides the answer: `Common` gets a web page with status 200, `CPS` gets 404, and
// the others get a small XML text naming the edition, so a test can tell which one was fetched.
// The `Common` check comes first because the XML branch would accept it too.
beforeAll(async () => {
  configServer = createServer((req, res) => {
    // `req.url` is only a path and `URL` needs an absolute address; the base host is a filler that
    // nothing reads.
    const url = new URL(req.url ?? '/', 'http://x');
    configRequests.push(`${url.pathname}${url.search}`);
    if (url.searchParams.get('edition') === 'Common') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><div id="root"></div>');
    } else if (url.pathname === '/s/pkg/config.xml' && url.searchParams.get('edition') !== 'CPS') {
      res.writeHead(200, { 'content-type': 'application/xml' }).end(`<config edition="${url.searchParams.get('edition')}"/>`);
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the origin is built after this wait.
  await new Promise<void>((r) => configServer.listen(0, '127.0.0.1', r));
  configOrigin = `http://127.0.0.1:${(configServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((r) => configServer.close(r));
});

// Fake timers left on would make the real 20 ms wait of the never-answered call hang. A game page
// left in the document would be found by the next test's query, and renamed channels would change
// where `send` goes.
afterEach(() => {
  setChannelTransport(null);
  resetSettings();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('SimulatedHost answers every method with its reply kind', () => {
  // channel, method, argument, the kind the app accepts
  const table: [SimChannel, string, ChannelValue, ReplyKind][] = [
    ['app', 'getUuidForDevice', null, 'text'],
    ['app', 'getKVJsonData', null, 'textOrNull'],
    ['app', 'OpenInstallInit', null, 'ignored'],
    ['app', 'getOpenInstallChannel', null, 'textOrNull'],
    ['app', 'getHumeChannel', null, 'textOrNull'],
    ['app', 'initUmeng', null, 'ignored'],
    ['app', 'initBitLibOneKey', 'key', 'ignored'],
    ['app', 'initWechat', 'wx1', 'ignored'],
    ['app', 'getGameLoginPwd', '', 'text'],
    ['app', 'umengRegister', '42', 'ignored'],
    ['app', 'OpenInstallRegister', null, 'ignored'],
    ['app', 'umengLogin', '42', 'ignored'],
    ['app', 'OpenInstallReport', 'login', 'ignored'],
    ['app', 'wechatHasInstalled', null, 'bool'],
    ['app', 'bitLibOneKeyLogin', null, 'any'],
    ['app', 'joinQQGroup', 'key', 'bool'],
    ['app', 'openQQ', 'mqqwpa://im/chat?uin=1', 'boolOrNull'],
    ['app', 'getExternalStorageDirectory', null, 'text'],
    ['app', 'installApp', '/storage/emulated/0/korvan/a.apk', 'bool'],
    ['plugin', 'getSubTid', null, 'text'],
    ['plugin', 'getSubAgentId', null, 'text'],
    ['plugin', 'isEmulator', null, 'bool'],
    ['plugin', 'getMacAddress', null, 'text'],
    ['plugin', 'getLocation', null, 'text'],
    ['plugin', 'getUuidForDevice', null, 'text'],
    ['plugin', 'convertUriToAbsolutePath', 'content://media/external/images/media/31', 'text'],
    ['plugin', 'wxShare', '{}', 'ignored'],
    ['plugin', 'joinQQGroup', '{}', 'ignored'],
    ['plugin', 'hasVibrator', null, 'bool'],
    ['plugin', 'vibrate', { duration: 50 }, 'ignored'],
  ];
  it.each(table)('%s %s', async (channel, method, argument, kind) => {
    const host = newHost();
    const v = await value(host, channel, method, argument);
    // `checkReply` throws when a value does not fit the kind, so this holds the host to the same
    // kinds as the table.
    expect(() => checkReply(method, kind, v)).not.toThrow();
    // The channel is part of the filter because `getUuidForDevice` and `joinQQGroup` exist on
    // both. An array match also fixes the length, so the call must be logged exactly once.
    expect(host.callsOf(method, channel)).toMatchObject([{ direction: 'out', argument, reply: { kind: 'value', value: v } }]);
  });

  it('gives fixed device data and the storage directory', async () => {
    const host = newHost({ options: { macAddress: 'aa:bb:cc:dd:ee:ff', location: '上海市' } });
    expect(await value(host, 'plugin', 'isEmulator')).toBe(false);
    expect(await value(host, 'plugin', 'getMacAddress')).toBe('aa:bb:cc:dd:ee:ff');
    expect(await value(host, 'plugin', 'getLocation')).toBe('上海市');
    expect(await value(host, 'app', 'getExternalStorageDirectory')).toBe('/storage/emulated/0');
  });

  it('keeps the device id across runs on the same storage, and both channels agree', async () => {
    // The first two hosts share this store and must agree, although one is asked on the app
    // channel and the other on the plugin channel. The third gets a store of its own, and its
    // different id shows that the id is not a constant.
    const storage = memoryStorage();
    const first = await value(newHost({ storage }), 'app', 'getUuidForDevice');
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(await value(newHost({ storage }), 'plugin', 'getUuidForDevice')).toBe(first);
    expect(await value(newHost(), 'app', 'getUuidForDevice')).not.toBe(first);
  });

  it('gives agreement and company data as a JSON object text', async () => {
    // The agreement and logo addresses are built from the image server of the settings, so the
    // override has to come before the call. The reply is a text holding JSON, not a map, hence the
    // parse.
    overrideSettings({ servers: { imageStorage: 'https://img.test' }, company: { name: '测试公司', copyrightCode: '2020SR1' } });
    const data = JSON.parse((await value(newHost(), 'app', 'getKVJsonData')) as string) as Record<string, string>;
    expect(data).toEqual({
      privacy: 'https://img.test/image/agreement/privacy.html',
      service: 'https://img.test/image/agreement/service.html',
      sdk: 'https://img.test/image/agreement/sdk.html',
      companyName: '测试公司',
      companyLogoUrl: 'https://img.test/image/logo/company_logo.png',
      copyrightCode: '2020SR1',
    });
  });

  it('answers the attribution values from its options', async () => {
    const host = newHost({ options: { openInstallChannel: '301*5', humeChannel: '302', subTid: '9', subAgentId: '303' } });
    expect(await value(host, 'app', 'getOpenInstallChannel')).toBe('301*5');
    expect(await value(host, 'app', 'getHumeChannel')).toBe('302');
    expect(await value(host, 'plugin', 'getSubTid')).toBe('9');
    expect(await value(host, 'plugin', 'getSubAgentId')).toBe('303');
    // Without an option the answer is an empty text, although the method's kind would also allow
    // null.
    expect(await value(newHost(), 'app', 'getOpenInstallChannel')).toBe('');
  });

  it('records package installs', async () => {
    const host = newHost();
    expect(await value(host, 'app', 'installApp', '/storage/emulated/0/korvan/app_300_7.apk')).toBe(true);
    expect(host.installs).toEqual(['/storage/emulated/0/korvan/app_300_7.apk']);
  });

  // Three forms of input: a content address keeps only its last segment, so `31` lands under
  // `Pictures`; a file address loses its scheme and is percent-decoded, so `%20` becomes a space;
  // a plain path comes back unchanged.
  it.each([
    ['content://media/external/images/media/31', '/storage/emulated/0/Pictures/31'],
    ['file:///storage/emulated/0/DCIM/a%20b.jpg', '/storage/emulated/0/DCIM/a b.jpg'],
    ['/sdcard/x.png', '/sdcard/x.png'],
  ])('converts %s to a file path', async (uri, path) => {
    expect(await value(newHost(), 'plugin', 'convertUriToAbsolutePath', uri)).toBe(path);
  });

  it('turns the game stored password into the login password, and junk into none', async () => {
    const host = newHost();
    // A round trip: `encodeGamePassword` makes the stored form and the host must undo it. The
    // Chinese characters show that text outside ASCII survives. Empty or undecodable input gives
    // an empty text, not an error reply.
    expect(await value(host, 'app', 'getGameLoginPwd', encodeGamePassword('密码abc123'))).toBe('密码abc123');
    expect(await value(host, 'app', 'getGameLoginPwd', '')).toBe('');
    expect(await value(host, 'app', 'getGameLoginPwd', '%%%not-base64')).toBe('');
  });

  it('refuses an argument of the wrong kind as a real host would', async () => {
    // The promise resolves with an error reply instead of rejecting, so callers have to look at
    // `kind`.
    await expect(send(newHost(), 'app', 'installApp', 12)).resolves.toMatchObject({ kind: 'error', code: 'BAD_ARGUMENT' });
  });

  it('does not know other methods or other channels', async () => {
    const host = newHost();
    // `readConfigXml` does exist, but on the plugin channel, so this shows that methods are looked
    // up per channel.
    await expect(send(host, 'app', 'readConfigXml')).resolves.toEqual({ kind: 'notImplemented' });
    await expect(host.send('some/other_channel', 'getUuidForDevice', null)).resolves.toEqual({ kind: 'notImplemented' });
    // A call on an unknown channel is still logged, under the raw channel name since it maps to
    // neither `app` nor `plugin`.
    expect(host.calls.at(-1)).toMatchObject({ channel: 'some/other_channel', reply: { kind: 'notImplemented' } });
  });

  it('answers on the channel names of the settings', async () => {
    overrideSettings({ channels: { app: 't/app', plugin: 't/plugin' } });
    const host = newHost();
    await expect(host.send('t/plugin', 'isEmulator', null)).resolves.toEqual({ kind: 'value', value: false });
    // Once the settings rename the channel, its default name must stop working; answering on both
    // would hide an app that uses the wrong one.
    await expect(host.send(defaultSettings().channels.plugin, 'isEmulator', null)).resolves.toEqual({ kind: 'notImplemented' });
  });
});

describe('readConfigXml', () => {
  it('fetches the packaged config.xml of the chosen edition', async () => {
    const host = newHost({ origin: configOrigin, options: { edition: 'QwdMulti' } });
    // `KorvanNativeUtil` takes no host and goes through the installed transport, so the host must
    // be set here first.
    setChannelTransport(host);
    await expect(KorvanNativeUtil.readConfigXml()).resolves.toBe('<config edition="QwdMulti"/>');
    // Changes the options of the living host. The second read must fetch again with the new
    // edition, so neither the edition nor the text may be kept from the first read.
    host.setOptions({ edition: 'PlxMulti' });
    await expect(KorvanNativeUtil.readConfigXml()).resolves.toBe('<config edition="PlxMulti"/>');
    expect(configRequests.slice(-2)).toEqual(['/s/pkg/config.xml?edition=QwdMulti', '/s/pkg/config.xml?edition=PlxMulti']);
  });

  // Three causes share one error code and differ in the message: a 404, a 200 that carries a web
  // page instead of the config, and a port where no server is expected to listen. The second shows
  // that the status alone does not prove the file was found.
  it('answers an error when the file cannot be had', async () => {
    const missing = newHost({ origin: configOrigin, options: { edition: 'CPS' } });
    await expect(send(missing, 'plugin', 'readConfigXml')).resolves.toMatchObject({ kind: 'error', code: 'CONFIG_UNAVAILABLE', message: expect.stringContaining('HTTP 404') as unknown });
    const page = newHost({ origin: configOrigin, options: { edition: 'Common' } });
    await expect(send(page, 'plugin', 'readConfigXml')).resolves.toMatchObject({ kind: 'error', code: 'CONFIG_UNAVAILABLE', message: expect.stringContaining('web page') as unknown });
    const down = newHost({ origin: 'http://127.0.0.1:1' });
    await expect(send(down, 'plugin', 'readConfigXml')).resolves.toMatchObject({ kind: 'error', code: 'CONFIG_UNAVAILABLE' });
  });
});

describe('inbound calls', () => {
  it('reaches the handler the app installed, and is not implemented without one', async () => {
    const host = newHost();
    await expect(host.sendWechatLoginCallBack()).resolves.toEqual({ kind: 'notImplemented' });
    const seen: [string, ChannelValue][] = [];
    host.setInboundHandler(settings.channels.app, (m, a) => {
      seen.push([m, a]);
      return null;
    });
    // A handler that returns null has answered: the reply is a value of null, which differs from
    // the `notImplemented` seen above before a handler was installed.
    await expect(host.sendOnekeyMsgLoginScreen({ token: 't1', appkey: null })).resolves.toEqual({ kind: 'value', value: null });
    expect(seen).toEqual([['OnekeyMsgLoginScreen', { token: 't1', appkey: null }]]);
    expect(host.callsOf('OnekeyMsgLoginScreen')).toMatchObject([{ direction: 'in', reply: { kind: 'value', value: null } }]);
  });

  // An exception in the app's handler must not reject `sendInbound`; it comes back as an error
  // reply carrying the exception's message.
  it('sends an error reply when the handler throws', async () => {
    const host = newHost();
    host.setInboundHandler(settings.channels.app, () => {
      throw new Error('listener broke');
    });
    await expect(host.sendInbound('WechatLoginCallBack', {})).resolves.toEqual({ kind: 'error', code: 'error', message: 'listener broke', details: null });
  });

  it('follows wechatLogin with a successful WechatLoginCallBack after a short delay', async () => {
    // Fake timers go in before the login, since a callback already scheduled on the real clock
    // would not follow the advance below.
    vi.useFakeTimers();
    const host = newHost({ options: { wechatCallbackDelayMs: 200 } });
    const seen: ChannelValue[] = [];
    host.setInboundHandler(settings.channels.app, (_m, a) => {
      seen.push(a);
      return null;
    });
    // True only says that the login was started. The outcome arrives later as an inbound call, so
    // `seen` is still empty until 200 ms have passed.
    expect(await value(host, 'app', 'wechatLogin')).toBe(true);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(seen).toEqual([{ code: '0', authCode: expect.stringMatching(/^wx_auth_[0-9a-f]{16}$/) as unknown }]);
  });

  it('sends a failing code without an auth code when scripted so', async () => {
    vi.useFakeTimers();
    const host = newHost({ options: { wechatCallbackCode: '-2', wechatCallbackDelayMs: 10 } });
    const seen: ChannelValue[] = [];
    host.setInboundHandler(settings.channels.app, (_m, a) => {
      seen.push(a);
      return null;
    });
    await value(host, 'app', 'wechatLogin');
    await vi.advanceTimersByTimeAsync(10);
    // Only the code is sent: a failed authorisation has no auth code to pass on.
    expect(seen).toEqual([{ code: '-2' }]);
  });

  it('answers false and sends nothing when WeChat is not installed', async () => {
    vi.useFakeTimers();
    const host = newHost({ options: { wechatInstalled: false } });
    expect(await value(host, 'app', 'wechatHasInstalled')).toBe(false);
    expect(await value(host, 'app', 'wechatLogin')).toBe(false);
    // Far beyond the default callback delay of 300 ms, so the empty log means that nothing was
    // sent, not that it is still to come.
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.callsOf('WechatLoginCallBack')).toEqual([]);
  });
});

describe('one-key login', () => {
  it('answers the full map on success', async () => {
    // The three codes differ from run to run, so only their prefixes are checked.
    expect(await value(newHost(), 'app', 'bitLibOneKeyLogin')).toEqual({
      resultCode: 0,
      mobile: '138****8000',
      operatorType: 'CM',
      accessCode: expect.stringMatching(/^access_/) as unknown,
      authCode: expect.stringMatching(/^auth_/) as unknown,
      traceId: expect.stringMatching(/^trace_/) as unknown,
    });
  });

  it('passes a carrier code through with empty texts', async () => {
    // A carrier failure is still a value reply, not an error: 10005 goes in as the option and
    // comes back as `resultCode`, and the app has to judge by that number.
    expect(await value(newHost({ options: { oneKeyResultCode: 10005 } }), 'app', 'bitLibOneKeyLogin')).toMatchObject({
      resultCode: 10005,
      mobile: '',
      accessCode: '',
    });
  });
});

describe('scripted replies', () => {
  it('replaces an answer with a value, an error or not-implemented', async () => {
    const host = newHost();
    // Null is not a bool, yet it is passed on as it stands, so a script can also give the app
    // answers of the wrong kind.
    host.setReply('wechatHasInstalled', { kind: 'value', value: null });
    host.setReply('getGameLoginPwd', { kind: 'error', code: 'E7', message: 'no key', details: { n: 1 } });
    host.setReply('openQQ', { kind: 'notImplemented' });
    await expect(send(host, 'app', 'wechatHasInstalled')).resolves.toEqual({ kind: 'value', value: null });
    await expect(send(host, 'app', 'getGameLoginPwd', 'x')).resolves.toEqual({ kind: 'error', code: 'E7', message: 'no key', details: { n: 1 } });
    await expect(send(host, 'app', 'openQQ', 'u')).resolves.toEqual({ kind: 'notImplemented' });
    host.clearReplies();
    await expect(send(host, 'app', 'wechatHasInstalled')).resolves.toEqual({ kind: 'value', value: true });
  });

  it('can answer for a number of calls and on one channel only', async () => {
    const host = newHost();
    // The call on the app channel must not use up the single scripted answer. The first plugin
    // call takes it, and the second gets the host's own id again.
    host.setReply('getUuidForDevice', { kind: 'value', value: 'scripted' }, { channel: 'plugin', times: 1 });
    expect(await value(host, 'app', 'getUuidForDevice')).not.toBe('scripted');
    expect(await value(host, 'plugin', 'getUuidForDevice')).toBe('scripted');
    expect(await value(host, 'plugin', 'getUuidForDevice')).not.toBe('scripted');
  });

  it('can never answer, and the call log shows the call as pending', async () => {
    const host = newHost();
    host.setReply('initWechat', { kind: 'never' });
    let settled = false;
    // Both callbacks set the flag, so a rejection would count as an answer too. The log entry
    // exists from the moment of the call, with `reply` null until an answer is given.
    send(host, 'app', 'initWechat', 'wx').then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    expect(host.callsOf('initWechat')).toMatchObject([{ argument: 'wx', reply: null }]);
  });
});

describe('the native game stand-in', () => {
  const token = 'TOKEN-9f8e7d6c';

  it('records the launch string and shows the server and account, never the token', async () => {
    // The key is the exact path the Android host must ask for; any other path reads as a missing
    // file. The fixture's chosen area id 1203001 matches a server entry, which gives the name
    // shown on the page.
    const files = new Map([['/data/user/0/com.lumetra.korvan/files/res/Setting/ServerList.xml', serverListXml]]);
    const host = newHost({ gameFileReader: (p) => Promise.resolve(files.get(p) ?? null) });
    const launch = launchJson({ user_name: 'player01', token, platform: 'kv' });
    expect(await value(host, 'plugin', 'qwdJumpToGame', launch)).toBe('success');
    expect(host.launches).toEqual([launch]);
    const page = document.querySelector('[data-testid="sim-game-page"]');
    expect(page?.textContent).toContain('区服：龙城一区（1203001）');
    expect(page?.textContent).toContain('账号：player01');
    // Searches the whole document, not just the game page, so the token may not turn up anywhere
    // in the visible text.
    expect(document.body.textContent).not.toContain(token);

    // Going back has to remove the page and count one exit.
    (document.querySelector('[data-testid="sim-game-back"]') as HTMLButtonElement).click();
    expect(document.querySelector('[data-testid="sim-game-page"]')).toBeNull();
    expect(host.gameExits).toBe(1);
  });

  it('reads the server settings where the iOS app keeps them and says when it cannot', async () => {
    const read: string[] = [];
    // The comma expression notes the path asked for, then answers that there is no such file. A
    // missing settings file does not fail the launch; the page only says that it could not be
    // read.
    const host = newHost({ options: { os: 'ios' }, gameFileReader: (p) => (read.push(p), Promise.resolve(null)) });
    await value(host, 'plugin', 'qwdJumpToGame', launchJson(null));
    expect(read).toEqual([`${host.documentsPath}/res/Setting/ServerList.xml`]);
    expect(document.body.textContent).toContain('区服：未读到区服设置');
    expect(document.body.textContent).toContain('账号：未登录');
  });

  it('fails a launch string it cannot read and shows nothing', async () => {
    const host = newHost();
    await expect(send(host, 'plugin', 'qwdJumpToGame', '{broken')).resolves.toMatchObject({ kind: 'error', code: 'LAUNCH_FAILED' });
    // The broken string must not be recorded either, so `launches` lists only starts that could be
    // read.
    expect(host.launches).toEqual([]);
    expect(host.gamePageShown).toBe(false);
  });
});

describe('vibration', () => {
  it('buzzes through navigator.vibrate when the device has a vibrator', async () => {
    const vibrate = vi.fn(() => true);
    // Defined as `configurable` so that the `finally` block can delete it again; otherwise the
    // delete would throw and the stub would stay for later tests.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    try {
      await value(newHost(), 'plugin', 'vibrate', { duration: 50, pattern: [], repeat: -1, amplitude: 1, intensities: [] });
      // With an empty pattern the duration alone is passed, as a plain number.
      expect(vibrate).toHaveBeenCalledWith(50);
      // Forgets the first buzz, which would otherwise fail the check that the host without a
      // vibrator calls nothing.
      vibrate.mockClear();
      const none = newHost({ options: { vibrator: false } });
      expect(await value(none, 'plugin', 'hasVibrator')).toBe(false);
      await value(none, 'plugin', 'vibrate', { duration: 50 });
      expect(vibrate).not.toHaveBeenCalled();
    } finally {
      delete (navigator as { vibrate?: unknown }).vibrate;
    }
  });
});

describe('permissions', () => {
  // Each row gives the mode, the status before asking and the answer to asking. Only `prompt`
  // changes: the request adds storage to the granted set, and the later status reads it from
  // there. With `denied` a request adds nothing.
  it.each([
    ['granted', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    ['prompt', 'denied', 'granted'],
  ] as const)('storage %s: %s before asking, %s when asked', async (mode, before, after) => {
    const host = newHost({ options: { storage: mode } });
    expect(await host.permissions.status('storage')).toBe(before);
    expect(await host.permissions.request('storage')).toBe(after);
    expect(await host.permissions.status('storage')).toBe(after);
  });

  it('grants the phone permission when asked', async () => {
    const host = newHost();
    expect(await host.permissions.status('phone')).toBe('denied');
    expect(await host.permissions.request('phone')).toBe('granted');
    // Only the request is listed; asking for the status leaves no trace.
    expect(host.permissions.requests).toEqual(['phone']);
  });

  it.each(['denied', 'permanentlyDenied', 'granted'] as const)('a scripted %s holds before and after asking, for any permission', async (status) => {
    // In `prompt` mode a request for storage would normally grant it, so a scripted refusal that
    // still holds afterwards shows that the script comes before the rules.
    const host = newHost({ options: { storage: 'prompt' } });
    for (const p of ['camera', 'photos', 'storage'] as const) {
      host.permissions.setStatus(p, status);
      expect(await host.permissions.status(p)).toBe(status);
      expect(await host.permissions.request(p)).toBe(status);
      expect(await host.permissions.status(p)).toBe(status);
    }
  });

  it('a cleared script goes back to the rules: asked again, the camera is granted', async () => {
    const host = newHost();
    host.permissions.setStatus('camera', 'permanentlyDenied');
    // A request made while a script is set does not grant anything underneath, which is why the
    // status is `denied` once the script is cleared.
    expect(await host.permissions.request('camera')).toBe('permanentlyDenied');
    host.permissions.setStatus('camera', null);
    expect(await host.permissions.status('camera')).toBe('denied');
    expect(await host.permissions.request('camera')).toBe('granted');
    host.permissions.setStatus('camera', 'denied');
    // `reset` drops the scripted refusal as well as the grants, so the next request follows the
    // plain rule and is granted.
    host.permissions.reset();
    expect(await host.permissions.request('camera')).toBe('granted');
  });
});
