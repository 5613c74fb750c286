// The reply envelope of the API and the two report servers.

export interface Envelope {
  entity: unknown;
  code: number;
  count?: number;
  msg: string;
  status: boolean;
}

/** Codes the stand-in answers with besides the server's own. */
export const ApiCode = {
  ok: 0,
  tokenInvalid: 101,
  tokenExpired: 106,
  badPhone: 1001,
  badCode: 1002,
  badPassword: 1003,
  noAccount: 9001,
  noBoundPhone: 9002,
  accountExists: 9024,
  qrExpired: 2001,
  badSign: 4001,
  missingHeader: 4002,
  badRequest: 4003,
} as const;

export function ok(entity: unknown = null, extra: { msg?: string; count?: number } = {}): Envelope {
  const e: Envelope = { entity, code: ApiCode.ok, msg: extra.msg ?? '操作成功', status: true };
  if (extra.count !== undefined) e.count = extra.count;
  return e;
}

export function fail(code: number, msg: string, entity: unknown = null): Envelope {
  return { entity, code, msg, status: false };
}

export function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && 'code' in v && 'status' in v;
}
