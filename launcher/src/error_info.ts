// The launcher's last error. Its code is the number users see; each failing
// step overwrites what an earlier one left.

/** Error numbers of the launcher; the numbers are fixed and gaps are unused. 38 and 39 have no member. */
export enum ErrorCode {
  NULL = 0,
  CLIENT_VERSION_DOWN = 1,
  SO_XML_DOWN = 3,
  SO_DOWN = 4,
  SO_MD5 = 6,
  SO_SIZE = 8,
  OEMSERVERLIST_DOWN = 13,
  OFFICIAL_LIST_DOWN = 17,
  OFFICIAL_DOWN = 18,
  OFFICIAL_MD5 = 20,
  OFFICIAL_SIZE = 22,
  EXTRA_LIST_DOWN = 23,
  EXTRA_DOWN = 24,
  EXTRA_MD5 = 26,
  EXTRA_SIZE = 27,
}

export class ErrorInfo {
  private static one: ErrorInfo | null = null;

  static get instance(): ErrorInfo {
    return (ErrorInfo.one ??= new ErrorInfo());
  }

  code: ErrorCode = ErrorCode.NULL;
  message = '';
  desc = '';
  detail = '';
  clip = '';

  private constructor() {}

  reset(): void {
    this.code = ErrorCode.NULL;
    this.message = '';
    this.desc = '';
    this.detail = '';
    this.clip = '';
  }

  init(code: ErrorCode = ErrorCode.NULL, message = '', desc = ''): void {
    this.code = code;
    this.message = message;
    this.desc = desc;
    this.detail = '';
    this.clip = '';
  }
}

/** The text of an error for details and clips. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.toString === Error.prototype.toString ? e.message : e.toString();
  return String(e);
}
