// MD5 of whole files, computed piece by piece so memory stays flat whatever
// the file's size, and of texts (request signatures, cache names).
import SparkMD5 from 'spark-md5';
import { launcherEnv } from '../launcher_env.ts';
import type { FileSystem } from '../platform.ts';
import { Md5Hasher } from './md5_hasher.ts';

// Larger pieces mean fewer reads and calls for the same bytes; 4 MiB stays small next to any device's memory.
const CHUNK = 4 << 20;

const utf8 = new TextEncoder();

/**
 * Lowercase hex MD5 of a text's UTF-8 bytes, at once. Plain script: a
 * WebAssembly hasher would have to be compiled before the first request, and
 * every module importing the launcher would wait for that before the first screen.
 */
export function textMD5(text: string): string {
  return SparkMD5.ArrayBuffer.hash(utf8.encode(text).buffer);
}

/** An MD5 fed piece by piece; `digest` ends it. */
export interface Md5Stream {
  update(piece: Uint8Array): void;
  /** Upper-case hex of everything fed so far. */
  digest(): string;
}

export class MD5Helper {
  /** A hasher for bytes as they stream past (a download on its way to disk). */
  static async stream(): Promise<Md5Stream> {
    const h = await Md5Hasher.create();
    let hex: string | null = null;
    return {
      update: (piece) => {
        if (hex === null) h.update(piece);
      },
      digest: () => (hex ??= h.digest()),
    };
  }

  /** Upper-case hex MD5 of the file; "" when there is no such file. */
  static async getFileMD5(path: string, fs: FileSystem = launcherEnv().fs): Promise<string> {
    const st = await fs.stat(path);
    if (!st?.isFile) return '';
    return MD5Helper.fileMD5OfSize(path, st.size, fs);
  }

  /** The MD5 of a file whose size the caller has just read. */
  static async fileMD5OfSize(path: string, size: number, fs: FileSystem): Promise<string> {
    const h = await Md5Hasher.create();
    // A small file in one read; anything larger piece by piece, so memory stays flat.
    if (size <= CHUNK) h.update(await fs.readBytes(path));
    else for await (const piece of fs.readChunks(path, CHUNK)) h.update(piece);
    return h.digest();
  }

  /** Upper-case hex MD5 of bytes in memory. */
  static async bytesMD5(bytes: Uint8Array): Promise<string> {
    const h = await Md5Hasher.create();
    h.update(bytes);
    return h.digest();
  }

  /**
   * A digest of files already on disk, consulted when there is no local list.
   * It is empty: without a list every listed file is fetched again.
   */
  static getDirMD5(): Map<string, string> {
    return new Map();
  }
}

export class FileHelper {
  /** Deletes the file when it exists. */
  static async deleteFile(path: string, fs: FileSystem = launcherEnv().fs): Promise<void> {
    if (await fs.exists(path)) await fs.delete(path);
  }
}
