// The enciphered device-data header "KVFlag" that goes with every server-list
// request: Base64 of the device string enciphered with RC4 under the list key.
import { settings } from '@korvan/settings';
import { GlobalData } from '../global_data.ts';
import { base64Decode, base64Encode, utf8DecodeStrict } from '../helper/text_codec.ts';
import { launcherEnv, type LauncherDeviceInfo } from '../launcher_env.ts';
import { RC4 } from '../rc4.ts';

export const KV_UUID_KEY = 'kv_uuid';

const NETWORK_TAIL = '-v00-0-0::192.168.0.1-(),(),()::';

function randomUuid(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] as number) & 0x0f) | 0x40;
  b[8] = ((b[8] as number) & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The device UUID kept under "kv_uuid", made (upper case, in braces) on first use. */
export async function deviceUuid(): Promise<string> {
  const prefs = launcherEnv().prefs;
  const kept = await prefs.getString(KV_UUID_KEY);
  if (kept) return kept;
  const made = `{${randomUuid().toUpperCase()}}`;
  await prefs.setString(KV_UUID_KEY, made);
  return made;
}

/** The device string the header enciphers. */
export async function buildDeviceString(device?: LauncherDeviceInfo, nowMs: number = Date.now()): Promise<string> {
  const info = device ?? (await launcherEnv().deviceInfo());
  const tick = 10 + (nowMs % 10);
  if (info.os === 'ios') {
    const id = GlobalData.deviceId;
    return `${id}::::::${id}::${tick}::${info.systemName}${info.systemVersion}${NETWORK_TAIL}0::0::0`;
  }
  const uuid = await deviceUuid();
  return (
    `${GlobalData.macAddress}::::${GlobalData.deviceId}::${uuid}::${tick}::Android${info.osRelease}${NETWORK_TAIL}` +
    `${GlobalData.isEmulator ? '1' : '0'}::${GlobalData.location}`
  );
}

export function encipherKVFlag(deviceString: string, key: string = settings.keys.serverList): string {
  return base64Encode(new RC4(key).encode(deviceString));
}

/** The device string inside a header; fails on text that is not one. */
export function decipherKVFlag(header: string, key: string = settings.keys.serverList): string {
  return utf8DecodeStrict(new RC4(key).decodeBytesToBytes(base64Decode(header)));
}

export async function buildKVFlag(): Promise<string> {
  return encipherKVFlag(await buildDeviceString());
}

export interface DeviceData {
  os: 'android' | 'ios';
  macAddress: string;
  deviceId: string;
  uuid: string;
  tick: number;
  system: string;
  isEmulator: boolean;
  location: string;
}

/** Splits a device string back into its pieces; null when it has neither form. */
export function parseDeviceString(s: string): DeviceData | null {
  const ios = /^(.*)::::::(.*)::(1\d)::(.*)-v00-0-0::192\.168\.0\.1-\(\),\(\),\(\)::0::0::0$/s.exec(s);
  if (ios && ios[1] === ios[2]) {
    return { os: 'ios', macAddress: '', deviceId: ios[1] as string, uuid: '', tick: Number(ios[3]), system: ios[4] as string, isEmulator: false, location: '' };
  }
  const android = /^(.*?)::::(.*?)::(\{[0-9A-F-]{36}\})::(1\d)::(Android.*?)-v00-0-0::192\.168\.0\.1-\(\),\(\),\(\)::([01])::(.*)$/s.exec(s);
  if (!android) return null;
  return {
    os: 'android',
    macAddress: android[1] as string,
    deviceId: android[2] as string,
    uuid: android[3] as string,
    tick: Number(android[4]),
    system: android[5] as string,
    isEmulator: android[6] === '1',
    location: android[7] as string,
  };
}
