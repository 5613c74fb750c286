// Placeholder of the QQ customer-service page until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function ServiceQQScreen(): ReactNode {
  return <PlaceholderScreen name="ServiceQQScreen" title="QQ客服" />;
}
