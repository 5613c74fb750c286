// Placeholder of the resource download screen until it is built.
import type { ReactNode } from 'react';
import type { OEMServerList } from '@korvan/launcher';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export interface GameResourceDownloadScreenProps {
  oemServerList: OEMServerList;
  serverId: number;
}

export function GameResourceDownloadScreen(props: GameResourceDownloadScreenProps): ReactNode {
  return <PlaceholderScreen name="GameResourceDownloadScreen" title="资源下载" detail={String(props.serverId)} />;
}
