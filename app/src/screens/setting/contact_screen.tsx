// Placeholder of the contact page until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function ContactScreen(): ReactNode {
  return <PlaceholderScreen name="ContactScreen" title="联系我们" />;
}
