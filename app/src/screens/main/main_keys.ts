// What the tab pages reach of the tab shell without importing it (the shell
// loads them): the home-tab switch, and the jump to the first open-area tab.
import type { LoggerConfigResponseEntity } from '../../model/index.ts';

/** The home tab shows unless the server's switches say `displayFlag` false. */
export function isHomeTabOn(loggerConfig: LoggerConfigResponseEntity | null | undefined): boolean {
  return loggerConfig?.displayFlag !== false;
}

let firstTabJump: () => void = () => {};

/** The shell's move of its bar to the first open-area tab; the shell sets it when it loads. */
export function setFirstTabJump(jump: () => void): void {
  firstTabJump = jump;
}

/** Moves the bottom tab bar to the first open-area tab; nothing while the bar is not mounted. */
export function jumpToFirstTab(): void {
  firstTabJump();
}
