// The moves the user's own area makes outside its pages: the tab bar's jump
// to the open areas (the shell's, see main_keys.ts), a list page closing
// itself with a value, and the log line of a step nobody waits for.
import type { BuildContext } from '../../routes/navigator_state.ts';

export { jumpToFirstTab } from '../main/main_keys.ts';

/** Pops the page with `result` while it is the page on top (a late tap moves nothing). */
export function popOwnPage(context: BuildContext | null, result: unknown): void {
  if (context?.route?.isCurrent) context.navigator.pop(result);
}

/** The catch of a step that runs on its own: its failure is logged, never thrown at nobody. */
export function logFailure(what: string): (e: unknown) => void {
  return (e) => console.warn(`${what} failed`, e);
}
