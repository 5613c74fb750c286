// Pictures drawn in code and encoded as PNG, so the stand-in serves real
// images without a single picture file in git.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { crc32 } from '@korvan/launcher/resource/crc32';

export type Rgb = readonly [number, number, number];

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** An RGB canvas; `pixel` paints one point, later paints win. */
export class Canvas {
  readonly width: number;
  readonly height: number;
  private readonly data: Uint8Array;

  constructor(width: number, height: number, fill: Rgb = [255, 255, 255]) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.put(i * 3, fill);
  }

  pixel(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.put((y * this.width + x) * 3, c);
  }

  // Byte by byte: copying the colour as an array is several times slower, and
  // the stand-in draws its pictures on request, in the tests' own process.
  private put(at: number, c: Rgb): void {
    this.data[at] = c[0];
    this.data[at + 1] = c[1];
    this.data[at + 2] = c[2];
  }

  /** Top to bottom from `top` to `bottom`. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const c = mix(top, bottom, t);
      for (let x = 0; x < this.width; x++) this.pixel(x, y, c);
    }
  }

  disc(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.pixel(x, y, c);
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.pixel(x, y, c);
  }

  png(): Buffer {
    const raw = new Uint8Array((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const row = y * (this.width * 3 + 1);
      raw[row] = 0; // no filter
      raw.set(this.data.subarray(y * this.width * 3, (y + 1) * this.width * 3), row + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round((a[i] as number) + ((b[i] as number) - (a[i] as number)) * t)) as unknown as Rgb;
}

/** Two colours that belong to a seed: the same seed always gives the same picture. */
export function seedColours(seed: string): [Rgb, Rgb] {
  const h = createHash('sha256').update(seed).digest();
  const hue = (h[0] as number) / 255;
  return [hsl(hue, 0.65, 0.55), hsl((hue + 0.12) % 1, 0.7, 0.3)];
}

function hsl(h: number, s: number, l: number): Rgb {
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

// Pictures are asked for again and again (each test, each page): a drawn one is kept.
const drawn = new Map<string, Buffer>();
const DRAWN_KEPT = 256;

function remembered(key: string, draw: () => Buffer): Buffer {
  const known = drawn.get(key);
  if (known) return known;
  const png = draw();
  if (drawn.size >= DRAWN_KEPT) drawn.delete(drawn.keys().next().value as string);
  drawn.set(key, png);
  return png;
}

/** A landscape scene for the download screen: sky, sun, mountains and a castle. */
export function scenePng(seed: string, width = 640, height = 360): Buffer {
  return remembered(`scene ${width}x${height} ${seed}`, () => drawScene(seed, width, height));
}

function drawScene(seed: string, width: number, height: number): Buffer {
  const [light, dark] = seedColours(seed);
  const c = new Canvas(width, height);
  c.gradient(light, dark);
  const h = createHash('sha256').update('scene' + seed).digest();
  c.disc(width * (0.2 + ((h[1] as number) / 255) * 0.6), height * 0.25, height * 0.1, [255, 236, 170]);
  const ridge: Rgb = mix(dark, [20, 20, 30], 0.5);
  for (let x = 0; x < width; x++) {
    const y = height * (0.62 + 0.1 * Math.sin(x / (40 + ((h[2] as number) % 30)) + (h[3] as number)));
    for (let yy = Math.floor(y); yy < height; yy++) c.pixel(x, yy, ridge);
  }
  const castle: Rgb = [40, 30, 40];
  const bx = Math.floor(width * 0.55);
  c.rect(bx, Math.floor(height * 0.5), Math.floor(width * 0.18), Math.floor(height * 0.5), castle);
  for (let t = 0; t < 4; t++) c.rect(bx + t * Math.floor(width * 0.05), Math.floor(height * 0.45), Math.floor(width * 0.025), Math.floor(height * 0.06), castle);
  return c.png();
}

/** A round avatar: a head and shoulders on a coloured ground. */
export function avatarPng(seed: string, size = 160): Buffer {
  return remembered(`avatar ${size} ${seed}`, () => drawAvatar(seed, size));
}

function drawAvatar(seed: string, size: number): Buffer {
  const [light, dark] = seedColours(seed);
  const c = new Canvas(size, size, light);
  c.disc(size / 2, size * 0.4, size * 0.2, [250, 250, 250]);
  c.disc(size / 2, size * 1.05, size * 0.4, dark);
  return c.png();
}

/** A square badge for a server group. */
export function badgePng(seed: string, size = 300): Buffer {
  return remembered(`badge ${size} ${seed}`, () => drawBadge(seed, size));
}

function drawBadge(seed: string, size: number): Buffer {
  const [light, dark] = seedColours(seed);
  const c = new Canvas(size, size);
  c.gradient(light, dark);
  c.disc(size / 2, size / 2, size * 0.3, mix(light, [255, 255, 255], 0.5));
  c.disc(size / 2, size / 2, size * 0.18, dark);
  return c.png();
}
