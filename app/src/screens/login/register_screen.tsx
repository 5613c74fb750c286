// Placeholder of the registration screen until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function RegisterScreen(): ReactNode {
  return <PlaceholderScreen name="RegisterScreen" title="注册" />;
}
