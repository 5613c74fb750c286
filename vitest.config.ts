/*
 * Sorts the test files into Vitest projects by folder and file name. Plain `.test` files run in
 * Node or in jsdom depending on their top folder, while a `.browser.test` name sends a file to
 * real Chromium, because the other two projects exclude that pattern. The browser project is built
 * first, as a list of one or none, and spread into the config at the end.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { chromiumArgs, chromiumPath } from './scripts/chromium_path.ts';

/**
 * Any non-empty KV_NO_BROWSER, even "0", drops this project. Otherwise chromiumPath() runs while
 * the config loads, so without Chromium its error stops the jsdom and Node tests too. The sandbox
 * is off for root, since Chromium refuses to start sandboxed as that user.
 */
const browserProject = process.env.KV_NO_BROWSER
  ? []
  : [
      {
        plugins: [react()],
        // Pre-bundled up front: a dependency found mid-run reloads the page and can load React twice.
        optimizeDeps: {
          exclude: ['@sqlite.org/sqlite-wasm'],
          include: ['react', 'react/jsx-dev-runtime', 'react-dom', 'react-dom/client', 'mobx', 'mobx-react-lite', '@xmldom/xmldom', 'fflate', 'html-to-image', 'jsqr', 'qrcode', 're2js'],
        },
        worker: { format: 'es' as const },
        test: {
          name: 'chromium',
          include: ['**/src/**/*.browser.test.{ts,tsx}'],
          // The stand-in servers, for tests that talk to them: `inject('standInUrl')`.
          globalSetup: ['./devserver/src/resources/stand_in_global_setup.ts'],
          exclude: ['**/node_modules/**'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                chromiumSandbox: process.getuid?.() !== 0,
                args: chromiumArgs,
              },
            }),
            instances: [{ browser: 'chromium' as const, viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ];

export default defineConfig({
  test: {
    // Console lines of passing tests are developer output: show them only for failures.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['{settings,launcher,bridge_plugin,devserver,bench}/src/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['{app,web_host}/src/**/*.test.{ts,tsx}'],
          exclude: ['**/*.browser.test.{ts,tsx}', '**/node_modules/**'],
          setupFiles: ['./app/src/test_setup.ts'],
        },
      },
      ...browserProject,
    ],
  },
});
