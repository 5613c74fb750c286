// The server-group detail page, as its openers push it. Until the page
// itself is built it shows the group it was opened for and goes back; what it
// already does is what its openers rely on: while it is open it holds the key
// it was given and takes the double-tap refresh from the tab it covers.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { GlobalDef } from '../../global_def.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { useStateKey, type StateKey } from '../../mvvm/state_key.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { PlaceholderScreen } from '../placeholder_screen.tsx';
import type { DetailPageBack } from '../plx/plx_keys.ts';
import { ServerDetailSource } from './server_detail_source.ts';
import styles from './server_detail_screen.module.css';

export interface ServerDetailScreenProps {
  agentId: number;
  groupId: number;
  /** The title: the group's name. */
  name: string;
  /** The group's server-list URLs joined by ";". */
  oemUrl: string;
  /** −1 when no server was chosen. */
  serverId: number;
  source: ServerDetailSource;
  advertiseId?: number;
  /** The handle through which the tab shell's back key closes this page (React keeps `key` to itself). */
  pageKey?: StateKey<DetailPageBack> | null;
  pageName?: string | null;
  reportRepresent?: string | null;
}

/** While a detail page covers a tab, that tab's lists do not refresh on a double tap. */
export function clearDoubleTapFlagOfCoveredTab(): void {
  const displayFlag = KvGet.maybeFind(GlobalDataModel)?.loggerConfig?.displayFlag;
  if (AgentConfig.instance.packageType === PackageType.Common && displayFlag !== false) GlobalDef.doubleTapSecondTabRefresh = false;
  else GlobalDef.doubleTapFirstTabRefresh = false;
}

export function restoreDoubleTapFlags(): void {
  GlobalDef.doubleTapFirstTabRefresh = true;
  GlobalDef.doubleTapSecondTabRefresh = true;
}

function popOwnRoute(context: BuildContext | null): void {
  const route = context?.route;
  const navigator = route?.navigator;
  if (!route || !navigator) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

export function ServerDetailScreen(props: ServerDetailScreenProps): ReactNode {
  const context = useMaybeBuildContext();
  const [state] = useState<DetailPageBack>(() => ({ back: () => popOwnRoute(context) }));
  useStateKey(props.pageKey, state);

  useLayoutEffect(() => {
    clearDoubleTapFlagOfCoveredTab();
    return () => restoreDoubleTapFlags();
  }, []);

  return (
    <div
      className={styles.page}
      data-group-id={props.groupId}
      data-agent-id={props.agentId}
      data-server-id={props.serverId}
      data-source={ServerDetailSource[props.source]}
      data-page-name={props.pageName ?? ''}
      data-represent={props.reportRepresent ?? ''}
      data-advertise-id={props.advertiseId ?? 0}
    >
      <PlaceholderScreen name="ServerDetailScreen" title={props.name} detail="区服详情" />
    </div>
  );
}
