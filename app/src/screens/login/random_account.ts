// The generated tourist account: "kv", a minute counter, three random digits;
// the password four random digits and two lower-case letters. Every random
// character comes from the platform's cryptographic generator: a password
// drawn from a predictable source could be guessed.

export const DIGITS = '0123456789';
export const LOWER_LETTERS = 'qwertyuiopasdfghjklzxcvbnm';
/** Seconds subtracted before counting minutes (152,220,000, as the names have always been made). */
const MINUTE_EPOCH_SECONDS = 152220000;
const MINUTE_WRAP = 1000000;

/** A uniform index below `n` (n ≤ 256), without the bias of a plain modulo. */
function randomIndex(n: number): number {
  const limit = 256 - (256 % n);
  const byte = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(byte);
    if (byte[0] < limit) return byte[0] % n;
  }
}

/** `count` characters, each picked from `alphabet`. */
export function getRandomNumber(count: number, alphabet = DIGITS): string {
  if (alphabet.length === 0 || alphabet.length > 256) throw new Error('alphabet must hold 1 to 256 characters');
  let out = '';
  for (let i = 0; i < count; i++) out += alphabet[randomIndex(alphabet.length)];
  return out;
}

export function getRandomPassword(): string {
  return getRandomNumber(4) + getRandomNumber(2, LOWER_LETTERS);
}

/** The minute counter at `nowMs`: 0 to 999,999, the same for a whole minute, wrapping every million minutes. */
export function minuteCounter(nowMs: number): number {
  const minutes = (Math.trunc(nowMs) * 0.001 - MINUTE_EPOCH_SECONDS) / 60;
  const r = ((minutes % MINUTE_WRAP) + MINUTE_WRAP) % MINUTE_WRAP;
  return Math.floor(r);
}

export function getRandomAccount(nowMs = Date.now()): string {
  return `kv${minuteCounter(nowMs)}${getRandomNumber(3)}`;
}
