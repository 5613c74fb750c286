// Process-wide request headers and the app's own preference keys.
import { PackageType } from '@korvan/launcher';

/**
 * Extra headers added to every API request while the map is not empty
 * (a header of the same name is replaced). The launch puts "openinstall" = "1"
 * here when install attribution hands over parameters.
 */
export const REQUEST_DEFAULT_HEADER_MAP: Map<string, string> = new Map();

/** Keys of the app's stored records, caches and flags. The launcher keeps its own keys. */
export const PrefKeys = {
  /** The saved login: the user record with its token and platform; "" after a logout. */
  loginEntity: 'KV_LOGIN_ENTITY',
  /** The API server's login cookie; "" after a logout. */
  loginCookie: 'KV_LOGIN_COOKIE',
  /** The account history {"accountList": [...]}. */
  loginHistory: 'KV_LOGIN_HISTORY',
  /** A stored account history that could not be read, kept aside instead of being written over. */
  loginHistoryUnreadable: 'KV_LOGIN_HISTORY_UNREADABLE',
  /** Set once the first-run permission screen was agreed to. */
  permissionPageEnter: 'is_permission_page_enter',
  /** Whether the landscape tip still shows. */
  showLandScapeDialog: 'kv_show_land_scape_dialog',
  /** Whether the iOS notice may still show. */
  iosDropSign: 'kv_ios_drop_sign',
  /** The upgrade the user dismissed. */
  updateApp: 'KV_UPDATE_APP',
  /** The upgrade package this app finished downloading: {path, size, version}. */
  updateAppFile: 'KV_UPDATE_APP_FILE',
  /** Id of the server notice the user switched off (0: none). */
  noticeKey: 'KV_NOTICE_KEY',
  /** Search history shared by both searches, newest first. */
  searchAgentRecord: 'kv_search_agent_record',
} as const;

const openAreaListKinds = ['TODAY', 'FUTURE', 'HISTORY'] as const;
export type OpenAreaListKind = (typeof openAreaListKinds)[number];

const openAreaFamilies: Record<PackageType, string> = {
  [PackageType.Common]: 'KV_QWD_ADS_',
  [PackageType.PlxMulti]: 'KV_PLX_ADS_',
  [PackageType.QwdMulti]: 'KV_QWD_MULTI_ADS_',
  [PackageType.CPS]: 'KV_CPS_ADS_',
};

/** Cache key of one open-area list of an edition ("KV_PLX_ADS_TODAY"...). */
export function openAreaCacheKey(packageType: PackageType, kind: OpenAreaListKind): string {
  return openAreaFamilies[packageType] + kind;
}

/** Whether a key is an open-area list cache of any edition: lists the next launch fetches again. */
export function isOpenAreaCacheKey(key: string): boolean {
  return Object.values(openAreaFamilies).some((family) => openAreaListKinds.some((kind) => key === family + kind));
}
