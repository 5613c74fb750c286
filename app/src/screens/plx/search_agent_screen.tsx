// Placeholder of the open-area search until it is built.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export interface SearchAgentScreenProps {
  /** The search field's hint. */
  hintText: string | null;
}

export function SearchAgentScreen(props: SearchAgentScreenProps): ReactNode {
  return <PlaceholderScreen name="SearchAgentScreen" title="搜索开服" detail={props.hintText ?? undefined} />;
}
