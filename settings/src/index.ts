// Every built-in value that is not code lives here: server addresses, salts,
// keys, channel names, app ids, group keys and company defaults. The app, the
// launcher and the stand-in servers all read this one module.
//
// Overrides: a build can replace any value by defining
// `globalThis.__KV_SETTINGS_OVERRIDES__` (Vite `define`, from the JSON file
// named by the KV_SETTINGS environment variable at build time); Node processes
// read the same file through KV_SETTINGS. Tests call `overrideSettings`.
//
// Addresses may contain "{origin}", replaced by `resolveSettingUrl` with the
// origin the page was served from (or the origin set with `setSettingsOrigin`
// in Node). The defaults point at the stand-in servers, which serve every
// server below under its own path prefix on the page's origin.

export interface KvSettings {
  channels: {
    /** The app channel shared with the native host. */
    app: string;
    /** The plugin channel shared with the native host. */
    plugin: string;
  };
  servers: {
    /** Default API base of every edition but PlxMulti. */
    apiDefault: string;
    /** Default API base of the PlxMulti edition. */
    apiPlxMulti: string;
    /** The API server later requests move to after a failure. */
    apiFallback: string;
    /** Event-report server ("/api/vensar/reportNew" lies under it). */
    reportServer: string;
    /** Exception-log server ("/api/telegrafLog/writeGameLog"). */
    exceptionLogServer: string;
    /** Game-server lookup of merged server ids ("/gameserverapi.do"). */
    gameServerLookup: string;
    /** Statistics counter ("/browsecount.do"). */
    statisticsCounter: string;
    /** The maker's image-storage server (default agreements and logo under "/image/"). */
    imageStorage: string;
    /** The product website. */
    website: string;
  };
  salts: {
    /** 32 lowercase hex: signs API requests, the global signature and event reports. */
    requestSign: string;
    /** 35 lowercase hex: signs the exception log. */
    exceptionLog: string;
  };
  keys: {
    /** 32 ASCII characters: AES key of the saved passwords in the account history. */
    passwordCipher: string;
    /** 76 letters and digits: RC4 key of the server lists and the device-data header. */
    serverList: string;
    /** 76 letters and digits: RC4 key of the game's server settings file. */
    gameSettings: string;
  };
  wechat: {
    /** WeChat app id of the PlxMulti edition. */
    plxMultiAppId: string;
  };
  qq: {
    /** Join key of the QQ group on Android: 32 letters, digits and one underscore. */
    androidGroupKey: string;
    /** Join key of the QQ group on iOS: 64 lowercase hex. */
    iosGroupKey: string;
    groupNumber: string;
  };
  company: {
    name: string;
    /** Software registration number shown on the launch and about screens. */
    copyrightCode: string;
  };
  avatars: {
    /** The current default avatar. */
    defaultAvatar: string;
    /** Default avatars of earlier releases, still on older accounts. */
    retired: readonly string[];
  };
  contact: {
    /** Customer-service QQ number, shown and copied. */
    serviceQQ: string;
    /** Customer-service telephone number, shown and copied (never dialled). */
    servicePhone: string;
    /** The product's official account name (QwdMulti). */
    productAccountName: string;
    /** The maker's official account name (PlxMulti). */
    makerAccountName: string;
    /** The QQ web-chat link of the customer-service account. */
    qqWebChatUrl: string;
  };
  agreements: {
    /** Default pages when the host hands over none: terms, privacy, third-party SDK list. */
    service: string;
    privacy: string;
    sdk: string;
    /** The carriers' agreement pages of the one-key login (page indexes 3, 4, 5). */
    chinaMobile: string;
    chinaUnicom: string;
    chinaTelecom: string;
  };
  share: {
    /** The maker's download page; a link is this + "?down=" + the package address. */
    downloadPageUrl: string;
  };
  publication: {
    /** The game's publication approval number (审批文号). */
    approvalNumber: string;
    /** The game's book number, shown after "ISBN " (出版物号). */
    bookNumber: string;
  };
  sites: {
    /** Host name of the PC-client download site (QwdMulti). */
    pcClientDownloadHost: string;
    /** Host name of the product's website (PlxMulti). */
    productSiteHost: string;
  };
  brand: {
    /** The brand text of the search entries when there is no hint. */
    name: string;
    /** The brand the open-area tab's search pills name when there is no hint ("搜" + this). */
    searchName: string;
  };
  standIn: {
    /** The zone the stand-in servers keep their day in (IANA name): "today", opening hours, date texts. */
    timeZone: string;
  };
}

