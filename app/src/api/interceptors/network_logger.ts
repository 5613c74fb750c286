// Third in the chain: one box per reply on the developer console, and a short
// box instead for paths whose traffic stays out of the log.
import type { Interceptor } from '../http/http_client.ts';
import type { HttpResponse, RequestOptions } from '../http/http_types.ts';
import { maskedRequestUrl } from '../http/request_url.ts';

export const HTTP_LOG_TAG = 'QWD Http Log:';
export const BOX_WIDTH = 90;
export const SKIP_LOGGER_HEADER = 'skipLogger';
const SKIPPED_TITLE = 'Logger Print Skipped: URL---->';

export enum LogLevel {
  Debug,
  Info,
  Warn,
  Error,
}

const SGR: Record<LogLevel, string> = {
  [LogLevel.Debug]: '32',
  [LogLevel.Info]: '36',
  [LogLevel.Warn]: '33',
  [LogLevel.Error]: '1;31',
};

/** Colours a line by its level where the console takes ANSI escapes; lines without a level stay plain. */
export function colourLine(text: string, level: LogLevel | undefined, ansi: boolean): string {
  if (level === undefined || !ansi) return text;
  return `\u001b[${SGR[level]}m${text}\u001b[0m`;
}

function consoleTakesAnsi(): boolean {
  const p = (globalThis as { process?: { stdout?: { isTTY?: boolean } } }).process;
  return typeof window === 'undefined' && p?.stdout?.isTTY === true;
}

export type LinePrinter = (line: string) => void;

export class NetworkLogger implements Interceptor {
  readonly name = 'NetworkLogger';
  /** Paths kept out of the log for the rest of the run. */
  readonly skipSet = new Set<string>();
  private readonly printLine: LinePrinter;

  constructor(printLine: LinePrinter = (line) => console.log(line)) {
    this.printLine = printLine;
  }

  print(text: string, level?: LogLevel): void {
    this.printLine(HTTP_LOG_TAG + colourLine(text, level, consoleTakesAnsi()));
  }

  printBox(title: string, text: string): void {
    this.print('');
    this.print('╔╣ ' + title);
    this.print('║  ' + text);
    this.print('╚' + '═'.repeat(BOX_WIDTH));
  }

  onRequest(options: RequestOptions): RequestOptions {
    if (this.skipSet.has(options.path)) {
      this.printBox(SKIPPED_TITLE, maskedRequestUrl(options));
    } else if (options.headers.has(SKIP_LOGGER_HEADER)) {
      this.skipSet.add(options.path);
      this.printBox(SKIPPED_TITLE, maskedRequestUrl(options));
    }
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    const req = response.request;
    if (!this.skipSet.has(req.path)) {
      this.printBox(`Response ║ ${req.method} ║ Status: ${response.status} ${response.statusMessage}`, maskedRequestUrl(req));
    }
    return response;
  }
}
