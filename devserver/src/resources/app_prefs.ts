// Preferences that browsers driving the app against the stand-in store before
// the app starts, in the form the app's preferences keep in localStorage.
import type { PrefValue } from '@korvan/launcher/platform';

export type { PrefValue };

/** No permission screen, no landscape tip, the seeded notice already switched off. */
export const FIRST_RUN_PREFS: Readonly<Record<string, PrefValue>> = {
  is_permission_page_enter: true,
  kv_show_land_scape_dialog: false,
  KV_NOTICE_KEY: 30101,
};

/** The stored text of one value. */
export function storedPref(v: PrefValue): string {
  if (typeof v === 'string') return JSON.stringify({ t: 's', v });
  if (typeof v === 'boolean') return JSON.stringify({ t: 'b', v });
  if (Array.isArray(v)) return JSON.stringify({ t: 'l', v });
  return JSON.stringify({ t: Number.isInteger(v) ? 'i' : 'd', v });
}

/** localStorage items (key, text) for `prefs`. */
export function storedPrefEntries(prefs: Readonly<Record<string, PrefValue>>): [string, string][] {
  return Object.entries(prefs).map(([k, v]) => [`kvp:${k}`, storedPref(v)]);
}
