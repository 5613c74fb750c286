// Placeholder of the share page until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function ShareScreen(): ReactNode {
  return <PlaceholderScreen name="ShareScreen" title="分享" />;
}
