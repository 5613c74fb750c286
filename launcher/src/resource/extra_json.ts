// "extra.json": which extra paths hold an archive of a given comparison MD5,
// so a server can reuse an archive another server already fetched.
import { isListPath, isMd5Text } from './resource_list_file.ts';

/** A recorded path: decimal server id followed by a list path. */
export function isExtraRecordPath(path: string): boolean {
  const cut = path.indexOf('/');
  return cut > 0 && /^\d+$/.test(path.slice(0, cut)) && isListPath(path.slice(cut));
}

export class ExtraJson {
  /** Comparison MD5 → extra paths (server id in front), in insertion order. */
  md5list = new Map<string, string[]>();

  toJson(): string {
    const obj: Record<string, string[]> = {};
    for (const [k, v] of this.md5list) obj[k] = [...v];
    return JSON.stringify({ md5list: obj });
  }

  /**
   * Replaces `md5list` with the file's. Keys that are not MD5s and paths that
   * are not extra paths are left out, since both end up naming files.
   */
  fromJson(text: string): void {
    const root: unknown = JSON.parse(text);
    const list = (root as { md5list?: unknown } | null)?.md5list;
    if (typeof list !== 'object' || list === null || Array.isArray(list)) throw new TypeError('extra.json without an md5list object');
    const out = new Map<string, string[]>();
    for (const [k, v] of Object.entries(list as Record<string, unknown>)) {
      if (!isMd5Text(k) || !Array.isArray(v)) continue;
      const paths = v.map((x) => String(x)).filter(isExtraRecordPath);
      if (paths.length > 0) out.set(k, paths);
    }
    this.md5list = out;
  }
}
