// Placeholder of the open-area tab until it is built.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';
import { plxServerDetailKey } from './plx_keys.ts';

export function PlxScreen(): ReactNode {
  return <PlaceholderScreen name="PlxScreen" title="开服" />;
}

/** The server-detail page open inside this tab (the shell's back key closes it first). */
PlxScreen.plxServerDetailKey = plxServerDetailKey;
