// Chromium at a phone's size, in China time, and a build of the app served
// to it by the stand-in, for the benchmarks that measure in the browser.
import { chromium, type Browser, type BrowserContext } from 'playwright';
import { startStandIn } from '@korvan/devserver/server';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium_path.ts';
import { tempDir } from './bench_kit.ts';
import { buildProductionApp } from './eager_js.ts';

export const TIME_ZONE = 'Asia/Shanghai';

export interface PhoneChromium {
  browser: Browser;
  /** A fresh context at 390 × 844 with touch, as a phone shows the app. */
  newPhoneContext(): Promise<BrowserContext>;
}

export interface ChromiumApp extends PhoneChromium {
  /** The stand-in's address, which also serves the app. */
  url: string;
}

/** Runs `fn` against Chromium, which is closed afterwards. */
export async function withChromium<T>(extraArgs: readonly string[], fn: (chromium: PhoneChromium) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), chromiumSandbox: process.getuid?.() !== 0, args: [...chromiumArgs, ...extraArgs] });
  try {
    const newPhoneContext = () => browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: TIME_ZONE });
    return await fn({ browser, newPhoneContext });
  } finally {
    await browser.close();
  }
}

/** Builds the app (`mode` "production" or "e2e"), serves it and runs `fn` against it in Chromium; everything is stopped afterwards. */
export async function withChromiumApp<T>(mode: string, extraArgs: readonly string[], fn: (app: ChromiumApp) => Promise<T>): Promise<T> {
  const previousTz = process.env.TZ;
  process.env.TZ = TIME_ZONE;
  const dist = await tempDir(`${mode}-app`);
  try {
    buildProductionApp(dist.dir, mode);
    const server = await startStandIn({ port: 0, appDist: dist.dir, quiet: true });
    try {
      return await withChromium(extraArgs, ({ browser, newPhoneContext }) => fn({ browser, url: server.url, newPhoneContext }));
    } finally {
      await server.close();
    }
  } finally {
    await dist.cleanup();
    if (previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = previousTz;
  }
}
