// Placeholder of the recently played list until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function NewPlayedListPage(): ReactNode {
  return <PlaceholderScreen name="NewPlayedListPage" title="最近在玩" />;
}
