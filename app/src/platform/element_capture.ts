// A picture of what an element shows, as PNG bytes (the screenshot of a widget).
// The capture library is loaded on first use: few screens ever take one.

/** The element drawn at the device's pixel ratio; null when it cannot be drawn. */
export async function captureElementPng(el: HTMLElement): Promise<Uint8Array | null> {
  try {
    const { toBlob } = await import('html-to-image');
    // The app's fonts are the device's own: nothing to embed.
    const blob = await toBlob(el, { pixelRatio: window.devicePixelRatio || 1, skipFonts: true });
    if (!blob) return null;
    return new Uint8Array(await blob.arrayBuffer());
  } catch (e) {
    console.warn('capturing the picture failed', e);
    return null;
  }
}
