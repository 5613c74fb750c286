// What an open-area row does when tapped: it becomes the selected row and,
// in the lists and searches of open areas, opens the detail sheet once the ad
// detail and the server's open state have come; its enter button opens the
// group's detail page. At most one sheet is open at a time, and only the
// latest tap may open one.
import { AgentConfig, PackageType } from '@korvan/launcher';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { reportClickAdsItem, reportEnterServerDetailFromAds } from '../../api/reports/event_reports.ts';
import { adInfoReq, queryServerOpenStateList } from '../../api/requests/open_area_requests.ts';
import type { AgentInfo } from '../../model/index.ts';
import { rootNavigatorOrNull } from '../../routes/global_navigation.ts';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { canOpenServerDetail } from '../server_detail/server_detail_opener.tsx';
import { ServerDetailSource } from '../server_detail/server_detail_source.ts';
import { showAdInfoSheet, type AdInfoSheetArgs } from './ad_info_view.tsx';
import { openAgentServerDetail } from './plx_server_detail.ts';

/** Shared by every row: false while a sheet a row opened is on screen. */
export const agentSheetGate = { isCanShowSheet: true };
let latestTap = 0;

export interface AgentRowTap {
  context: BuildContext | null;
  agentInfo: AgentInfo;
  onSelected?: ((info: AgentInfo) => void) | null;
  pageName: string;
  source: ServerDetailSource;
  reportRepresent?: string | null;
}

export interface AgentRowDeps {
  showSheet: (args: AdInfoSheetArgs) => Promise<void>;
}

const defaultDeps: AgentRowDeps = { showSheet: showAdInfoSheet };

/** The page the row is on, and the root's top, still as they were when the row was tapped. */
function stillOnPage(context: BuildContext | null): () => boolean {
  const route = context?.route ?? null;
  const rootTop = rootNavigatorOrNull()?.top ?? null;
  return () => (route === null || route.isCurrent) && (rootNavigatorOrNull()?.top ?? null) === rootTop;
}

function fireAndForget(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => console.log(`${what} failed: ${String(e)}`));
}

/** Whether a tap on the row may open its sheet: in PlxMulti only rows with pictures. */
export function mayOpenAgentSheet(info: AgentInfo, source: ServerDetailSource): boolean {
  if (source !== ServerDetailSource.PLX && source !== ServerDetailSource.SEARCH) return false;
  return AgentConfig.instance.packageType !== PackageType.PlxMulti || info.isPicUrls === true;
}

/** A tap on the row (anywhere but its enter button). */
export async function selectAgent(tap: AgentRowTap, deps: AgentRowDeps = defaultDeps): Promise<void> {
  const { agentInfo: info } = tap;
  tap.onSelected?.(info);
  if (!mayOpenAgentSheet(info, tap.source)) return;
  const mine = ++latestTap;
  const here = stillOnPage(tap.context);
  let args: AdInfoSheetArgs;
  try {
    const adInfo = await adInfoReq(info.id ?? 0);
    if (!adInfo) return;
    const states = await queryServerOpenStateList(adInfo.groupId ?? 0, adInfo.gameServerId == null ? [] : [adInfo.gameServerId]);
    fireAndForget(
      'click report',
      reportClickAdsItem(info.id, adInfo.agentId, adInfo.groupId, adInfo.gameServerId, tap.pageName, tap.reportRepresent ?? null),
    );
    // No state at all counts like a state without a status: open.
    const openStatus = states[0]?.status ?? 1;
    args = { agentInfo: info, openerContext: tap.context, adInfo, pageName: tap.pageName, reportRepresent: tap.reportRepresent, openStatus };
  } catch (e) {
    await onErrorHandler(e);
    return;
  }
  if (mine !== latestTap) {
    console.log('a later row was tapped: no sheet for this one');
    return;
  }
  if (!here() || !agentSheetGate.isCanShowSheet) return;
  agentSheetGate.isCanShowSheet = false;
  try {
    await deps.showSheet(args);
  } catch (e) {
    console.warn('the open-area sheet failed', e);
  } finally {
    agentSheetGate.isCanShowSheet = true;
  }
}

/** A tap on the row's enter button: the group's detail page. */
export async function enterServerDetailFromAgent(tap: AgentRowTap): Promise<void> {
  const { agentInfo: info } = tap;
  console.log(`enter server detail : ${info.groupName ?? ''} id:${info.groupId ?? ''}`);
  tap.onSelected?.(info);
  if (!canOpenServerDetail(info, 'enter server detail', { gameId: info.gameId })) return;
  const here = stillOnPage(tap.context);
  let agentId: number;
  try {
    agentId = (await adInfoReq(info.id ?? 0))?.agentId ?? 0;
  } catch (e) {
    await onErrorHandler(e);
    return;
  }
  fireAndForget(
    'enter report',
    reportEnterServerDetailFromAds(info.id, agentId, info.groupId, info.gameId, tap.pageName, tap.reportRepresent ?? null),
  );
  if (!here()) return;
  openAgentServerDetail(tap.context, info, { agentId, source: ServerDetailSource.ADS_ITEM, pageName: tap.pageName, reportRepresent: tap.reportRepresent });
}
