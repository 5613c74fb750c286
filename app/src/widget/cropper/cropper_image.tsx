// The avatar cropper: the picture under a darkened mask with a round window.
// One finger moves it, two zoom and move it, the wheel zooms, the controller
// turns it by quarter turns; let go and it glides back to cover the window.
// The controller renders the square around the window into 256 × 256 pixels.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { CropperModel, GLIDE_INTERVAL_MS, OUTPUT_SIZE, Pointer, type GlideGoal } from './cropper_model.ts';
import styles from './cropper_image.module.css';

/** What the cropper can show: an address, a file's bytes, or a decoded picture. */
export type CropperImageSource = string | Blob | ImageBitmap | HTMLImageElement | HTMLCanvasElement;

/** The 256 × 256 output. */
export class CroppedImage {
  readonly width = OUTPUT_SIZE;
  readonly height = OUTPUT_SIZE;
  readonly canvas: HTMLCanvasElement;

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
  }

  toBlob(type = 'image/png'): Promise<Blob> {
    return new Promise((resolve, reject) => this.canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), type));
  }

  async toPngBytes(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.toBlob('image/png')).arrayBuffer());
  }

  imageData(): ImageData {
    const ctx = this.canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    return ctx.getImageData(0, 0, OUTPUT_SIZE, OUTPUT_SIZE);
  }
}

interface CropperElement {
  rotate(): void;
  outImage(): CroppedImage;
}

export class CropperController {
  private element: CropperElement | null = null;

  /** The cropper binds itself when it mounts. */
  attach(e: CropperElement | null): void {
    this.element = e;
  }

  detach(e: CropperElement): void {
    if (this.element === e) this.element = null;
  }

  get isAttached(): boolean {
    return this.element !== null;
  }

  /** A quarter turn back; needs a mounted cropper. */
  rotate(): void {
    if (!this.element) throw new Error('no cropper is mounted');
    this.element.rotate();
  }

  /** The square around the window as 256 × 256 pixels; null when no cropper is mounted. */
  outImage(): Promise<CroppedImage | null> {
    const e = this.element;
    return Promise.resolve(e ? e.outImage() : null);
  }
}

export interface CropperImageProps {
  image: CropperImageSource | null;
  controller: CropperController;
  /** CSS colour of the darkened area. */
  maskColor: string;
  className?: string;
}

const OUTLINE_COLOR = '#ffffff';
const OUTLINE_WIDTH = 1;
// The background squares are both transparent: nothing shows behind the picture.
const BACKGROUND_SQUARE = 10;
const BACKGROUND_COLORS = ['rgba(0,0,0,0)', 'rgba(0,0,0,0)'] as const;

type Drawable = ImageBitmap | HTMLImageElement | HTMLCanvasElement;

async function decode(src: CropperImageSource): Promise<Drawable> {
  if (typeof src === 'string') {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.src = src;
    await img.decode();
    return img;
  }
  if (src instanceof Blob) return createImageBitmap(src);
  if (src instanceof HTMLImageElement && !src.complete) await src.decode();
  return src;
}

function sizeOf(d: Drawable): { w: number; h: number } {
  if (d instanceof HTMLImageElement) return { w: d.naturalWidth, h: d.naturalHeight };
  return { w: d.width, h: d.height };
}

function paint(canvas: HTMLCanvasElement, model: CropperModel, picture: Drawable | null, maskColor: string, w: number, h: number): void {
  const ctx = canvas.getContext('2d');
  if (!ctx || w <= 0 || h <= 0) return;
  const dpr = window.devicePixelRatio || 1;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
  model.layout(w, h);
  const sq = model.square;
  if (BACKGROUND_COLORS.some((c) => c !== 'rgba(0,0,0,0)')) {
    for (let y = 0, row = 0; y < h; y += BACKGROUND_SQUARE, row++) {
      for (let x = 0, col = 0; x < w; x += BACKGROUND_SQUARE, col++) {
        ctx.fillStyle = BACKGROUND_COLORS[(row + col) % 2] as string;
        ctx.fillRect(x, y, BACKGROUND_SQUARE, BACKGROUND_SQUARE);
      }
    }
  }
  if (picture && model.hasPicture) {
    model.applyScaleBounds();
    ctx.save();
    ctx.translate(sq.centerX + model.dragX, sq.centerY + model.dragY);
    ctx.rotate(model.angle);
    ctx.scale(model.scale, model.scale);
    ctx.drawImage(picture, -model.pictureWidth / 2, -model.pictureHeight / 2);
    ctx.restore();
  }
  // The whole area drawn one way round and the window the other: the non-zero rule leaves the window clear.
  const r = (sq.right - sq.left) / 2;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(0, h);
  ctx.lineTo(w, h);
  ctx.lineTo(w, 0);
  ctx.closePath();
  ctx.ellipse(sq.centerX, sq.centerY, r, r, 0, 0, 2 * Math.PI);
  ctx.fillStyle = maskColor;
  ctx.fill('nonzero');
  ctx.beginPath();
  ctx.ellipse(sq.centerX, sq.centerY, r, r, 0, 0, 2 * Math.PI);
  ctx.strokeStyle = OUTLINE_COLOR;
  ctx.lineWidth = OUTLINE_WIDTH;
  ctx.stroke();
  ctx.restore();
}

