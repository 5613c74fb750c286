// What the simulated host pretends to be. `npm start` picks these from the
// page's query string; tests change them through `window.__simHost`.
import type { HostOs } from '@korvan/bridge-plugin';

export const simEditions = ['Common', 'PlxMulti', 'QwdMulti', 'CPS'] as const;
export type SimEdition = (typeof simEditions)[number];

/** Storage permission: already granted, refused, or granted once asked. */
export type SimStorageMode = 'granted' | 'denied' | 'prompt';

export interface SimHostOptions {
  os: HostOs;
  /** Which packaged config.xml "readConfigXml" returns. */
  edition: SimEdition;
  wechatInstalled: boolean;
  /** "resultCode" of "bitLibOneKeyLogin" (0 success, else a carrier code such as 10005). */
  oneKeyResultCode: number;
  storage: SimStorageMode;
  vibrator: boolean;
  /** "getOpenInstallChannel": sub-agent id, optionally "*" and the sub tid. */
  openInstallChannel: string;
  humeChannel: string;
  /** iOS attribution values of the plugin channel. */
  subTid: string;
  subAgentId: string;
  /** "code" of the "WechatLoginCallBack" that follows "wechatLogin"; anything but "0" is a failed authorisation. */
  wechatCallbackCode: string;
  wechatCallbackDelayMs: number;
  emulator: boolean;
  macAddress: string;
  location: string;
  /** The masked number and carrier the one-key SDK reports. */
  oneKeyMobile: string;
  oneKeyOperator: string;
}

export function defaultSimHostOptions(): SimHostOptions {
  return {
    os: 'android',
    edition: 'Common',
    wechatInstalled: true,
    oneKeyResultCode: 0,
    storage: 'granted',
    vibrator: true,
    openInstallChannel: '',
    humeChannel: '',
    subTid: '',
    subAgentId: '',
    wechatCallbackCode: '0',
    wechatCallbackDelayMs: 300,
    emulator: false,
    macAddress: '5e:3a:9c:41:7d:02',
    location: '广东省深圳市南山区',
    oneKeyMobile: '138****8000',
    oneKeyOperator: 'CM',
  };
}

const oses: readonly HostOs[] = ['android', 'ios', 'other'];
const storageModes: readonly SimStorageMode[] = ['granted', 'denied', 'prompt'];

function flag(v: string): boolean | null {
  if (v === '1' || v === 'true') return true;
  if (v === '0' || v === 'false') return false;
  return null;
}

/**
 * Reads `os`, `edition`, `wechat`, `onekey`, `storage` and `vibrator` from a
 * query string. Unknown values are reported and leave the default.
 */
export function parseSimHostQuery(search: string): { options: Partial<SimHostOptions>; problems: string[] } {
  const q = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search);
  const options: Partial<SimHostOptions> = {};
  const problems: string[] = [];
  const bad = (key: string, value: string) => problems.push(`simulated host: ignoring ${key}=${value}`);

  const os = q.get('os');
  if (os !== null) {
    if ((oses as readonly string[]).includes(os)) options.os = os as HostOs;
    else bad('os', os);
  }
  const edition = q.get('edition');
  if (edition !== null) {
    if ((simEditions as readonly string[]).includes(edition)) options.edition = edition as SimEdition;
    else bad('edition', edition);
  }
  const wechat = q.get('wechat');
  if (wechat !== null) {
    const f = flag(wechat);
    if (f === null) bad('wechat', wechat);
    else options.wechatInstalled = f;
  }
  const onekey = q.get('onekey');
  if (onekey !== null) {
    if (/^-?\d+$/.test(onekey)) options.oneKeyResultCode = Number(onekey);
    else bad('onekey', onekey);
  }
  const storage = q.get('storage');
  if (storage !== null) {
    if ((storageModes as readonly string[]).includes(storage)) options.storage = storage as SimStorageMode;
    else bad('storage', storage);
  }
  const vibrator = q.get('vibrator');
  if (vibrator !== null) {
    const f = flag(vibrator);
    if (f === null) bad('vibrator', vibrator);
    else options.vibrator = f;
  }
  return { options, problems };
}
