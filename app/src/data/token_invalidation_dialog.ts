// The app-wide answer to a login token the server no longer accepts: log the
// user out and offer the login screen with the user name filled in. One alert
// at a time; a failure that arrives before the app's root is up is kept and
// shown once it is.
import type { BaseApiResponse } from '../api/base_api_response.ts';
import { TOKEN_INVALID_CODES } from '../api/interceptors/token_check_interceptor.ts';
import { GlobalDef } from '../global_def.ts';
import { KvGet } from '../mvvm/kv_get.ts';
import { RoutePaths } from '../routes/route_paths.ts';
import { RoutesManager } from '../routes/routes_manager.ts';
import { BLUE_ACTION_TEXT_STYLE, showModalAlert } from '../widget/dialog/dialog_helpers.tsx';
import { overlayStore } from '../widget/overlay/overlay_store.ts';
import { GlobalDataModel } from './global_data_model.ts';

export const TOKEN_INVALID_MESSAGE = '账号登录已失效，需重新登录';
export const TOKEN_INVALID_ACTION = '我知道了';

/** The user name kept for an alert that waits for the root to mount. */
let queuedUserName: string | null = null;

/** Takes the user name and clears the saved login (not awaited). */
function logOut(): string {
  const model = KvGet.isRegistered(GlobalDataModel) ? KvGet.find(GlobalDataModel) : null;
  const userName = model?.user?.userName ?? '';
  model?.removeLoginEntity().catch((e: unknown) => console.error('clearing the saved login failed', e));
  return userName;
}

function showAlert(userName: string): void {
  GlobalDef.isShowTokenInvalidationDialog = true;
  showModalAlert(
    null,
    TOKEN_INVALID_MESSAGE,
    TOKEN_INVALID_ACTION,
    () => RoutesManager.navigateTo(null, RoutePaths.login, { params: { userName } }),
    { action1TextStyle: BLUE_ACTION_TEXT_STYLE },
  )
    .catch((e: unknown) => console.error('token alert failed', e))
    .finally(() => {
      GlobalDef.isShowTokenInvalidationDialog = false;
      GlobalDef.needShowTokenInvalidationDialog = false;
    });
}

/**
 * Shows the token alert unless one is showing (or waiting for the root).
 * The flag is set only when the alert is actually put up.
 */
export function showTokenInvalidationDialog(): void {
  if (GlobalDef.isShowTokenInvalidationDialog || queuedUserName !== null) return;
  const userName = logOut();
  if (overlayStore.hasHost) {
    showAlert(userName);
    return;
  }
  queuedUserName = userName;
  overlayStore.whenHostReady(() => {
    const name = queuedUserName;
    queuedUserName = null;
    if (name !== null && !GlobalDef.isShowTokenInvalidationDialog) showAlert(name);
  });
}

/**
 * The API client's check of every reply: false for a dead login token
 * (101, 106), after raising the token alert, or only marking it due while
 * the upgrade dialog shows (that dialog raises it when it closes).
 */
export function checkUserTokenCanUse(envelope: BaseApiResponse<unknown>): boolean {
  if (!TOKEN_INVALID_CODES.includes(envelope.code)) return true;
  if (GlobalDef.needShowUpgradeDialog) GlobalDef.needShowTokenInvalidationDialog = true;
  else showTokenInvalidationDialog();
  return false;
}

/** After the upgrade dialog has closed: shows the alert that became due meanwhile. */
export function upgradeDialogClosed(): void {
  GlobalDef.needShowUpgradeDialog = false;
  if (GlobalDef.needShowTokenInvalidationDialog) showTokenInvalidationDialog();
}

/** Tests start without a waiting alert. */
export function resetTokenAlertForTest(): void {
  queuedUserName = null;
}
