// What the tab shell reaches of the version pages without loading their chunk.
import { stateKey, type StateKey } from '../../mvvm/state_key.ts';
import type { DetailPageBack } from '../plx/plx_keys.ts';

/** Holds the version detail opened inside a tab, while one is mounted. */
export const newVersionDetailStateKey: StateKey<DetailPageBack> = stateKey<DetailPageBack>();
