// Developer log lines of the launcher. Tests and embedders may redirect them.
export type LauncherLogger = (line: string) => void;

/** Logged values longer than this are cut: data from servers and the host can run to megabytes. */
export const LOG_VALUE_MAX = 2000;

/** The text as it may be logged: cut at `max` characters, the full length noted. */
export function clipLogText(text: string, max = LOG_VALUE_MAX): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}… (${text.length} characters in all)`;
}

let logger: LauncherLogger = (line) => console.log(line);

export function launcherLog(line: string): void {
  logger(clipLogText(line));
}

export function setLauncherLogger(l: LauncherLogger | null): void {
  logger = l ?? ((line) => console.log(line));
}
