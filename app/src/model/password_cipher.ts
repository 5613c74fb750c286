// Cipher of the saved passwords in the account history: AES-256 in counter
// mode with PKCS7 padding, a zero IV and standard Base64. Key, vector and
// padding are part of the stored format, so every build that shares the key
// reads the entries of the others.
import { ctr } from '@noble/ciphers/aes.js';
import { settings } from '@korvan/settings';
import { base64Decode, base64Encode } from '@korvan/launcher';

const BLOCK_BYTES = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function cipher() {
  const key = new TextEncoder().encode(settings.keys.passwordCipher);
  if (key.length !== 32) throw new Error('the password-cipher key must be 32 bytes');
  return ctr(key, new Uint8Array(BLOCK_BYTES));
}

function pad(bytes: Uint8Array): Uint8Array {
  const n = BLOCK_BYTES - (bytes.length % BLOCK_BYTES);
  const out = new Uint8Array(bytes.length + n);
  out.set(bytes);
  out.fill(n, bytes.length);
  return out;
}

// Padding is applied and checked here, so a damaged entry fails instead of reading as garbage.
function unpad(bytes: Uint8Array): Uint8Array {
  const n = bytes.length ? (bytes[bytes.length - 1] as number) : 0;
  if (n < 1 || n > BLOCK_BYTES || n > bytes.length) throw new Error('saved password has bad padding');
  for (let i = bytes.length - n; i < bytes.length; i++) {
    if (bytes[i] !== n) throw new Error('saved password has bad padding');
  }
  return bytes.subarray(0, bytes.length - n);
}

/** Enciphers a password for the account history; returns Base64. */
export function encryptPassword(plain: string): string {
  return base64Encode(cipher().encrypt(pad(new TextEncoder().encode(plain))));
}

/** Reverses `encryptPassword`; throws on text that is not such a cipher text. */
export function decryptPassword(base64: string): string {
  if (!BASE64.test(base64)) throw new Error('saved password is not Base64');
  const sealed = base64Decode(base64);
  if (sealed.length === 0 || sealed.length % BLOCK_BYTES !== 0) throw new Error('saved password has a wrong length');
  return new TextDecoder('utf-8', { fatal: true }).decode(unpad(cipher().decrypt(sealed)));
}
