// Which login the app is in. A logout or an account switch starts a new one,
// and a reply to a request sent during an earlier one keeps no login cookie:
// otherwise a reply still on its way would log the old user back in.
let generation = 0;

export function currentLoginGeneration(): number {
  return generation;
}

/** Called by the logout, before the saved login is blanked. */
export function startNewLoginGeneration(): void {
  generation += 1;
}
