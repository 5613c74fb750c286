// `test` and `expect` for the browser tests. Every test fails on any page error
// or console error; helpers drive the stand-in server and open the app with
// the simulated host's options.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { Fault } from '@korvan/devserver/context';
import { FIRST_RUN_PREFS, storedPrefEntries, type PrefValue } from '@korvan/devserver/resources/app_prefs';
import { identityHeaders } from '@korvan/devserver/api/identity_headers';
import { LOGIN_COOKIE } from '@korvan/devserver/api/api_router';
import { startStandIn } from '@korvan/devserver/server';
import { settings } from '@korvan/settings';
import { appDistDir } from './app_dist.ts';

export { expect };
export type { PrefValue };

/** Waits until a page or pager slid in from the side has come to rest at the left edge. */
export async function slidIn(locator: Locator): Promise<void> {
  await expect.poll(async () => Math.round((await locator.boundingBox())?.x ?? -1)).toBe(0);
}
export type { Fault };

/** A page whose clipboard refuses both ways of copying, as one without the clipboard permission. Call before the page opens. */
export async function refuseClipboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const refuse = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: refuse, readText: refuse } });
    document.execCommand = () => false;
  });
}

/** How many times the app has ended itself (the back key's second press, a refused start). */
export const endedCount = (page: Page): Promise<number> => page.evaluate(() => (window as { __kvEnded?: number }).__kvEnded ?? 0);

/**
 * A finger's double tap on the middle of `target`: two taps `gapMs` apart by
 * their own event times, handed to the browser back to back as one gesture,
 * so neither the test's own work nor a busy machine stretches the gap.
 */
export async function doubleTap(page: Page, target: Locator, gapMs = 150): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('double tap: the target is not on screen');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // The protocol's times are seconds since the epoch; the gesture has just ended, as a busy page would meet it.
  const press = 0.05;
  const gap = gapMs / 1000;
  const t0 = Date.now() / 1000 - (2 * press + gap);
  try {
    await Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at], timestamp: t0 }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + press }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at], timestamp: t0 + press + gap }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 2 * press + gap }),
    ]);
  } finally {
    await cdp.detach();
  }
}

export interface HostOptions {
  os?: 'android' | 'ios' | 'other';
  edition?: 'Common' | 'PlxMulti' | 'QwdMulti' | 'CPS';
  wechat?: boolean;
  onekey?: number;
  storage?: 'granted' | 'denied' | 'prompt';
  vibrator?: boolean;
}

export interface OpenOptions extends HostOptions {
  /** Path below the origin (default "/"). */
  path?: string;
  /** Preferences to store before the app starts: key -> value. */
  prefs?: Record<string, PrefValue>;
}

export interface MainScreenOptions extends HostOptions {
  /** Preferences on top of the ones that skip the first-run screens; null leaves one out. */
  prefs?: Record<string, PrefValue | null>;
}

/** What `openMainScreen` stores before the start: no permission screen, no landscape tip, the seeded notice already switched off. */
export const MAIN_SCREEN_PREFS = FIRST_RUN_PREFS;

/** A stand-in account: a seeded user name (its password is known here) or a name with its password. */
export type StandInAccount = keyof typeof SEEDED_PASSWORDS | { userName: string; password: string };

/** The passwords of the stand-in's seeded accounts. */
export const SEEDED_PASSWORDS = { tester01: 'abc12345', kvplayer: 'pass6789' } as const;

export interface StandInClient {
  url: string;
  reset(): Promise<void>;
  fault(f: Fault | Fault[]): Promise<void>;
  clearFaults(): Promise<void>;
  fixture(plugin: string, name: string, data: unknown): Promise<void>;
  records<T = unknown>(kind: string): Promise<T[]>;
}

/** What the stand-in records of an API request. */
export interface ApiRecord {
  base: string;
  route: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
}

/** The stand-in's records of the API requests to `route`, oldest first. */
export async function apiCalls(standIn: StandInClient, route: string): Promise<ApiRecord[]> {
  return (await standIn.records<ApiRecord>('api')).filter((r) => r.route === route);
}

interface PageWatch {
  seen: string[];
  allowed: RegExp[];
}

export interface AppFixtures {
  /** Fails the test on any page error or console error not allowed by the test. */
  pageWatch: PageWatch;
  standIn: StandInClient;
  /** Console errors and page errors seen so far in this test. */
  pageProblems: string[];
  /** Lets a test that provokes an error on purpose say which one it expects. */
  allowPageProblem(pattern: RegExp): void;
  openApp(opts?: OpenOptions): Promise<void>;
  /**
   * Starts the app (Android and `Common` unless given) past the launch screen
   * and waits for the main screen's tab bar.
   */
  openMainScreen(opts?: MainScreenOptions): Promise<void>;
  /**
   * Logs the account in against this worker's stand-in from Node and answers
   * the saved login ("KV_LOGIN_ENTITY", "KV_LOGIN_COOKIE") as preferences,
   * for `openApp` or `openMainScreen`.
   */
  loginPrefs(account: StandInAccount): Promise<Record<string, PrefValue>>;
  /** `openApp` with the account already logged in (its saved login seeded). */
  openAppAs(account: StandInAccount, opts?: OpenOptions): Promise<void>;
}

export function hostQuery(o: HostOptions): string {
  const q = new URLSearchParams();
  if (o.os) q.set('os', o.os);
  if (o.edition) q.set('edition', o.edition);
  if (o.wechat !== undefined) q.set('wechat', o.wechat ? '1' : '0');
  if (o.onekey !== undefined) q.set('onekey', String(o.onekey));
  if (o.storage) q.set('storage', o.storage);
  if (o.vibrator !== undefined) q.set('vibrator', o.vibrator ? '1' : '0');
  const s = q.toString();
  return s ? `?${s}` : '';
}

