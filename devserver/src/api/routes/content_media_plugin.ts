// Pictures and clips of the portal's content, drawn in code: screenshots,
// labels and badges as SVG with their text, and a short tone clip for a
// version's video slot. The addresses are those the content replies carry.
import type { FastifyReply } from 'fastify';
import type { StandInPlugin } from '../../context.ts';
import { CONTENT_PATH, type PictureKind } from '../state/content_catalog.ts';

/**
 * Width and height in pixels for each kind. The Record type forces an entry for every PictureKind,
 * and the picture route also uses these keys as its list of valid kinds.
 */
const sizes: Record<PictureKind, [number, number]> = {
  shot: [640, 360],
  label: [96, 36],
  badge: [126, 72],
  crown: [60, 49],
  avatar: [120, 120],
  digit: [48, 48],
  banner: [690, 200],
  bg: [750, 420],
  flag: [60, 30],
  verlabel: [88, 32],
  tall: [40, 88],
};

/**
 * One day. Caching works because a reply depends only on its address: the same kind, seed and text
 * give the same bytes.
 */
const CACHE = 'public, max-age=86400';
const MAX_TEXT = 40;

/**
 * A 31-based string hash kept to 32 bits by imul and | 0, then folded to 0..359. For "ab": 97 * 31
 * + 98 = 3105, and 3105 % 360 = 225. The sum can turn negative, hence the abs.
 */
function hueOf(seed: string): number {
  let h = 0;
  for (let i = 0; i < seed.length; i++) h = (Math.imul(h, 31) + seed.charCodeAt(i)) | 0;
  return Math.abs(h) % 360;
}

/**
 * Replaces all five characters in a single pass, so the & of a new reference is not escaped again.
 * "<" becomes "&#60;".
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One picture of a kind; the text comes from the address and is drawn, never interpreted. */
export function contentSvg(kind: PictureKind, seed: string, text: string): string {
  const [w, h] = sizes[kind];
  // The kind is part of the hash input, so one seed can get different colours as a label and as a
  // badge.
  const hue = hueOf(`${kind}/${seed}`);
  // Spreading splits by code point, so the cut cannot halve a surrogate pair. Cutting comes before
  // escaping, or it could end in the middle of a character reference.
  const t = escapeXml([...text].slice(0, MAX_TEXT).join(''));
  const font = "font-family=\"'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif\"";
  const from = `hsl(${hue}, 62%, 46%)`;
  const to = `hsl(${(hue + 40) % 360}, 70%, 30%)`;
  const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${grad}`;
  switch (kind) {
    // The radius is half the width, which fits because both of these kinds are square.
    case 'avatar':
    case 'digit':
      return `${open}<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="url(#g)"/><text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-size="${Math.round(h * 0.5)}" fill="#fff" ${font}>${t}</text></svg>`;
    case 'tall': {
      // One character under the other.
      const chars = [...text].slice(0, 4).map((c, i) => `<tspan x="${w / 2}" y="${22 + i * 20}">${escapeXml(c)}</tspan>`).join('');
      return `${open}<rect width="${w}" height="${h}" rx="6" fill="url(#g)"/><text text-anchor="middle" font-size="16" fill="#fff" ${font}>${chars}</text></svg>`;
    }
    case 'shot':
    case 'banner':
    case 'bg': {
      // Drawn in fractions of the size, so one outline suits all three formats; a 360 high shot
      // starts its hills at y 270.
      const hills = `<path d="M0 ${h * 0.75} Q ${w * 0.25} ${h * 0.5} ${w * 0.5} ${h * 0.7} T ${w} ${h * 0.6} V ${h} H 0 Z" fill="rgba(0,0,0,0.25)"/>`;
      return `${open}<rect width="${w}" height="${h}" fill="url(#g)"/>${hills}<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-size="${Math.round(h / 9)}" fill="#fff" ${font}>${t}</text></svg>`;
    }
    default:
      return `${open}<rect width="${w}" height="${h}" rx="${Math.round(h / 4)}" fill="url(#g)"/><text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-size="${Math.round(h * 0.5)}" fill="#fff" ${font}>${t}</text></svg>`;
  }
}

const RATE = 8000;
const NOTES = [262, 294, 330, 392, 440, 523];

/** A mono 8-bit WAV of a few seconds: a tune of soft tones picked by the seed. */
export function contentClip(seed: string, seconds = 6): Buffer {
  const samples = RATE * seconds;
  // A 44 byte header, then one byte per sample: 6 seconds make 48000 samples and 48044 bytes.
  const out = Buffer.alloc(44 + samples);
  out.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes, so it is 44 - 8 plus the samples.
  out.writeUInt32LE(36 + samples, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, followed by one channel. With one byte per sample the byte rate below
  // equals the sample rate and the block size is 1.
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples, 40);
  const base = hueOf(seed);
  const noteLength = RATE / 2;
  for (let i = 0; i < samples; i++) {
    // Each note lasts 4000 samples, half a second. Steps of 3 through six notes alternate between
    // two of them: a base of 7 gives index 1, then 4, then 1 again.
    const n = Math.floor(i / noteLength);
    const f = NOTES[(base + n * 3) % NOTES.length] as number;
    const t = (i % noteLength) / noteLength;
    // Rises over the first twentieth of the note and then fades to zero, so notes meet at silence
    // and do not click.
    const envelope = Math.min(1, t * 20) * (1 - t);
    // 8-bit WAV samples are unsigned with silence at 128. The swing of at most 40 stays within
    // 88..168, so no byte can wrap.
    out[44 + i] = 128 + Math.round(Math.sin((2 * Math.PI * f * i) / RATE) * 40 * envelope);
  }
  return out;
}

/** The whole clip, or the byte range asked for, so players can seek. */
function sendBytes(reply: FastifyReply, bytes: Buffer, type: string, range: string | undefined): FastifyReply {
  reply.header('Accept-Ranges', 'bytes').header('Cache-Control', CACHE);
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
  // No header, several ranges, another unit or a bare "bytes=-" all get the whole clip with 200.
  if (!m || (m[1] === '' && m[2] === '')) return reply.code(200).type(type).send(bytes);
  const size = bytes.length;
  // An empty first number means a suffix: for 48044 bytes "bytes=-100" runs from 47944 to 48043.
  // An empty second number runs to the last byte.
  let start = m[1] === '' ? size - Number(m[2]) : Number(m[1]);
  let end = m[1] === '' || m[2] === '' ? size - 1 : Number(m[2]);
  start = Math.max(0, start);
  end = Math.min(size - 1, end);
  // After clamping, this catches a start at or past the end of the clip as well as a reversed
  // range.
  if (start > end) return reply.code(416).header('Content-Range', `bytes */${size}`).type('text/plain').send('range not satisfiable');
  // Range ends are inclusive while subarray excludes its end, hence the + 1.
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${size}`)
    .type(type)
    .send(bytes.subarray(start, end + 1));
}

