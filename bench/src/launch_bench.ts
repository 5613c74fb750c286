// The launch in Chromium: the production build served by the stand-in, each
// edition started on iOS in a fresh browser context (a first start: nothing
// cached, nothing stored), timed from navigation to the first paint, to the
// bar showing "100%" and to the tab bar. The bar is paced at 40 ms a step, so
// the main screen opens one step after "100%"; what is measured against the
// goal is how long the tab bar takes after that step.
import { chromium, type Browser } from 'playwright';
import { startStandIn } from '@korvan/devserver/server';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium_path.ts';
import { ms, tempDir, type Result } from './bench_kit.ts';
import { buildProductionApp } from './eager_js.ts';

const EDITIONS = ['Common', 'PlxMulti', 'QwdMulti', 'CPS'] as const;
const RUNS = 3;
/** One step of the launch's bar. */
const STEP_MS = 40;
const GOAL_MS = 50;
const TIME_ZONE = 'Asia/Shanghai';

export interface LaunchMarks {
  /** ms since navigation. */
  firstPaint: number;
  firstContentfulPaint: number;
  /** The frame in which the bar's text first reads "100%". */
  full: number;
  /** The frame in which the tab bar is first in the page. */
  tabBar: number;
  /** The frame in which the page of the tab the shell opens on is first in the page. */
  firstTab: number;
}

/**
 * Runs before the page's own scripts: notes the first frame after the bar's
 * text turns "100%" and the first frame after the tab bar is in the page.
 * Kept as text, so the page runs it as written.
 */
const PROBE = `(() => {
  const marks = {};
  window.__kvLaunchMarks = marks;
  const atNextFrame = (key) => requestAnimationFrame(() => { marks[key] ??= performance.now(); });
  let fullSeen = false;
  let barSeen = false;
  let tabSeen = false;
  const observer = new MutationObserver((records) => {
    if (!fullSeen) {
      for (const r of records) {
        const el = r.type === 'characterData' ? r.target.parentElement : r.target;
        if (el && el.textContent === '100%') { fullSeen = true; atNextFrame('full'); break; }
      }
    }
    if (!barSeen && document.querySelector('nav[aria-label="底部导航"]')) { barSeen = true; atNextFrame('tabBar'); }
    if (!tabSeen && document.querySelector('[data-tab]:not([inert]) [data-screen]')) { tabSeen = true; atNextFrame('firstTab'); }
    if (fullSeen && barSeen && tabSeen) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})()`;

export async function oneLaunch(browser: Browser, url: string): Promise<LaunchMarks> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: TIME_ZONE });
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __kvLaunchMarks: { firstTab?: number } }).__kvLaunchMarks.firstTab !== undefined, null, { timeout: 30_000, polling: 100 });
    return await page.evaluate(() => {
      const m = (window as unknown as { __kvLaunchMarks: { full?: number; tabBar?: number; firstTab: number } }).__kvLaunchMarks;
      const paint = (name: string) => performance.getEntriesByType('paint').find((e) => e.name === name)?.startTime ?? Number.NaN;
      return { firstPaint: paint('first-paint'), firstContentfulPaint: paint('first-contentful-paint'), full: m.full ?? Number.NaN, tabBar: m.tabBar ?? Number.NaN, firstTab: m.firstTab };
    });
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

/** How long the tab bar takes after the step that opens the main screen. */
export function tabBarAfterStep(m: LaunchMarks): number {
  return m.tabBar - (m.full + STEP_MS);
}

export async function launchBench(): Promise<Result> {
  const previousTz = process.env.TZ;
  process.env.TZ = TIME_ZONE;
  const dist = await tempDir('launch-app');
  buildProductionApp(dist.dir);
  const server = await startStandIn({ port: 0, appDist: dist.dir, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), chromiumSandbox: process.getuid?.() !== 0, args: chromiumArgs });
  try {
    let worst = -Infinity;
    const details: string[] = [];
    for (const edition of EDITIONS) {
      const runs: LaunchMarks[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneLaunch(browser, `${server.url}/?os=ios&edition=${edition}`));
      const after = median(runs.map(tabBarAfterStep));
      worst = Math.max(worst, after);
      details.push(
        `${edition}: first paint ${ms(median(runs.map((r) => r.firstPaint)))} (contentful ${ms(median(runs.map((r) => r.firstContentfulPaint)))}), 100% ${ms(median(runs.map((r) => r.full)))}, tab bar ${ms(median(runs.map((r) => r.tabBar)))}, its first tab's page ${ms(median(runs.map((r) => r.firstTab)))}, tab bar − step after 100 ${ms(after)} (runs ${runs.map((r) => ms(tabBarAfterStep(r))).join(', ')})`,
      );
    }
    return {
      name: `Launch on iOS in Chromium, each edition (median of ${RUNS}): the tab bar after the step that follows "100%"`,
      ratio: worst,
      goal: `<= ${GOAL_MS} ms`,
      met: worst <= GOAL_MS,
      detail: details.join('; '),
    };
  } finally {
    await browser.close();
    await server.close();
    await dist.cleanup();
    if (previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = previousTz;
  }
}