const defaults: KvSettings = {
  channels: {
    app: 'com.lumetra.korvan/app_channel',
    plugin: 'com.lumetra.korvan/korvan_native_util',
  },
  servers: {
    apiDefault: '{origin}/s/main/api',
    apiPlxMulti: '{origin}/s/plx/api',
    apiFallback: '{origin}/s/fallback/api',
    reportServer: '{origin}/s/report',
    exceptionLogServer: '{origin}/s/exlog',
    gameServerLookup: '{origin}/s/lookup',
    statisticsCounter: '{origin}/s/counter',
    imageStorage: '{origin}/s/img',
    website: '{origin}/s/site',
  },
  salts: {
    requestSign: 'd029324d35d243365fb6cb2a1e5fe7f2',
    exceptionLog: 'cdf8d098eedb06935e74b30cf03308a1b7a',
  },
  keys: {
    passwordCipher: '18qv5e72quT6TADzd1Pj5VtylXUxbEw6',
    serverList: 'SFpdvjMw2kM0LkJuf3M7tpHxHIuiW0D0aH5QYxeTcSi6LYUU6p05azz4Zd8y1NEgGR0bZX3qTsgm',
    gameSettings: 'D4hNHANuSGUZaCObmC5GUKqjRhkjOeG00LYKDntlI7gMoQjk6UK7WVy4Nvuvu4jtodkPsAQw4PYb',
  },
  wechat: {
    plxMultiAppId: 'wx591bce2e1df48dba',
  },
  qq: {
    androidGroupKey: 'RPT1N7ZNwKaKEEs_CziCRnRMlpL236UL',
    iosGroupKey: 'b0456c5e8a0abc1162d384b82704419236213cdbf4907d9b63c5513765612ad2',
    groupNumber: '708315246',
  },
  company: {
    name: '南屿莱美特网络科技有限公司',
    copyrightCode: '2021SR0874215',
  },
  avatars: {
    defaultAvatar: '{origin}/s/img/image/avatar/default_head_v3.png',
    retired: [
      '{origin}/s/img/image/avatar/default_head.png',
      '{origin}/s/img/image/avatar/default_head_v1.png',
      '{origin}/s/img/image/avatar/default_head_v2.png',
      '{origin}/s/img/image/avatar/head_boy.png',
      '{origin}/s/img/image/avatar/head_girl.png',
      '{origin}/s/img/image/avatar/head_old.jpg',
    ],
  },
  contact: {
    serviceQQ: '800172516',
    servicePhone: '0591-87650321',
    productAccountName: '科尔文游戏',
    makerAccountName: 'Pellix游戏盒',
    qqWebChatUrl: '{origin}/s/site/wpa/chat.html?uin=800172516&_type=wpa&qidian=true',
  },
  agreements: {
    service: '{origin}/s/img/image/service.html',
    privacy: '{origin}/s/img/image/privacy.html',
    sdk: '{origin}/s/img/image/sdk.html',
    chinaMobile: '{origin}/s/carrier/cm/resources/html/contract.html',
    chinaUnicom: '{origin}/s/carrier/cu/authz/resource/html/disclaimer.html?fromsdk=true',
    chinaTelecom: '{origin}/s/carrier/ct/sdk/agreement/detail.do?hidetop=true',
  },
  share: {
    downloadPageUrl: '{origin}/s/site/download.html',
  },
  publication: {
    approvalNumber: '国新出审[2021]1187号',
    bookNumber: '978-7-498-09143-6',
  },
  sites: {
    pcClientDownloadHost: 'pc.korvan-games.cn',
    productSiteHost: 'www.pellix-box.cn',
  },
  brand: {
    name: 'Pellix',
    searchName: 'Korvan',
  },
  standIn: {
    timeZone: 'Asia/Shanghai',
  },
};

type DeepPartial<T> = { [K in keyof T]?: T[K] extends readonly unknown[] ? T[K] : T[K] extends object ? DeepPartial<T[K]> : T[K] };
export type KvSettingsOverrides = DeepPartial<KvSettings>;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function merge<T>(base: T, over: unknown): T {
  if (!isPlainObject(over) || !isPlainObject(base)) return (over === undefined ? base : (over as T));
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(over)) {
    if (!(k in out)) continue; // unknown keys are ignored rather than invented
    out[k] = merge(out[k], v);
  }
  return out as T;
}

function buildTimeOverrides(): unknown {
  // One expression, so that a build's `define` of it is substituted here.
  return (globalThis as { __KV_SETTINGS_OVERRIDES__?: unknown }).__KV_SETTINGS_OVERRIDES__;
}

/** The live settings. Read values at the moment of use so overrides take effect. */
export const settings: KvSettings = merge(structuredClone(defaults), buildTimeOverrides());

/** Replace some values (tests, Node entry points that read a settings file). */
export function overrideSettings(over: KvSettingsOverrides): void {
  const next = merge(settings, over);
  Object.assign(settings, next);
}

/** Restore the built-in values (and build-time overrides). */
export function resetSettings(): void {
  Object.assign(settings, merge(structuredClone(defaults), buildTimeOverrides()));
}

export function defaultSettings(): KvSettings {
  return structuredClone(defaults);
}

let originOverride: string | null = null;

/** Node processes have no page origin: the stand-in server and tests set theirs. */
export function setSettingsOrigin(origin: string | null): void {
  originOverride = origin === null ? null : origin.replace(/\/+$/, '');
}

export function settingsOrigin(): string {
  if (originOverride !== null) return originOverride;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  if (loc?.origin && loc.origin !== 'null') return loc.origin;
  return 'http://127.0.0.1';
}

/** A settings address with "{origin}" filled in. */
export function resolveSettingUrl(value: string): string {
  return value.split('{origin}').join(settingsOrigin());
}
