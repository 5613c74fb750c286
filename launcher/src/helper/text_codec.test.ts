/*
 * Checks the Latin-1, GB2312 and Base64 conversions against references computed apart from them: a
 * character-per-byte join, iconv-lite, fixed byte values and Node's Buffer. Most cases go to bytes
 * and back, and the failure cases expect an error rather than a substituted character.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { byteDifference } from './byte_difference.testkit.ts';
import { base64Decode, base64Encode, gb2312Encode, gbkDecode, latin1Decode, latin1DecodeByPlatform, latin1Encode, latin1Slice } from './text_codec.ts';

describe('Latin-1 by hand', () => {
  it('maps every byte to the character of that code and back', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = latin1Decode(all);
    expect(text.length).toBe(256);
    // windows-1252 would turn 0x80 into the euro sign.
    expect(text.charCodeAt(0x80)).toBe(0x80);
    expect(latin1Encode(text)).toEqual(all);
  });

  it('passes GB2312 bytes of Chinese text through unchanged', () => {
    const bytes = Uint8Array.from(iconv.encode('游戏初始化', 'gb2312'));
    expect(latin1Encode(latin1Decode(bytes))).toEqual(bytes);
  });

  it('refuses characters above U+00FF instead of mangling them', () => {
    // 中 is U+4E2D; stored unchecked in a byte array it would keep only its low byte, 0x2D, and
    // read back as a hyphen.
    expect(() => latin1Encode('中')).toThrow(/not Latin-1/);
  });

  // The runs are 0, 36, 40 and 247 bytes long, so they lie on both sides of the 64-byte limit at
  // which `latin1Slice` changes method when Node's own slice is absent.
  it.each([
    ['an empty run', 7, 7],
    ['a short run with 0x80-0x9F', 0x7e, 0xa2],
    ['a run from the start', 0, 40],
    ['a long run', 3, 250],
  ])('cuts %s out of the bytes', (_n, from, to) => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(latin1Slice(all, from, to)).toBe(latin1Decode(all).slice(from, to));
  });

  it('decodes long inputs in pieces', () => {
    const big = new Uint8Array(200_000).map((_, i) => i & 0xff);
    expect(byteDifference(latin1Encode(latin1Decode(big)), big)).toBeNull();
  });

  // One character per byte, whichever decoder runs (Node's Buffer here, the platform's in a browser).
  const byHand = (b: Uint8Array) => Array.from(b, (c) => String.fromCharCode(c)).join('');
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  // Holds 0x7A to 0x99 at byte offset 10 of its buffer; a decoder that ignored the offset would
  // start at 0x70 instead.
  const view = new Uint8Array(64).map((_, i) => 0x70 + i).subarray(10, 40);
  const large = new Uint8Array(1 << 20).map((_, i) => (i * 7) & 0xff);
  it.each([
    ['every byte', all],
    ['no bytes', new Uint8Array(0)],
    ['ASCII only', new TextEncoder().encode('/res/a.png,5,ABC,0\r\n')],
    ['a view into a larger buffer', view],
    ['a megabyte of mixed bytes', large],
  ])('decodes %s as Latin-1 on both paths', (_name, bytes) => {
    const want = byHand(bytes);
    // Under Node this takes the Buffer path, so only the next expectation reaches the windows-1252
    // decoder and its remapping.
    expect(latin1Decode(bytes)).toBe(want);
    expect(latin1DecodeByPlatform(bytes)).toBe(want);
  });
});

describe('GB2312', () => {
  const sample = '游戏初始化 类自生成所需 使用std中的名字string 读取方式 保存登录名 分辨率 是否全屏，龙腾一区「测试」';

  it('encodes like iconv-lite', () => {
    expect(gb2312Encode(sample)).toEqual(Uint8Array.from(iconv.encode(sample, 'gb2312')));
  });

  it('writes the known bytes of a template text', () => {
    expect([...gb2312Encode('游戏初始化')]).toEqual([0xd3, 0xce, 0xcf, 0xb7, 0xb3, 0xf5, 0xca, 0xbc, 0xbb, 0xaf]);
  });

  it('round-trips through the GBK decoder', () => {
    expect(gbkDecode(gb2312Encode(sample))).toBe(sample);
  });

  it('refuses characters outside GB2312', () => {
    expect(() => gb2312Encode('😀')).toThrow(/not in GB2312/);
    expect(() => gb2312Encode('€')).toThrow(/not in GB2312/);
  });
});

describe('Base64', () => {
  it('round-trips bytes with padding', () => {
    // Lengths 0 to 5 cover each remainder by three: one byte over ends in "==", two in "=", none
    // in no padding.
    for (const n of [0, 1, 2, 3, 4, 5, 100]) {
      const b = new Uint8Array(n).map((_, i) => (i * 37) & 0xff);
      const t = base64Encode(b);
      expect(t.length % 4).toBe(0);
      expect(base64Decode(t)).toEqual(b);
      expect(t).toBe(Buffer.from(b).toString('base64'));
    }
  });

  it('fails on text that is not Base64', () => {
    // Four characters is a valid length, so it is the alphabet that fails here; `atob`'s own error
    // must come out as a SyntaxError.
    expect(() => base64Decode('@@@@')).toThrow(SyntaxError);
  });
});
