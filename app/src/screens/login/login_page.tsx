// The frame of the login-type forms on the dark background: a top bar 80 high
// and the form below it, one screen tall. While the keyboard covers a focused
// field the form grows (30 % of the screen unless the form says otherwise) so
// the field can scroll above the keyboard; the page itself never resizes.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { scrollBackToTop } from '../../platform/keyboard.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { KVTextButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { useAccountPageState, type AccountPageState } from '../setting/account_page_lifecycle.ts';
import { LoginAssets } from './login_assets.ts';
import { SEND_CODE_ACTIVE_COLOR, SEND_CODE_IDLE_COLOR } from './send_code_count_down.ts';
import styles from './login_page.module.css';

const TOP_BAR_HEIGHT = 80;
const DEFAULT_GROWTH_VH = 30;

/** The dark background alone (also the login screen's body while it waits). */
export function LoginBackground(props: { children?: ReactNode; image?: string }): ReactNode {
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${resolveAssetUrl(props.image ?? LoginAssets.bgBlack)}")` }}>
      {props.children}
    </div>
  );
}

export interface LoginPageProps {
  top: ReactNode;
  /** The keyboard shows over a focused field. */
  extended: boolean;
  /** How far the extended form grows, in percent of the screen height. */
  growthVh?: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

export function LoginPage(props: LoginPageProps): ReactNode {
  const height = `calc(${100 + (props.extended ? (props.growthVh ?? DEFAULT_GROWTH_VH) : 0)}vh - ${TOP_BAR_HEIGHT}px)`;
  return (
    <LoginBackground>
      <div className={styles.scroll} ref={props.scrollRef}>
        <div className={styles.topBar}>{props.top}</div>
        <div className={styles.form} style={{ height }}>
          {props.children}
        </div>
      </div>
    </LoginBackground>
  );
}

/** The close picture of the top bars, 20 x 20. */
export function LoginCloseIcon(): ReactNode {
  return <img src={resolveAssetUrl(LoginAssets.close)} width={20} height={20} alt="" draggable={false} />;
}

/** The send-code button at the right end of a code field: gold while a tap would send. */
export function SendCodeButton(props: { text: string; enabled: boolean; onTap: () => void }): ReactNode {
  return (
    <KVTextButton
      className={styles.sendCode}
      style={{ color: props.enabled ? SEND_CODE_ACTIVE_COLOR : SEND_CODE_IDLE_COLOR }}
      text={props.text}
      onTap={props.onTap}
    />
  );
}

/**
 * Carries out a screen state's focus moves: a field gets the focus, or (no
 * field) every field loses it. Each request is carried out once.
 */
export function useFocusRequest<F extends string>(request: { field: F | null; seq: number }, fields: Record<F, RefObject<HTMLInputElement | null>>): void {
  useEffect(() => {
    if (request.seq === 0) return;
    if (request.field !== null) {
      fields[request.field].current?.focus();
      return;
    }
    for (const ref of Object.values<RefObject<HTMLInputElement | null>>(fields)) ref.current?.blur();
    // Only this request's sequence number matters; the refs are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request.seq]);
}

/** The scroll back to the top once the keyboard hid, for a state's `animTo`. */
export function scrollBackOf(ref: RefObject<HTMLDivElement | null>): () => void {
  return () => {
    scrollBackToTop(ref.current).catch((e: unknown) => console.warn('scroll back failed', e));
  };
}

/**
 * A form screen's one state object, attached to the screen's route while the
 * view is mounted, with the scroll back installed on the answered scroll ref.
 */
export function useLoginFormState<S extends AccountPageState & { animTo: () => void }>(make: () => S): [S, RefObject<HTMLDivElement | null>] {
  const scroll = useRef<HTMLDivElement>(null);
  const state = useAccountPageState(() => {
    const s = make();
    s.animTo = scrollBackOf(scroll);
    return s;
  }, useMaybeBuildContext());
  return [state, scroll];
}
