// Placeholder of the about page until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function AboutScreen(): ReactNode {
  return <PlaceholderScreen name="AboutScreen" title="关于我们" />;
}
