// The host contract: what the app learns about its host at boot (which OS it
// runs on, where its documents live, its package data, the transport of both
// host channels) and the one place it is kept. A native shell provides these;
// in the browser the simulated host does, so both sides import it from here.
import type { ChannelTransport } from './transport.ts';

export type HostOs = 'android' | 'ios' | 'other';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Runtime permissions the host can grant (Android's phone, storage and microphone, camera and photos for pickers). */
export type HostPermission = 'phone' | 'storage' | 'camera' | 'photos' | 'microphone';
export type HostPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionBackend {
  status(p: HostPermission): Promise<HostPermissionStatus>;
  request(p: HostPermission): Promise<HostPermissionStatus>;
  /** Opens the app's page of the system settings; true when it could. */
  openAppSettings(): Promise<boolean>;
}

/** What the host reports of the device itself. */
export interface DeviceInfo {
  /** "Android", "iOS"... */
  systemName: string;
  /** The OS release ("13", "17.2"). */
  systemVersion: string;
  model: string;
  brand: string;
}

/** The photo gallery of the device. */
export interface GalleryBackend {
  /**
   * Saves PNG bytes as a new picture named `name`; answers the map the
   * host reports ({isSuccess, filePath, errorMessage}), or fails.
   */
  saveImage(png: Uint8Array, name: string): Promise<unknown>;
}

/** The device's own browser, for web addresses the app does not show itself. */
export interface ExternalUrlBackend {
  /** Opens an http(s) address outside the app; true when it could. */
  open(url: string): Promise<boolean>;
}

export interface HostEnvironment {
  os: HostOs;
  /** The app's documents directory (Android: ".../app_flutter"-like, iOS: ".../Documents"). */
  documentsPath: string;
  packageInfo: PackageInfo;
  transport: ChannelTransport;
  permissions: PermissionBackend;
  /** Device data; where the host gives none, the platform layer reads what the browser says. */
  deviceInfo?: DeviceInfo;
  /** Where the host has no gallery, saving a picture fails. */
  gallery?: GalleryBackend;
  /** Where the host opens no addresses, the browser's own new window does. */
  externalUrls?: ExternalUrlBackend;
}

let env: HostEnvironment | null = null;

export function setHostEnvironment(e: HostEnvironment | null): void {
  env = e;
}

export function hostEnvironment(): HostEnvironment {
  if (!env) throw new Error('host environment read before boot');
  return env;
}

/** The host environment once booted; null before. */
export function maybeHostEnvironment(): HostEnvironment | null {
  return env;
}

export function hostOs(): HostOs {
  return env?.os ?? 'other';
}

export const isAndroid = (): boolean => hostOs() === 'android';
export const isIOS = (): boolean => hostOs() === 'ios';
