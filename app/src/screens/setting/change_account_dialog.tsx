// "是否换个账户登录": change account (the caller's callback, then the dialog
// closes) or log out (the login cleared, no account marked as logged in, back
// to the main screen). The accounts themselves stay remembered.
import { useRef, type ReactNode } from 'react';
import type { GlobalDataModel } from '../../data/global_data_model.ts';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import type { DialogCloseProps } from '../../widget/dialog/dialog_helpers.tsx';
import { AccountAssets } from '../login/account_assets.ts';
import styles from './change_account_dialog.module.css';

export const CHANGE_ACCOUNT_TITLE = '是否换个账户登录';
export const CHANGE_ACCOUNT_MESSAGE = '无需退出，点击“换个账户”即可登录其他账户';

export interface ChangeAccountDialogProps extends DialogCloseProps {
  callback: () => unknown;
  model: GlobalDataModel;
}

/**
 * Logs out: the login and saved login cleared, every history entry marked not
 * logged in, and the unreadable history kept aside (logins the user cannot see) let go.
 */
export async function quitLogin(model: GlobalDataModel): Promise<void> {
  await model.removeLoginEntity();
  await model.forgetUnreadableAccountHistory();
  await model.setAccountLoginedStatus(0);
}

export function ChangeAccountDialog(props: ChangeAccountDialogProps): ReactNode {
  const quitting = useRef(false);
  const quit = async () => {
    // One tap logs out once.
    if (quitting.current) return;
    quitting.current = true;
    try {
      await quitLogin(props.model);
    } catch (e) {
      console.error('log out failed', e);
    }
    props.close();
    RoutesManager.popToDestination(null, RoutePaths.main);
  };
  const change = () => {
    try {
      const r = props.callback();
      if (r instanceof Promise) r.catch((e: unknown) => console.error('change account failed', e));
    } finally {
      props.close();
    }
  };
  return (
    <div className={styles.dialog} data-screen="ChangeAccountDialog">
      <img className={styles.top} src={resolveAssetUrl(AccountAssets.changeAccountTop)} alt="" draggable={false} />
      <div className={styles.title}>{CHANGE_ACCOUNT_TITLE}</div>
      <div className={styles.message}>{CHANGE_ACCOUNT_MESSAGE}</div>
      <div className={styles.buttons}>
        <KVImageButton width={109} height={40} image={AccountAssets.changeAccountQuit} label="退出登录" onTap={() => void quit()} />
        <KVImageButton width={109} height={40} image={AccountAssets.changeAccountChange} label="换个账户" onTap={change} />
      </div>
    </div>
  );
}
