// Placeholder of the real-name verification until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function RealNameAuthorizationScreen(): ReactNode {
  return <PlaceholderScreen name="RealNameAuthorizationScreen" title="实名认证" />;
}
