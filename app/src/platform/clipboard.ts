// Clipboard text. The async clipboard needs a secure, focused page; where it
// refuses, a hidden text area and the copy command still work.

let lastCopied: string | null = null;

function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.style.position = 'fixed';
  ta.style.opacity = '0';
  ta.style.pointerEvents = 'none';
  document.body.appendChild(ta);
  try {
    ta.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    ta.remove();
  }
}

/** Puts text on the clipboard; false when neither way worked. */
export async function setClipboardText(text: string): Promise<boolean> {
  lastCopied = text;
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // refused (no focus, no permission): try the older way
  }
  return copyWithTextArea(text);
}

/** The clipboard's text; where the page may not read it, what this app copied last. */
export async function getClipboardText(): Promise<string | null> {
  try {
    if (navigator.clipboard?.readText) return await navigator.clipboard.readText();
  } catch {
    // reading needs a permission the page may not have
  }
  return lastCopied;
}
