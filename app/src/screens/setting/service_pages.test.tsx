// The service pages' view rules: agreement addresses and titles, the QQ
// page's navigation decision, the about page's lines, the permission rows.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PackageType } from '@korvan/launcher';
import { resolveSettingUrl, settings } from '@korvan/settings';
import { SimulatedHost } from '@korvan/web-host';
import { GlobalDef } from '../../global_def.ts';
import { appLifecycle } from '../../mvvm/app_lifecycle.ts';
import { setHostEnvironment } from '../../platform/host_environment.ts';
import { aboutVersionLine, publicationLines } from './about_screen.tsx';
import { officialAccountName } from './contact_screen.tsx';
import { PermissionSettingScreen } from './permission_setting_screen.tsx';
import { protocolTitle, protocolUrls } from './protocol_screen.tsx';
import { isBackArgument } from './partner_page_button.tsx';
import { QuestionScreen } from './question_screen.tsx';
import { serviceQQNavigationDecision } from './service_qq_navigation.ts';
import { serviceQQTitle } from './service_qq_screen.tsx';

// These values live outside the tests: a company name, an agreement address or a simulated host
// set in one case would still be there in the next. Restoring the mocks also gives the console
// back after the cases that silence it.
afterEach(() => {
  GlobalDef.resetForTest();
  setHostEnvironment(null);
  vi.restoreAllMocks();
});

describe('the agreements', () => {
  // The position in the list carries meaning: 0 to 2 are the service, privacy and SDK pages, 3 to
  // 5 the three carriers. The titles tested below use the same positions, so reordering the
  // addresses would put a title over the wrong page.
  it('take the host-given addresses, else the built-in pages, then the carriers', () => {
    GlobalDef.resetForTest();
    const def = GlobalDef.instance;
    // The expected addresses go through the same resolver and settings as the page, so another
    // configured server does not break this test.
    const img = resolveSettingUrl(settings.servers.imageStorage);
    const carriers = [settings.agreements.chinaMobile, settings.agreements.chinaUnicom, settings.agreements.chinaTelecom].map(resolveSettingUrl);
    expect(protocolUrls(def)).toEqual([`${img}/image/service.html`, `${img}/image/privacy.html`, `${img}/image/sdk.html`, ...carriers]);
    def.setServiceUrl('http://host.test/service.html');
    expect(protocolUrls(def)[0]).toBe('http://host.test/service.html');
    // Index 4 is the three own pages plus the second carrier, and a host-given service address
    // replaces index 0 without moving it.
    expect(protocolUrls(def)[4]).toContain('/authz/resource/html/disclaimer.html?fromsdk=true');
  });

  // Only a whole number from 0 to 5 has a title. One past the end, a negative, a fraction, a
  // numeric string and a missing argument all give the empty string instead of throwing or being
  // converted.
  it.each([
    [0, '服务条款'],
    [4, '联通统一认证服务条款'],
    [5, '天翼账号服务与隐私协议'],
    [6, ''],
    [-1, ''],
    [1.5, ''],
    ['1', ''],
    [undefined, ''],
  ])('index %j is titled %j', (index, title) => {
    expect(protocolTitle(index)).toBe(title);
  });
});

describe('the QQ page', () => {
  // The columns are the address, the decision, and whether QQ is asked. The upper-case row holds
  // because the scheme is lower-cased before it is compared; the last four rows are refused
  // because their schemes are on neither the QQ nor the web branch.
  it.each([
    ['mqqwpa://im/chat?chat_type=wpa&uin=800172516', 'prevent', true],
    ['MQQWPA://im/chat', 'prevent', true],
    ['https://chat.test/help.html', 'navigate', false],
    ['http://chat.test/help.html', 'navigate', false],
    ['javascript:alert(1)', 'prevent', false],
    ['data:text/html,<b>x</b>', 'prevent', false],
    ['intent://scan/#Intent;scheme=zxing;end', 'prevent', false],
    ['file:///etc/passwd', 'prevent', false],
  ])('%s: %s, to QQ %s', (url, decision, toQQ) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const openQQ = vi.fn(() => Promise.resolve(true));
    expect(serviceQQNavigationDecision({ url, isMainFrame: true }, { openQQ })).toBe(decision);
    // QQ must get the address unchanged and exactly once; for the other rows the call list has to
    // stay empty.
    expect(openQQ.mock.calls).toEqual(toQQ ? [[url]] : []);
    if (toQQ) expect(log).toHaveBeenCalledWith('即将打开 ' + url);
    // A hand-over to QQ and a refusal both answer 'prevent', so the warning is what tells a
    // refusal apart.
    if (decision === 'prevent' && !toQQ) expect(warn).toHaveBeenCalledOnce();
  });

  it('a failing hand-over to QQ is not waited for and leaves the page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(serviceQQNavigationDecision({ url: 'mqqwpa://x', isMainFrame: true }, { openQQ: () => Promise.reject(new Error('no QQ')) })).toBe('prevent');
    // The decision has already been returned here. The rejection is handled in a microtask, so the
    // test must yield before the warning can be seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalled();
  });

  it('is titled by the load', () => {
    expect([serviceQQTitle(false), serviceQQTitle(true)]).toEqual(['QQ在线咨询跳转中', 'Korvan客服']);
  });
});

