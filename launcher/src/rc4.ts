// RC4 as published: key scheduling over the key's character codes, then one
// keystream byte per data byte. The state carries over between calls on one
// object, so callers make a new object for every text.
import { utf8Encode } from './helper/text_codec.ts';

export class RC4 {
  readonly key: string;
  private readonly s = new Uint8Array(256);
  private i = 0;
  private j = 0;

  constructor(key: string) {
    if (key.length === 0) throw new RangeError('RC4 needs a non-empty key');
    this.key = key;
    const s = this.s;
    for (let n = 0; n < 256; n++) s[n] = n;
    let j = 0;
    for (let n = 0; n < 256; n++) {
      j = (j + (s[n] as number) + (key.charCodeAt(n % key.length) & 0xff)) & 0xff;
      const t = s[n] as number;
      s[n] = s[j] as number;
      s[j] = t;
    }
  }

  /** The enciphered bytes of the text's UTF-8 encoding. */
  encode(text: string): Uint8Array {
    return this.crypt(utf8Encode(text));
  }

  decodeBytesToBytes(bytes: Uint8Array): Uint8Array {
    return this.crypt(bytes);
  }

  private crypt(input: Uint8Array): Uint8Array {
    const s = this.s;
    const out = new Uint8Array(input.length);
    let i = this.i;
    let j = this.j;
    for (let n = 0; n < input.length; n++) {
      i = (i + 1) & 0xff;
      const si = s[i] as number;
      j = (j + si) & 0xff;
      const sj = s[j] as number;
      s[i] = sj;
      s[j] = si;
      out[n] = (input[n] as number) ^ (s[(si + sj) & 0xff] as number);
    }
    this.i = i;
    this.j = j;
    return out;
  }
}
