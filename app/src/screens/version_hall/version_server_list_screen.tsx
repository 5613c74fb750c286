// All servers of a version, one 56-high row each with its opening day and
// time and a start button, scrolled towards the version's nearest server when
// the page opens. The list ends with "我可是有底线的~".
import { useEffect, useRef, type ReactNode } from 'react';
import type { VersionDetailServer } from '../../model/index.ts';
import { BaseView } from '../../mvvm/base_view.tsx';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import { globalContext } from '../../routes/global_navigation.ts';
import { breakWord, throttle } from '../../util/utils.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { animateScrollTop } from '../../widget/refresh_list.tsx';
import type { PageLocation } from '../server_detail/server_detail_source.ts';
import { VersionDetailAppBar } from './version_detail_app_bar.tsx';
import { VersionHallAssets } from './version_hall_assets.ts';
import { isToday, prettyFormatDateTime, startGameInVersionHall } from './version_hall_utils.ts';
import styles from './version_server_list_screen.module.css';

/**
 * Used both as the inline height of each row and in the scroll arithmetic, so that a row's index
 * times this value is its real offset in the list.
 */
export const SERVER_ROW_HEIGHT = 56;
const SCROLL_MS = 800;

/**
 * Where the list scrolls for the nearest server at index `i`, with the
 * list's maximum scroll `m` and viewport height `v`; null to stay.
 */
export function nearestServerScrollOffset(i: number, m: number, v: number): number | null {
  // Index 0 is already at the top, and a negative index names no row.
  if (i <= 0) return null;
  const at = SERVER_ROW_HEIGHT * i;
  // True while the row's offset is under half the maximum scroll; the row then lands at the top of
  // the viewport. With m 5048, index 40 gives 2240, and 2808 is more than 2240, so the list
  // scrolls to 2240.
  if (m - at > at) return at;
  if (at > v) return at - v;
  // The row starts within the first viewport height. With index 3, m 0 and v 600 the offset is
  // 168, so nothing moves.
  return null;
}

/**
 * Holds the list's data and drives its opening scroll. It does not find the scrolling element
 * itself: ServerRows sets scrollElement on mount and clears it on unmount.
 */
export class VersionServerListPageLogic extends BaseViewLogic<VersionDetailServer[]> {
  static readonly kvKey = 'VersionServerListPageLogic';
  readonly servers: VersionDetailServer[] | null;
  /**
   * Position within servers; 0 or less means the list stays at the top.
   */
  readonly nearestServerIndex: number;
  readonly pageLocation: PageLocation;
  /** The list's scrolling element, while it is mounted. */
  scrollElement: HTMLElement | null = null;
  /**
   * Cancels the scroll animation; null until one has been started.
   */
  private stopScroll: (() => void) | null = null;

  constructor(servers: VersionDetailServer[] | null, nearestServerIndex: number, pageLocation: PageLocation) {
    super();
    this.servers = servers;
    this.nearestServerIndex = nearestServerIndex;
    this.pageLocation = pageLocation;
  }

  override onInit(): void {
    super.onInit();
    // A null or empty list publishes nothing, so the status stays as the base class left it.
    if (this.servers && this.servers.length > 0) {
      this.change(this.servers, ViewStatus.success);
      this.scrollToNearestServer();
    }
  }

  /**
   * Only schedules the scroll. The heights are read later, inside go, because the rows have to be
   * mounted and laid out before they can be measured.
   */
  scrollToNearestServer(): void {
    if (this.nearestServerIndex <= 0) return;
    const go = () => {
      const el = this.scrollElement;
      // The page may have closed, or the list unmounted, between the scheduling and this call.
      if (!el || this.isClosed) return;
      // The content height less the visible height is the furthest the list can scroll.
      const to = nearestServerScrollOffset(this.nearestServerIndex, el.scrollHeight - el.clientHeight, el.clientHeight);
      if (to !== null) this.stopScroll = animateScrollTop(el, to, SCROLL_MS);
    };
    // The timeout inside the frame callback runs after that frame's callbacks have finished, which
    // gives the rows time to appear. Where there are no animation frames, 16 ms stands for about
    // one frame.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(go, 0));
    else setTimeout(go, 16);
  }

  startGame(server: VersionDetailServer): void {
    throttle(() => startGameInVersionHall(globalContext(), server, this.pageLocation));
  }

  /**
   * Ends a scroll still under way. One that is scheduled but not started stops by itself at the
   * isClosed check in go.
   */
  override onClose(): void {
    this.stopScroll?.();
  }
}

/** A server's day label and time, the label in a box as wide as "22-22 " so the times line up. */
export function ServerTime(props: { showTime: string | null; fontSize: number }): ReactNode {
  // A null time is passed on as an empty string, here and in the check for today.
  const [day, time] = prettyFormatDateTime(props.showTime ?? '');
  const today = isToday(props.showTime ?? '');
  return (
    <span className={styles.when} style={{ fontSize: props.fontSize, color: today ? '#FFBF35' : '#EBD9CB' }} data-today={today}>
      <span className={styles.day}>
        <span className={styles.dayWidth} aria-hidden>
          22-22{' '}
        </span>
        <span className={styles.dayText}>{day}</span>
      </span>
      <span>{time}</span>
    </span>
  );
}

/** The 68 × 24 gold start button. */
export function StartGameButton(props: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.start} onClick={props.onTap}>
      开始游戏
    </button>
  );
}

/**
 * Lends its list element to the logic through an effect, so the element is set only once the rows
 * are in the DOM.
 */
function ServerRows(props: { logic: VersionServerListPageLogic }): ReactNode {
  const { logic } = props;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    logic.scrollElement = ref.current;
    return () => {
      logic.scrollElement = null;
    };
  }, [logic]);
  // With no value yet, only the closing line is drawn.
  const list = logic.value ?? [];
  return (
    <div ref={ref} className={styles.list} data-testid="version-server-list">
      {list.map((s, i) => (
        <div key={`${s.serverId ?? 'x'}-${i}`} className={`${styles.row} ${i < list.length - 1 ? styles.lined : ''}`} style={{ height: SERVER_ROW_HEIGHT }}>
          <div className={styles.info}>
            <div className={styles.nameLine}>
              <img src={resolveAssetUrl(VersionHallAssets.timeIcon)} width={16} height={16} alt="" draggable={false} />
              <span className={styles.name}>{breakWord(s.serverName)}</span>
            </div>
            <div className={styles.timeLine}>
              <ServerTime showTime={s.showTime} fontSize={12} />
            </div>
          </div>
          <StartGameButton onTap={() => logic.startGame(s)} />
        </div>
      ))}
      <div className={styles.end}>我可是有底线的~</div>
    </div>
  );
}

export interface VersionServerListScreenProps {
  versionName: string;
  servers: VersionDetailServer[] | null;
  pageLocation: PageLocation;
  nearestServerIndex: number;
}

export function VersionServerListScreen(props: VersionServerListScreenProps): ReactNode {
  return (
    <div className={styles.screen} data-screen="VersionServerListScreen">
      <VersionDetailAppBar title={props.versionName ? `${props.versionName} | 最新开区` : '最新开区'} />
      <BaseView
        init={() => new VersionServerListPageLogic(props.servers, props.nearestServerIndex, props.pageLocation)}
        builder={(l) => <ServerRows logic={l} />}
      />
    </div>
  );
}
