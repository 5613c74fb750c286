// Boots the simulated host for a browser run: options from the query string,
// one host per page (a new boot replaces the last). Its scripting surface for
// tests, `window.__simHost`, is a separate module that only test builds load.
import type { HostEnvironment } from '@korvan/bridge-plugin';
import { parseSimHostQuery } from './sim_host_options.ts';
import { SimulatedHost, type SimHostInit } from './simulated_host.ts';

let current: SimulatedHost | null = null;

/** The host booted last in this page, if any. */
export function currentSimulatedHost(): SimulatedHost | null {
  return current;
}

export async function bootSimulatedHost(search: string, init: Omit<SimHostInit, 'options'> = {}): Promise<HostEnvironment> {
  const { options, problems } = parseSimHostQuery(search);
  for (const p of problems) console.warn(p);
  current?.dispose();

  const host = new SimulatedHost({ ...init, options });
  current = host;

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
