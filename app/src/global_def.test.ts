/*
 * Runs GlobalDef's start-up against a simulated host and checks what it keeps itself and what it
 * passes on to the launcher's GlobalData. Each start-up case boots a host, optionally overrides
 * single channel replies, awaits init and then reads the results and the recorded calls. Android
 * and iOS are covered apart because they use different paths, channels and queries. The remaining
 * cases check build number parsing, the setters, the list of silent requests and how DefaultConfig
 * picks its ids. GlobalDef, AgentConfig and GlobalData are shared state, so they are put back
 * before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport } from '@korvan/bridge-plugin';
import { AgentConfig, GlobalData, PackageType, type OEMServerList } from '@korvan/launcher';
import { resolveSettingUrl, settings } from '@korvan/settings';
import { SimulatedHost, type SimHostOptions } from '@korvan/web-host';
import { DefaultConfig, GlobalDef, parseBuildNumber } from './global_def.ts';
import { setHostEnvironment, type HostEnvironment } from './platform/host_environment.ts';
import { preferences } from './platform/preferences.ts';

const img = () => resolveSettingUrl(settings.servers.imageStorage);

/**
 * Copies the launcher fields that init is expected to fill, so a case can compare them in one go.
 */
const launcherValues = () => ({
  writablePath: GlobalData.writablePath,
  deviceId: GlobalData.deviceId,
  macAddress: GlobalData.macAddress,
  location: GlobalData.location,
  isEmulator: GlobalData.isEmulator,
});

/**
 * Puts a simulated host behind both the platform environment and the plugin channels. This has to
 * happen before init, which queries them. The optional path overrides the host's documents
 * directory, and the returned host lets a case change replies and inspect calls.
 */
function boot(options: Partial<SimHostOptions>, documentsPath?: string): SimulatedHost {
  const host = new SimulatedHost({ options, storage: null });
  const env: HostEnvironment = {
    os: host.options.os,
    documentsPath: documentsPath ?? host.documentsPath,
    packageInfo: host.packageInfo,
    transport: host,
    permissions: host.permissions,
  };
  setHostEnvironment(env);
  setChannelTransport(host);
  return host;
}

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  GlobalDef.resetForTest();
  AgentConfig.reset();
  // GlobalData keeps its values between tests. Without this, a value from an earlier case could
  // hide a query that failed to deliver.
  Object.assign(GlobalData, { writablePath: '', deviceId: '', macAddress: '', location: '', isEmulator: false });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Kept in a variable because the failure cases assert on the logged text.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Detaches the host from both places, so no later test talks to a host it did not boot.
afterEach(() => {
  vi.restoreAllMocks();
  setChannelTransport(null);
  setHostEnvironment(null);
});

