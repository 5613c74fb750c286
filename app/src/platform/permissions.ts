// Runtime permissions, answered by the host.
import { hostEnvironment, type HostPermission, type HostPermissionStatus } from './host_environment.ts';

export type { HostPermission, HostPermissionStatus };

export function permissionStatus(p: HostPermission): Promise<HostPermissionStatus> {
  return hostEnvironment().permissions.status(p);
}

export function requestPermission(p: HostPermission): Promise<HostPermissionStatus> {
  return hostEnvironment().permissions.request(p);
}

export async function isPermissionGranted(p: HostPermission): Promise<boolean> {
  return (await permissionStatus(p)) === 'granted';
}

/** Opens the app's page of the system settings; false when the host could not. */
export function openAppSettings(): Promise<boolean> {
  return hostEnvironment().permissions.openAppSettings();
}
