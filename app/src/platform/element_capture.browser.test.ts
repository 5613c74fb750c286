// A capture in a real Chromium: PNG bytes of the element's own size, with its pictures drawn.
import { afterEach, describe, expect, it } from 'vitest';
import { captureElementPng } from './element_capture.ts';

/**
 * A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
 * the width sits at byte 16 and the height at 20. Both are big-endian, which is DataView's
 * default. The byte offset matters when the array is a view into a larger buffer.
 */
function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Decodes the PNG and returns one pixel as red, green, blue and alpha. Coordinates are in image
 * pixels, so callers multiply CSS positions by the device pixel ratio.
 */
async function pixelAt(png: Uint8Array, x: number, y: number): Promise<number[]> {
  const bitmap = await createImageBitmap(new Blob([png.slice()], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.drawImage(bitmap, 0, 0);
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}

afterEach(() => document.body.replaceChildren());

describe('captureElementPng', () => {
  it('draws the element with its picture at the device pixel ratio', async () => {
    const card = document.createElement('div');
    Object.assign(card.style, { width: '120px', height: '40px', background: 'rgb(255, 0, 0)', position: 'relative' });
    const img = document.createElement('img');
    // The URL encoding is needed for the # in the fill colour, which would otherwise start a
    // fragment and cut the picture short.
    img.src = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><rect width="20" height="20" fill="#0000ff"/></svg>')}`;
    Object.assign(img.style, { position: 'absolute', left: '100px', top: '0', width: '20px', height: '20px' });
    card.append('保存', img);
    document.body.append(card);
    // The picture must be decoded before the capture, or its blue might be missing.
    await img.decode();

    const png = await captureElementPng(card);
    expect(png).not.toBeNull();
    const bytes = png as Uint8Array;
    // These eight bytes are the PNG signature.
    expect(Array.from(bytes.slice(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const dpr = window.devicePixelRatio || 1;
    expect(pngSize(bytes)).toEqual({ width: 120 * dpr, height: 40 * dpr });
    // The first point lies on the red background, left of and below the picture; the second is the
    // centre of the picture, which covers 100 to 120 across and 0 to 20 down.
    expect(await pixelAt(bytes, 60 * dpr, 35 * dpr)).toEqual([255, 0, 0, 255]);
    expect(await pixelAt(bytes, 110 * dpr, 10 * dpr)).toEqual([0, 0, 255, 255]);
  });

  it('an element with nothing to draw gives no picture', async () => {
    // An empty div has no height, so there is no area to capture.
    const empty = document.createElement('div');
    document.body.append(empty);
    expect(await captureElementPng(empty)).toBeNull();
  });
});
