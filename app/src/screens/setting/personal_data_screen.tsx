// Placeholder of the personal data page until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function PersonalDataScreen(): ReactNode {
  return <PlaceholderScreen name="PersonalDataScreen" title="个人资料" />;
}
