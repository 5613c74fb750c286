// MD5 of whole files, computed piece by piece so memory stays flat whatever
// the file's size.
import { createMD5 } from 'hash-wasm';
import { launcherEnv } from '../launcher_env.ts';
import type { FileSystem } from '../platform.ts';

const CHUNK = 1 << 20;

export class MD5Helper {
  /** Upper-case hex MD5 of the file; "" when there is no such file. */
  static async getFileMD5(path: string, fs: FileSystem = launcherEnv().fs): Promise<string> {
    const st = await fs.stat(path);
    if (!st?.isFile) return '';
    const hasher = await createMD5();
    hasher.init();
    for await (const piece of fs.readChunks(path, CHUNK)) hasher.update(piece);
    return hasher.digest('hex').toUpperCase();
  }

  /** Upper-case hex MD5 of bytes in memory. */
  static async bytesMD5(bytes: Uint8Array): Promise<string> {
    const hasher = await createMD5();
    hasher.init();
    hasher.update(bytes);
    return hasher.digest('hex').toUpperCase();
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
