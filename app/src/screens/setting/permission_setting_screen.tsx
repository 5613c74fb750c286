// Placeholder of the permission settings page until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function PermissionSettingScreen(): ReactNode {
  return <PlaceholderScreen name="PermissionSettingScreen" title="权限设置" />;
}
