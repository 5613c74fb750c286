// One entry of a resource list ("full.txt" or "filelist.txt").

/** The entry as plain data, for the background worker and for tests. */
export interface FileDetailInfoJson {
  size: number | null;
  status: number | null;
  path: string;
  md5: string;
  encryptMd5: string;
  oldMd5: string;
}

export class FileDetailInfo {
  /** Length in bytes; lists that reach the downloader always carry it. */
  size: number | null = null;
  /** Carried from the fetched list into the local one; nothing reads it. */
  status: number | null = null;
  /** "/"-separated, beginning with "/" (extra entries get the server id in front after comparison). */
  path = '';
  /** Upper-case hex MD5 of the file as listed. */
  md5 = '';
  /** The MD5 comparisons use: `md5`, or an archive's content MD5 from its comparison line. */
  encryptMd5 = '';
  /** `encryptMd5` of the local entry with the same path, "" when there is none. */
  oldMd5 = '';

  static of(path: string, size: number | null, md5: string, status: number | null = null): FileDetailInfo {
    const e = new FileDetailInfo();
    e.path = path;
    e.size = size;
    e.md5 = md5;
    e.encryptMd5 = md5;
    e.status = status;
    return e;
  }

  static fromJson(j: FileDetailInfoJson): FileDetailInfo {
    const e = new FileDetailInfo();
    e.size = j.size;
    e.status = j.status;
    e.path = j.path;
    e.md5 = j.md5;
    e.encryptMd5 = j.encryptMd5;
    e.oldMd5 = j.oldMd5;
    return e;
  }

  toJson(): FileDetailInfoJson {
    return { size: this.size, status: this.status, path: this.path, md5: this.md5, encryptMd5: this.encryptMd5, oldMd5: this.oldMd5 };
  }

  toString(): string {
    return `size:${this.size},status:${this.status},path:${this.path},md5:${this.md5},oldMd5:${this.oldMd5},encryptMd5:${this.encryptMd5}`;
  }
}
