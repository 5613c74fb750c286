// Placeholder of the combined open-area and version-hall tab until it is built.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function PlxWithVersionHallScreen(): ReactNode {
  return <PlaceholderScreen name="PlxWithVersionHallScreen" title="开服" detail="版本大厅" />;
}
