// Entry: boot the host, run the start-up sequence, then the screen tree.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { setChannelTransport } from '@korvan/bridge-plugin';
import { configureLauncher } from '@korvan/launcher';
import { bootSimulatedHost } from '@korvan/web-host';
import { AppProviders } from './app_providers.tsx';
import { ToastLayer } from './components/toast_layer.tsx';
import { MyApp } from './my_app.tsx';
import { installBrowserBackKey } from './platform/back_key.ts';
import { limitConsoleValues } from './platform/console_limits.ts';
import { setHostEnvironment } from './platform/host_environment.ts';
import { OpfsFileSystem } from './platform/opfs_file_system.ts';
import { preferences } from './platform/preferences.ts';
import { appWorkerRunner } from './platform/web_worker_runner.ts';
import { lazyScreen } from './routes/lazy_screen.ts';
import { NewHomePage } from './screens/new_home_page.tsx';
import { runStartUp, type FirstScreen } from './start_up.ts';
import './app.css';

// Shown once per install, so it is not part of every start's script. The
// first page's frame shows it once its chunk is in, or its failure.
const PermissionScreen = lazyScreen(async () => (await import('./screens/permission/permission_screen.tsx')).PermissionScreen);

function firstScreenElement(s: FirstScreen): ReactNode {
  return s === 'PermissionScreen' ? <PermissionScreen /> : <NewHomePage />;
}

async function main(): Promise<void> {
  // Before anything logs: no value from a server or the host becomes a line of megabytes.
  limitConsoleValues();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');

  // Development and test builds show the widget gallery with "?gallery=1".
  if (import.meta.env.MODE !== 'production' && new URLSearchParams(location.search).has('gallery')) {
    (await import('./widget/gallery/widget_gallery_page.tsx')).mountWidgetGallery(container);
    return;
  }

  // The host comes first: everything after talks to it.
  const env = await bootSimulatedHost(location.search);
  // Browser tests script the host; production builds leave its global out entirely.
  if (import.meta.env.MODE !== 'production') (await import('@korvan/web-host/sim_host_hook')).exposeSimHost();
  setHostEnvironment(env);
  setChannelTransport(env.transport);
  configureLauncher({ fs: new OpfsFileSystem(), prefs: preferences, worker: appWorkerRunner() });

  const { globalDataModel, firstScreen } = await runStartUp();
  // Test builds let browser tests open any screen; production builds leave this out entirely.
  if (import.meta.env.MODE !== 'production') (await import('./dev/kv_dev.ts')).installKvDev();
  // The browser's back (and Escape) is the device back key from here on.
  installBrowserBackKey();

  createRoot(container).render(
    <StrictMode>
      <AppProviders globalDataModel={globalDataModel}>
        <ToastLayer>
          <MyApp home={firstScreenElement(firstScreen)} />
        </ToastLayer>
      </AppProviders>
    </StrictMode>,
  );
}

// Without a host or its configuration there is no app to show: say so and offer a new start.
function showStartFailure(): void {
  const container = document.getElementById('root') ?? document.body;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  Object.assign(box.style, { position: 'absolute', inset: '0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', color: '#fff' });
  const text = document.createElement('p');
  text.textContent = '启动失败';
  const retry = document.createElement('button');
  retry.textContent = '重新加载';
  retry.addEventListener('click', () => location.reload());
  box.append(text, retry);
  container.replaceChildren(box);
}

main().catch((e: unknown) => {
  console.error('start-up failed', e);
  showStartFailure();
});
