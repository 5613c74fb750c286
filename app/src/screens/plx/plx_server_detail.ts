// The group page of an open area, opened under the open-area tab's one key.
import type { AgentInfo } from '../../model/index.ts';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { openServerDetailScreen } from '../server_detail/server_detail_opener.tsx';
import type { ServerDetailSource } from '../server_detail/server_detail_source.ts';
import { plxServerDetailKey } from './plx_keys.ts';

export interface AgentServerDetailOptions {
  agentId: number;
  source: ServerDetailSource;
  pageName: string;
  reportRepresent?: string | null;
}

/** False when a group page under the key from the same page is open or on its way already. */
export function openAgentServerDetail(context: BuildContext | null, info: AgentInfo, opts: AgentServerDetailOptions): boolean {
  return openServerDetailScreen(context, {
    agentId: opts.agentId,
    groupId: info.groupId ?? 0,
    name: info.groupName ?? '',
    oemUrl: info.oemUrl ?? '',
    serverId: info.gameId ?? -1,
    source: opts.source,
    pageKey: plxServerDetailKey,
    advertiseId: info.id ?? 0,
    pageName: opts.pageName,
    reportRepresent: opts.reportRepresent,
  });
}