describe('GlobalDef.init on Android', () => {
  it('fills paths, package, device and host data and hands the device values to the launcher', async () => {
    const host = boot({ os: 'android', emulator: true, macAddress: '02:00:00:aa:bb:cc', location: '浙江省杭州市' });
    const def = GlobalDef.instance;
    await def.init();

    expect(def.localPath).toBe('/data/user/0/com.lumetra.korvan/files');
    // The joined path has a single slash between the two parts although the argument starts with
    // one.
    expect(def.buildLocalPath('/res/extra/')).toBe('/data/user/0/com.lumetra.korvan/files/res/extra/');
    expect(def.packageName).toBe(host.packageInfo.packageName);
    expect(def.version).toBe('2.6.0');
    expect(def.buildNumber).toBe(260);
    expect(def.defaultConfig.appName).toBe('科尔万');

    const deviceId = await def.deviceId();
    expect(deviceId).not.toBe('');
    expect(launcherValues()).toEqual({
      writablePath: def.localPath,
      deviceId,
      macAddress: '02:00:00:aa:bb:cc',
      location: '浙江省杭州市',
      isEmulator: true,
    });

    // These addresses lie under /image/agreement/, while the built-in fallbacks lie directly under
    // /image/, so a match shows that the host's data was used.
    expect(def.privacyUrl).toBe(`${img()}/image/agreement/privacy.html`);
    expect(def.serviceUrl).toBe(`${img()}/image/agreement/service.html`);
    expect(def.sdkUrl).toBe(`${img()}/image/agreement/sdk.html`);
    expect(def.companyLogoUrl).toBe(`${img()}/image/logo/company_logo.png`);
    expect(def.companyName).toBe(settings.company.name);

    // Device queries in their order, the device id from the app channel, the host data last.
    const order = host.calls.filter((c) => c.direction === 'out').map((c) => `${c.channel}:${c.method}`);
    // Pins the whole sequence of outgoing calls: an added, dropped or reordered query fails here.
    expect(order).toEqual(['plugin:isEmulator', 'plugin:getMacAddress', 'plugin:getLocation', 'app:getUuidForDevice', 'app:getKVJsonData']);
  });

  // On Android the local path is the "files" directory beside the documents directory:
  // /data/data/x/Documents becomes /data/data/x/files. A documents path that already ends in
  // "files" stays the same.
  it.each([
    ['/data/user/0/com.lumetra.korvan/app_flutter', '/data/user/0/com.lumetra.korvan/files'],
    ['/data/data/x/Documents', '/data/data/x/files'],
    ['/data/data/x/files', '/data/data/x/files'],
  ])('local path beside documents %s is %s', async (docs, local) => {
    boot({ os: 'android' }, docs);
    await GlobalDef.instance.init();
    expect(GlobalDef.instance.localPath).toBe(local);
  });

  it('keeps the built-in company name for an empty one and the built-in registration number without one', async () => {
    const host = boot({ os: 'android' });
    // Sends a partial reply: one address, two empty texts, and neither the other agreement
    // addresses nor a registration number.
    host.setReply('getKVJsonData', { kind: 'value', value: JSON.stringify({ privacy: 'https://p.example/privacy.html', companyName: '', companyLogoUrl: '' }) });
    const def = GlobalDef.instance;
    await def.init();
    expect(def.privacyUrl).toBe('https://p.example/privacy.html');
    expect(def.serviceUrl).toBe('');
    expect(def.serviceUrlOrDefault).toBe(`${img()}/image/service.html`);
    // The plain field stays empty; the built-in name comes from the OrDefault getter.
    expect(def.companyName).toBe('');
    expect(def.companyNameOrDefault).toBe(settings.company.name);
    expect(def.companyLogoUrlOrDefault).toBe(`${img()}/image/logo.png`);
    expect(def.copyrightCode).toBe(settings.company.copyrightCode);
  });

  it.each([
    ['nothing', null],
    ['an empty text', ''],
  ])('host data of %s leaves every default', async (_name, value) => {
    const host = boot({ os: 'android' });
    host.setReply('getKVJsonData', { kind: 'value', value });
    const def = GlobalDef.instance;
    await def.init();
    // With no data at all the plain fields stay empty, and the fallbacks show only through the
    // OrDefault getters below.
    expect([def.privacyUrl, def.serviceUrl, def.sdkUrl, def.companyName, def.companyLogoUrl]).toEqual(['', '', '', '', '']);
    expect(def.privacyUrlOrDefault).toBe(`${img()}/image/privacy.html`);
    expect(def.sdkUrlOrDefault).toBe(`${img()}/image/sdk.html`);
    expect(def.copyrightCodeOrDefault).toBe(settings.company.copyrightCode);
  });

  it('takes the host registration number when there is one', async () => {
    const host = boot({ os: 'android' });
    host.setReply('getKVJsonData', { kind: 'value', value: JSON.stringify({ copyrightCode: '2024SR0000001' }) });
    await GlobalDef.instance.init();
    expect(GlobalDef.instance.copyrightCode).toBe('2024SR0000001');
  });

  // Three ways to be unusable: text that does not parse, valid JSON of the wrong shape, and an
  // object whose field has the wrong type.
  it.each([
    ['not JSON', '{"privacy": '],
    ['not an object', '[1, 2]'],
    ['a field of the wrong kind', '{"companyName": 12}'],
  ])('host data that is %s is logged and the defaults stay; start-up goes on', async (_name, text) => {
    const host = boot({ os: 'android' });
    host.setReply('getKVJsonData', { kind: 'value', value: text });
    const def = GlobalDef.instance;
    // init has to resolve even so, because bad host data must not stop the start-up.
    await expect(def.init()).resolves.toBeUndefined();
    // For the third row this also shows that the number 12 was not stored as a name.
    expect(def.companyName).toBe('');
    expect(def.copyrightCode).toBe(settings.company.copyrightCode);
    expect(def.localPath).toBe('/data/user/0/com.lumetra.korvan/files');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('agreement and company data failed'));
  });

  it('a failing device query is logged, keeps its default and the later steps still run', async () => {
    const host = boot({ os: 'android', macAddress: '02:00:00:00:00:01' });
    // The two failures differ in kind, an error reply and a method the host does not implement;
    // both must end in a warning and the default value.
    host.setReply('isEmulator', { kind: 'error', code: 'DEVICE', message: 'no access' });
    host.setReply('getLocation', { kind: 'notImplemented' });
    await GlobalDef.instance.init();
    expect(GlobalData.isEmulator).toBe(false);
    // The MAC address is asked between the two failing queries, so its value shows that the first
    // failure did not end the sequence.
    expect(GlobalData.macAddress).toBe('02:00:00:00:00:01');
    expect(GlobalData.location).toBe('');
    expect(GlobalData.deviceId).not.toBe('');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('emulator flag failed'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('location failed'));
    // The host data is the last step, so a filled address proves that init ran to its end.
    expect(GlobalDef.instance.privacyUrl).not.toBe('');
  });

  it('does not cache an empty device id: the next read asks the host again', async () => {
    const host = boot({ os: 'android' });
    // Only the first request gets the empty answer; after that the host replies as usual.
    host.setReply('getUuidForDevice', { kind: 'value', value: '' }, { times: 1 });
    const def = GlobalDef.instance;
    await def.init();
    expect(GlobalData.deviceId).toBe('');
    const id = await def.deviceId();
    expect(id).not.toBe('');
    expect(await def.deviceId()).toBe(id);
    // Three reads but two requests: init got the empty id, the next read asked again, and the last
    // one was served from the cached value.
    expect(host.callsOf('getUuidForDevice', 'app')).toHaveLength(2);
  });
});

