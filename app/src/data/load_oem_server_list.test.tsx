// The server-list loader against the stand-in file servers: fail-over over
// the URLs, the cache per group id, the one toast, and the empty-list alert.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentConfig, ErrorCode, ErrorInfo } from '@korvan/launcher';
import { tempLauncher, type TempLauncher } from '@korvan/launcher/node/temp_launcher.testkit';
import { serverListUrl } from '@korvan/devserver/files/server_group_fixtures';
import type { StandIn } from '@korvan/devserver/server';
import { eventually, visibleToasts, withApiStandIn } from '../api/api.testkit.ts';
import { GlobalDef } from '../global_def.ts';
import { getClipboardText } from '../platform/clipboard.ts';
import { OverlayHost } from '../widget/overlay/overlay_host.tsx';
import { overlayStore } from '../widget/overlay/overlay_store.ts';
import { NETWORK_UNAVAILABLE_TEXT } from '../util/utils.ts';
import { loadOEMServerList } from './load_oem_server_list.ts';

const ended = vi.hoisted(() => ({ count: 0 }));
vi.mock('../platform/end_app.ts', () => ({ endApp: () => void (ended.count += 1) }));

let stand: StandIn;
let env: TempLauncher;
let lines: string[];

withApiStandIn((s) => (stand = s));

beforeEach(async () => {
  stand.ctx.faults.clear();
  env = await tempLauncher({ device: { os: 'android', osRelease: '14', systemName: '', systemVersion: '' } });
  const config = await (await fetch(`${stand.url}/s/pkg/config.xml?edition=Common`)).text();
  expect(await AgentConfig.instance.loadFromXml(config)).toBe(true);
  ended.count = 0;
  lines = [];
  // Installed last, so the log lines of the setup itself stay out of the array. Arguments are
  // joined with a space, as the expected texts assume.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
});

afterEach(async () => {
  vi.restoreAllMocks();
  overlayStore.resetForTest();
  await env.cleanup();
});

const GROUP = 1002;
const good = () => serverListUrl(stand.url, GROUP, 'a', 'plain');
const missing = () => serverListUrl(stand.url, GROUP, 'a', 'plain').replace('/a/', '/x/');
/**
 * This address fails through the fault a test adds for its path: status 500 in one test, a dropped
 * connection in another.
 */
const broken = () => serverListUrl(stand.url, GROUP, 'b', 'plain');
const tried = () => lines.filter((l) => l.startsWith('loadOEMServerList'));
/**
 * Counts what the recorder holds under this one name. Loads of missing() leave it unchanged, as
 * the forced reload test asserts, so failed tries have to be read from tried().
 */
const listRequests = () => stand.ctx.recorder.get('kvflag').length;

