/*
 * Checks the stored password format from two sides: against a literal cipher text, and against
 * Node's own cipher for inputs of several lengths. Further cases change the key through the
 * settings, which the cipher reads on each call, and feed damaged entries to each check that
 * decryption makes before it returns text.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, test } from 'vitest';
import { overrideSettings, resetSettings, settings } from '@korvan/settings';
import { decryptPassword, encryptPassword } from './password_cipher.ts';

// An independent reference: Node's AES-256-CTR over PKCS7-padded bytes, zero IV.
function reference(plain: string, key = settings.keys.passwordCipher): string {
  const data = Buffer.from(plain, 'utf8');
  // Between 1 and 16 bytes are added, never 0: the 6 bytes of "abc123" get 10, and a 16-byte text
  // gets a whole extra block.
  const n = 16 - (data.length % 16);
  const c = createCipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([c.update(Buffer.concat([data, Buffer.alloc(n, n)])), c.final()]).toString('base64');
}

// CTR flips plain bits where cipher bits flip: the last padding byte stops being valid.
function flipLastByte(base64: string): string {
  const b = Buffer.from(base64, 'base64');
  // With a 16-byte text the final byte is 16 and becomes 17, more than a block, so the range check
  // rejects it.
  b[b.length - 1] ^= 0x01;
  return b.toString('base64');
}

// Overrides outlive a test, and a leftover key would break the fixed cipher text above.
afterEach(() => resetSettings());

describe('password cipher', () => {
  test('a fixed password gives a fixed cipher text with the built-in key', () => {
    expect(encryptPassword('abc123')).toBe('Mq+plWum+aD7BjcmVEULzg==');
    expect(decryptPassword('Mq+plWum+aD7BjcmVEULzg==')).toBe('abc123');
  });

  test.each(['', 'a', 'abc123', '1234567890abcdef', '密码Pässwörd-long-enough-for-two-blocks!'])(
    'round trip and agreement with the reference for %j',
    (plain) => {
      const sealed = encryptPassword(plain);
      expect(sealed).toBe(reference(plain));
      expect(encryptPassword(plain)).toBe(sealed);
      expect(decryptPassword(sealed)).toBe(plain);
    },
  );

  test('the key comes from the settings', () => {
    const other = 'Zq0v5e72quT6TADzd1Pj5VtylXUxbEw6';
    overrideSettings({ keys: { passwordCipher: other } });
    expect(encryptPassword('abc123')).toBe(reference('abc123', other));
    expect(encryptPassword('abc123')).not.toBe('Mq+plWum+aD7BjcmVEULzg==');
  });

  test('a key of the wrong length is refused', () => {
    overrideSettings({ keys: { passwordCipher: 'short' } });
    expect(() => encryptPassword('x')).toThrow(/32 bytes/);
  });

  // The cases follow the order of the checks. Empty text passes the Base64 pattern, so the length
  // check has to refuse it.
  test.each([
    ['not Base64', '@@@@', /Base64/],
    ['Base64 without its padding', 'Mq+plWum+aD7BjcmVEULzg', /Base64/],
    ['a length that is no whole block', Buffer.alloc(5).toString('base64'), /length/],
    ['empty', '', /length/],
    ['bad padding', flipLastByte(reference('0123456789abcdef')), /padding/],
  ])('decrypting %s fails', (_what, input, message) => {
    expect(() => decryptPassword(input)).toThrow(message);
  });
});