describe('GlobalDef.init on iOS', () => {
  it('uses the documents directory itself, asks the plugin channel for the device id and nothing of the host data', async () => {
    const host = boot({ os: 'ios' });
    const def = GlobalDef.instance;
    await def.init();
    // Unlike on Android, no sibling directory is derived.
    expect(def.localPath).toBe(host.documentsPath);
    expect(def.localPath).toMatch(/\/Documents$/);
    expect(def.iosDropSign).toBe(true);
    // The MAC address, location and emulator flag keep the values set before the test.
    expect(launcherValues()).toMatchObject({ writablePath: host.documentsPath, macAddress: '', location: '', isEmulator: false });
    expect(GlobalData.deviceId).not.toBe('');
    // The same method name exists on two channels; Android asks it on the app channel, iOS on the
    // plugin channel.
    expect(host.callsOf('getUuidForDevice', 'plugin')).toHaveLength(1);
    expect(host.callsOf('getKVJsonData')).toHaveLength(0);
    expect(host.callsOf('isEmulator')).toHaveLength(0);
    expect(def.companyNameOrDefault).toBe(settings.company.name);
  });

  it('reads the iOS notice flag', async () => {
    // Stored before init runs, as init is what picks the flag up. The case above stores nothing
    // and gets true.
    await preferences.setBool('kv_ios_drop_sign', false);
    boot({ os: 'ios' });
    await GlobalDef.instance.init();
    expect(GlobalDef.instance.iosDropSign).toBe(false);
  });
});

