// Developer log lines of the launcher. Tests and embedders may redirect them.
export type LauncherLogger = (line: string) => void;

let logger: LauncherLogger = (line) => console.log(line);

export function launcherLog(line: string): void {
  logger(line);
}

export function setLauncherLogger(l: LauncherLogger | null): void {
  logger = l ?? ((line) => console.log(line));
}