describe('the about page and the contacts', () => {
  // Only iOS puts the build number in brackets after the version, 2.6.0(260) against 2.6.0; the
  // rest of the line is the same on both.
  it.each([
    [false, '当前版本：2.6.0.2101.0(0)'],
    [true, '当前版本：2.6.0(260).2101.0(0)'],
  ])('iOS %s: %s', (ios, line) => {
    expect(aboutVersionLine({ version: '2.6.0', buildNumber: 260, tid: '2101', subTid: '0', packageTypeIndex: 0, ios })).toBe(line);
  });

  it('the rights holder is the host-given company, else the built-in one', () => {
    expect(publicationLines()[0]).toBe(`著作权人：${settings.company.name}`);
    // The lines are built from the global definition at each call, so a name set later shows in
    // the next call, while an array taken earlier keeps the old one.
    GlobalDef.instance.setCompanyName('另一家公司');
    expect(publicationLines()[0]).toBe('著作权人：另一家公司');
    expect(publicationLines()[3]).toBe(`出版物号：ISBN ${settings.publication.bookNumber}`);
  });

  // Null means the edition has no official account to show; the two multi editions each name a
  // different one.
  it.each([
    [PackageType.Common, null],
    [PackageType.CPS, null],
    [PackageType.QwdMulti, settings.contact.productAccountName],
    [PackageType.PlxMulti, settings.contact.makerAccountName],
  ])('edition %s shows the official account %s', (edition, name) => {
    expect(officialAccountName(edition)).toBe(name);
  });

  // Only the boolean true under isBack counts. The string 'true', a bare array and null all read
  // as false, so a caller has to pass the exact shape.
  it.each([
    [{ isBack: true }, true],
    [{ isBack: false }, false],
    [{ isBack: 'true' }, false],
    [[true], false],
    [null, false],
  ])('route argument %j: isBack %s', (args, isBack) => {
    expect(isBackArgument(args)).toBe(isBack);
  });
});

describe('the FAQ page', () => {
  it('a failed read shows the error', async () => {
    render(<QuestionScreen readFile={() => Promise.reject(new Error('HTTP 404'))} />);
    expect(await screen.findByText('Error: HTTP 404')).toBeTruthy();
  });

  it('an empty list shows only the closing strip', async () => {
    render(<QuestionScreen readFile={() => Promise.resolve('[]')} />);
    const list = await screen.findByTestId('question-list');
    // The one child is the closing strip, which is drawn even without entries.
    expect(list.children).toHaveLength(1);
  });

  it('a question opens and closes its answer; a first-line link is drawn but opens nothing', async () => {
    // The two entries differ on purpose: one has an icon and no answer, the other an answer and an
    // empty icon. Only the second is opened here.
    const file = JSON.stringify([
      { question: '组', answer: [], icon: 'assets/images/question_other.png' },
      { question: '官网？', answer: ['http://site.test/a.html'], icon: '' },
    ]);
    render(<QuestionScreen readFile={() => Promise.resolve(file)} />);
    const row = await screen.findByRole('button', { name: '官网？' });
    await userEvent.click(row);
    expect(row.getAttribute('aria-expanded')).toBe('true');
    // A SPAN and not an anchor: the address is drawn as text, with no link element for a tap to
    // follow.
    expect(screen.getByText('http://site.test/a.html').tagName).toBe('SPAN');
    await userEvent.click(row);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByText('http://site.test/a.html')).toBeNull();
  });
});

describe('the permission page', () => {
  // Call this before rendering. The page and the test then share one permissions object, so a
  // status set on the host is what the page reads at its next check.
  function boot(): SimulatedHost {
    const host = new SimulatedHost({ options: { os: 'android', storage: 'granted' }, storage: null });
    setHostEnvironment({ os: 'android', documentsPath: host.documentsPath, packageInfo: host.packageInfo, transport: host, permissions: host.permissions });
    return host;
  }

  it('shows each permission as asked; a tap opens the settings; a resume asks again', async () => {
    const host = boot();
    host.permissions.setStatus('microphone', 'denied');
    render(<PermissionSettingScreen />);
    // The row is looked up anew at each use, so its text is the current one after a redraw.
    const row = (title: string) => screen.getByRole('button', { name: title });
    // This lookup fails on several matches, so it also shows that just one row is allowed at that
    // moment: storage, granted in boot.
    expect(await screen.findByText('已允许')).toBeTruthy();
    expect(row('读取设备上的照片及文件').textContent).toContain('已允许');
    expect(row('录制音频').textContent).toContain('未设置');
    await userEvent.click(row('录制音频'));
    expect(host.permissions.settingsOpened).toBe(1);
    host.permissions.setStatus('microphone', 'granted');
    // The new status is set first, then the pause and resume make the page ask again. The answer
    // comes asynchronously, so the row is polled below instead of being read at once.
    act(() => {
      appLifecycle.emit('paused');
      appLifecycle.emit('resumed');
    });
    await vi.waitFor(() => expect(row('录制音频').textContent).toContain('已允许'));
  });

  it('a failed check counts as not set', async () => {
    const host = boot();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Camera alone rejects while every other permission resolves as granted. The spy has to be in
    // place before the page renders and makes its first check.
    vi.spyOn(host.permissions, 'status').mockImplementation((p) => (p === 'camera' ? Promise.reject(new Error('no camera')) : Promise.resolve('granted')));
    render(<PermissionSettingScreen />);
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '使用相机' }).textContent).toContain('未设置'));
  });
});
