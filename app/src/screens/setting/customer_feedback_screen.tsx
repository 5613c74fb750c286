// Placeholder of the service hub until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function CustomerFeedbackScreen(): ReactNode {
  return <PlaceholderScreen name="CustomerFeedbackScreen" title="客服中心" />;
}
