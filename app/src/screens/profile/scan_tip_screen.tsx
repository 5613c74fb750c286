// Placeholder of the QR-scan tip page until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function ScanTipScreen(): ReactNode {
  return <PlaceholderScreen name="ScanTipScreen" title="扫码登录" />;
}
