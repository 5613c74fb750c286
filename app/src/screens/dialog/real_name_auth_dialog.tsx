// The real-name reminder: a card with the title picture, the reminder text and
// the two buttons "later" and "now". A tap outside closes it without either.
import type { ReactNode } from 'react';
import type { RealNameAuthDialogRequest } from '../../data/global_data_model.ts';
import { registerAssetUrls } from '../../widget/kv_assets.ts';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { openDialog } from '../../widget/overlay/overlay_store.ts';
import { ImageUtils } from '../../util/theme/image_utils.tsx';
import styles from './real_name_auth_dialog.module.css';

/**
 * Vite expands the glob at build time; eager with ?url gives the URLs directly, with no promise to
 * await.
 */
const drawn = import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
// Turns ./assets/name.svg into the key assets/images/name.png, the form in which the buttons below
// ask for their pictures. A drawing added to the folder is registered without further code.
registerAssetUrls(Object.fromEntries(Object.entries(drawn).map(([file, url]) => [`assets/images/${file.slice('./assets/'.length).replace(/\.svg$/, '.png')}`, url])));

export const REAL_NAME_AUTH_DEFAULT_CONTENT =
  '亲爱的玩家，您好！\n根据《国家新闻出版署关于进一步严格管理切实防止未成年人沉迷网络游戏的通知》，所有用户必须使用真实有效身份信息进行游戏账号注册并登录网络游戏，请您完成实名认证后再进入游戏。';

export interface RealNameAuthDialogProps {
  /**
   * Null selects the default text; an empty string does not and is shown as it is.
   */
  content: string | null;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Draws and reports taps but does not close itself; the callbacks it gets have to do that.
 */
export function RealNameAuthDialog(props: RealNameAuthDialogProps): ReactNode {
  return (
    <div className={styles.card} role="dialog" aria-label="实名认证">
      {ImageUtils.getAssetImage('real_name_auth_dialog_title', { className: styles.title })}
      <p className={styles.content}>{props.content ?? REAL_NAME_AUTH_DEFAULT_CONTENT}</p>
      <div className={styles.actions}>
        <div className={styles.action}>
          <KVImageButton image="assets/images/real_name_auth_later.png" width={120} height={40} label="稍后认证" onTap={props.onCancel} />
        </div>
        <div className={styles.action}>
          <KVImageButton image="assets/images/real_name_auth_now.png" width={120} height={40} label="立即认证" onTap={props.onConfirm} />
        </div>
      </div>
    </div>
  );
}

/** Shows the reminder over the current screen; a button closes it first, then runs its action. */
export async function presentRealNameAuthDialog(request: RealNameAuthDialogRequest): Promise<void> {
  // The caller learns the choice only through the request's callbacks, and neither runs after a
  // tap outside.
  await openDialog(
    (route) => {
      // The action runs only if this call really closed the route, so a second tap on a dialog
      // already closed does not run it again. Closing first also keeps whatever the action opens
      // from appearing while the reminder is still up.
      const then = (action: () => void) => () => {
        if (route.close()) action();
      };
      return <RealNameAuthDialog content={request.content} onCancel={then(request.onCancel)} onConfirm={then(request.onConfirm)} />;
    },
    { barrierDismissible: true, label: '实名认证' },
  );
}
