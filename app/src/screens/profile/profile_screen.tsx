// Placeholder of the single-version home tab until it is built.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function ProfileScreen(): ReactNode {
  return <PlaceholderScreen name="ProfileScreen" title="首页" />;
}
