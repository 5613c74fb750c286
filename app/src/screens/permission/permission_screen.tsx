// The first Android run asks for consent before anything else: the
// permissions the app will use, the three agreements, agree or leave.
import { useRef, useState, type ReactNode } from 'react';
import { PrefKeys } from '../../constants.ts';
import { endApp } from '../../platform/end_app.ts';
import { isAndroid } from '../../platform/host_environment.ts';
import { preferences } from '../../platform/preferences.ts';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { useBuildContext } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { PermissionUtil } from '../../util/permission_util.ts';
import { kvShowToast } from '../../util/utils.ts';
import { SubmitBtn } from '../setting/components/submit_btn.tsx';
import styles from './permission_screen.module.css';

/**
 * Pairs of title and description, drawn in this order. The title doubles as the React key, so two
 * cards must not share one.
 */
export const PERMISSION_CARDS: readonly (readonly [string, string])[] = [
  ['设备信息权限', '读取设备通话状态和识别码'],
  ['读取设备上的照片及文件', '用于更新软件、更换头像和保存截图'],
  ['录制音频', '允许游戏内语音对话'],
  ['使用相机', '用于扫码登录、拍照'],
];

/** Asks for the first-run permissions and opens the launch screen over this one, whatever the answers. */
export async function startRequestPermission(context: BuildContext): Promise<void> {
  // On other platforms the call ends here: nothing is asked and no route is opened.
  if (!isAndroid()) return;
  // The answers are dropped on purpose of the flow: phone and storage both refused still leads to
  // the launch screen. A rejected promise is different, as it skips the navigation and reaches the
  // caller.
  await PermissionUtil.requestAllPermissions();
  await RoutesManager.navigateTo(context, RoutePaths.home);
}

/**
 * The index travels as the route's params and tells the agreement screen which text to show: 0 for
 * the terms, 1 for the privacy policy, 2 for the SDK list. The click handler does not await this,
 * so a failure is caught here or it would surface as an unhandled rejection.
 */
function openAgreement(context: BuildContext, index: number): void {
  RoutesManager.navigateTo(context, RoutePaths.protocol, { params: index }).catch((e: unknown) => console.error('opening the agreement failed', e));
}

/**
 * Hidden from assistive technology because the surrounding button already reports its state
 * through aria-checked.
 */
function Tick(): ReactNode {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <path d="M2.5 7.5l3 3 6-7" fill="none" stroke="#000" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function PermissionScreen(): ReactNode {
  const context = useBuildContext();
  const [ticked, setTicked] = useState(false);
  // One agreement at a time: a second tap while the first is on its way opens nothing more.
  const running = useRef(false);

  const agree = () => {
    // Returns before the guard is taken, so a tap without the tick leaves nothing to release.
    if (!ticked) {
      kvShowToast('请先勾选相关服务选项');
      return;
    }
    // A ref and not state: two taps before the next render share one closure and would both read
    // the old state value, while the ref changes at once.
    if (running.current) return;
    running.current = true;
    void (async () => {
      try {
        // The flag and the requests go side by side; a store that refuses the flag stops neither.
        const stored = preferences.setBool(PrefKeys.permissionPageEnter, true).catch((e: unknown) => console.error('storing the permission flag failed', e));
        await startRequestPermission(context);
        // Holds the guard until the write has settled as well, so a new tap cannot start a second
        // write beside it.
        await stored;
      } catch (e) {
        // Reached when a request or the navigation fails, since the write has its own handler. The
        // screen stays up for another try.
        console.error('first-run permissions failed', e);
      } finally {
        // Whatever failed, the button answers the next tap.
        running.current = false;
      }
    })();
  };

  return (
    <div className={styles.page}>
      <h1 className={styles.title}>欢迎您</h1>
      <p className={styles.intro}>为了给您提供更好的服务，我们将在您的后续使用中动态获取如下权限：</p>
      <div className={styles.cards}>
        {PERMISSION_CARDS.map(([title, desc]) => (
          <div key={title} className={styles.card}>
            <h2 className={styles.cardTitle}>{title}</h2>
            <p className={styles.cardDesc}>{desc}</p>
          </div>
        ))}
      </div>
      <div className={styles.spacer} />
      <div className={styles.agreement}>
        <button
          type="button"
          role="checkbox"
          aria-checked={ticked}
          aria-label="同意服务条款、隐私政策和第三方SDK目录"
          className={ticked ? `${styles.check} ${styles.checked}` : styles.check}
          onClick={() => setTicked((t) => !t)}
        >
          {ticked ? <Tick /> : null}
        </button>
        <p className={styles.agreementText}>
          您已详细阅读并同意
          <button type="button" className={styles.link} onClick={() => openAgreement(context, 0)}>
            《服务条款》
          </button>
          、
          <button type="button" className={styles.link} onClick={() => openAgreement(context, 1)}>
            《隐私政策》
          </button>
          和
          <button type="button" className={styles.link} onClick={() => openAgreement(context, 2)}>
            《第三方SDK目录》
          </button>
        </p>
      </div>
      <div className={styles.agreeBox}>
        <SubmitBtn onTap={agree} text="同意并进入" enabled height={46} textStyle={{ color: '#333', fontSize: '2.2vh' }} />
      </div>
      <button type="button" className={styles.refuse} onClick={() => endApp()}>
        拒绝并退出
      </button>
    </div>
  );
}