describe('GlobalDef', () => {
  it('is one instance with one version-4 uuid for the run', () => {
    const a = GlobalDef.instance;
    expect(GlobalDef.instance).toBe(a);
    expect(GlobalDef.instance.uuid).toBe(a.uuid);
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
    // variant bits of a standard uuid.
    expect(a.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    GlobalDef.resetForTest();
    // The old instance is still held in a, so its uuid can be compared with that of the new one
    // made after the reset.
    expect(GlobalDef.instance.uuid).not.toBe(a.uuid);
  });

  // Halves round away from zero, so -2.5 gives -3 where Math.round would give -2. Surrounding
  // spaces are ignored. Text that is not a plain decimal number gives 0, including 0x1F, which
  // Number would read as 31.
  it.each([
    ['12', 12],
    ['12.5', 13],
    ['12.4', 12],
    ['-2.5', -3],
    ['1.0.3', 0],
    ['', 0],
    ['abc', 0],
    [' 7 ', 7],
    ['0x1F', 0],
  ])('build number text %j gives %d', (text, n) => {
    expect(parseBuildNumber(text)).toBe(n);
    // The setter must agree with the parser for the same text.
    GlobalDef.instance.setBuildNumber(text);
    expect(GlobalDef.instance.buildNumber).toBe(n);
  });

  it('setters ignore an empty text', () => {
    const def = GlobalDef.instance;
    def.setCompanyName('甲公司');
    // An empty text must not wipe a name that is already set.
    def.setCompanyName('');
    def.setPrivacyUrl('');
    expect(def.companyName).toBe('甲公司');
    expect(def.privacyUrl).toBe('');
  });

  it('lists the 29 requests whose network errors show no toast, absolute ones on their servers', () => {
    const list = GlobalDef.ignoreNetErrorToastUrlList;
    expect(list).toHaveLength(29);
    expect(list[0]).toBe(resolveSettingUrl(settings.servers.reportServer) + '/api/vensar/report');
    expect(list[3]).toBe(resolveSettingUrl(settings.servers.apiDefault) + '/app/logger/config/icNew');
    expect(list[4]).toBe(resolveSettingUrl(settings.servers.statisticsCounter) + '/browsecount.do');
    // The list holds this path twice, and the length of 29 counts both, so removing duplicates
    // would fail this test.
    expect(list.filter((p) => p === '/vensar/getLoggerConfig')).toHaveLength(2);
    // On an array toContain compares whole entries, so the shorter report address at index 0 does
    // not count as a match.
    expect(list).not.toContain(resolveSettingUrl(settings.servers.reportServer) + '/api/vensar/reportNew');
    expect(list[28]).toBe('/vensar/loggerGlobalConfig');
  });
});

describe('DefaultConfig', () => {
  // Holds just the three fields these cases read, hence the cast.
  const list = { wxAppId: 'wx00112233445566ff', groupId: 7, agentId: 9 } as unknown as OEMServerList;

  // Without a list the ids are an empty text, -1 and -1, and with one they come from it. PlxMulti
  // ignores the list and gives its app id from the settings with 0 and 0 either way.
  it.each([
    [PackageType.Common, null, ['', -1, -1]],
    [PackageType.Common, list, ['wx00112233445566ff', 7, 9]],
    [PackageType.CPS, list, ['wx00112233445566ff', 7, 9]],
    [PackageType.QwdMulti, null, ['', -1, -1]],
    [PackageType.PlxMulti, null, [settings.wechat.plxMultiAppId, 0, 0]],
    [PackageType.PlxMulti, list, [settings.wechat.plxMultiAppId, 0, 0]],
  ])('edition %i with list %o gives wxAppId, groupId, agentId %o', (type, l, expected) => {
    AgentConfig.instance.packageType = type;
    const c = new DefaultConfig();
    // Assigned after construction, so the values read next have to follow the property and cannot
    // be fixed in the constructor.
    c.oemServerList = l;
    expect([c.wxAppId, c.groupId, c.agentId]).toEqual(expected);
  });
});
