// A very long masked-word list in Chromium: the app's matcher, built on its
// own and run in a page at a phone's size, compiles 20,000 masked words and
// decides the 500 names of a group list, as a server picker asks of it; the
// page's main thread is traced meanwhile, and its frames are counted. What is
// measured is its longest task and the longest time without a frame: the
// list's work must leave the page free to draw and take input. The
// reference, measured in the same page, compiles every pattern at once and
// tries every name against each in turn.
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright';
import { build } from 'vite';
import { benchDir, median, ms, type Result } from './bench_kit.ts';
import { withChromium } from './chromium_app.ts';
import type { MaskRun } from './mask_page_entry.ts';
import { MASKED_WORD_COUNT, longMaskedWordList, manyNames } from './masked_word_fixtures.ts';

const RUNS = 3;
const GOAL_MS = 50;
/** The longest time without a frame, in every run. */
const FRAME_GAP_GOAL_MS = 50;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

interface Tasks {
  longest: number;
  /** Tasks longer than the goal. */
  over: number;
  count: number;
}

/** The tasks, in ms, of the busiest renderer main thread of a trace (the page's). */
function mainThreadTasks(trace: Buffer): Tasks {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, number[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !TASK_EVENTS.has(e.name) || !main.has(key) || e.dur === undefined) continue;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push(e.dur / 1000);
  }
  let busiest: number[] = [];
  let busiestTotal = -1;
  for (const list of byThread.values()) {
    const total = list.reduce((a, b) => a + b, 0);
    if (total > busiestTotal) [busiest, busiestTotal] = [list, total];
  }
  if (busiest.length === 0) throw new Error('the trace holds no task of the page');
  return { longest: Math.max(...busiest), over: busiest.filter((d) => d > GOAL_MS).length, count: busiest.length };
}

/** The matcher and re2js as one script a blank page can run. */
async function pageScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    root: join(benchDir, '../..'),
    build: { write: false, minify: true, lib: { entry: join(benchDir, 'mask_page_entry.ts'), formats: ['iife'], name: 'kvMaskBench', fileName: 'mask' } },
  });
  const first = Array.isArray(out) ? out[0] : out;
  const chunk = 'output' in first ? first.output.find((o) => o.type === 'chunk') : undefined;
  if (!chunk || chunk.type !== 'chunk') throw new Error('the matcher did not build');
  return chunk.code;
}

type PageCall = 'maskNames' | 'eachInTurn';

/** A fresh page with the script, the words and the names in it (a fresh page has no list compiled yet); the call traced. */
async function tracedCall<T>(browser: Browser, context: BrowserContext, script: string, words: string[], names: string[], call: PageCall): Promise<{ value: T; tasks: Tasks }> {
  const page = await context.newPage();
  try {
    await page.setContent('<!doctype html><meta charset="utf-8"><title>masked words</title><p>masked words</p>');
    await page.addScriptTag({ content: script });
    await page.evaluate(([w, n]) => Object.assign(window, { kvWords: w, kvNames: n }), [words, names] as const);
    await page.waitForTimeout(200);
    await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
    let value: T;
    let trace: Buffer;
    try {
      // Kept as text, so the page runs it as written.
      value = await page.evaluate<T>(`kvMaskBench.${call}(window.kvWords, window.kvNames)`);
    } finally {
      trace = await browser.stopTracing();
    }
    return { value, tasks: mainThreadTasks(trace) };
  } finally {
    await page.close();
  }
}

export function maskBench(): Promise<Result[]> {
  return withChromium([], async ({ browser, newPhoneContext }) => {
    const script = await pageScript();
    const words = longMaskedWordList(MASKED_WORD_COUNT);
    const names = manyNames();
    const context = await newPhoneContext();
    try {
      const reference = await tracedCall<string[]>(browser, context, script, words, names, 'eachInTurn');
      const runs: { value: MaskRun; tasks: Tasks }[] = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await tracedCall<MaskRun>(browser, context, script, words, names, 'maskNames');
        if (run.value.flagged.join('\n') !== reference.value.join('\n')) throw new Error(`the matcher flags ${run.value.flagged.length} names, trying each pattern in turn ${reference.value.length}`);
        runs.push(run);
      }
      const longest = median(runs.map((r) => r.tasks.longest));
      const gap = Math.max(...runs.map((r) => Math.max(r.value.compileFrameGapMs, r.value.decideFrameGapMs)));
      const perRun = runs.map((r) => `compiled in ${ms(r.value.compileMs)} with ${r.value.compileFrames} frames, longest without one ${ms(r.value.compileFrameGapMs)}; names in ${ms(r.value.decideMs)}, longest without a frame ${ms(r.value.decideFrameGapMs)}`);
      return [
        {
          name: `Masked words: ${MASKED_WORD_COUNT.toLocaleString('en')} patterns on ${names.length} names in Chromium, the longest main-thread task (median of ${RUNS})`,
          ratio: longest,
          goal: `<= ${GOAL_MS} ms`,
          met: longest <= GOAL_MS,
          detail: [
            ...runs.map((r) => `longest ${ms(r.tasks.longest)}, ${r.tasks.over} of ${r.tasks.count} tasks over ${GOAL_MS} ms, compiled in ${ms(r.value.compileMs)}, names in ${ms(r.value.decideMs)}`),
            `each pattern in turn in one go: longest ${ms(reference.tasks.longest)}`,
            `${reference.value.length} names flagged by both`,
          ].join('; '),
        },
        {
          name: `Masked words: ${MASKED_WORD_COUNT.toLocaleString('en')} patterns on ${names.length} names in Chromium, the longest time without a frame while the list compiles and the names are decided (the largest of ${RUNS} runs)`,
          ratio: gap,
          goal: `<= ${FRAME_GAP_GOAL_MS} ms`,
          met: gap <= FRAME_GAP_GOAL_MS,
          detail: perRun.join('; '),
        },
      ];
    } finally {
      await context.close();
    }
  });
}
