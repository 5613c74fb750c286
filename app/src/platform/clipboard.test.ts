/*
 * Tests copying and reading through the async clipboard, and the two fallbacks behind it: the copy
 * command for writing and the last copied text for reading. Each test installs its own clipboard
 * on `navigator`, which is taken away afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getClipboardText, setClipboardText } from './clipboard.ts';
import { refusedWrite, removeClipboardStub, stubClipboard } from './clipboard.testkit.ts';

afterEach(() => {
  removeClipboardStub();
  vi.restoreAllMocks();
});

describe('clipboard', () => {
  it('uses the async clipboard where the page may', async () => {
    let stored = '';
    // `configurable` lets the cleanup redefine this property.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (t: string) => void (stored = t), readText: async () => stored },
      configurable: true,
    });
    expect(await setClipboardText('url : a, b')).toBe(true);
    expect(await getClipboardText()).toBe('url : a, b');
  });

  it('falls back to the copy command when the async clipboard refuses, and still reads what it copied', async () => {
    stubClipboard(refusedWrite, true);
    expect(await setClipboardText('加载失败')).toBe(true);
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
    // The stub's readText rejects, so this text comes from what the module remembered when
    // copying.
    expect(await getClipboardText()).toBe('加载失败');
  });

  it('answers false when the copy command refuses too', async () => {
    stubClipboard(refusedWrite, false);
    expect(await setClipboardText('x')).toBe(false);
    // The temporary text area must go even when the copy fails.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
