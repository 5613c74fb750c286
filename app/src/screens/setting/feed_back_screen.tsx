// Placeholder of the feedback form until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function FeedBackScreen(): ReactNode {
  return <PlaceholderScreen name="FeedBackScreen" title="意见反馈" />;
}
