// Runtime permissions as the simulated host grants them: storage follows the
// chosen mode, every other permission (phone, camera, photos, microphone) is
// granted once asked. A test can script any permission's answer (a refusal, a
// permanent refusal) with `setStatus`, which then holds for both the status
// and every request.
import type { HostPermission, HostPermissionStatus, PermissionBackend } from '@korvan/bridge-plugin';
import type { SimHostOptions } from './sim_host_options.ts';

/** What the backend reads of its host: the storage mode chosen now (the options may be replaced). */
export interface PermissionHost {
  readonly options: Pick<SimHostOptions, 'storage'>;
}

export class SimPermissionBackend implements PermissionBackend {
  private readonly granted = new Set<HostPermission>();
  private readonly scripted = new Map<HostPermission, HostPermissionStatus>();
  /** Permissions asked for, in order. */
  readonly requests: HostPermission[] = [];
  settingsOpened = 0;

  constructor(private readonly host: PermissionHost) {}

  status(p: HostPermission): Promise<HostPermissionStatus> {
    return Promise.resolve(this.current(p));
  }

  request(p: HostPermission): Promise<HostPermissionStatus> {
    this.requests.push(p);
    if (!this.scripted.has(p) && (p !== 'storage' || this.host.options.storage === 'prompt')) this.granted.add(p);
    return Promise.resolve(this.current(p));
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }

  /**
   * Makes the permission answer `status` from now on, asked or not (a user who
   * refused it, refused it for good, or granted it in the settings); null
   * goes back to the host's own rules.
   */
  setStatus(p: HostPermission, status: HostPermissionStatus | null): void {
    if (status === null) this.scripted.delete(p);
    else this.scripted.set(p, status);
    this.granted.delete(p);
  }

  /** Forgets what was granted and scripted (a fresh install). */
  reset(): void {
    this.granted.clear();
    this.scripted.clear();
    this.requests.length = 0;
    this.settingsOpened = 0;
  }

  private current(p: HostPermission): HostPermissionStatus {
    const scripted = this.scripted.get(p);
    if (scripted !== undefined) return scripted;
    if (p === 'storage') {
      const mode = this.host.options.storage;
      if (mode === 'granted') return 'granted';
      if (mode === 'denied') return 'denied';
    }
    return this.granted.has(p) ? 'granted' : 'denied';
  }
}
