import { afterEach, describe, expect, it, vi } from 'vitest';
import { getClipboardText, setClipboardText } from './clipboard.ts';

afterEach(() => {
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
  vi.restoreAllMocks();
});

describe('clipboard', () => {
  it('uses the async clipboard where the page may', async () => {
    let stored = '';
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (t: string) => void (stored = t), readText: async () => stored },
      configurable: true,
    });
    expect(await setClipboardText('url : a, b')).toBe(true);
    expect(await getClipboardText()).toBe('url : a, b');
  });

  it('falls back to the copy command when the async clipboard refuses, and still reads what it copied', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('no focus', 'NotAllowedError')), readText: () => Promise.reject(new Error('denied')) },
      configurable: true,
    });
    const exec = vi.fn(() => true);
    (document as unknown as { execCommand: typeof exec }).execCommand = exec;
    expect(await setClipboardText('加载失败')).toBe(true);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
    expect(await getClipboardText()).toBe('加载失败');
  });
});
