// Placeholder of the main tab screen until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function NewMainScreen(): ReactNode {
  return <PlaceholderScreen name="NewMainScreen" title="首页" />;
}
