// Identity headers the stand-in accepts, signed now, for callers outside the
// app: the stand-in's own tests and the browser tests' logins from Node.
import { createHash } from 'node:crypto';
import { settings } from '@korvan/settings';

export const md5 = (t: string): string => createHash('md5').update(t, 'utf8').digest('hex');

/**
 * The identity headers of a Common build of group 1001, signed now. `over`
 * replaces headers before signing; a "globalSign" it names is sent as given.
 */
export function identityHeaders(over: Record<string, string> = {}): Record<string, string> {
  const h: Record<string, string> = {
    subTid: '0',
    tid: '3301',
    agentId: '2001',
    groupId: '1001',
    packageIndex: '0',
    appVersion: '2.6.0',
    clientType: '1',
    bundleId: 'com.lumetra.korvan',
    globalUnixtime: String(Date.now()),
    ...over,
  };
  h.globalSign ??= md5(settings.salts.requestSign + h.globalUnixtime + h.agentId + h.groupId + h.tid + h.subTid);
  return h;
}
