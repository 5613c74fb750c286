// Placeholder of the nickname editor until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function NickNameModifyScreen(): ReactNode {
  return <PlaceholderScreen name="NickNameModifyScreen" title="修改昵称" />;
}
