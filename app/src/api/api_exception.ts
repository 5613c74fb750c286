// The failure of one API request: a transport failure (52, 53) or the server's own code and message.

export const NETWORK_UNAVAILABLE_MESSAGE = '当前网络不可用，请检查是否连接了可用的Wifi或移动网络。';
export const NETWORK_TIMEOUT_MESSAGE = '网络连接超时，请检查是否连接了可用的Wifi或移动网络。';
const EMPTY_MESSAGE_TEXT = '请求失败，请稍后重试';

export class ApiException extends Error {
  /** No connection at all. */
  static readonly networkUnavailableCode = 52;
  /** A time-out, an error status or any other transport failure. */
  static readonly timeoutCode = 53;

  readonly code: number;
  override readonly message: string;

  constructor(code: number, message: string | null | undefined) {
    const msg = message ?? '';
    super(msg);
    this.name = 'ApiException';
    this.code = code;
    this.message = msg;
  }

  static networkUnavailable(): ApiException {
    return new ApiException(ApiException.networkUnavailableCode, NETWORK_UNAVAILABLE_MESSAGE);
  }

  static timeout(): ApiException {
    return new ApiException(ApiException.timeoutCode, NETWORK_TIMEOUT_MESSAGE);
  }

  override toString(): string {
    return this.message || EMPTY_MESSAGE_TEXT;
  }
}