function renderOutput(model: CropperModel, picture: Drawable | null): CroppedImage {
  const canvas = document.createElement('canvas');
  canvas.width = OUTPUT_SIZE;
  canvas.height = OUTPUT_SIZE;
  const t = model.outputTransform();
  const ctx = canvas.getContext('2d');
  if (ctx && picture && t) {
    ctx.translate(t.translateX, t.translateY);
    ctx.rotate(t.angle);
    ctx.scale(t.scale, t.scale);
    ctx.drawImage(picture, -model.pictureWidth / 2, -model.pictureHeight / 2);
  }
  return new CroppedImage(canvas);
}

export function CropperImage(props: CropperImageProps): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [model] = useState(() => new CropperModel());
  const picture = useRef<Drawable | null>(null);
  const size = useRef({ w: 0, h: 0 });
  const maskColor = useRef(props.maskColor);
  const frame = useRef<number | null>(null);
  const glide = useRef<{ timer: ReturnType<typeof setInterval>; goal: GlideGoal } | null>(null);

  const repaint = useRef(() => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const c = canvasRef.current;
      if (c) paint(c, model, picture.current, maskColor.current, size.current.w, size.current.h);
    });
  }).current;

  useEffect(() => {
    maskColor.current = props.maskColor;
    repaint();
  }, [props.maskColor, repaint]);

  // Size: the biggest its parent allows, at the device's pixel density.
  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return undefined;
    const measure = () => {
      const r = box.getBoundingClientRect();
      size.current = { w: r.width, h: r.height };
      const dpr = window.devicePixelRatio || 1;
      canvas.width = Math.round(r.width * dpr);
      canvas.height = Math.round(r.height * dpr);
      canvas.style.width = `${r.width}px`;
      canvas.style.height = `${r.height}px`;
      model.layout(r.width, r.height);
      console.debug('performLayout');
      repaint();
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(box);
    return () => ro.disconnect();
  }, [model, repaint]);

  // A new picture is decoded and handed over; a failed one changes nothing.
  useEffect(() => {
    const src = props.image;
    if (!src) return undefined;
    let live = true;
    decode(src)
      .then((d) => {
        if (!live) return;
        const { w, h } = sizeOf(d);
        picture.current = d;
        model.setPicture(w, h);
        repaint();
      })
      .catch((e: unknown) => console.warn('cropper picture failed to load', e));
    return () => {
      live = false;
    };
  }, [props.image, model, repaint]);

  const stopGlide = useRef(() => {
    if (glide.current) clearInterval(glide.current.timer);
    glide.current = null;
  }).current;

  // Every lift starts the glide; a glide under way keeps its own goal.
  const startGlide = () => {
    const goal = model.glideGoal();
    if (!goal || glide.current) return;
    const timer = setInterval(() => {
      const g = glide.current;
      if (!g) return;
      if (model.glideStep(g.goal)) stopGlide();
      repaint();
    }, GLIDE_INTERVAL_MS);
    glide.current = { timer, goal };
  };

  // The controller's handle on this cropper; the glide stops when it goes away.
  const { controller } = props;
  useEffect(() => {
    const element = {
      rotate: () => {
        console.log('in rotate');
        model.rotate();
        console.log('in rotate ' + model.angle);
        repaint();
      },
      outImage: () => renderOutput(model, picture.current),
    };
    controller.attach(element);
    return () => controller.detach(element);
  }, [controller, model, repaint]);
  useEffect(
    () => () => {
      stopGlide();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [stopGlide],
  );

  const local = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return new Pointer(e.pointerId, e.clientX - r.left, e.clientY - r.top);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    model.pointerUp(e.pointerId);
    startGlide();
  };

  return (
    <div
      ref={boxRef}
      className={`${styles.cropper} ${props.className ?? ''}`}
      data-testid="cropper"
      onPointerDown={(e) => {
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // the moves still arrive while the finger stays on the cropper
        }
        model.pointerDown(local(e));
      }}
      onPointerMove={(e) => {
        if (model.pointerMove(local(e))) repaint();
      }}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={(e) => {
        if (model.wheel(e.deltaY)) repaint();
      }}
    >
      <canvas ref={canvasRef} className={styles.canvas} />
    </div>
  );
}
