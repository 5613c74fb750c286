// What the tab shell reaches of the open-area pages without loading their
// chunk: the open server-detail page's back, and the combined tab's logic.
import { holdStateKey, stateKey, type StateKey } from '../../mvvm/state_key.ts';
import type { WhileFailed } from '../../routes/navigator_state.ts';

/** A detail page opened inside a tab: its back closes it through the app router. */
export interface DetailPageBack {
  back(): void;
}

/**
 * For a route's `failure.whileFailed`: a detail page that shows its failure
 * holds its key in the page's stead, so the tab shell's back key closes it as
 * it would the page.
 */
export function holdKeyWhileFailed(key: StateKey<DetailPageBack> | null | undefined): WhileFailed | undefined {
  if (!key) return undefined;
  return (back) => holdStateKey(key, { back: () => back?.() }).release;
}

/** Names the newest server-detail page the open-area screens (and the searches) opened, while one is mounted. */
export const plxServerDetailKey: StateKey<DetailPageBack> = stateKey<DetailPageBack>();

/** Container key of `PlxWithVersionHallViewLogic` (its `kvKey`). */
export const PLX_WITH_VERSION_HALL_VIEW_LOGIC_KEY = 'PlxWithVersionHallViewLogic';

/** What the shell calls on the combined tab's logic when that tab is switched to. */
export interface PlxWithVersionHallSwitchReport {
  doSwitchPageReport(): void;
}
