import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Build-time settings overrides: the JSON file named by KV_SETTINGS.
function settingsOverrides(): string {
  const file = process.env.KV_SETTINGS;
  if (!file) return 'undefined';
  return JSON.stringify(JSON.parse(readFileSync(file, 'utf8')));
}

// `vite dev` answers unknown paths with index.html, so API and control calls
// go to a running stand-in (`npm start`, or KV_STAND_IN=http://host:port).
const standIn = process.env.KV_STAND_IN ?? 'http://127.0.0.1:5173';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  define: {
    'globalThis.__KV_SETTINGS_OVERRIDES__': settingsOverrides(),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Pictures are files of their own, fetched when shown, never text inside the start-up script.
    assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    port: 5174,
    proxy: {
      '/s/': { target: standIn, changeOrigin: true },
      '/__control': { target: standIn, changeOrigin: true },
    },
  },
});
