// Placeholder of the version hall until it is built.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export interface VersionHallScreenProps {
  /** Its own title bar: shown as a bottom tab, not inside the combined tab. */
  showAppBar: boolean;
}

export function VersionHallScreen(props: VersionHallScreenProps): ReactNode {
  return <PlaceholderScreen name="VersionHallScreen" title="版本大厅" detail={props.showAppBar ? undefined : '开服与版本'} />;
}
