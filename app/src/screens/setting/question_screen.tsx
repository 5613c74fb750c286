// Placeholder of the FAQ until it is built; reachable through the route table.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export function QuestionScreen(): ReactNode {
  return <PlaceholderScreen name="QuestionScreen" title="常见问题" />;
}
