// The default group's latest notice as the shell shows it after start-up:
// its name and text with a close button. The server-detail area's own notice
// dialog takes its place once that area has one.
import type { ReactNode } from 'react';
import { useServerDetailModel } from '../../../app_providers.tsx';
import type { DialogCloseProps } from '../../../widget/dialog/dialog_helpers.tsx';
import styles from './start_up_notice_dialog.module.css';

export function StartUpNoticeDialog(props: DialogCloseProps): ReactNode {
  const notice = useServerDetailModel().latestNotice;
  return (
    <div className={styles.card} role="dialog" aria-label="公告">
      <h2 className={styles.name}>{notice?.name ?? ''}</h2>
      {/* Plain text: nothing of the server's is read as markup. */}
      <div className={styles.content}>{notice?.activity ?? ''}</div>
      <button type="button" className={styles.close} onClick={() => props.close()}>
        我知道了
      </button>
    </div>
  );
}