/**
 * Needs at least one character, so the empty seed the routes use for a wrong extension fails here
 * and becomes a 404.
 */
const SEED = /^[A-Za-z0-9_-]{1,64}$/;

export const contentMediaPlugin: StandInPlugin = {
  name: 'content',
  register(app) {
    app.get<{ Params: { kind: string; name: string }; Querystring: { t?: string } }>(`${CONTENT_PATH}/pic/:kind/:name`, async (req, reply) => {
      const { kind, name } = req.params;
      const seed = name.endsWith('.svg') ? name.slice(0, -4) : '';
      // hasOwn keeps inherited names such as "constructor" from passing as a kind. The cast to
      // PictureKind below depends on this test.
      if (!Object.hasOwn(sizes, kind) || !SEED.test(seed)) return reply.code(404).type('text/plain').send('not found');
      // A repeated t parameter arrives as an array and is drawn as no text.
      const text = typeof req.query.t === 'string' ? req.query.t : '';
      return reply.header('Cache-Control', CACHE).type('image/svg+xml; charset=utf-8').send(contentSvg(kind as PictureKind, seed, text));
    });
    app.get<{ Params: { name: string } }>(`${CONTENT_PATH}/media/:name`, async (req, reply) => {
      const name = req.params.name;
      const seed = name.endsWith('.wav') ? name.slice(0, -4) : '';
      if (!SEED.test(seed)) return reply.code(404).type('text/plain').send('not found');
      // The clip is built anew for each request. The same seed gives the same bytes, so ranges
      // fetched separately still fit together.
      return sendBytes(reply, contentClip(seed), 'audio/wav', req.headers.range);
    });
  },
};
