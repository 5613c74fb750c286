// Placeholder of the collections list until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function NewCollectionListPage(): ReactNode {
  return <PlaceholderScreen name="NewCollectionListPage" title="我的收藏" />;
}
