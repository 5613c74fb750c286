// Placeholder of the comment editor until it is built.
import type { ReactNode } from 'react';
import type { VersionDetailCommentItemResponse } from '../../model/index.ts';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

export interface VersionDetailModifyCommentScreenProps {
  versionId: number;
  /** The user's own comment to edit; none writes a new one. */
  comment: VersionDetailCommentItemResponse | null;
}

export function VersionDetailModifyCommentScreen(props: VersionDetailModifyCommentScreenProps): ReactNode {
  return <PlaceholderScreen name="VersionDetailModifyCommentScreen" title={props.comment ? '修改评论' : '发表评论'} />;
}
