// MD5 of whole files, computed piece by piece so memory stays flat whatever
// the file's size, and of texts (request signatures, cache names).
import { createMD5, type IHasher } from 'hash-wasm';
import SparkMD5 from 'spark-md5';
import { launcherEnv } from '../launcher_env.ts';
import type { FileSystem } from '../platform.ts';

const CHUNK = 1 << 20;

// Making a hasher instantiates its WebAssembly module, which costs more than
// hashing a small file; an idle one is kept for the next call.
let idle: IHasher | null = null;

async function takeHasher(): Promise<IHasher> {
  const h = idle ?? (await createMD5());
  idle = null;
  h.init();
  return h;
}

async function withHasher<T>(fn: (h: IHasher) => Promise<T>): Promise<T> {
  const h = await takeHasher();
  try {
    return await fn(h);
  } finally {
    idle = h;
  }
}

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
    const h = await takeHasher();
    let hex: string | null = null;
    return {
      update: (piece) => {
        if (hex === null) h.update(piece);
      },
      digest: () => {
        if (hex === null) {
          hex = h.digest('hex').toUpperCase();
          idle = h;
        }
        return hex;
      },
    };
  }

  /** Upper-case hex MD5 of the file; "" when there is no such file. */
  static async getFileMD5(path: string, fs: FileSystem = launcherEnv().fs): Promise<string> {
    const st = await fs.stat(path);
    if (!st?.isFile) return '';
    return MD5Helper.fileMD5OfSize(path, st.size, fs);
  }

  /** The MD5 of a file whose size the caller has just read. */
  static fileMD5OfSize(path: string, size: number, fs: FileSystem): Promise<string> {
    return withHasher(async (h) => {
      // A small file in one read; anything larger piece by piece, so memory stays flat.
      if (size <= CHUNK) h.update(await fs.readBytes(path));
      else for await (const piece of fs.readChunks(path, CHUNK)) h.update(piece);
      return h.digest('hex').toUpperCase();
    });
  }

  /** Upper-case hex MD5 of bytes in memory. */
  static async bytesMD5(bytes: Uint8Array): Promise<string> {
    return withHasher(async (h) => {
      h.update(bytes);
      return h.digest('hex').toUpperCase();
    });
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
