// The login cookie of this run. Requests carry the one held here; the store
// only hands it on to the next start, so a store that refuses the write (a
// full localStorage) must not cost this run its login.
import { PrefKeys } from '../../constants.ts';
import { preferences } from '../../platform/preferences.ts';

/** Null until read from the store (or set) in this run. */
let held: string | null = null;
let reading: Promise<string> | null = null;

function readStored(): Promise<string> {
  return preferences.getString(PrefKeys.loginCookie).then(
    (v) => v ?? '',
    (e: unknown) => {
      console.log('reading the login cookie failed: ' + String(e));
      return '';
    },
  );
}

/** The cookie requests carry, "" for none; read from the store the first time. */
export async function loginCookie(): Promise<string> {
  if (held !== null) return held;
  reading ??= readStored();
  const stored = await reading;
  // A cookie kept or a logout made while the store was read wins over the stored one.
  held ??= stored;
  return held;
}

/** Holds a cookie a reply brought and writes it through; a failed write is logged and changes nothing else. */
export function keepLoginCookie(value: string): void {
  held = value;
  preferences.setString(PrefKeys.loginCookie, value).catch((e: unknown) => {
    console.log('saving the login cookie failed: ' + String(e));
  });
}

/** The logout: no cookie goes out from now on (the caller blanks the stored one). */
export function forgetLoginCookie(): void {
  held = '';
}

/** Unit tests start every case from the store as they left it. */
export function rereadLoginCookieForTest(): void {
  held = null;
  reading = null;
}
