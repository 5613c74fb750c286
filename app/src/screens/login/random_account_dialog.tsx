// The tourist account: a generated name and password on a card; "进入游戏"
// registers the account, logs in, saves a picture of the card to the gallery
// (the card is the only place the password shows) and leaves to the login
// flow's destination.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { registerByUsernameAndPassword } from '../../api/requests/account_requests.ts';
import { LoginStateChecker } from '../../mixin/login_state_checker_mixin.ts';
import type { VensarLoginEntity } from '../../model/index.ts';
import { captureElementPng } from '../../platform/element_capture.ts';
import { saveImageToGallery } from '../../platform/gallery.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { kvShowToast, throttle } from '../../util/utils.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { showDialog, type OverlayRoute } from '../../widget/overlay/overlay_store.ts';
import { AccountAssets } from './account_assets.ts';
import { AccountType } from '../../model/account_type.ts';
import { getRandomAccount, getRandomPassword } from './random_account.ts';
import styles from './random_account_dialog.module.css';

export const TOURIST_NOTICE = '该账号截图将自动保存在您的相册中;\n为保证账号安全，建议尽快绑定手机号';
export const SAVE_FAILED_TEXT = '保存失败,请截图保存';

/**
 * The outside steps of the dialog, each replaceable on its own; the state's constructor fills the
 * gaps with the real ones. A null from `capture` counts as a failed save.
 */
export interface RandomAccountDeps {
  checker?: LoginStateChecker;
  register?: (username: string, password: string, password2: string) => Promise<VensarLoginEntity | null>;
  capture?: (el: HTMLElement) => Promise<Uint8Array | null>;
  save?: (png: Uint8Array, name: string) => Promise<{ isSuccess: boolean }>;
}

/**
 * The state behind the dialog, in two phases. Until the account is registered, `generate` may
 * replace the name and password and enter runs the whole flow. Afterwards the pair is fixed and
 * enter only leaves, which gives the user time to picture the card by hand when saving failed.
 */
export class RandomAccountDialogState {
  account = '';
  password = '';
  /** The account is registered and logged in: it is never made again, the enter button only leaves. */
  registered = false;
  readonly destination: string;
  /** The dialog's content, pictured for the gallery. */
  content: HTMLElement | null = null;
  /**
   * Set by the component on each render and read when the login and the leaving need it.
   */
  context: BuildContext | null = null;
  private readonly close: () => void;
  private readonly isOpen: () => boolean;
  private readonly checker: LoginStateChecker;
  private readonly register: NonNullable<RandomAccountDeps['register']>;
  private readonly capture: NonNullable<RandomAccountDeps['capture']>;
  private readonly save: NonNullable<RandomAccountDeps['save']>;
  /**
   * True from the start of a registration until its last step has ended, so a slow request cannot
   * be doubled even when the throttle lets a later tap through.
   */
  private running = false;

  constructor(destination: string, close: () => void, isOpen: () => boolean, deps: RandomAccountDeps = {}) {
    this.destination = destination;
    this.close = close;
    this.isOpen = isOpen;
    this.checker = deps.checker ?? new LoginStateChecker();
    this.register = deps.register ?? registerByUsernameAndPassword;
    this.capture = deps.capture ?? captureElementPng;
    this.save = deps.save ?? saveImageToGallery;
    // Only what the card shows or the phase depends on is observable. `content`, `context` and
    // `running` stay plain fields, so setting them, even during a render, triggers no new one.
    makeObservable(this, { account: observable, password: observable, registered: observable, generate: action, markRegistered: action });
  }

  /** A new name and password; the registered account keeps its own. */
  generate(): void {
    // After a failed save the card still has to show the account that really exists, so a new pair
    // is refused.
    if (this.registered) return;
    this.account = getRandomAccount();
    this.password = getRandomPassword();
  }

  markRegistered(): void {
    this.registered = true;
  }

  onEnterTap(): void {
    // The throttle drops quick repeated taps; `doRegister` has its own guard for those that come
    // later.
    throttle(() => void this.doRegister());
  }

  /** Registers, logs in, saves the card's picture and leaves; after a failed save it only leaves. */
  async doRegister(): Promise<void> {
    // The name is empty until the first animation frame has generated one, and nothing may be
    // registered before that.
    if (this.running || !this.account) return;
    if (this.registered) {
      this.leave();
      return;
    }
    this.running = true;
    // Copies for the awaits below: the fields may change meanwhile, and the registration, the
    // login and the picture's file name must all use one pair.
    const account = this.account;
    const password = this.password;
    try {
      // The inner `try` covers only registration and login. An error there goes to the checker and
      // the account stays unregistered, so the next tap registers again; failures of the picture
      // are handled by `savePicture`.
      try {
        const entity = await this.register(account, password, password);
        const ok = await this.checker.onLoginSuccessMixed(AccountType.Password, true, {
          needShowRealNameAuthDialog: false,
          password,
          userEntity: entity,
          context: this.context,
        });
        // Ends without marking the account, so no picture is taken and this method does not close
        // the dialog.
        if (!ok) return;
      } catch (e) {
        this.checker.onLoginFailedMixed(e);
        return;
      }
      // Marked before the picture is saved: if saving fails, the next tap must not register the
      // same name again and "换一个" must not replace it.
      this.markRegistered();
      if (!(await this.savePicture(account))) {
        kvShowToast(SAVE_FAILED_TEXT, { position: 'center' });
        return;
      }
      this.leave();
    } finally {
      // Runs on each way out, including the early returns, so the button works again after a
      // refusal or a failed save.
      this.running = false;
    }
  }

