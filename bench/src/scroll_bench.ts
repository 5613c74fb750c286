// Scrolling a 1,000-row open-area list in Chromium: the test build served by
// the stand-in with a today list of 1,000 rows, the list driven one step per
// frame down to its end and back, and each frame's time taken from the gaps
// between animation frames (with the frame-rate limit off, a gap is what the
// frame cost).
import { FIRST_RUN_PREFS, storedPrefEntries } from '@korvan/devserver/resources/app_prefs';
import { postControl } from '@korvan/devserver/resources/stand_in_control';
import { ms, type Result } from './bench_kit.ts';
import { withChromiumApp } from './chromium_app.ts';

const ROWS = 1000;
const FRAME_BUDGET_MS = 16.7;
/** A steady scroll, and a fling past the speed at which rows put off their pictures. */
const SPEEDS_PX_PER_S = [1500, 4000];
const PASSES = 3;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Rows as the server sends them: names, synopses, badges and labels of a few kinds, times a few minutes apart. */
function rows(origin: string): Record<string, unknown>[] {
  const pic = (kind: string, seed: string | number, text: string) => `${origin}/s/content/pic/${kind}/${seed}.svg?t=${encodeURIComponent(text)}`;
  const labels = ['单职业', '复古', '高爆', '合击', '微变', '打金'];
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < ROWS; i++) {
    const minutes = 6 * 60 + i;
    const showTime = `2030-06-01 ${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}:00`;
    out.push({
      id: 700000 + i,
      groupId: 8000 + (i % 40),
      groupName: `测试开区${i}号`,
      gameId: 900000 + i,
      oemUrl: `${origin}/s/files/a/serverlist/${8000 + (i % 40)}.xml`,
      advertSynopsis: `第${i}区 ${i % 3 === 0 ? '首充送屠龙，爆率全服翻倍，全职业通用神装，打金可回收' : '热血开启'}`,
      showTime,
      startTime: showTime,
      isNew: i % 4 === 0 ? 1 : 0,
      isPicUrls: false,
      newSpecialEffects: i % 4 === 0 ? pic('badge', `new-${i % 5}`, '新服') : '',
      useCrownSpecialEffects: i % 10 === 0 ? pic('crown', i % 3, '荐') : '',
      detailsSpecialEffects: i % 2 === 0 ? pic('badge', 'detail', '详') : '',
      welfareSpecialEffects: i % 3 === 0 ? pic('badge', 'gift', '福') : '',
      verTypes: [0, 1, 2].map((k) => {
        const name = labels[(i + k) % labels.length] as string;
        return { verName: name, verImg: pic('label', name, name) };
      }),
    });
  }
  return out;
}

/**
 * One pass down the list to its end and back up at `speed` px/s, moved in
 * every frame by the time since the last; the gaps between frames.
 */
const SCROLL_PASS = `(speed) => new Promise((resolve) => {
  const el = document.querySelector('[data-testid="agent-list-0-rows-scroll"]');
  const end = el.scrollHeight - el.clientHeight;
  const gaps = [];
  let last = 0;
  let down = true;
  let at = 0;
  let rowsDrawn = 0;
  const frame = (now) => {
    if (last) {
      const dt = now - last;
      gaps.push(dt);
      at += (down ? 1 : -1) * speed * dt / 1000;
    }
    last = now;
    rowsDrawn = Math.max(rowsDrawn, el.querySelectorAll('[data-index]').length);
    if (down && at >= end) { at = end; down = false; }
    else if (!down && at <= 0) { el.scrollTop = 0; return resolve({ gaps, rowsDrawn }); }
    el.scrollTop = at;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

export function scrollBench(): Promise<Result> {
  // Frames follow one another as fast as they are made, so a gap is a frame's cost.
  return withChromiumApp('e2e', ['--disable-frame-rate-limit', '--disable-gpu-vsync'], async ({ url, newPhoneContext }) => {
    await postControl(url, 'fixture/api/todayOpenArea', { ad: rows(url) });
    const context = await newPhoneContext();
    // The first-run screens skipped, as the browser tests do.
    await context.addInitScript((items) => {
      for (const [k, v] of items) localStorage.setItem(k, v);
    }, storedPrefEntries(FIRST_RUN_PREFS));
    const page = await context.newPage();
    await page.goto(`${url}/?os=android&edition=QwdMulti`);
    await page.getByRole('button', { name: 'Plx', exact: true }).click({ timeout: 30_000 });
    await page.getByTestId('agent-list-0').getByTestId('agent-row').first().waitFor();
    const count = await page.evaluate(() => document.querySelector('[data-testid="agent-list-0-rows-scroll"]')?.scrollHeight ?? 0);
    if (count < ROWS * 71) throw new Error(`the list holds ${count} px of rows, not ${ROWS}`);
    await page.waitForTimeout(500);

    // Kept as text: the page runs it as written, without the helpers a TypeScript loader would wrap a function in.
    const run = (speed: number) => page.evaluate<{ gaps: number[]; rowsDrawn: number }>(`(${SCROLL_PASS})(${speed})`);
    // A first pass loads the pictures; then each speed is measured.
    await run(SPEEDS_PX_PER_S[0] as number);
    let worst = 0;
    const details: string[] = [];
    for (const speed of SPEEDS_PX_PER_S) {
      // The best of a few passes, so that a busy moment of the machine does not decide it.
      let best: { gaps: number[]; rowsDrawn: number; sorted: number[]; p95: number } | null = null;
      for (let round = 0; round < PASSES; round++) {
        const pass = await run(speed);
        const sorted = [...pass.gaps].sort((a, b) => a - b);
        const p95 = percentile(sorted, 95);
        if (!best || p95 < best.p95) best = { ...pass, sorted, p95 };
      }
      if (!best) continue;
      const { gaps, rowsDrawn, sorted, p95 } = best;
      worst = Math.max(worst, p95);
      const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
      details.push(
        `${speed} px/s: p95 ${ms(p95)}, ${gaps.length} frames, mean ${ms(mean)}, p50 ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted.at(-1) ?? 0)}, at most ${rowsDrawn} rows drawn`,
      );
    }
    return {
      name: `Scrolling a ${ROWS.toLocaleString('en')}-row open-area list in Chromium: frame time at the 95th percentile, the worse of two speeds`,
      ratio: worst,
      goal: `< ${FRAME_BUDGET_MS} ms`,
      met: worst < FRAME_BUDGET_MS,
      detail: details.join('; '),
    };
  });
}
