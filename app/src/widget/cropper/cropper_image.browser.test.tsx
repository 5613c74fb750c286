/*
 * Mounts the real cropper in a page, drives it through its controller and through dispatched
 * pointer and wheel events, and judges it by the pixels of its 256 × 256 output. `mount` fills the
 * shared `root` and `host`, which the `afterEach` hook takes down again. Painting is deferred to
 * an animation frame and the scale bounds are applied while painting, so the tests wait with
 * `frames` before they read the output.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CropperController, CropperImage, type CroppedImage } from './cropper_image.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A 400 × 400 picture in four colours: red, green / blue, yellow.
function quadrants(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 400;
  c.height = 400;
  const ctx = c.getContext('2d') as CanvasRenderingContext2D;
  const fill = (color: string, x: number, y: number) => {
    ctx.fillStyle = color;
    ctx.fillRect(x, y, 200, 200);
  };
  fill('#ff0000', 0, 0);
  fill('#00ff00', 200, 0);
  fill('#0000ff', 0, 200);
  fill('#ffff00', 200, 200);
  return c;
}

/**
 * RGBA bytes, compared exactly; the sample points therefore lie inside flat colour, away from the
 * seams.
 */
const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
const YELLOW = [255, 255, 0, 255];

function pixel(out: CroppedImage, x: number, y: number): number[] {
  const d = out.imageData();
  // Rows are 256 pixels of four bytes, so (64, 64) starts at (64 × 256 + 64) × 4 = 65792.
  const i = (y * 256 + x) * 4;
  return Array.from(d.data.slice(i, i + 4));
}

let root: Root | null = null;
let host: HTMLDivElement | null = null;

const frames = (n = 3) =>
  act(async () => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
  });

async function mount(image: HTMLCanvasElement | null): Promise<{ controller: CropperController; el: HTMLElement }> {
  host = document.createElement('div');
  // Fixed at the page's origin, so client coordinates equal the cropper's own. At 400 × 700 the
  // crop square is 360 wide, centred on (200, 350).
  Object.assign(host.style, { position: 'fixed', left: '0', top: '0', width: '400px', height: '700px' });
  document.body.append(host);
  const controller = new CropperController();
  root = createRoot(host);
  await act(async () => root?.render(<CropperImage image={image} controller={controller} maskColor="rgba(0,0,0,0.898)" />));
  await frames();
  return { controller, el: host.querySelector('[data-testid="cropper"]') as HTMLElement };
}

function pointer(el: HTMLElement, type: string, id: number, x: number, y: number): void {
  // It must bubble, because React listens at the root container and not on the element itself.
  el.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, pointerType: 'touch', isPrimary: id === 1 }));
}

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

describe('CropperImage', () => {
  it('without a picture gives a fully transparent 256 × 256 image; unmounted, nothing', async () => {
    const { controller } = await mount(null);
    const out = (await controller.outImage()) as CroppedImage;
    expect([out.width, out.height]).toEqual([256, 256]);
    expect(out.imageData().data.every((v) => v === 0)).toBe(true);
    // Unmounting runs the effect's cleanup, which detaches the element from the controller:
    // `outImage` then resolves to null, while `rotate` throws.
    act(() => root?.unmount());
    root = null;
    expect(await controller.outImage()).toBeNull();
    expect(() => controller.rotate()).toThrow();
  });

  it('crops the square around the window at the covering scale', async () => {
    // Covering 360 with 400 pixels takes scale 0.9, so the whole picture lands in the output and
    // the colours meet at 128.
    const { controller } = await mount(quadrants());
    const out = (await controller.outImage()) as CroppedImage;
    expect(pixel(out, 64, 64)).toEqual(RED);
    expect(pixel(out, 192, 64)).toEqual(GREEN);
    expect(pixel(out, 64, 192)).toEqual(BLUE);
    expect(pixel(out, 192, 192)).toEqual(YELLOW);
    // The corners outside the round window are part of the output; the mask is not.
    expect(pixel(out, 1, 1)).toEqual(RED);
    const png = await out.toPngBytes();
    expect(Array.from(png.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);
  });

  it('a quarter turn moves the red corner to the bottom left', async () => {
    const { controller } = await mount(quadrants());
    // The angle becomes 3π/2, and positive canvas angles turn clockwise, so this looks like a
    // quarter turn anticlockwise.
    act(() => controller.rotate());
    await frames();
    const out = (await controller.outImage()) as CroppedImage;
    expect(pixel(out, 64, 192)).toEqual(RED);
    expect(pixel(out, 64, 64)).toEqual(GREEN);
  });

  it('zoomed by the wheel and moved by a finger, the picture glides back to the edge of the window', async () => {
    const { controller, el } = await mount(quadrants());
    act(() => {
      // Five steps of 0.05 each; the size of `deltaY` does not matter.
      for (let i = 0; i < 5; i++) el.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true }));
    });
    await frames();
    // scale 0.9 + 0.25 = 1.15: the picture may move 50 either way
    act(() => {
      pointer(el, 'pointerdown', 1, 200, 350);
      pointer(el, 'pointermove', 1, 230, 350);
    });
    await frames();
    let out = (await controller.outImage()) as CroppedImage;
    // the colours meet at 128 + 30 × 256/360 = 149.3
    expect(pixel(out, 146, 60)).toEqual(RED);
    // Sampling over three pixels either side of the seam avoids its blended edge.
    expect(pixel(out, 153, 60)).toEqual(GREEN);
    act(() => {
      // Now 120 from the start, 70 past the limit; the lift is what starts the glide.
      pointer(el, 'pointermove', 1, 320, 350);
      pointer(el, 'pointerup', 1, 320, 350);
    });
    // The glide runs on a real interval timer. Halving 70 gets within half a pixel on the eighth
    // tick, and the wait has to outlast that.
    await act(async () => await new Promise((r) => setTimeout(r, 700)));
    out = (await controller.outImage()) as CroppedImage;
    // back at 50: 128 + 50 × 256/360 = 163.6
    expect(pixel(out, 160, 60)).toEqual(RED);
    expect(pixel(out, 167, 60)).toEqual(GREEN);
  });
});
