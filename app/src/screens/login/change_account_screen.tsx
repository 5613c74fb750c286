// Placeholder of the account switch until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function ChangeAccountScreen(): ReactNode {
  return <PlaceholderScreen name="ChangeAccountScreen" title="切换账号" />;
}
