// Boots the simulated host for a browser run: options from the query string,
// one host per page (a new boot replaces the last), `window.__simHost` for tests.
import type { HostEnvironment } from '@korvan/app/platform/host_environment';
import { parseSimHostQuery } from './sim_host_options.ts';
import { SimulatedHost, type SimHostInit } from './simulated_host.ts';

declare global {
  interface Window {
    /** The test hook: send inbound calls, script replies, read the call log. */
    __simHost?: SimulatedHost;
  }
}

export async function bootSimulatedHost(search: string, init: Omit<SimHostInit, 'options'> = {}): Promise<HostEnvironment> {
  const { options, problems } = parseSimHostQuery(search);
  for (const p of problems) console.warn(p);
  if (typeof window !== 'undefined') window.__simHost?.dispose();

  const host = new SimulatedHost({ ...init, options });
  if (typeof window !== 'undefined') window.__simHost = host;

  // One await so a boot reads like the native one, which answers later.
  await Promise.resolve();
  return {
    os: host.options.os,
    documentsPath: host.documentsPath,
    packageInfo: host.packageInfo,
    transport: host,
    permissions: host.permissions,
    gallery: host.gallery,
    externalUrls: host.externalUrls,
    deviceInfo: host.deviceInfo,
  };
}
