// Placeholder of the combined search of servers and versions until it is built.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export interface SearchScreenProps {
  /** The search field's hint. */
  hintText: string | null;
}

export function SearchScreen(props: SearchScreenProps): ReactNode {
  return <PlaceholderScreen name="SearchScreen" title="搜索" detail={props.hintText ?? undefined} />;
}
