// The launch in Chromium: the production build served by the stand-in, each
// edition started on iOS in a fresh browser context (a first start: nothing
// cached, nothing stored), timed from navigation to the first paint, to the
// bar showing "100%" and to the tab bar. The bar is paced at 40 ms a step, so
// the main screen opens one step after "100%"; what is measured against the
// goal is how long the tab bar takes after that step.
import type { BrowserContext } from 'playwright';
import { median, ms, type Result } from './bench_kit.ts';
import { withChromiumApp } from './chromium_app.ts';

const EDITIONS = ['Common', 'PlxMulti', 'QwdMulti', 'CPS'] as const;
const RUNS = 3;
/** One step of the launch's bar. */
const STEP_MS = 40;
const GOAL_MS = 50;

interface LaunchMarks {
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
 * text turns "100%", after the tab bar is in the page and after the first
 * tab's page is. Kept as text, so the page runs it as written.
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

async function oneLaunch(context: BrowserContext, url: string): Promise<LaunchMarks> {
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __kvLaunchMarks: { firstTab?: number } }).__kvLaunchMarks.firstTab !== undefined, null, { timeout: 30_000, polling: 100 });
    // Kept as text, as the probe: a TypeScript loader would wrap a named helper in one of its own.
    return await page.evaluate<LaunchMarks>(`(() => {
      const m = window.__kvLaunchMarks;
      const paints = performance.getEntriesByType('paint');
      const at = (name) => paints.find((e) => e.name === name)?.startTime ?? NaN;
      return { firstPaint: at('first-paint'), firstContentfulPaint: at('first-contentful-paint'), full: m.full ?? NaN, tabBar: m.tabBar ?? NaN, firstTab: m.firstTab };
    })()`);
  } finally {
    await context.close();
  }
}

/** How long the tab bar takes after the step that opens the main screen. */
function tabBarAfterStep(m: LaunchMarks): number {
  return m.tabBar - (m.full + STEP_MS);
}

export function launchBench(): Promise<Result> {
  return withChromiumApp('production', [], async ({ url, newPhoneContext }) => {
    let worst = -Infinity;
    const details: string[] = [];
    for (const edition of EDITIONS) {
      const runs: LaunchMarks[] = [];
      // A fresh context each time: a first start, nothing cached, nothing stored.
      for (let i = 0; i < RUNS; i++) runs.push(await oneLaunch(await newPhoneContext(), `${url}/?os=ios&edition=${edition}`));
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
  });
}
