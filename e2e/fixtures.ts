// `test` and `expect` for the browser tests. Every test fails on any page error
// or console error; helpers drive the stand-in server and open the app with
// the simulated host's options.
import { test as base, expect, type Page } from '@playwright/test';
import type { Fault } from '@korvan/devserver/context';
import { startStandIn } from '@korvan/devserver/server';
import { appDistDir } from './app_dist.ts';

export { expect };
export type { Fault };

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

export type PrefValue = string | number | boolean | string[];

export interface MainScreenOptions extends HostOptions {
  /** Preferences on top of the ones that skip the first-run screens; null leaves one out. */
  prefs?: Record<string, PrefValue | null>;
}

/** What `openMainScreen` stores before the start: no permission screen, no landscape tip, the seeded notice already switched off. */
export const MAIN_SCREEN_PREFS: Readonly<Record<string, PrefValue>> = {
  is_permission_page_enter: true,
  kv_show_land_scape_dialog: false,
  KV_NOTICE_KEY: 30101,
};

export interface StandInClient {
  url: string;
  reset(): Promise<void>;
  fault(f: Fault | Fault[]): Promise<void>;
  clearFaults(): Promise<void>;
  fixture(plugin: string, name: string, data: unknown): Promise<void>;
  records<T = unknown>(kind: string): Promise<T[]>;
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

/** The stored form the app's preferences use in localStorage. */
function storedPref(v: PrefValue): string {
  if (typeof v === 'string') return JSON.stringify({ t: 's', v });
  if (typeof v === 'boolean') return JSON.stringify({ t: 'b', v });
  if (Array.isArray(v)) return JSON.stringify({ t: 'l', v });
  return JSON.stringify({ t: Number.isInteger(v) ? 'i' : 'd', v });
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

/** Waits until the app's start-up has put a first screen up (anything inside #root). */
export async function waitForFirstScreen(page: Page): Promise<void> {
  await page.locator('#root > *').first().waitFor({ state: 'attached' });
}

interface WorkerFixtures {
  /** This worker's own stand-in servers with the built app: faults and fixtures stay within the worker. */
  standInUrl: string;
}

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
        if (m.type() === 'error') watch.seen.push(`console error: ${m.text()}`);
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
        const entries = Object.entries(opts.prefs).map(([k, v]) => [`kvp:${k}`, storedPref(v)] as const);
        await page.addInitScript((list) => {
          for (const [k, v] of list) localStorage.setItem(k, v);
        }, entries);
      }
      await page.goto(`${standIn.url}${opts.path ?? '/'}${hostQuery(opts)}`);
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
