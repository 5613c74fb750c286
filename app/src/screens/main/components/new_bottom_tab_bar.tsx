// The bottom tab bar and the pages above it. Each page is the root of a
// navigator of its own, built the first time its tab shows and kept from then
// on; the pages cannot be swiped, only the bar switches them.
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  reportDurationStayPlxScreen,
  reportEnterHomeScreen,
  reportEnterPlxScreen,
  reportEnterUserProfileScreen,
  reportEnterVersionHallScreen,
} from '../../../api/reports/event_reports.ts';
import { GlobalDataModel } from '../../../data/global_data_model.ts';
import { DoubleTapRefreshEvent } from '../../../event/app_events.ts';
import { KvGet } from '../../../mvvm/kv_get.ts';
import { useStateKey, type StateKey } from '../../../mvvm/state_key.ts';
import { lazyScreen } from '../../../routes/lazy_screen.ts';
import { NestedNavigator, useMaybeBuildContext } from '../../../routes/navigator_view.tsx';
import type { BuildContext } from '../../../routes/navigator_state.ts';
import { KVVideoPlayer } from '../../../util/kv_video_player.ts';
import { KVImageButton } from '../../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../../widget/kv_assets.ts';
import { TabController } from '../../../widget/tab_controller.ts';
import { showIosDropSignModalAlert, type DialogCloseProps } from '../../../widget/dialog/dialog_helpers.tsx';
import { PLX_WITH_VERSION_HALL_VIEW_LOGIC_KEY, type PlxWithVersionHallSwitchReport } from '../../plx/plx_keys.ts';
import { MainAssets } from '../main_assets.ts';
import { BottomTabType, plxStaySeconds, type BottomTabElement } from '../new_main_view_logic.tsx';
import styles from './new_bottom_tab_bar.module.css';

// The iOS notice shows on one edition of one platform only: its own chunk,
// loaded when it shows (the dialog's place waits for it, or shows its failure).
const IOSDropSignDialog = lazyScreen<DialogCloseProps>(async () => (await import('../../../components/ios_drop_sign_alert.tsx')).IOSDropSignDialog);

/** How long a page takes to slide in when the tab changes. */
export const TAB_SLIDE_MS = 300;

function fireAndForget(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => console.warn(`${what} failed`, e));
}

/** The bar's state, reached through `NewMainScreen.bottomTabbarWidgetKey` (other screens move it through `main_keys`). */
export class NewBottomTabBarState {
  readonly elements: readonly BottomTabElement[];
  readonly controller: TabController;
  /** The index the tab-change listener handled last. */
  lastIndex: number;
  readonly tabCount: number;
  /** Start of the current open-area stay in ms since the epoch; -1 until first set. */
  plxStartTime = -1;
  isTimingPlx = false;
  readonly globalDataModel: GlobalDataModel | null;
  /** Where the bar stands, for the dialogs it opens. */
  context: BuildContext | null = null;

  constructor(elements: readonly BottomTabElement[], initialIndex: number) {
    this.elements = elements;
    this.tabCount = elements.length;
    this.controller = new TabController(initialIndex, elements.length);
    this.lastIndex = this.controller.index;
    this.globalDataModel = KvGet.maybeFind(GlobalDataModel);
  }

  /** Starts handling tab changes; the returned function stops it. */
  attach(): () => void {
    return this.controller.addListener(() => this.setActiveTabIndex());
  }

  get currentType(): BottomTabType | null {
    return this.elements[this.lastIndex]?.type ?? null;
  }

  /** Reports, the stay timing, the detail video and the iOS notice, for a change of tab only. */
  setActiveTabIndex(): void {
    const index = this.controller.index;
    if (index === this.lastIndex) return;
    const video = KVVideoPlayer.instance;
    switch (this.elements[index]?.type) {
      case BottomTabType.Profile:
        video.saveState();
        this.checkAndReportPlxPageDurationEvent();
        fireAndForget('home report', reportEnterHomeScreen());
        break;
      case BottomTabType.Plx:
        video.saveState();
        this.startPlxStay();
        fireAndForget('open-area report', reportEnterPlxScreen());
        break;
      case BottomTabType.UserProfile:
        video.saveState();
        this.checkAndReportPlxPageDurationEvent();
        fireAndForget('iOS notice', showIosDropSignModalAlert(this.context, IOSDropSignDialog));
        fireAndForget('user tab report', reportEnterUserProfileScreen());
        break;
      case BottomTabType.VersionHall:
        video.resetState();
        this.checkAndReportPlxPageDurationEvent();
        fireAndForget('version hall report', reportEnterVersionHallScreen());
        break;
      case BottomTabType.PlxVersionHall:
        video.saveState();
        this.startPlxStay();
        KvGet.maybeFind<PlxWithVersionHallSwitchReport>(PLX_WITH_VERSION_HALL_VIEW_LOGIC_KEY)?.doSwitchPageReport();
        break;
      case undefined:
        break;
    }
    this.setLastIndex(index);
  }

