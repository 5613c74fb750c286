// A list path is the server's bytes, held as text of one character per byte
// (the list's Latin-1 reading). Its address carries those bytes, and its file
// is named by what they spell in UTF-8, so the file has the same bytes on disk.
import { latin1Encode, utf8Encode } from '../helper/text_codec.ts';

// What an address cannot carry as it stands: "#", "?" and "%", which would end
// or change the path, blanks and control bytes, which the URL parser would
// escape or drop, and every byte above ASCII. The rest of ASCII is left to the
// parser, so such a path gives the address it always gave.
const NOT_ASCII = /[\x80-\uffff]/;
const WIDE = /[\u0100-\uffff]/;

const HEX = '0123456789ABCDEF';
// Keeps a leading byte-order mark: it is part of the name.
const utf8Strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function isUnsafeByte(b: number): boolean {
  return b <= 0x20 || b >= 0x7f || b === 0x23 || b === 0x25 || b === 0x3f;
}

function hasUnsafe(path: string): boolean {
  for (let i = 0; i < path.length; i++) if (isUnsafeByte(path.charCodeAt(i))) return true;
  return false;
}

function bytesOf(path: string): Uint8Array {
  // A path made in code rather than read from a list is text already.
  return WIDE.test(path) ? utf8Encode(path) : latin1Encode(path);
}

/** The path as it goes into an address: its bytes, the unsafe ones percent-encoded. */
export function listPathUrl(path: string): string {
  if (!hasUnsafe(path)) return path;
  let out = '';
  for (const b of bytesOf(path)) out += isUnsafeByte(b) ? `%${HEX[b >> 4]}${HEX[b & 15]}` : String.fromCharCode(b);
  return out;
}

/**
 * The path as files are named: each segment whose bytes are UTF-8 by what
 * they spell; a segment that is not UTF-8 keeps its one-character-per-byte name.
 */
export function listPathFileName(path: string): string {
  if (!NOT_ASCII.test(path) || WIDE.test(path)) return path;
  return path
    .split('/')
    .map((seg) => {
      if (!NOT_ASCII.test(seg)) return seg;
      try {
        return utf8Strict.decode(bytesOf(seg));
      } catch {
        return seg;
      }
    })
    .join('/');
}

/**
 * The file a list path names, as the disk names it: `listPathFileName`, with
 * the empty and "." segments dropped as every FileSystem drops them. Two
 * paths with one disk name are one file ("/" for the list's folder itself).
 */
export function listPathDiskName(path: string): string {
  const name = listPathFileName(path);
  if (name.startsWith('/') && !name.endsWith('/') && !name.endsWith('/.') && !name.includes('//') && !name.includes('/./')) return name;
  return '/' + name.split('/').filter((s) => s !== '' && s !== '.').join('/');
}
