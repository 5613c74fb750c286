// Placeholder of the user's own tab until it is built.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function NewUserProfilePage(): ReactNode {
  return <PlaceholderScreen name="NewUserProfilePage" title="我的" />;
}