  /**
   * Turns each failure into false: no element, no picture, a save that reports no success, or an
   * error thrown by either step. The caller thus has one case to handle, and a gallery problem
   * never looks like a failed login.
   */
  private async savePicture(name: string): Promise<boolean> {
    const el = this.content;
    if (!el) return false;
    try {
      const png = await this.capture(el);
      if (!png) return false;
      return (await this.save(png, name)).isSuccess;
    } catch (e) {
      console.log('saving the tourist card failed: ' + String(e));
      return false;
    }
  }

  /** Closes the dialog and returns to the destination, unless the user has moved elsewhere meanwhile. */
  private leave(): void {
    // The dialog may have been closed during the awaits, in which case the user is not moved.
    if (!this.isOpen()) return;
    this.close();
    const ctx = this.context;
    const route = ctx?.route;
    // A context without a route counts as still current. If another route has come on top, the
    // dialog closes but the navigation is left alone.
    if (ctx && (!route || route.isCurrent)) RoutesManager.popToDestination(ctx, this.destination);
  }

  /**
   * A registration under way is not cancelled by this; when it finishes, `leave` finds the dialog
   * closed and does not navigate.
   */
  onClose(): void {
    this.close();
  }
}

/**
 * `close` and `isOpen` come from whoever shows the dialog, so the state works without knowing the
 * overlay. Without `isOpen` the dialog counts as open at all times.
 */
export interface RandomAccountDialogProps {
  destination: string;
  close: () => void;
  isOpen?: () => boolean;
  /** The screen the dialog was opened from. */
  context?: BuildContext | null;
  deps?: RandomAccountDeps;
}

export const RandomAccountDialog = observer(function RandomAccountDialog(props: RandomAccountDialogProps): ReactNode {
  const nearest = useMaybeBuildContext();
  // The initializer runs once, so the state keeps the destination, callbacks and deps of the first
  // render; later changes to those props do not reach it. Only the context is refreshed.
  const [state] = useState(() => new RandomAccountDialogState(props.destination, props.close, props.isOpen ?? (() => true), props.deps));
  const [ratio] = useState(() => new ScreenRatio());
  const content = useRef<HTMLDivElement>(null);
  state.context = props.context ?? nearest;
  // The ref is filled by the time the effect runs, so the state receives the element that
  // `savePicture` will capture.
  useEffect(() => {
    state.content = content.current;
    // Made after the first frame, as the card first shows its labels alone.
    const frame = requestAnimationFrame(() => state.generate());
    // Cancels a frame still pending when the dialog goes away, so nothing is generated for a card
    // no longer shown.
    return () => cancelAnimationFrame(frame);
  }, [state]);

  const edition = AgentConfig.instance.packageType;
  // Two editions have an icon and the rest show none. The 40-pixel gap below follows another rule:
  // each edition except Common gets it.
  const icon = edition === PackageType.PlxMulti ? AccountAssets.plxIcon : edition === PackageType.QwdMulti ? AccountAssets.qwdIcon : null;
  // The layout numbers below are design sizes times these ratios. With a width ratio of 0.5, the
  // 128-high top picture becomes 64 pixels and the side padding of 40 becomes 20. The top's height
  // uses the width ratio, so it grows with the card's width.
  const wr = ratio.widthRatio;
  const hr = ratio.heightRatio;
  return (
    <div ref={content} className={styles.content} data-screen="RandomAccountDialog" data-destination={props.destination}>
      {icon ? <img className={styles.icon} src={resolveAssetUrl(icon)} width={80} height={80} alt="" draggable={false} /> : null}
      {edition === PackageType.Common ? null : <div style={{ height: 40 }} />}
      <div className={styles.card} style={{ width: ratio.realWidth, height: ratio.realHeight }}>
        <div className={styles.top} style={{ height: 128 * wr, backgroundImage: `url("${resolveAssetUrl(AccountAssets.randomAccountTop)}")` }}>
          <KVImageButton className={styles.close} width={24} height={24} image={AccountAssets.adClose} label="关闭" onTap={() => state.onClose()} />
        </div>
        <div style={{ height: 24 * hr }} />
        <div className={styles.body} style={{ padding: `0 ${40 * wr}px` }}>
          <div className={styles.accountBox} style={{ height: 164 * hr }}>
            <div className={styles.lines} style={{ fontSize: 32 * hr, lineHeight: 3.2 * hr }}>
              <div>账号：{state.account}</div>
              <div>密码：{state.password}</div>
            </div>
          </div>
          <div style={{ height: 32 * hr }} />
          <div className={styles.notice} style={{ fontSize: 28 * hr, lineHeight: 3 * hr }}>
            {TOURIST_NOTICE}
          </div>
          <div style={{ height: 48 * hr }} />
          <div className={styles.buttons}>
            <KVImageButton width={248 * wr} height={80 * hr} image={AccountAssets.randomAccountChange} label="换一个" onTap={() => state.generate()} />
            <KVImageButton width={248 * wr} height={80 * hr} image={AccountAssets.randomAccountEnter} label="进入游戏" onTap={() => state.onEnterTap()} />
          </div>
        </div>
      </div>
    </div>
  );
});

/** Shows the dialog; a tap outside does not close it. Completes when it has closed. */
export async function showRandomAccountDialog(context: BuildContext | null, destination: string, deps?: RandomAccountDeps): Promise<void> {
  // `isOpen` asks the route anew at each call, which is how the state notices a dialog closed
  // during its awaits. A tap outside is ignored so that the card, the one place showing the
  // password, cannot vanish by accident.
  await showDialog(
    context,
    (route: OverlayRoute<unknown>) => (
      <RandomAccountDialog destination={destination} context={context} close={() => route.close()} isOpen={() => route.isOpen} deps={deps} />
    ),
    { barrierDismissible: false, label: '游客登录' },
  );
}