describe('loadOEMServerList', () => {
  it('tries the URLs in order until the third answers, and keeps that list for the group', async () => {
    stand.ctx.faults.add({ path: new URL(broken()).pathname, status: 500 });
    const list = await loadOEMServerList([missing(), broken(), good()], { groupId: GROUP });
    expect(list).not.toBeNull();
    expect(list?.groupId).toBe(GROUP);
    // Each failure names its own index and the next one: with three URLs, 0 leads to 1, 1 leads to
    // 2, and index 2 succeeds.
    expect(tried()).toEqual([
      'loadOEMServerList failed index----> 0  start load next---->1',
      'loadOEMServerList failed index----> 1  start load next---->2',
      'loadOEMServerList success index----> 2',
    ]);
    expect(GlobalDef.instance.oemServerListMap.get(GROUP)).toBe(list);

    // The next load of the group asks nobody.
    const requests = listRequests();
    // The URL given here would answer, so getting the same object with an unchanged request count
    // shows that the cache replied.
    expect(await loadOEMServerList([good()], { groupId: GROUP })).toBe(list);
    expect(listRequests()).toBe(requests);
    expect(tried().at(-1)).toBe('loadOEMServerList has oemServerList instance');
    expect(visibleToasts()).toEqual([]);
  });

  it('every URL failing shows one network toast and gives nothing', async () => {
    stand.ctx.faults.add({ path: new URL(broken()).pathname, drop: true });
    expect(await loadOEMServerList([missing(), broken(), missing()], { groupId: GROUP })).toBeNull();
    expect(visibleToasts()).toEqual([NETWORK_UNAVAILABLE_TEXT]);
    expect(GlobalDef.instance.oemServerListMap.has(GROUP)).toBe(false);
    expect(ErrorInfo.instance.code).toBe(ErrorCode.OEMSERVERLIST_DOWN);
  });

  it('a list loaded without a group id is not cached', async () => {
    expect(await loadOEMServerList([good()])).not.toBeNull();
    // Counts the whole map, so it also needs the group 1002 entry of the earlier tests to be gone
    // when this one starts.
    expect(GlobalDef.instance.oemServerListMap.size).toBe(0);
  });

  it('a forced reload loads again and replaces the cache; when every URL fails it keeps the cached list', async () => {
    const first = await loadOEMServerList([good()], { groupId: GROUP });
    const second = await loadOEMServerList([good()], { groupId: GROUP, forceReload: true });
    // A cache hit returns the identical object, so a different one proves that the list was loaded
    // again.
    expect(second).not.toBe(first);
    expect(GlobalDef.instance.oemServerListMap.get(GROUP)).toBe(second);

    // Drops the lines of the two successful loads, leaving the failing reload alone in tried().
    lines.length = 0;
    const requests = listRequests();
    expect(await loadOEMServerList([missing(), missing()], { groupId: GROUP, forceReload: true })).toBe(second);
    // Both URLs were tried: the fail-over kept the forced reload.
    expect(tried()).toEqual(['loadOEMServerList failed index----> 0  start load next---->1', 'loadOEMServerList failed index----> 1  start load next---->2']);
    expect(listRequests()).toBe(requests);
    expect(visibleToasts()).toEqual([NETWORK_UNAVAILABLE_TEXT]);
  });

  it('an empty URL list gives the cached list of the group first', async () => {
    const cached = await loadOEMServerList([good()], { groupId: GROUP });
    expect(await loadOEMServerList([], { groupId: GROUP })).toBe(cached);
    expect(overlayStore.openRoutes).toHaveLength(0);
  });

  it('an empty URL list otherwise shows the alert, whose action copies the last error, reports it and ends the app', async () => {
    const user = userEvent.setup();
    render(<OverlayHost />);
    ErrorInfo.instance.init(ErrorCode.OEMSERVERLIST_DOWN, '加载区服列表失败, 错误码 : ');
    ErrorInfo.instance.clip = 'url = http://lists.example/x.xml， HTTP 404';
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise is kept, not awaited, because the alert's button has to be clicked first.
      // Group 4242 has no cached list; a cached one would be returned without an alert.
      result = loadOEMServerList([], { groupId: 4242 });
    });
    expect(await screen.findByRole('alertdialog', { name: '加载OEMServerList失败, 错误信息已复制至剪切板' })).toBeTruthy();
    expect(tried()).toContain('loadOEMServerList error----> urls is empty');
    await user.click(screen.getByText('好的'));
    await expect(result).resolves.toBeNull();
    expect(await getClipboardText()).toBe('url = http://lists.example/x.xml， HTTP 404');
    expect(ended.count).toBe(1);
    await eventually(() => {
      const logs = stand.ctx.recorder.get('exceptionLog') as { body: Record<string, unknown> }[];
      expect(logs).toHaveLength(1);
      expect(logs[0].body).toMatchObject({ type: 0, subType: ErrorCode.OEMSERVERLIST_DOWN, content: 'url = http://lists.example/x.xml， HTTP 404', pageName: 'flavor' });
    });
  });
});
