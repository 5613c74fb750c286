// One routine per reported event: its type, sub-type and page. Callers as a
// rule do not wait; none of them ever raises.
import type { Server } from '@korvan/launcher';
import { sendEventReport } from './report_sender.ts';

/**
 * Callers may pass on an id they do not have. The sender turns a missing agent, group, server or
 * advert id into 0, but leaves a missing `sourceId` null.
 */
type Id = number | null | undefined;

/**
 * The two numbers go unchanged into the body as type and sub-type, and into its signature as well.
 * Changing one here still compiles but reports a different event.
 */
export const reportStartApp = (): Promise<void> => sendEventReport(0, 0, '');

export const reportEnterHomeScreen = (): Promise<void> => sendEventReport(1, 0, 'home');

/**
 * With `server` null the report carries server id 0 and an empty server name, since no
 * `gameServerId` is passed to fall back on.
 */
export const reportStartGameFromProfile = (gameAgentId: Id, server: Server | null, gameGroupId: Id): Promise<void> =>
  sendEventReport(1, 2, 'home', { gameAgentId, server, gameGroupId });

/**
 * Sub-type 0 is taken by entering the page, so the tab routine below adds one to its index: tabs
 * 0, 1 and 2 are sent as 1, 2 and 3.
 */
export const reportEnterPlxScreen = (): Promise<void> => sendEventReport(2, 0, 'plx');

/** `tabIndex`: the open-area tab's index (today 0, upcoming 1, past 2). */
export const reportClickAgentListTab = (tabIndex: number): Promise<void> => sendEventReport(2, tabIndex + 1, 'plx');

export const reportStartGameFromPlx = (gameAgentId: Id, server: Server | null, gameGroupId: Id): Promise<void> =>
  sendEventReport(2, 6, 'plx', { gameAgentId, server, gameGroupId });

/** The seconds spent on the open-area tab, at least 1. */
export const reportDurationStayPlxScreen = (seconds: number): Promise<void> =>
  sendEventReport(2, 7, 'plx', { represent: String(Math.max(1, Math.trunc(seconds))) });

/**
 * Same type and page name as the start from the list above; the sub-type, 8 against 6, is what
 * tells the two apart.
 */
export const reportStartGameFromSearch = (gameAgentId: Id, server: Server | null, gameGroupId: Id): Promise<void> =>
  sendEventReport(2, 8, 'plx', { gameAgentId, server, gameGroupId });

export const reportEnterUserProfileScreen = (): Promise<void> => sendEventReport(3, 0, 'me');

export const reportStartGameFromFavorite = (gameAgentId: Id, server: Server | null, gameGroupId: Id): Promise<void> =>
  sendEventReport(3, 1, 'me', { gameAgentId, server, gameGroupId });

export const reportStartGameFromRecent = (gameAgentId: Id, server: Server | null, gameGroupId: Id): Promise<void> =>
  sendEventReport(3, 2, 'me', { gameAgentId, server, gameGroupId });

/**
 * The server is known here by its id alone, so these reports go out with an empty server name.
 */
type AdEvent = (advertId: Id, gameAgentId: Id, gameGroupId: Id, gameServerId: Id, pageName: string, represent: string | null) => Promise<void>;

/**
 * Fixes type 4 and the sub-type, and maps the positional arguments to named values. The four ids
 * share one type, so the compiler does not notice two of them swapped; callers must keep the order
 * given above.
 */
function adEvent(subType: number): AdEvent {
  return (advertId, gameAgentId, gameGroupId, gameServerId, pageName, represent) =>
    sendEventReport(4, subType, pageName, { advertId, gameAgentId, gameGroupId, gameServerId, represent });
}

export const reportEnterServerDetailFromAds: AdEvent = adEvent(1);
export const reportClickAdsItem: AdEvent = adEvent(2);

/**
 * Takes a server record as its last argument in place of the game server id, so the page name
 * moves up to fourth place.
 */
type AdStart = (advertId: Id, gameAgentId: Id, gameGroupId: Id, pageName: string, represent: string | null, server: Server | null) => Promise<void>;

/**
 * The record's id is sent as both `serverId` and `gameServerId`; with a null record both are 0.
 */
function adStart(subType: number): AdStart {
  return (advertId, gameAgentId, gameGroupId, pageName, represent, server) =>
    sendEventReport(4, subType, pageName, { advertId, gameAgentId, gameGroupId, represent, server });
}

export const reportStartGameFromAdsServer: AdStart = adStart(3);
/** A game started from a server row of an ad's detail. */
export const reportStartGameFromAdsDetailServer: AdStart = adStart(4);
export const reportStartGameFromAdsDetail: AdStart = adStart(5);
export const reportStartGameFromInvalidAds: AdStart = adStart(6);

/**
 * The group id comes before the server here, the other way round from
 * `reportStartGameFromProfile`. The type is 4 although the page is 'home'.
 */
export const reportStartGameFromProfileDetail = (gameAgentId: Id, gameGroupId: Id, server: Server | null): Promise<void> =>
  sendEventReport(4, 7, 'home', { gameAgentId, gameGroupId, server, represent: '' });

export const reportClickProfileDetail = (gameAgentId: Id, gameGroupId: Id): Promise<void> =>
  sendEventReport(4, 8, 'home', { gameAgentId, gameGroupId, represent: '' });

/**
 * The caller gives a group and no agent, so the agent id is sent as 0, which the sender would also
 * fill in if it were left out.
 */
export const reportClickRanking = (gameGroupId: Id, represent: string | null): Promise<void> =>
  sendEventReport(4, 9, 'ranking', { gameAgentId: 0, gameGroupId, represent });

/**
 * The caller names the page, whereas the click above is tied to 'ranking'.
 */
export const reportStartGameFromRanking = (
  gameAgentId: Id,
  gameGroupId: Id,
  pageName: string,
  represent: string | null,
  server: Server | null,
): Promise<void> => sendEventReport(4, 10, pageName, { gameAgentId, gameGroupId, represent, server });

export const reportGotoUserRankScreen = (): Promise<void> => sendEventReport(5, 4, 'me');

export const reportLoginSuccess = (): Promise<void> => sendEventReport(5, 5, '');

export const reportEnterVersionHallScreen = (): Promise<void> => sendEventReport(6, 1, 'version_hall');

export const reportEnterVersionDetailScreen = (sourceId: Id): Promise<void> => sendEventReport(6, 2, 'version_hall', { sourceId });

/**
 * There is no server record here, so the given id and name are used: id 88 arrives as both
 * `serverId` and `gameServerId`.
 */
export const reportStartGameFromVersionDetail = (
  gameAgentId: Id,
  gameGroupId: Id,
  gameServerId: Id,
  gameServerName: string | null,
  sourceId: Id,
  advertId: Id,
): Promise<void> =>
  sendEventReport(6, 3, 'version_hall', { gameAgentId, gameGroupId, gameServerId, gameServerName, sourceId, advertId });
