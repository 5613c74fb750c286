// Pushes the server-group detail page as a full page on the opener's
// navigator. A page opened under a key is the only holder of that key: while
// one is open (or on its way), further pushes under the same key are ignored.
import { lazy } from 'react';
import type { StateKey } from '../../mvvm/state_key.ts';
import { rootNavigatorOrNull } from '../../routes/global_navigation.ts';
import { KvRoute, type BuildContext } from '../../routes/navigator_state.ts';
import type { DetailPageBack } from '../plx/plx_keys.ts';
import type { ServerDetailScreenProps } from './server_detail_screen.tsx';

// The page's own chunk loads when it is first opened.
const ServerDetailScreen = lazy(async () => ({ default: (await import('./server_detail_screen.tsx')).ServerDetailScreen }));

const opening = new Map<StateKey<DetailPageBack>, KvRoute>();

/** What a group needs for its detail page to load: a name, an id and its server lists. */
export interface ServerDetailTarget {
  groupId: number | null | undefined;
  groupName: string | null | undefined;
  oemUrl: string | null | undefined;
}

/** False (and a log line) when the group lacks what its page needs. */
export function canOpenServerDetail(target: ServerDetailTarget, what: string, extra: { gameId?: number | null } = {}): boolean {
  const missing = target.groupId == null || !target.groupName || !target.oemUrl || ('gameId' in extra && extra.gameId == null);
  if (missing) console.log(`${what}: the group lacks its id, name, server lists or server, no detail page`);
  return !missing;
}

/** Whether a page under `key` is open or being opened. */
export function isServerDetailHeld(key: StateKey<DetailPageBack>): boolean {
  return key.current !== null || opening.has(key);
}

/** Pushes the page; false when a page under the same key is already there. */
export function openServerDetailScreen(context: BuildContext | null, props: ServerDetailScreenProps): boolean {
  const key = props.pageKey ?? null;
  if (key && isServerDetailHeld(key)) {
    console.log('a server detail page is open already, push ignored');
    return false;
  }
  const navigator = context?.navigator ?? rootNavigatorOrNull();
  if (!navigator) return false;
  const route = new KvRoute(() => <ServerDetailScreen {...props} />, { settings: { name: null } });
  if (key) {
    opening.set(key, route);
    void route.popped.then(() => {
      if (opening.get(key) === route) opening.delete(key);
    });
  }
  void navigator.push(route);
  return true;
}