async function post(url: string, body?: unknown): Promise<void> {
  const res = await fetch(url, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${url}: HTTP ${res.status} ${await res.text()}`);
}

function makeClient(url: string): StandInClient {
  return {
    url,
    reset: () => post(`${url}/__control/reset`),
    fault: (f) => post(`${url}/__control/fault`, f),
    clearFaults: () => post(`${url}/__control/faults/clear`),
    fixture: (plugin, name, data) => post(`${url}/__control/fixture/${encodeURIComponent(plugin)}/${encodeURIComponent(name)}`, data),
    records: async <T>(kind: string) => {
      const res = await fetch(`${url}/__control/records/${encodeURIComponent(kind)}`);
      if (!res.ok) throw new Error(`records ${kind}: HTTP ${res.status}`);
      return (await res.json()) as T[];
    },
  };
}

/**
 * Logs in by password on the stand-in at `standInUrl` as the app would and
 * answers the two preferences the app restores a login from: the user record
 * with its token and platform, and the login cookie of the reply.
 */
export async function standInLoginPrefs(standInUrl: string, account: StandInAccount): Promise<Record<string, PrefValue>> {
  const { userName, password } = typeof account === 'string' ? { userName: account, password: SEEDED_PASSWORDS[account] } : account;
  const apiBase = settings.servers.apiDefault.split('{origin}').join(standInUrl);
  const res = await fetch(`${apiBase}/vensar/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...identityHeaders() },
    body: JSON.stringify({ userName, passWord: password }),
  });
  const reply = (await res.json()) as { status?: boolean; msg?: string; entity?: { platform?: unknown; token?: unknown; user?: Record<string, unknown> } };
  const cookie = res.headers.get(LOGIN_COOKIE);
  const user = reply.entity?.user;
  if (!res.ok || reply.status !== true || !user || !cookie) {
    throw new Error(`stand-in login of ${userName} failed: HTTP ${res.status} ${reply.msg ?? ''}`);
  }
  // The app saves the user record with the reply's token and platform in it.
  const saved = { ...user, loginToken: reply.entity?.token ?? null, platform: reply.entity?.platform ?? null };
  return { KV_LOGIN_ENTITY: JSON.stringify(saved), KV_LOGIN_COOKIE: cookie };
}

/** Waits until the app's start-up has put a first screen up (anything inside #root). */
export async function waitForFirstScreen(page: Page): Promise<void> {
  await page.locator('#root > *').first().waitFor({ state: 'attached' });
}

interface WorkerFixtures {
  /** This worker's own stand-in servers with the built app: faults and fixtures stay within the worker. */
  standInUrl: string;
}

const SANDBOX_REFUSED_INIT_SCRIPT = /^Blocked script execution in '[^']*' because the document's frame is sandboxed and the 'allow-scripts' permission is not set\.$/;

export const test = base.extend<AppFixtures, WorkerFixtures>({
  standInUrl: [
    // Playwright reads the fixture's dependencies from this pattern, so it stays empty.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStandIn({ port: 0, appDist: appDistDir(), quiet: true });
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],

  // Each test starts from the seeded state.
  standIn: async ({ standInUrl }, use) => {
    const client = makeClient(standInUrl);
    await client.reset();
    await use(client);
  },

  pageWatch: [
    async ({ page }, use) => {
      const watch: PageWatch = { seen: [], allowed: [] };
      page.on('pageerror', (e) => watch.seen.push(`page error: ${e.message}`));
      page.on('console', (m) => {
        // A frame without scripts refuses the test's own init scripts; the app never puts scripts there.
        if (m.type() === 'error' && !SANDBOX_REFUSED_INIT_SCRIPT.test(m.text())) watch.seen.push(`console error: ${m.text()}`);
      });
      await use(watch);
      const unexpected = watch.seen.filter((p) => !watch.allowed.some((re) => re.test(p)));
      expect(unexpected, 'the page logged errors').toEqual([]);
    },
    { auto: true },
  ],

  pageProblems: async ({ pageWatch }, use) => {
    await use(pageWatch.seen);
  },

  allowPageProblem: async ({ pageWatch }, use) => {
    await use((pattern) => pageWatch.allowed.push(pattern));
  },

  openApp: async ({ page, standIn }, use) => {
    await use(async (opts = {}) => {
      if (opts.prefs) {
        const entries = storedPrefEntries(opts.prefs);
        await page.addInitScript((list) => {
          // Init scripts run in every frame; a web page framed by the app has its own storage, or none.
          if (window !== window.top) return;
          for (const [k, v] of list) localStorage.setItem(k, v);
        }, entries);
      }
      await page.goto(`${standIn.url}${opts.path ?? '/'}${hostQuery(opts)}`);
    });
  },

  loginPrefs: async ({ standIn }, use) => {
    await use((account) => standInLoginPrefs(standIn.url, account));
  },

  openAppAs: async ({ openApp, loginPrefs }, use) => {
    await use(async (account, opts = {}) => {
      const login = await loginPrefs(account);
      await openApp({ ...opts, prefs: { ...opts.prefs, ...login } });
    });
  },

  openMainScreen: async ({ page, openApp }, use) => {
    await use(async (opts = {}) => {
      const prefs: Record<string, PrefValue> = {};
      for (const [k, v] of Object.entries({ ...MAIN_SCREEN_PREFS, ...opts.prefs })) {
        if (v !== null) prefs[k] = v;
      }
      await openApp({ os: 'android', edition: 'Common', ...opts, prefs });
      // Every edition's bar ends with the user's own tab; the launch alone paces 4 s.
      await page.getByRole('button', { name: 'UserProfile', exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    });
  },
});
