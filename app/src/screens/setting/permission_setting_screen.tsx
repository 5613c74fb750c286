// The app's four permissions with their state, asked afresh on every draw
// and again when the app comes back from the system settings.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { appLifecycle } from '../../mvvm/app_lifecycle.ts';
import { openAppSettings, permissionStatus, type HostPermission } from '../../platform/permissions.ts';
import { KVTipCircle } from '../../widget/kv_containers.tsx';
import { SettingItem } from './components/setting_item.tsx';
import { SettingTop } from './components/setting_top.tsx';
import styles from './permission_setting_screen.module.css';

/**
 * The permission doubles as the row's React key, so it must stay unique in this list.
 */
export const PERMISSION_ROWS: readonly { title: string; description: string; permission: HostPermission }[] = [
  { title: '设备信息权限', description: '读取设备通话状态和识别码', permission: 'phone' },
  { title: '读取设备上的照片及文件', description: '用于更新软件、更换头像和保存截图', permission: 'storage' },
  { title: '录制音频', description: '允许游戏内语音对话', permission: 'microphone' },
  { title: '使用相机', description: '用于扫码登录、拍照', permission: 'camera' },
];

/** Empty while the answer is pending; a failed check counts as not granted. */
function PermissionState(props: { permission: HostPermission; draw: number }): ReactNode {
  const { permission, draw } = props;
  // The answer keeps the number of the draw it was asked for, which lets the render below tell a
  // current answer from an old one.
  const [answer, setAnswer] = useState<{ draw: number; granted: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    permissionStatus(permission).then(
      (status) => live && setAnswer({ draw, granted: status === 'granted' }),
      (e: unknown) => {
        // The failure is logged even after the row has moved on, but only a live request may set
        // the state.
        console.warn(`permission check of ${permission} failed`, e);
        if (live) setAnswer({ draw, granted: false });
      },
    );
    // Runs before the next request and on unmount, so a slow reply to draw 0 cannot overwrite the
    // one for draw 1.
    return () => {
      live = false;
    };
  }, [permission, draw]);
  // After a resume draw goes from 0 to 1 while the answer still belongs to 0, so the old state
  // disappears at once instead of standing until the new reply.
  if (!answer || answer.draw !== draw) return null;
  return answer.granted ? (
    <span className={styles.granted}>已允许</span>
  ) : (
    <span className={styles.notSet}>
      未设置
      <KVTipCircle size={7} color="#F65240" className={styles.dot} />
    </span>
  );
}

/**
 * Holds the draw counter that ties the rows together: a resume raises it, each PermissionState
 * sees a new draw, and its effect asks the platform again.
 */
export function PermissionSettingScreen(): ReactNode {
  // Each resume draws the rows anew, so each asks again.
  const [draw, redraw] = useReducer((n: number) => n + 1, 0);
  // The dispatch function of useReducer never changes, so one registration per mount is enough.
  // Removal needs the same listener object that was added.
  useEffect(() => {
    const listener = (s: string) => {
      if (s === 'resumed') redraw();
    };
    appLifecycle.addListener(listener);
    return () => appLifecycle.removeListener(listener);
  }, []);
  // Each row opens the same system settings page and requests nothing itself; a change made there
  // is picked up by the resume listener. A failed opening is only logged.
  const open = () => void openAppSettings().catch((e: unknown) => console.warn('opening the app settings failed', e));
  return (
    <div className={styles.screen} data-screen="PermissionSettingScreen">
      <SettingTop title="权限设置" showBack />
      <div className={styles.list}>
        {PERMISSION_ROWS.map((row) => (
          <SettingItem
            key={row.permission}
            title={row.title}
            titleView={
              <div className={styles.texts}>
                <div className={styles.title}>{row.title}</div>
                <div className={styles.description}>{row.description}</div>
              </div>
            }
            height={84}
            showBottomLine={false}
            showArrow
            rightView={<PermissionState permission={row.permission} draw={draw} />}
            onTap={open}
          />
        ))}
      </div>
    </div>
  );
}
