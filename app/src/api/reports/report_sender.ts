// Event reports and exception logs. Both are fire-and-forget: they never fail
// the operation that sends them. A failed event report sends one exception
// log; a failed exception log is only printed.
import { AgentConfig, type Server } from '@korvan/launcher';
import { GlobalDef } from '../../global_def.ts';
import { rawText, textToInt, type JsonMap } from '../../model/index.ts';
import { isAndroid } from '../../platform/host_environment.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { checkAndThrowError } from '../base_api_response.ts';
import { clientFullUrl } from '../client_full_url.ts';
import { exceptionLogSign, reportSign } from '../signatures.ts';
import { VensarReportReqVO } from './vensar_report_req_vo.ts';

export interface EventReportValues {
  advertId?: number | null;
  gameAgentId?: number | null;
  gameGroupId?: number | null;
  gameServerId?: number | null;
  gameServerName?: string | null;
  /** Free text; null is sent as the empty text. */
  represent?: string | null;
  /** A server of the game's server list: its id and name win over the game server id and name. */
  server?: Server | null;
  sourceId?: number | null;
}

export interface ExceptionReportValues {
  gameAgentId?: number | null;
  gameGroupId?: number | null;
  gameServerId?: number | null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/** Builds the signed body of one event report. */
export async function buildEventReport(type: number, subType: number, pageName: string, v: EventReportValues = {}): Promise<VensarReportReqVO> {
  const def = GlobalDef.instance;
  const config = def.defaultConfig;
  const agent = AgentConfig.instance;
  const body = new VensarReportReqVO({
    appType: 3,
    agentId: config.agentId,
    agentName: config.appName,
    groupId: config.groupId,
    groupName: config.appName,
    clientType: isAndroid() ? '1' : '2',
    clientSubtype: '',
    appVersion: def.version,
    type,
    subType,
    channel: 0,
    tid: textToInt(agent.tid),
    traceId: def.uuid,
  });
  body.deviceId = await def.deviceId();
  body.masterPackageId = agent.masterPackageId;
  body.apiVersion = 1;
  body.gameAgentId = v.gameAgentId ?? 0;
  body.sourceId = v.sourceId ?? null;
  const serverId = v.server ? (v.server.serverId ?? 0) : (v.gameServerId ?? 0);
  const serverName = v.server ? v.server.serverName : (v.gameServerName ?? '');
  body.serverId = serverId;
  body.serverName = serverName;
  const unixtime = Date.now();
  body.unixtime = unixtime;
  body.sign = reportSign(unixtime, type, subType, body.traceId ?? '', body.deviceId ?? '');
  body.pageName = pageName;
  body.represent = v.represent ?? '';
  body.advertId = v.advertId ?? 0;
  body.gameServerId = serverId;
  body.gameGroupId = v.gameGroupId ?? 0;
  return body;
}

// Reports on their way: nobody waits for them, but a test lets them finish
// before its file ends, so that none prints after its run has closed.
const onTheirWay = new Set<Promise<void>>();

function tracked(report: Promise<void>): Promise<void> {
  onTheirWay.add(report);
  void report.finally(() => onTheirWay.delete(report));
  return report;
}

/** Resolves once the reports sent so far, and the exception logs they send, have finished. */
export async function reportsSettledForTest(): Promise<void> {
  while (onTheirWay.size > 0) await Promise.all([...onTheirWay]);
}

/** Sends one event report; completes when it has been sent or its failure handled, never raising. */
export function sendEventReport(type: number, subType: number, pageName: string, v: EventReportValues = {}): Promise<void> {
  return tracked(sendEventReportNow(type, subType, pageName, v));
}

async function sendEventReportNow(type: number, subType: number, pageName: string, v: EventReportValues): Promise<void> {
  try {
    const body = await buildEventReport(type, subType, pageName, v);
    const envelope = await clientFullUrl().sendReport(body);
    checkAndThrowError(envelope);
  } catch (e) {
    const text = errorText(e);
    console.log('sendReport exception: ' + text);
    await reportException(2, ApiExceptionType.Report, text, '');
  }
}

/** Builds the body map of one exception log, keys in their fixed order. */
export async function buildExceptionReport(
  type: number,
  subType: number,
  content: string,
  pageName: string,
  v: ExceptionReportValues = {},
): Promise<JsonMap> {
  const def = GlobalDef.instance;
  const config = def.defaultConfig;
  const map: JsonMap = {
    agentId: config.agentId,
    apiVersion: 1,
    appVersion: def.version,
    channel: 0,
    content,
  };
  map.deviceId = await def.deviceId();
  map.gameAgentId = v.gameAgentId ?? 0;
  map.gameGroupId = v.gameGroupId ?? 0;
  map.gameServerId = v.gameServerId ?? 0;
  map.groupId = config.groupId;
  map.level = 'ERROR';
  map.pageName = pageName;
  map.subType = subType;
  map.tid = AgentConfig.instance.tid;
  map.traceId = def.uuid;
  map.type = type;
  return map;
}

/**
 * Sends one exception log (type 0: a launcher failure, sub-type its error
 * code; type 2: a failed request, sub-type its request kind). Completes after
 * the outcome is printed; never raises and never sends another report.
 */
export function reportException(type: number, subType: number, content: string, pageName: string, v: ExceptionReportValues = {}): Promise<void> {
  return tracked(reportExceptionNow(type, subType, content, pageName, v));
}

async function reportExceptionNow(type: number, subType: number, content: string, pageName: string, v: ExceptionReportValues): Promise<void> {
  try {
    const body = await buildExceptionReport(type, subType, content, pageName, v);
    const envelope = await clientFullUrl().reportException(exceptionLogSign(), body);
    if (envelope.status === true) console.log('report exception succeeded, body: ' + rawText(envelope.entity));
    else console.log('report exception failed, error: ' + envelope.toString());
  } catch (e) {
    console.log('report exception failed, error: ' + errorText(e));
  }
}
