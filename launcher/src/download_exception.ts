/** Carries the launcher's error to the resource download screen. */
export class DownloadException extends Error {
  readonly code: number;
  readonly clip: string;

  constructor(code: number, message: string, clip: string) {
    super(message);
    this.name = 'DownloadException';
    this.code = code;
    this.clip = clip;
  }

  override toString(): string {
    return `DownloadException code:${this.code}:\n message:${this.message} \n clip:${this.clip}\n`;
  }
}
