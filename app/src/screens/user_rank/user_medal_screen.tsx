// Placeholder of the medals page until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function UserMedalScreen(): ReactNode {
  return <PlaceholderScreen name="UserMedalScreen" title="我的勋章" />;
}
