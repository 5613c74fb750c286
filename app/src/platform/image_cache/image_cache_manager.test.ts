/*
 * Checks the two pure rules of the picture cache: how long a reply stays fresh, and which
 * addresses are kept.
 */
import { describe, expect, it } from 'vitest';
import { freshnessMs, isCacheableUrl } from './image_cache_manager.ts';

// 7000 is the caller's fallback, returned when no header or no max-age is given; 3600 seconds
// become 3,600,000 ms.
describe('picture freshness', () => {
  it.each([
    [null, 7000],
    ['public, max-age=3600', 3_600_000],
    ['max-age="60", must-revalidate', 60_000],
    ['no-cache', 0],
    ['private, no-store', 0],
    ['public', 7000],
  ])('Cache-Control %s gives %i ms', (header, ms) => {
    expect(freshnessMs(header, 7000)).toBe(ms);
  });

  it.each([
    ['https://img.example.com/a.png', true],
    ['http://127.0.0.1:3000/a.png', true],
    ['/s/pictures/a.png', true],
    ['//cdn.example.com/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:http://x/1', false],
    ['', false],
  ])('%s is kept on the device: %s', (url, yes) => {
    expect(isCacheableUrl(url)).toBe(yes);
  });
});
