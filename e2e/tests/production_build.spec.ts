// The production build as a user's browser gets it: no test hook in its
// bundle, and the simulated host still answers the app.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildProductionApp } from '@korvan/bench/eager_js';
import { startStandIn, type StandIn } from '@korvan/devserver/server';
import { expect, test } from '../fixtures.ts';

let dist = '';
let server: StandIn | null = null;

// One build for both tests, in one worker.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dist = mkdtempSync(join(tmpdir(), 'kv-prod-dist-'));
  buildProductionApp(dist);
  server = await startStandIn({ port: 0, appDist: dist, quiet: true });
});

test.afterAll(async () => {
  await server?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

test('the production bundle carries neither test hook', () => {
  const assets = join(dist, 'assets');
  const js = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n');
  expect(js.length).toBeGreaterThan(0);
  expect(js).not.toContain('__simHost');
  expect(js).not.toContain('__kvDev');
});

test('the production app starts against its simulated host, which puts no global on the page', async ({ page }) => {
  await page.goto(`${server?.url ?? ''}/?os=android`);
  await expect(page.getByText('欢迎您')).toBeVisible();
  expect(await page.evaluate(() => '__simHost' in window || '__kvDev' in window)).toBe(false);
});
