// Where a server-group page was opened from, and the start location every
// game started from that page carries.

/** The openers of a server-group page, in index order. */
export enum ServerDetailSource {
  PROFILE = 0,
  PLX = 1,
  FLAVOR = 2,
  SEARCH = 3,
  ADS_ITEM = 4,
  ADS_DETAIL = 5,
  ADS_INVALID = 6,
  RANKING = 7,
}

/** The two start locations of the version hall that have a name; the others are plain numbers. */
export enum PageLocation {
  VERSION = 3,
  VERSION_SEARCH = 4,
}

/** Start locations without a name of their own. */
export const StartLocation = {
  /** The home tab, pages opened from an ad's detail or an expired ad, and any other source. */
  home: 0,
  /** The open-area list and its detail sheet. */
  openArea: 1,
  /** Search results and billboards. */
  searchOrRanking: 2,
  recentlyPlayed: 5,
  collections: 6,
} as const;

/** Sub-locations: which control of the page started the game. */
export const StartSubLocation = {
  none: 0,
  serverPicker: 1,
  templatePage: 2,
  adSheet: 3,
} as const;

/** The start location of a game started from a page opened by `source` under the report page name `pageName`. */
export function locationOf(source: ServerDetailSource, pageName: string | null | undefined): number {
  switch (source) {
    case ServerDetailSource.PROFILE:
      return StartLocation.home;
    case ServerDetailSource.PLX:
    case ServerDetailSource.SEARCH:
    case ServerDetailSource.ADS_ITEM:
      return pageName === 'plx' ? StartLocation.openArea : StartLocation.searchOrRanking;
    case ServerDetailSource.FLAVOR:
      return StartLocation.collections;
    case ServerDetailSource.RANKING:
      return StartLocation.searchOrRanking;
    default:
      return StartLocation.home;
  }
}
