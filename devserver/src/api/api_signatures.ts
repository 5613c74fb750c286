// The stand-in recomputes every signature the app sends, from the same salts.
import { createHash } from 'node:crypto';
import { settings } from '@korvan/settings';
import { minuteTextAtOffset } from '../stand_in_clock.ts';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export const IDENTITY_HEADERS = [
  'subTid',
  'tid',
  'agentId',
  'groupId',
  'packageIndex',
  'appVersion',
  'clientType',
  'bundleId',
  'globalUnixtime',
  'globalSign',
] as const;

const INTEGER = /^-?\d+$/;

export type IdentityCheck = { ok: true } | { ok: false; missing: boolean; reason: string };

/** Every identity header present and well formed, and "globalSign" recomputed from the others. */
export function checkIdentityHeaders(headers: Record<string, string | string[] | undefined>): IdentityCheck {
  const get = (name: string): string | undefined => {
    const v = headers[name.toLowerCase()];
    return Array.isArray(v) ? v[0] : v;
  };
  for (const name of IDENTITY_HEADERS) {
    if (get(name) === undefined) return { ok: false, missing: true, reason: `header ${name} missing` };
  }
  for (const name of ['agentId', 'groupId', 'globalUnixtime']) {
    if (!INTEGER.test(get(name) ?? '')) return { ok: false, missing: false, reason: `header ${name} is not an integer` };
  }
  if (!['0', '1', '2', '3'].includes(get('packageIndex') ?? '')) return { ok: false, missing: false, reason: 'bad packageIndex' };
  if (!['1', '2'].includes(get('clientType') ?? '')) return { ok: false, missing: false, reason: 'bad clientType' };
  const expected = md5Hex(
    settings.salts.requestSign + get('globalUnixtime') + get('agentId') + get('groupId') + get('tid') + get('subTid'),
  );
  if (get('globalSign') !== expected) return { ok: false, missing: false, reason: 'globalSign does not match' };
  return { ok: true };
}

/** How a route's "sign" is made from its "unixtime" (or an id of the request). */
export type SignRecipe =
  | { recipe: 'time' }
  | { recipe: 'reversedTime' }
  | { recipe: 'id'; idKey: string }
  | { recipe: 'launch'; idKey: string };

export type SignRule = SignRecipe & { from: 'query' | 'body' };

export function expectedSign(rule: SignRecipe, values: Record<string, unknown>): string | null {
  const salt = settings.salts.requestSign;
  const text = (v: unknown) => (v === undefined || v === null ? null : String(v));
  const unixtime = text(values.unixtime);
  switch (rule.recipe) {
    case 'time':
      return unixtime === null ? null : md5Hex(salt + unixtime);
    case 'reversedTime':
      return unixtime === null ? null : md5Hex(unixtime + salt);
    case 'id': {
      const id = text(values[rule.idKey]);
      return id === null ? null : md5Hex(id + salt);
    }
    case 'launch': {
      const id = text(values[rule.idKey]);
      return unixtime === null || id === null ? null : md5Hex(salt + unixtime + id);
    }
  }
}

/** The event report's body signature. */
export function reportSign(body: Record<string, unknown>): string {
  return md5Hex(
    settings.salts.requestSign +
      String(body.unixtime) +
      String(body.type) +
      String(body.subType) +
      String(body.traceId) +
      String(body.deviceId),
  );
}

/** The UTC offsets clocks are set to, in minutes: whole, half and quarter hours from -12:00 to +14:00. */
const ZONE_OFFSETS_MINUTES: readonly number[] = Array.from({ length: ((14 + 12) * 60) / 15 + 1 }, (_, i) => -12 * 60 + i * 15);

/**
 * The exception log's header sign is made from the device's local minute, and
 * the device's zone is not sent: a sign is accepted when it names the minute
 * of now, or the one before or after (a report sent at :59.9, a clock a little
 * ahead), on a clock of any offset in use.
 */
export function exceptionLogSignOk(sign: string | undefined, now: Date = new Date()): boolean {
  if (!sign) return false;
  const salt = settings.salts.exceptionLog;
  for (const step of [0, -1, 1]) {
    const at = now.getTime() + step * 60_000;
    for (const offset of ZONE_OFFSETS_MINUTES) {
      if (sign === md5Hex(salt + minuteTextAtOffset(at, offset))) return true;
    }
  }
  return false;
}
