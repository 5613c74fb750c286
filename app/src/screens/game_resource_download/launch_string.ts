// The text handed to the native game: which library to load, the WeChat app
// id, the agent, the logged-in account, and the launch point fields.

export interface LaunchPoint {
  tid: string;
  version: string;
  dlqAgentId: number;
  dlqGid: number;
  gameGid: number;
  dlqType: 'android' | 'ios';
  traceId: string;
  subTid: string;
  packageType: number;
}

export interface LaunchAccount {
  userName: string | null;
  token: string | null;
  platform: string | null;
}

export interface LaunchValues {
  soPath: string;
  wxAppId: string;
  agentId: number;
  /** Null when nobody is logged in. */
  account: LaunchAccount | null;
  point: LaunchPoint;
}

/** A launch point value that would read as more fields than it is. */
export class LaunchPointError extends Error {
  constructor(key: string, value: string) {
    super(`launch point value of ${key} contains "|" or ":": ${JSON.stringify(value)}`);
    this.name = 'LaunchPointError';
  }
}

/** "vsr|tid:…|…|package_type:N"; a value with "|" or ":" is refused, as it could forge other fields. */
export function buildLaunchPoint(p: LaunchPoint): string {
  const fields: [string, string | number][] = [
    ['tid', p.tid],
    ['version', p.version],
    ['dlq_agent_id', p.dlqAgentId],
    ['dlq_gid', p.dlqGid],
    ['game_gid', p.gameGid],
    ['dlq_type', p.dlqType],
    ['trace_id', p.traceId],
    ['sub_tid', p.subTid],
    ['is_app_store', 0],
    ['package_type', p.packageType],
  ];
  let text = 'vsr';
  for (const [key, value] of fields) {
    const v = String(value);
    if (v.includes('|') || v.includes(':')) throw new LaunchPointError(key, v);
    text += `|${key}:${v}`;
  }
  return text;
}

/** The launch JSON: five text members in this order. */
export function buildLaunchString(v: LaunchValues): string {
  const userInfo = v.account ? JSON.stringify({ user_name: v.account.userName, token: v.account.token, platform: v.account.platform }) : '{}';
  return JSON.stringify({ soPath: v.soPath, wxAppId: v.wxAppId, agentId: String(v.agentId), userInfo, kvPoint: buildLaunchPoint(v.point) });
}
