// Placeholder of the medal rules until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function UserMedalRuleScreen(): ReactNode {
  return <PlaceholderScreen name="UserMedalRuleScreen" title="勋章规则" />;
}
