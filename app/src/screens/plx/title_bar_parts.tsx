// What both open-area title bars carry: the search pill and the user's avatar.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { settings } from '@korvan/settings';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import type { VensarLoginUser } from '../../model/index.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { UserHeader } from '../user_profile/components/user_header.tsx';
import { PlxAssets } from './plx_assets.ts';
import styles from './title_bar_parts.module.css';

/** The pill's text when there is no hint. */
export function brandSearchText(): string {
  return `搜${settings.brand.searchName}`;
}

const PILL_FONT_SIZE = 16;
const PILL_MIN_FONT_SIZE = 10;

/**
 * The label's font size in a pill of fixed width: 16, or as much smaller as
 * a label that does not fit at 16 needs, so it shows whole.
 */
function fittedPillFontSize(textWidthAt16: number, room: number): number {
  if (textWidthAt16 <= room || textWidthAt16 <= 0) return PILL_FONT_SIZE;
  return Math.max(PILL_MIN_FONT_SIZE, Math.floor(((PILL_FONT_SIZE * room) / textWidthAt16) * 2) / 2);
}

/** A search pill; with `width` it keeps that width and its label shrinks to fit instead. */
export function SearchPill(props: { label: string; onTap: () => void; width?: number; style?: CSSProperties }): ReactNode {
  const text = useRef<HTMLSpanElement>(null);
  const { width, label } = props;
  useLayoutEffect(() => {
    const el = text.current;
    if (!el || width === undefined) return;
    el.style.fontSize = `${PILL_FONT_SIZE}px`;
    el.style.fontSize = `${fittedPillFontSize(el.scrollWidth, el.clientWidth)}px`;
  }, [width, label]);
  const style: CSSProperties = width === undefined ? { ...props.style } : { ...props.style, width, flex: 'none' };
  return (
    <button type="button" className={styles.pill} style={style} onClick={props.onTap} data-testid="search-pill">
      <img src={resolveAssetUrl(PlxAssets.searchIcon)} width={22} height={22} alt="" className={styles.pillIcon} />
      <span ref={text} className={styles.pillText}>
        {label}
      </span>
    </button>
  );
}

function navigateLogged(promise: Promise<unknown>, what: string): void {
  promise.catch((e: unknown) => console.warn(`${what} failed`, e));
}

/** The avatar of whoever is logged in, with the account-safety red dot; a tap opens the personal data (behind the login). */
export const TitleUserHeader = observer(function TitleUserHeader(props: {
  user: VensarLoginUser | null | undefined;
  /** Where the red dot sits from the frame's right and top edges (the open-area bars: at the corner). */
  redDot?: { right: number; top: number };
}): ReactNode {
  const context = useMaybeBuildContext();
  const model = KvGet.maybeFind(GlobalDataModel);
  return (
    <UserHeader
      frameImage={PlxAssets.frame}
      frameSize={{ width: 43, height: 43 }}
      headUrl={props.user?.headImg ?? null}
      headSize={{ width: 28, height: 28 }}
      headLeft={7.5}
      headTop={7.5}
      showRedDot={model?.showAccountSaftyTip() ?? false}
      redDotRight={props.redDot?.right}
      redDotTop={props.redDot?.top}
      onTap={() => navigateLogged(RoutesManager.navigateTo(context, RoutePaths.personalData), 'personal data')}
    />
  );
});
