import { describe, expect, it } from 'vitest';
import { latin1Encode } from '../helper/text_codec.ts';
import { pathHashAt, pathHashOf } from './path_hash.ts';

describe('path hash', () => {
  // A path the list wrote with backslashes is hashed from its rewritten text, and must meet the same path written plainly.
  it.each(Array.from({ length: 14 }, (_, n) => [n]))('is the same from the list bytes and from the text, %i bytes, at any offset', (n) => {
    const path = '/res/\u00e9ab\u0090/cdefgh'.slice(0, n);
    for (const offset of [0, 1, 2, 3]) {
      const bytes = latin1Encode(`${'x'.repeat(offset)}${path},1`);
      const view = new DataView(bytes.buffer);
      expect(pathHashAt(view, bytes, offset, n)).toBe(pathHashOf(path));
    }
  });

  it('tells paths apart that differ in one byte, in length or only in trailing zero bytes', () => {
    const paths = ['/res/a.png', '/res/b.png', '/res/a.pn', '/res/a.png\0', '/res/a.png\0\0', '/sre/a.png'];
    expect(new Set(paths.map(pathHashOf)).size).toBe(paths.length);
  });
});
