// Cipher of the saved passwords in the account history: AES-256 in counter
// mode with PKCS7 padding, a zero IV and standard Base64. Key, vector and
// padding are part of the stored format, so every build that shares the key
// reads the entries of the others.
import CryptoJS from 'crypto-js';
import { settings } from '@korvan/settings';

const BLOCK_BYTES = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function cipherKey(): CryptoJS.lib.WordArray {
  const key = CryptoJS.enc.Utf8.parse(settings.keys.passwordCipher);
  if (key.sigBytes !== 32) throw new Error('the password-cipher key must be 32 bytes');
  return key;
}

function cipherConfig() {
  return {
    iv: CryptoJS.lib.WordArray.create([0, 0, 0, 0], BLOCK_BYTES),
    mode: CryptoJS.mode.CTR,
    // Padding is applied and checked here, so a damaged entry fails instead of reading as garbage.
    padding: CryptoJS.pad.NoPadding,
  };
}

function bytesOf(words: CryptoJS.lib.WordArray): Uint8Array {
  const out = new Uint8Array(words.sigBytes);
  for (let i = 0; i < words.sigBytes; i++) out[i] = (words.words[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff;
  return out;
}

function wordsOf(bytes: Uint8Array): CryptoJS.lib.WordArray {
  const words: number[] = [];
  for (let i = 0; i < bytes.length; i++) words[i >>> 2] = (words[i >>> 2] ?? 0) | (bytes[i] << (24 - (i % 4) * 8));
  return CryptoJS.lib.WordArray.create(words, bytes.length);
}

function pad(bytes: Uint8Array): Uint8Array {
  const n = BLOCK_BYTES - (bytes.length % BLOCK_BYTES);
  const out = new Uint8Array(bytes.length + n);
  out.set(bytes);
  out.fill(n, bytes.length);
  return out;
}

function unpad(bytes: Uint8Array): Uint8Array {
  const n = bytes.length ? bytes[bytes.length - 1] : 0;
  if (n < 1 || n > BLOCK_BYTES || n > bytes.length) throw new Error('saved password has bad padding');
  for (let i = bytes.length - n; i < bytes.length; i++) {
    if (bytes[i] !== n) throw new Error('saved password has bad padding');
  }
  return bytes.subarray(0, bytes.length - n);
}

/** Enciphers a password for the account history; returns Base64. */
export function encryptPassword(plain: string): string {
  const data = wordsOf(pad(new TextEncoder().encode(plain)));
  const sealed = CryptoJS.AES.encrypt(data, cipherKey(), cipherConfig());
  return sealed.ciphertext.toString(CryptoJS.enc.Base64);
}

/** Reverses `encryptPassword`; throws on text that is not such a cipher text. */
export function decryptPassword(base64: string): string {
  if (!BASE64.test(base64)) throw new Error('saved password is not Base64');
  const ciphertext = CryptoJS.enc.Base64.parse(base64);
  if (ciphertext.sigBytes === 0 || ciphertext.sigBytes % BLOCK_BYTES !== 0) {
    throw new Error('saved password has a wrong length');
  }
  const opened = CryptoJS.AES.decrypt(CryptoJS.lib.CipherParams.create({ ciphertext }), cipherKey(), cipherConfig());
  const plain = unpad(bytesOf(opened));
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
