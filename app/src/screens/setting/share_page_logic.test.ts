/*
 * Checks which link each edition shares, the JSON handed to WeChat, and how SharePageLogic behaves
 * when the configuration request or the clipboard fails. The link rules are tested as a pure
 * function on plain input first; the class tests then fill AgentConfig and AppInfo, run
 * initShareUrl and look at what reaches the clipboard stub or the share callback. Those two
 * singletons, the toasts and the clipboard stub are shared by the whole file, so they are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgentConfig, AppInfo, PackageType } from '@korvan/launcher';
import { ApiException } from '../../api/api_exception.ts';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { dismissAllToasts } from '../../components/toast_layer.tsx';
import { visibleToasts } from '../../api/api.testkit.ts';
import { refusedWrite, removeClipboardStub, stubClipboard } from '../../platform/clipboard.testkit.ts';
import { COPIED_TEXT, generateShareUrl, SharePageLogic, shareTexts, wxShareMessage, type ShareLinkInput } from './share_page_logic.ts';

/**
 * Carries its own "?" and "&" on purpose: only an address like this shows whether it is encoded
 * when it becomes a parameter of D.
 */
const P = 'http://dl.test/app/korvan_260.apk?sig=a&b=1';
const D = `http://site.test/download.html?down=${encodeURIComponent(P)}`;
const MAIN = 'http://site.test/';
/**
 * Stands for a usable server reply: it is an http address, so isWebAddress accepts it, and it
 * differs from P, D and MAIN so the winner is clear.
 */
const S = 'http://site.test/share?agentId=1';

/**
 * The starting input that each row below overrides in part. The mirror address is there to show
 * that only the first package address is used.
 */
const base: ShareLinkInput = { edition: PackageType.Common, androidAppUrls: [P, 'http://mirror.test/app.apk'], appMainWebPage: MAIN, downloadPageUrl: 'http://site.test/download.html', shareConfig: '' };

// packageType and androidAppUrls are set directly on singletons, so without the resets one test's
// edition would decide the next one's link.
afterEach(() => {
  dismissAllToasts();
  removeClipboardStub();
  AgentConfig.reset();
  AppInfo.reset();
  vi.restoreAllMocks();
});

describe('generateShareUrl', () => {
  // Columns are the case, the overrides, the WeChat link and the copied link. S is given to
  // PlxMulti and CPS as well, to show that only QwdMulti follows the server's text. In the last
  // row package and web page are both empty, so main falls back to the bare download page, without
  // a "down" value.
  it.each([
    ['Common', { edition: PackageType.Common }, D, P],
    ['PlxMulti', { edition: PackageType.PlxMulti, shareConfig: S }, MAIN, MAIN],
    ['QwdMulti, no reply text', { edition: PackageType.QwdMulti }, D, P],
    ['QwdMulti, a reply address', { edition: PackageType.QwdMulti, shareConfig: S }, S, S],
    ['QwdMulti, a reply that is no address', { edition: PackageType.QwdMulti, shareConfig: 'javascript:alert(1)' }, D, P],
    ['QwdMulti, a reply of plain words', { edition: PackageType.QwdMulti, shareConfig: '快来玩' }, D, P],
    ['CPS', { edition: PackageType.CPS, shareConfig: S }, MAIN, P],
    ['Common without a package address', { edition: PackageType.Common, androidAppUrls: [''] }, MAIN, MAIN],
    ['QwdMulti with no package list', { edition: PackageType.QwdMulti, androidAppUrls: [] }, MAIN, MAIN],
    ['CPS without package or web page', { edition: PackageType.CPS, androidAppUrls: [''], appMainWebPage: '' }, 'http://site.test/download.html', 'http://site.test/download.html'],
  ] as const)('%s: WeChat %s, copy %s', (_what, over, wechat, copy) => {
    const input = { ...base, ...over };
    expect(generateShareUrl(input, true)).toBe(wechat);
    expect(generateShareUrl(input, false)).toBe(copy);
    // Guards the empty package list: element 0 is then undefined, and without the fallback to an
    // empty text it would be written into the link as the word "undefined".
    expect(generateShareUrl(input, true)).not.toContain('undefined');
  });

  // Left unencoded, the "&b=1" inside P would be read as a second parameter of the page, giving
  // the keys down and b and cutting the package address short.
  it('the download page carries the package address as one encoded value', () => {
    const url = new URL(generateShareUrl(base, true));
    expect([...url.searchParams.keys()]).toEqual(['down']);
    expect(url.searchParams.get('down')).toBe(P);
  });
});

