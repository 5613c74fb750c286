// The simulated host's scripting surface for browser tests: send inbound
// calls, script replies, read the call log. Loaded only by non-production
// builds; a production page has no such global, so no page script can forge
// a host call.
import { currentSimulatedHost } from './boot_simulated_host.ts';
import type { SimulatedHost } from './simulated_host.ts';

declare global {
  interface Window {
    __simHost?: SimulatedHost;
  }
}

/** Puts the host booted last on `window.__simHost`. */
export function exposeSimHost(): void {
  const host = currentSimulatedHost();
  if (host) window.__simHost = host;
}
