// Placeholder of the QR-code scanner until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function ScanQRCodeScreen(): ReactNode {
  return <PlaceholderScreen name="ScanQRCodeScreen" title="扫一扫" />;
}
