// The one way the app asks for a runtime permission, and the first run's
// request of the phone and storage permissions.
import { isAndroid, isIOS } from '../platform/host_environment.ts';
import { permissionStatus, requestPermission, type HostPermission } from '../platform/permissions.ts';
import { kvShowToast } from './utils.ts';

const IOS_SETTINGS_TOASTS: Partial<Record<HostPermission, string>> = {
  camera: '请到设置中打开相机访问权限',
  photos: '请到设置中打开相册访问权限',
};

export class PermissionUtil {
  /** Asked at first run, in this order. */
  static readonly permissions: readonly HostPermission[] = ['phone', 'storage'];

  /** True when granted, asking the user when it is not granted yet. */
  static async requestOnePermission(p: HostPermission): Promise<boolean> {
    if ((await permissionStatus(p)) === 'granted') return true;
    const status = await requestPermission(p);
    switch (status) {
      case 'granted':
        return true;
      case 'denied':
        console.log('拒绝权限');
        return false;
      case 'permanentlyDenied': {
        console.log('拒绝一次');
        const hint = IOS_SETTINGS_TOASTS[p];
        if (isIOS() && hint) kvShowToast(hint);
        return false;
      }
      default:
        return false;
    }
  }

  /** On Android each first-run permission in turn; elsewhere nothing is asked. */
  static async requestAllPermissions(): Promise<Map<HostPermission, boolean>> {
    const results = new Map<HostPermission, boolean>();
    if (!isAndroid()) return results;
    for (const p of PermissionUtil.permissions) results.set(p, await PermissionUtil.requestOnePermission(p));
    return results;
  }
}
