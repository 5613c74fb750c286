// The comment editor: a score of one to five stars and a text, sent in one
// request. Opened by route from the comments tab, which re-reads the user's
// own comment whenever it closes; it closes with no result.
import { useLayoutEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { VersionDetailCommentItemResponse } from '../../model/index.ts';
import { BaseView } from '../../mvvm/base_view.tsx';
import { useRoute } from '../../routes/navigator_view.tsx';
import { NickNameModifyTop } from '../setting/components/nick_name_modify_top.tsx';
import { RatingBar } from './rating_bar.tsx';
import { COMMENT_HINT, VersionDetailModifyCommentViewLogic, scoreLabel } from './version_detail_modify_comment_view_logic.ts';
import styles from './version_detail_modify_comment_screen.module.css';

export interface VersionDetailModifyCommentScreenProps {
  versionId: number;
  /** The user's own comment to edit; none writes a new one. */
  comment: VersionDetailCommentItemResponse | null;
}

const Editor = observer(function Editor(props: { logic: VersionDetailModifyCommentViewLogic }): ReactNode {
  const { logic } = props;
  const route = useRoute();
  useLayoutEffect(() => {
    logic.route = route;
  }, [logic, route]);
  return (
    <div className={styles.page}>
      <NickNameModifyTop title="写评价" actionText="发表" enabled={logic.canSend} onAction={() => void logic.saveComment()} />
      <div className={styles.body}>
        <div className={styles.label} data-testid="score-label">
          {scoreLabel(logic.currentScore)}
        </div>
        <RatingBar size={28} spacing={4} initialScore={logic.comment?.scoreCode ?? 0} onRatingUpdate={(s) => logic.onRatingValueChange(s)} />
        <div className={styles.line} />
        <textarea
          className={styles.field}
          aria-label="评价内容"
          placeholder={COMMENT_HINT}
          value={logic.text}
          rows={1}
          onChange={(e) => logic.setText(e.target.value)}
        />
      </div>
    </div>
  );
});

export function VersionDetailModifyCommentScreen(props: VersionDetailModifyCommentScreenProps): ReactNode {
  return (
    <div className={styles.screen} data-screen="VersionDetailModifyCommentScreen">
      <BaseView init={() => new VersionDetailModifyCommentViewLogic(props.versionId, props.comment)} builder={(l) => <Editor logic={l} />} />
    </div>
  );
}