describe('the WeChat message', () => {
  // Object.keys follows the order in the JSON text, so this pins the order as well as the names.
  // The raw text is searched too, because the quotes around 0 and 1 show that they are sent as
  // strings and not as numbers.
  it('has its keys in order and every value as text', () => {
    const json = wxShareMessage('wx123', 'http://x/', PackageType.QwdMulti);
    expect(Object.keys(JSON.parse(json) as object)).toEqual(['wxAppId', 'type', 'sceneType', 'url', 'title', 'desc']);
    expect(json).toContain('"type":"0","sceneType":"1"');
    expect(JSON.parse(json)).toMatchObject({ title: 'Korvan总登录器全新改版来袭，重塑经典，再燃热血！！', desc: '天天新版本，时时开新区！三端互通，再战天下！' });
  });

  // Only Common has a title of its own; the other editions share one, so a new edition would get
  // the shared title unless shareTexts is changed.
  it.each([
    [PackageType.Common, '是兄弟，就来玩Korvan！重塑经典，再燃热血！'],
    [PackageType.PlxMulti, 'Korvan总登录器全新改版来袭，重塑经典，再燃热血！！'],
    [PackageType.CPS, 'Korvan总登录器全新改版来袭，重塑经典，再燃热血！！'],
  ])('edition %s is titled %s', (edition, title) => {
    expect(shareTexts(edition).title).toBe(title);
  });
});

describe('SharePageLogic', () => {
  // The error path sets an empty text with status success, so the page still opens with links. An
  // empty text is no web address, hence the copy gives P itself and WeChat the download page with
  // P encoded inside.
  it('a failed configuration request leaves an empty text and success, so QwdMulti falls back to D and P', async () => {
    AgentConfig.instance.packageType = PackageType.QwdMulti;
    AppInfo.instance.androidAppUrls = [P];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const clipboard = stubClipboard(() => Promise.resolve(), false);
    const wx = vi.fn((_json: string) => Promise.resolve());
    const logic = new SharePageLogic({ configDetail: () => Promise.reject(new ApiException(53, '网络异常')), wxShare: wx });
    await logic.initShareUrl();
    expect([logic.value, logic.status]).toEqual(['', ViewStatus.success]);
    await logic.copyShareUrl();
    expect(clipboard.written).toEqual([P]);
    await logic.wxShare();
    // If the share callback was not called, the "{}" fallback leaves url undefined and the check
    // fails on the assertion instead of on a parse error.
    expect((JSON.parse(wx.mock.calls[0]?.[0] ?? '{}') as { url: string }).url).toContain('?down=' + encodeURIComponent(P));
  });

  // generalDlqType is the PackageType value itself, so the 2 expected here ties the request to
  // QwdMulti's number in the enum; renumbering the enum would change what the server receives.
  it('sends the configuration request with the edition index and version type 1', async () => {
    AgentConfig.instance.packageType = PackageType.QwdMulti;
    AgentConfig.instance.tid = '2103';
    const request = vi.fn((_map: Record<string, unknown>) => Promise.resolve(S));
    const logic = new SharePageLogic({ configDetail: request });
    await logic.initShareUrl();
    const sent = request.mock.calls[0]?.[0] ?? {};
    expect(Object.keys(sent)).toEqual(['agentId', 'generalDlqType', 'groupId', 'tid', 'versionType']);
    expect(sent).toMatchObject({ generalDlqType: 2, tid: '2103', versionType: 1 });
    expect(logic.value).toBe(S);
  });

  // Both outcomes end in exactly one toast, and a refused write must not reject, because the
  // page's button calls copyShareUrl without awaiting it.
  it.each([
    ['a refused write', false],
    ['a write that went through', true],
  ])('copy: %s', async (_what, copied) => {
    AgentConfig.instance.packageType = PackageType.Common;
    AppInfo.instance.androidAppUrls = [P];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    stubClipboard(copied ? () => Promise.resolve() : refusedWrite, false);
    const logic = new SharePageLogic({ configDetail: () => Promise.resolve('') });
    await logic.initShareUrl();
    // Resolves, whatever the clipboard did: nothing is left unhandled.
    await expect(logic.copyShareUrl()).resolves.toBeUndefined();
    expect(visibleToasts()).toEqual([copied ? COPIED_TEXT : '复制失败']);
  });
});
