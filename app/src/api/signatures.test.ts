/*
 * Checks the signature helpers against digests computed separately with Node's crypto, so a
 * changed piece order or an added separator breaks a case. Salts are read from the settings rather
 * than written out, which keeps the cases valid when a salt changes. The last block pins enum
 * indices, which have to stay stable.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settings } from '@korvan/settings';
import { ApiExceptionType } from './api_exception_type.ts';
import { exceptionLogSign, globalSign, idSign, launchSign, localMinuteText, md5Hex, reportSign, reversedTimeSign, timeSign } from './signatures.ts';

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

describe('signatures', () => {
  const salt = () => settings.salts.requestSign;

  // The fourth row shows the joining: time 5 and launch id 42 follow the salt as "542", with
  // nothing between them.
  it.each([
    ['time', () => timeSign(1700000000123), () => salt() + '1700000000123'],
    ['reversed time', () => reversedTimeSign(1700000000123), () => '1700000000123' + salt()],
    ['id', () => idSign(-1), () => '-1' + salt()],
    ['launch', () => launchSign(5, 42), () => salt() + '542'],
    ['report', () => reportSign(9, 4, 10, 'trace', 'dev'), () => salt() + '9410tracedev'],
    ['global', () => globalSign(9, -1, 0, '3301', '0'), () => salt() + '9-103301' + '0'],
  ])('%s signature joins its pieces without separators', (_label, made, pieces) => {
    expect(made()).toBe(md5(pieces()));
  });

  it('hashes the UTF-8 bytes of the text', () => {
    expect(md5Hex('开区')).toBe(md5('开区'));
  });

  it('signs the exception log with the local minute, the same within one minute', () => {
    // Built from local parts, where month 0 is January, so the expected text holds in every time
    // zone.
    const at = new Date(2024, 0, 5, 9, 7, 1);
    expect(localMinuteText(at)).toBe('202401050907');
    expect(exceptionLogSign(at)).toBe(md5(settings.salts.exceptionLog + '202401050907'));
    expect(exceptionLogSign(new Date(2024, 0, 5, 9, 7, 59))).toBe(exceptionLogSign(at));
  });
});

describe('ApiExceptionType', () => {
  it('keeps the indices the exception reports carry', () => {
    // Drops keys that read as numbers, such as a numeric enum's reverse mappings, leaving the
    // member names to count.
    const names = Object.keys(ApiExceptionType).filter((k) => Number.isNaN(Number(k)));
    expect(names).toHaveLength(55);
    expect([ApiExceptionType.AgentListToday, ApiExceptionType.AdInfoReq, ApiExceptionType.CheckBindPhone, ApiExceptionType.GetBillboradList]).toEqual([0, 19, 21, 38]);
    expect([ApiExceptionType.GetLatestNotice, ApiExceptionType.NetworkError, ApiExceptionType.OpenAreaSearch]).toEqual([51, 52, 54]);
  });
});
