// What every screen that logs a user in does once the login succeeded, and
// how it reports a failed one. Screens hold one `LoginStateChecker`
// (`useLoginStateChecker`) made when the screen is set up.
import { useState } from 'react';
import { ApiException } from '../api/api_exception.ts';
import { onErrorHandler } from '../api/on_error_handler.ts';
import { NativeBridgeManager } from '../app_bridge.ts';
import { GlobalDataModel } from '../data/global_data_model.ts';
import type { VensarLoginEntity, VensarLoginUser } from '../model/index.ts';
import { KvGet } from '../mvvm/kv_get.ts';
import type { BuildContext } from '../routes/navigator_state.ts';
import { AccountType } from '../model/account_type.ts';
import { kvShowToast } from '../util/utils.ts';
import { BLUE_ACTION_TEXT_STYLE, showModalAlert } from '../widget/dialog/dialog_helpers.tsx';

export const ACCOUNT_EXISTS_CODE = 9024;
export const CANCELLATION_REVOKED_TEXT = '登录成功，此前的账号注销申请已经撤销';

export interface LoginSuccessOptions {
  /** Arm the real-name reminder after the login (every caller says). */
  needShowRealNameAuthDialog: boolean;
  /** Kept in the account history; empty for logins without a password. */
  password?: string;
  /** The user of a reply that carries only the user. */
  user?: VensarLoginUser | null;
  /** The whole reply of a password login or a registration. */
  userEntity?: VensarLoginEntity | null;
  /** Where the cancellation notice shows. */
  context?: BuildContext | null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The host's analytics and attribution reports never stop a login. */
async function bestEffort(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.log(`${what} failed, error: ${errorText(e)}`);
  }
}

export class LoginStateChecker {
  readonly globalDataModel: GlobalDataModel;

  constructor(globalDataModel: GlobalDataModel = KvGet.find(GlobalDataModel)) {
    this.globalDataModel = globalDataModel;
  }

  /**
   * Stores the login, sends the host's reports, updates the account history
   * and the account state, marks the account logged in, arms the reminder
   * and shows the revoked-cancellation notice. False when no user came with
   * the login; a failing storage step fails the result.
   */
  async onLoginSuccessMixed(accountType: AccountType, isNewAccount: boolean, opts: LoginSuccessOptions): Promise<boolean> {
    const entity = opts.userEntity ?? null;
    const user = entity?.user ?? opts.user ?? null;
    if (!user) return false;
    const model = this.globalDataModel;
    const bridge = NativeBridgeManager.instance;

    if (accountType === AccountType.Password && entity) await model.setPasswordLoginEntity(entity);
    else await model.setCaptchaLoginEntity(user);

    const platformUserId = String(user.platformUsrId ?? '');
    if (isNewAccount || user.isNew === 1) {
      bridge.umengRegister(platformUserId).catch((e: unknown) => console.log('umengRegister failed, error: ' + errorText(e)));
      await bestEffort('OpenInstallRegister', () => bridge.OpenInstallRegister());
    }
    await bestEffort('umengLogin', () => bridge.umengLogin(platformUserId));
    await bestEffort('OpenInstallReport', () => bridge.OpenInstallReport());

    await model.updateAccountHistory(user.userId, { password: opts.password ?? '', accountType });
    await model.checkUserInfo();
    await model.setAccountLoginedStatus(user.userId);
    if (opts.needShowRealNameAuthDialog) model.setRealNameAuthDialogNeedShow();

    if (user.cancelFlag === 1) {
      await showModalAlert(opts.context ?? null, CANCELLATION_REVOKED_TEXT, '我知道了', null, {
        action1TextStyle: BLUE_ACTION_TEXT_STYLE,
      });
    }
    return true;
  }

  /** 9024 says the account exists; every other failure goes to the request error handler, centred. */
  onLoginFailedMixed(error: unknown): void {
    const type = error instanceof Error ? error.name : error === null || error === undefined ? 'Null' : typeof error;
    console.log('login error---->' + type);
    if (error instanceof ApiException && error.code === ACCOUNT_EXISTS_CODE) {
      kvShowToast('该账号已经存在，请切换后重试', { position: 'center' });
      return;
    }
    onErrorHandler(error, { toastPosition: 'center' }).catch((e: unknown) => console.log('onErrorHandler failed: ' + errorText(e)));
  }
}

/** The screen's one checker, made when the screen is first built. */
export function useLoginStateChecker(): LoginStateChecker {
  const [checker] = useState(() => new LoginStateChecker());
  return checker;
}
