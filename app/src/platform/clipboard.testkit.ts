// A clipboard for tests: the async clipboard's write answers as given, and
// the copy command says whether it copied.
import { vi } from 'vitest';

export interface StubbedClipboard {
  /** Every text the async clipboard was asked to write. */
  written: string[];
}

/** `write` answers each async write (resolve: it took the text; reject: refused); `execCopy` is what the copy command returns. */
export function stubClipboard(write: () => Promise<void>, execCopy: boolean): StubbedClipboard {
  const stub: StubbedClipboard = { written: [] };
  Object.defineProperty(navigator, 'clipboard', {
    value: {
      writeText: (t: string) => {
        stub.written.push(t);
        return write();
      },
      readText: () => Promise.reject(new Error('denied')),
    },
    configurable: true,
  });
  (document as unknown as { execCommand: () => boolean }).execCommand = vi.fn(() => execCopy);
  return stub;
}

export function removeClipboardStub(): void {
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
}

export const refusedWrite = (): Promise<void> => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