  private setLastIndex(index: number): void {
    this.lastIndex = index;
  }

  private startPlxStay(): void {
    this.isTimingPlx = true;
    this.plxStartTime = Date.now();
  }

  /** Ends a running open-area stay and reports its whole seconds. */
  checkAndReportPlxPageDurationEvent(): void {
    if (!this.isTimingPlx) return;
    this.isTimingPlx = false;
    if (this.plxStartTime > 0) fireAndForget('stay report', reportDurationStayPlxScreen(plxStaySeconds(this.plxStartTime, Date.now())));
  }

  onTap(index: number): void {
    this.controller.animateTo(index);
  }

  /** On the current tab only the event; on another one the move first. */
  onDoubleTap(index: number): void {
    if (index !== this.lastIndex) this.controller.animateTo(index);
    this.globalDataModel?.eventStream.add(new DoubleTapRefreshEvent(index, this.tabCount - 1));
  }

  /** To the first open-area tab, or the first tab when there is none. */
  animToFirstPage(): void {
    const i = this.elements.findIndex((e) => e.type === BottomTabType.Plx || e.type === BottomTabType.PlxVersionHall);
    this.controller.animateTo(i >= 0 ? i : 0);
  }

}

export interface NewBottomTabBarProps {
  elements: readonly BottomTabElement[];
  initialIndex: number;
  stateKey?: StateKey<NewBottomTabBarState>;
}

/**
 * False until the frame after the first build has been painted: a tab's page
 * costs frames of its own, the bar next to nothing, so the bar shows first.
 * A page that is not painted (hidden) waits at most a tenth of a second.
 */
function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return undefined;
    const done = () => setPainted(true);
    let after: ReturnType<typeof setTimeout> | null = null;
    const fallback = setTimeout(done, 100);
    const frame = requestAnimationFrame(() => {
      // A timer set in the frame runs once the frame is on screen.
      after = setTimeout(done, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      if (after !== null) clearTimeout(after);
    };
  }, [painted]);
  return painted;
}

/** One tab's own navigator with the tab's page at its root; on stage while its tab is the current one. */
function TabNavigator(props: { page: ReactNode; index: number; current: boolean }): ReactNode {
  return <NestedNavigator page={props.page} name={`tab-${props.index}`} onStage={props.current} />;
}

const TabPages = observer(function TabPages(props: { state: NewBottomTabBarState }): ReactNode {
  const { state } = props;
  const { index, previousIndex } = state.controller;
  // Pages are built when first shown and kept; the tab list never changes.
  const [built] = useState(() => new Map<number, ReactNode>());
  const [sliding, setSliding] = useState<{ from: number; to: number } | null>(null);
  const pagesOn = usePaintedOnce();
  if (pagesOn && !built.has(index)) built.set(index, state.elements[index]?.builder() ?? null);

  useEffect(() => {
    if (previousIndex === index) return undefined;
    setSliding({ from: previousIndex, to: index });
    const t = setTimeout(() => setSliding(null), TAB_SLIDE_MS);
    return () => clearTimeout(t);
  }, [index, previousIndex]);

  return (
    <div className={styles.pages}>
      <div className={styles.track} style={{ transform: `translateX(${-100 * index}%)` }}>
        {state.elements.map((e, i) => {
          const current = i === index;
          const shown = current || (sliding !== null && sliding.to === index && i === sliding.from);
          return (
            <div
              key={i}
              className={shown ? styles.page : `${styles.page} ${styles.hidden}`}
              data-tab={BottomTabType[e.type]}
              aria-hidden={!current || undefined}
              inert={!current}
            >
              {built.has(i) ? <TabNavigator page={built.get(i)} index={i} current={current} /> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
});

const TabButtons = observer(function TabButtons(props: { state: NewBottomTabBarState }): ReactNode {
  const { state } = props;
  const current = state.controller.index;
  return (
    <nav className={styles.bar} style={{ backgroundImage: `url("${resolveAssetUrl(MainAssets.bottomBackground)}")` }} aria-label="底部导航">
      {state.elements.map((e, i) => (
        <KVImageButton
          key={i}
          image={i === current ? e.icons[0] : e.icons[1]}
          width={80}
          height={80}
          label={BottomTabType[e.type]}
          className={styles.tab}
          onTap={() => state.onTap(i)}
          onDoubleTap={() => state.onDoubleTap(i)}
        />
      ))}
    </nav>
  );
});

export function NewBottomTabBar(props: NewBottomTabBarProps): ReactNode {
  // The tabs and the controller are fixed once the bar is made.
  const [state] = useState(() => new NewBottomTabBarState(props.elements, props.initialIndex));
  state.context = useMaybeBuildContext();
  useStateKey(props.stateKey, state);
  useEffect(() => state.attach(), [state]);
  return (
    <div className={styles.shell}>
      <TabPages state={state} />
      <TabButtons state={state} />
    </div>
  );
}
