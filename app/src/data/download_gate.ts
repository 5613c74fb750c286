// The gate every game start ends in, before the resource download screen.
// It opens a screen, so the route table hands it in; the start, whose model
// loads later in a chunk of its own, finds it here.
import type { OEMServerList } from '@korvan/launcher';
import type { BuildContext } from '../routes/navigator_state.ts';

export type DownloadGate = (context: BuildContext | null, oemServerList: OEMServerList, serverId: number) => Promise<boolean>;

let gate: DownloadGate = () => Promise.reject(new Error('no download gate was set'));

/** Set once by the route table. */
export function setDownloadGate(g: DownloadGate): void {
  gate = g;
}

export function downloadGate(): DownloadGate {
  return gate;
}
