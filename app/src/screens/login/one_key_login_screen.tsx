// The carriers' one-key login page: the device's masked number, one button to
// log in with it, a way to the other logins, and the agreements to tick first
// (the carrier's own agreement among them).
import { useState, type ReactNode } from 'react';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { kvShowToast } from '../../util/utils.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVTextButton } from '../../widget/kv_buttons.tsx';
import { LoginAssets } from './login_assets.ts';
import { LoginButton } from './login_button.tsx';
import { LoginCloseIcon } from './login_page.tsx';
import styles from './one_key_login_screen.module.css';

export const ONE_KEY_CONFIRM_TEXT = '本机号码一键登录';
export const OTHER_LOGIN_TEXT = '其他登录方式';
export const AGREE_FIRST_TEXT = '请先勾选相关服务选项';

/**
 * Keyed by the operator code in the one-key data. The number is the page index sent to the
 * protocol route; the screen's three fixed links use 0 to 2, so the carriers' pages start at 3,
 * and a new carrier needs an index of its own.
 */
const CARRIERS: Readonly<Record<string, readonly [string, number]>> = {
  CM: ['《中国移动认证服务条款》', 3],
  CU: ['《联通统一认证服务条款》', 4],
  CT: ['《天翼账号服务与隐私协议》', 5],
};

function carrierOf(operatorType: unknown): readonly [string, number] | null {
  // The type check lets callers pass an unchecked field. The own-key check matters because a plain
  // lookup of a string such as "toString" would find an inherited function instead of a pair.
  // Matching is case-sensitive: "CM" finds its pair, "cm" gives null.
  return typeof operatorType === 'string' && Object.hasOwn(CARRIERS, operatorType) ? CARRIERS[operatorType] : null;
}

/** The carrier's agreement link text; empty for an unknown carrier. */
export function getMobileText(operatorType: unknown): string {
  return carrierOf(operatorType)?.[0] ?? '';
}

/** The carrier's agreement page of "/protocol_screen"; -1 for an unknown carrier. */
export function getMobileIndex(operatorType: unknown): number {
  return carrierOf(operatorType)?.[1] ?? -1;
}

export interface OneKeyLoginScreenProps {
  onClose: () => void;
  /**
   * Called straight from the link, without asking for the tick.
   */
  onOtherLogin: () => void;
  onLogin: (data: Readonly<Record<string, unknown>>) => void;
  /**
   * Only `mobile` and `operatorType` are read here, both checked at run time; the whole object
   * goes back through `onLogin`.
   */
  oneKeyData: Readonly<Record<string, unknown>>;
}

export function OneKeyLoginScreen(props: OneKeyLoginScreenProps): ReactNode {
  const context = useMaybeBuildContext();
  // Local to this mount, so the agreements have to be ticked again whenever the screen is mounted
  // anew.
  const [agreed, setAgreed] = useState(false);
  const data = props.oneKeyData;
  // A missing or non-string number shows as a blank line and doesn't block the login button.
  const mobile = typeof data.mobile === 'string' ? data.mobile : '';
  const carrierText = getMobileText(data.operatorType);
  // The -1 of an unknown carrier never reaches `openProtocol`, since the carrier link is drawn
  // only when `carrierText` is not empty.
  const carrierIndex = getMobileIndex(data.operatorType);

  const openProtocol = (index: number) => {
    // Ignores taps while this screen's route is not the current one. Without a context or route
    // the check is passed over and navigation is still tried.
    if (context?.route && !context.route.isCurrent) return;
    // Nothing awaits the navigation, so a rejection is logged here instead of becoming an
    // unhandled one.
    RoutesManager.navigateTo(context, RoutePaths.protocol, { params: index }).catch((e: unknown) => console.error('opening the agreement failed', e));
  };
  const loginTap = () => {
    // The button stays enabled without the tick, so that a tap can tell the user what is missing.
    if (!agreed) {
      kvShowToast(AGREE_FIRST_TEXT);
      return;
    }
    props.onLogin(data);
  };
  // A plain function called during render, not a component: as a component defined here it would
  // have a new identity on each render, and React would remount its buttons.
  const link = (text: string, index: number) => (
    <button type="button" className={styles.link} onClick={() => openProtocol(index)}>
      {text}
    </button>
  );

  return (
    <div className={styles.page} style={{ backgroundImage: `url("${resolveAssetUrl(LoginAssets.oneKeyBg)}")` }} data-screen="OneKeyLoginScreen">
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => props.onClose()}>
        <LoginCloseIcon />
      </button>
      <div className={styles.card}>
        <img className={styles.photo} src={resolveAssetUrl(LoginAssets.oneKeyLoginPhoto)} width={85} height={85} alt="" draggable={false} />
        <div className={styles.mobile}>{mobile}</div>
        <LoginButton enable text={ONE_KEY_CONFIRM_TEXT} onTap={loginTap} textColor="#333333" hasTopMargin={false} />
        <KVTextButton className={styles.other} text={OTHER_LOGIN_TEXT} onTap={props.onOtherLogin} />
      </div>
      <div className={styles.spacer} />
      <div className={styles.agreement}>
        <button
          type="button"
          role="checkbox"
          aria-checked={agreed}
          aria-label="同意相关服务条款"
          className={agreed ? `${styles.tick} ${styles.ticked}` : styles.tick}
          onClick={() => setAgreed((a) => !a)}
        >
          {agreed ? (
            <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
              <path d="M2 6.2l2.6 2.6L10 3.4" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          ) : null}
        </button>
        <p className={styles.agreementText}>
          我已详细阅读并同意
          {link('《服务条款》', 0)}
          {link('《隐私政策》', 1)}
          {link('《第三方SDK目录》', 2)}和{carrierText ? link(carrierText, carrierIndex) : null}
        </p>
      </div>
    </div>
  );
}
