// What the tab shell reaches of the version pages without loading their chunk.
import { stateKey, type StateKey } from '../../mvvm/state_key.ts';
import type { DetailPageBack } from '../plx/plx_keys.ts';

/** Names the newest version detail still mounted (one in a tab, one over the shell). */
export const newVersionDetailStateKey: StateKey<DetailPageBack> = stateKey<DetailPageBack>();

/** Container key of `VersionHallPageLogic` (its `kvKey`), found by the combined tab's title bar. */
export const VERSION_HALL_PAGE_LOGIC_KEY = 'VersionHallPageLogic';

/** What the combined tab's title bar reads of the hall's logic: the hall's own search hint. */
export interface VersionHallSearchHint {
  readonly randomSearchText: string | null | undefined;
}
