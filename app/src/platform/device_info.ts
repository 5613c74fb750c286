// Package and device data as the host reports them.
import { hostEnvironment, hostOs, type DeviceInfo, type PackageInfo } from './host_environment.ts';

export type { DeviceInfo, PackageInfo };

export function getPackageInfo(): Promise<PackageInfo> {
  // Hands out a shallow copy, so a caller that changes a field does not alter the host
  // environment's own object.
  return Promise.resolve({ ...hostEnvironment().packageInfo });
}

/** The app's documents directory. */
export function getApplicationDocumentsDirectory(): Promise<string> {
  return Promise.resolve(hostEnvironment().documentsPath);
}

function fromUserAgent(): DeviceInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const android = /Android\s+([\d.]+)/.exec(ua);
  // iOS writes its version with underscores: "OS 17_4 like Mac OS X" captures 17_4, returned below
  // as 17.4.
  const ios = /OS\s+(\d+(?:_\d+)*)\s+like Mac OS X/.exec(ua);
  const os = hostOs();
  // The host's answer is enough by itself; if the user agent has no Android version, the version
  // stays empty.
  if (os === 'android' || android) return { systemName: 'Android', systemVersion: android?.[1] ?? '', model: '', brand: '' };
  if (os === 'ios' || ios) return { systemName: 'iOS', systemVersion: ios?.[1]?.replace(/_/g, '.') ?? '', model: 'iPhone', brand: 'Apple' };
  return { systemName: 'Web', systemVersion: '', model: '', brand: '' };
}

export function getDeviceInfo(): Promise<DeviceInfo> {
  // Data from the host wins; the user agent is read only when there is none.
  const d = hostEnvironment().deviceInfo;
  return Promise.resolve(d ? { ...d } : fromUserAgent());
}
