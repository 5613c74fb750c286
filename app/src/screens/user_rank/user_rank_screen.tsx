// Placeholder of the billboards until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function UserRankScreen(): ReactNode {
  return <PlaceholderScreen name="UserRankScreen" title="排行榜" />;
}
