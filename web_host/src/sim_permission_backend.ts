// Runtime permissions as the simulated host grants them: storage follows the
// chosen mode, every other permission is granted once asked.
import type { HostPermission, HostPermissionStatus, PermissionBackend } from '@korvan/app/platform/host_environment';
import type { SimulatedHost } from './simulated_host.ts';

export class SimPermissionBackend implements PermissionBackend {
  private readonly granted = new Set<HostPermission>();
  /** Permissions asked for, in order. */
  readonly requests: HostPermission[] = [];
  settingsOpened = 0;

  constructor(private readonly host: SimulatedHost) {}

  status(p: HostPermission): Promise<HostPermissionStatus> {
    return Promise.resolve(this.current(p));
  }

  request(p: HostPermission): Promise<HostPermissionStatus> {
    this.requests.push(p);
    if (p !== 'storage' || this.host.options.storage === 'prompt') this.granted.add(p);
    return Promise.resolve(this.current(p));
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }

  /** Forgets what was granted (a fresh install). */
  reset(): void {
    this.granted.clear();
    this.requests.length = 0;
    this.settingsOpened = 0;
  }

  private current(p: HostPermission): HostPermissionStatus {
    if (p === 'storage') {
      const mode = this.host.options.storage;
      if (mode === 'granted') return 'granted';
      if (mode === 'denied') return 'denied';
    }
    return this.granted.has(p) ? 'granted' : 'denied';
  }
}
