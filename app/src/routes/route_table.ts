// The filled route table's entries, kept apart from the table's module so that
// navigation can read an entry's login mark without importing every screen.
import type { ReactElement } from 'react';

export interface RouteEntry {
  /** The entry's own page, pushed as it is by `pushAndPopToDestination`. */
  readonly page: ReactElement;
  readonly needLogin: boolean;
}

/** Path → entry, in the order of definition; filled by the route table at start-up. */
export const routeEntries = new Map<string, RouteEntry>();
