// The request signatures. Every recipe joins its pieces without separators,
// numbers in decimal, and takes the lowercase hex MD5 of the UTF-8 text. The
// salts are settings shared with the servers.
import { textMD5 } from '@korvan/launcher';
import { settings } from '@korvan/settings';

/** Lowercase hex MD5 of a text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return textMD5(text);
}

type Piece = string | number;

function sign(...pieces: Piece[]): string {
  return md5Hex(pieces.map(String).join(''));
}

/** The request time stamp: milliseconds since the Unix epoch. */
export function requestTimestamp(): number {
  return Date.now();
}

/** Salt, then the time stamp: most signed requests. */
export function timeSign(unixtime: number): string {
  return sign(settings.salts.requestSign, unixtime);
}

/** The time stamp, then the salt: the two billboard lists. */
export function reversedTimeSign(unixtime: number): string {
  return sign(unixtime, settings.salts.requestSign);
}

/** An id of the request, then the salt: profile detail, loaded pictures. */
export function idSign(id: number): string {
  return sign(id, settings.salts.requestSign);
}

/** Salt, time stamp, launch id: the version-hall play order. */
export function launchSign(unixtime: number, launchId: number): string {
  return sign(settings.salts.requestSign, unixtime, launchId);
}

/** Salt, time stamp, type, sub-type, trace id, device id: event reports. */
export function reportSign(unixtime: number, type: number, subType: number, traceId: string, deviceId: string): string {
  return sign(settings.salts.requestSign, unixtime, type, subType, traceId, deviceId);
}

/** Salt, time stamp, agent id, group id, tid, sub tid: the "globalSign" header. */
export function globalSign(unixtime: number, agentId: number, groupId: number, tid: string, subTid: string): string {
  return sign(settings.salts.requestSign, unixtime, agentId, groupId, tid, subTid);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date and time as "yyyyMMddHHmm". */
export function localMinuteText(at: Date = new Date()): string {
  return (
    String(at.getFullYear()).padStart(4, '0') +
    pad2(at.getMonth() + 1) +
    pad2(at.getDate()) +
    pad2(at.getHours()) +
    pad2(at.getMinutes())
  );
}

/** The exception log's "sign" header: its own salt, then the local minute. */
export function exceptionLogSign(at: Date = new Date()): string {
  return md5Hex(settings.salts.exceptionLog + localMinuteText(at));
}
