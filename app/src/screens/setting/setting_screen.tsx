// Placeholder of the settings list until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function SettingScreen(): ReactNode {
  return <PlaceholderScreen name="SettingScreen" title="设置" />;
}
