// Pushes the server-group detail page as a full page on the opener's
// navigator. While a page under a key is open (or on its way) from one page,
// further pushes under that key from the same page are a repeated tap and are
// ignored; a page asked for from another page or tab opens, and the key then
// names the newest one.
import type { StateKey } from '../../mvvm/state_key.ts';
import { rootNavigatorOrNull } from '../../routes/global_navigation.ts';
import { lazyScreen } from '../../routes/lazy_screen.ts';
import { KvRoute, type BuildContext } from '../../routes/navigator_state.ts';
import { holdKeyWhileFailed, type DetailPageBack } from '../plx/plx_keys.ts';
import type { ServerDetailScreenProps } from './server_detail_screen.tsx';

// The page's own chunk loads when it is first opened.
const ServerDetailScreen = lazyScreen<ServerDetailScreenProps>(async () => (await import('./server_detail_screen.tsx')).ServerDetailScreen);

/** A page pushed under a key, and the place it was pushed from, until it leaves. */
interface Opened {
  key: StateKey<DetailPageBack>;
  from: object;
}

const opened = new Set<Opened>();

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

/** Pushes the page; false when this place has a page under the same key open or on its way already. */
export function openServerDetailScreen(context: BuildContext | null, props: ServerDetailScreenProps): boolean {
  const key = props.pageKey ?? null;
  const navigator = context?.navigator ?? rootNavigatorOrNull();
  if (!navigator) return false;
  // The page the tap came from; code beside the routes counts by its navigator.
  const from: object = context?.route ?? navigator;
  if (key && [...opened].some((o) => o.key === key && o.from === from)) {
    console.log('a server detail page from here is open already, push ignored');
    return false;
  }
  const route = new KvRoute(() => <ServerDetailScreen {...props} />, { settings: { name: null }, failure: { label: 'server detail', whileFailed: holdKeyWhileFailed(key) } });
  if (key) {
    const entry: Opened = { key, from };
    opened.add(entry);
    void route.popped.then(() => opened.delete(entry));
  }
  void navigator.push(route);
  return true;
}
