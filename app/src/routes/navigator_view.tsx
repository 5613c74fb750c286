// Draws a navigator: every page of the stack stays mounted (covered pages are
// hidden and inert), pages slide in and out, the page on top can be swiped
// back from the left edge, and the root navigator answers the back key.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { observer } from 'mobx-react-lite';
import { addBackHandler } from '../platform/back_key.ts';
import { isIOS } from '../platform/host_environment.ts';
import { setRootNavigator } from './global_navigation.ts';
import { PageBoundary } from './page_boundary.tsx';
import {
  KvRoute,
  NavigatorState,
  type BuildContext,
  type Departure,
  type NavigatorObserver,
  type RouteSettings,
  type WillPopCallback,
} from './navigator_state.ts';
import {
  CUPERTINO_MS,
  coveredTransform,
  canAnimate,
  enterAnimation,
  exitAnimation,
  releaseAnimations,
  resolveTransition,
  runAnimation,
  swipeShouldPop,
} from './page_transitions.ts';
import styles from './navigator.module.css';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<KvRoute | null>(null);

/** The nearest navigator and the route this component is on. */
export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  if (!navigator) throw new Error('useBuildContext outside a navigator');
  return { navigator, route };
}

/** The same, or null outside any navigator. */
export function useMaybeBuildContext(): BuildContext | null {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return navigator ? { navigator, route } : null;
}

export function useNavigator(): NavigatorState {
  return useBuildContext().navigator;
}

/** The route this page is on (its name and arguments). */
export function useRoute(): KvRoute | null {
  return useContext(RouteContext);
}

/** The arguments the page was opened with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.arguments as T | undefined;
}

/**
 * Lets the page veto its own pop by the back key (and switches its edge
 * swipe off): the callback answers false to stay.
 */
export function useWillPop(onWillPop: WillPopCallback): void {
  const route = useContext(RouteContext);
  const cb = useRef(onWillPop);
  useLayoutEffect(() => {
    cb.current = onWillPop;
  });
  useEffect(() => {
    if (!route) return;
    return route.addWillPop(() => cb.current());
  }, [route]);
}

interface FrameProps {
  route: KvRoute;
  navigator: NavigatorState;
  covered: boolean;
  departing: boolean;
  swipeable: boolean;
  register: (id: number, el: HTMLDivElement | null) => void;
  onEdgeDown: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onEdgeMove: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onEdgeUp: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onEdgeClick: (e: ReactMouseEvent<HTMLDivElement>) => void;
}

/**
 * The edge's moves are the swipe's own. `touch-action: none` keeps the
 * browser from scrolling, yet it still sees a flick as a fling it is running,
 * and swallows the next tap as the one that stops it: a link tapped on the
 * page just uncovered would do nothing. A consumed move leaves it no fling.
 */
function consumeMove(e: TouchEvent): void {
  if (e.cancelable) e.preventDefault();
}

function holdTouchMoves(el: HTMLDivElement | null): (() => void) | undefined {
  if (!el) return undefined;
  el.addEventListener('touchmove', consumeMove, { passive: false });
  return () => el.removeEventListener('touchmove', consumeMove);
}

/** The page of a route, built once per mount: a retry of its boundary builds it again. */
function RouteContent(props: { route: KvRoute; navigator: NavigatorState }): ReactNode {
  const { route, navigator } = props;
  const [content] = useState(() => route.builder({ navigator, route }));
  return content;
}

const RouteFrame = memo(function RouteFrame(props: FrameProps): ReactNode {
  const { route, navigator } = props;
  return (
    <div
      ref={(el) => props.register(route.id, el)}
      className={props.covered ? `${styles.frame} ${styles.covered}` : styles.frame}
      data-route={route.name ?? ''}
      aria-hidden={props.covered || props.departing || undefined}
      inert={props.covered || props.departing}
    >
      <RouteContext.Provider value={route}>
        <PageBoundary route={route} label={route.failure.label ?? `${navigator.name} ${route.name ?? `#${route.id}`}`} whileFailed={route.failure.whileFailed}>
          <RouteContent route={route} navigator={navigator} />
        </PageBoundary>
      </RouteContext.Provider>
      {props.swipeable ? (
        <div
          ref={holdTouchMoves}
          className={styles.edge}
          data-testid="kv-back-swipe-edge"
          onPointerDown={props.onEdgeDown}
          onPointerMove={props.onEdgeMove}
          onPointerUp={props.onEdgeUp}
          onPointerCancel={props.onEdgeUp}
          onClick={props.onEdgeClick}
        />
      ) : null}
    </div>
  );
});

interface FrameHandlers {
  register: (id: number, el: HTMLDivElement | null) => void;
  down: (e: ReactPointerEvent<HTMLDivElement>) => void;
  move: (e: ReactPointerEvent<HTMLDivElement>) => void;
  up: (e: ReactPointerEvent<HTMLDivElement>) => void;
  click: (e: ReactMouseEvent<HTMLDivElement>) => void;
}

interface Swipe {
  pointerId: number;
  route: KvRoute;
  below: KvRoute;
  startX: number;
  lastX: number;
  lastT: number;
  velocity: number;
  dx: number;
  width: number;
}

/** How far a pointer may move on the back-swipe edge and still count as a tap. */
const EDGE_TAP_SLOP = 8;

/** A touch on the back-swipe edge, followed until it ends, to tell a tap from a swipe. */
interface EdgeTouch {
  pointerId: number;
  x: number;
  y: number;
  moved: boolean;
}

/**
 * The edge lies over the page's left strip; a tap on it goes on to whatever
 * lies beneath (a back button near the left side), as the browser would have
 * sent it there.
 */
function forwardEdgeTap(edge: HTMLElement, e: { clientX: number; clientY: number; pointerId: number; pointerType: string }): void {
  const { clientX, clientY, pointerId, pointerType } = e;
  edge.style.pointerEvents = 'none';
  const target = document.elementFromPoint(clientX, clientY);
  edge.style.pointerEvents = '';
  if (!(target instanceof HTMLElement) || edge.contains(target)) return;
  const base = { bubbles: true, cancelable: true, composed: true, clientX, clientY, pointerId, pointerType, isPrimary: true, button: 0 };
  target.dispatchEvent(new PointerEvent('pointerdown', { ...base, buttons: 1 }));
  target.dispatchEvent(new PointerEvent('pointerup', { ...base, buttons: 0 }));
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) target.focus();
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX, clientY, button: 0 }));
}

function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/**
 * While a page is swiped, the web pages framed in it and under it take no
 * pointer: the browser hands a held mouse to whichever frame lies under it,
 * and a frame of its own would keep the rest of the swipe, its release
 * included, from the edge.
 */
function holdPointer(els: readonly (HTMLElement | undefined)[], on: boolean): void {
  for (const el of els) {
    if (!el) continue;
    if (on) el.setAttribute('data-swiping', '');
    else el.removeAttribute('data-swiping');
  }
}

function clearInline(el: HTMLElement | undefined): void {
  if (!el) return;
  el.style.transform = '';
  el.style.visibility = '';
}

/** Draws one navigator's stack. */
export const NavigatorView = observer(function NavigatorView(props: { navigator: NavigatorState }): ReactNode {
  const { navigator } = props;
  const routes = navigator.routes.slice();
  const departing = navigator.departing.slice();
  const els = useRef(new Map<number, HTMLDivElement>());
  const seen = useRef<Set<number> | null>(null);
  const handled = useRef(new Set<Departure>());
  const swipe = useRef<Swipe | null>(null);
  const edgeTouch = useRef<EdgeTouch | null>(null);
  const edgeTap = useRef<{ pointerId: number; pointerType: string } | null>(null);
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set());
  const ios = isIOS();
  const latest = useRef<FrameHandlers | null>(null);
  const [stable] = useState<FrameHandlers>(() => ({
    register: (id, el) => latest.current?.register(id, el),
    down: (e) => latest.current?.down(e),
    move: (e) => latest.current?.move(e),
    up: (e) => latest.current?.up(e),
    click: (e) => latest.current?.click(e),
  }));

  const reveal = (id: number, on: boolean) =>
    setRevealed((cur) => {
      if (cur.has(id) === on) return cur;
      const next = new Set(cur);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  useLayoutEffect(() => {
    navigator.viewAttached = true;
    return () => {
      navigator.viewAttached = false;
    };
  }, [navigator]);

  // Start the animations of whatever changed since the last commit.
  useLayoutEffect(() => {
    const first = seen.current === null;
    const known = seen.current ?? new Set<number>();
    seen.current = new Set(routes.map((r) => r.id));
    const top = routes.length > 0 ? routes[routes.length - 1] : null;
    const fresh = departing.filter((d) => !handled.current.has(d));
    for (const d of fresh) handled.current.add(d);

    const replaced = fresh.filter((d) => d.kind === 'replace');
    const pops = fresh.filter((d) => d.kind === 'pop');
    // Where nothing can animate, pages settle in this same commit.
    const motion = canAnimate();

    if (!first && top && !known.has(top.id)) {
      // A page came in: slide it over what it covers.
      const kind = motion ? resolveTransition(top.transition, ios) : 'none';
      const under = routes.length > 1 ? routes[routes.length - 2] : null;
      const coveredNow = under && known.has(under.id) ? under : null;
      if (kind === 'none') {
        for (const d of replaced) navigator.finishDeparture(d.route);
      } else {
        if (coveredNow) reveal(coveredNow.id, true);
        const moves = [runAnimation(els.current.get(top.id), enterAnimation(kind))];
        if (kind === 'cupertino') {
          for (const r of [coveredNow, ...replaced.map((d) => d.route)]) {
            if (!r) continue;
            moves.push(runAnimation(els.current.get(r.id), { keyframes: [{ transform: coveredTransform(1) }, { transform: coveredTransform(0) }], durationMs: CUPERTINO_MS }));
          }
        }
        Promise.all(moves)
          .then((done) => {
            if (coveredNow) reveal(coveredNow.id, false);
            for (const d of replaced) navigator.finishDeparture(d.route);
            // The covered page is hidden from the next commit on; drop the held frames after it.
            afterNextFrame(() => releaseAnimations(done));
          })
          .catch((e: unknown) => console.error('page transition failed', e));
      }
    } else {
      for (const d of replaced) navigator.finishDeparture(d.route);
    }

    for (const d of pops) {
      const kind = motion ? resolveTransition(d.route.transition, ios) : 'none';
      if (d.animated || kind === 'none') {
        navigator.finishDeparture(d.route);
        continue;
      }
      const moves = [runAnimation(els.current.get(d.route.id), exitAnimation(kind))];
      if (kind === 'cupertino' && top) {
        moves.push(runAnimation(els.current.get(top.id), { keyframes: [{ transform: coveredTransform(0) }, { transform: coveredTransform(1) }], durationMs: CUPERTINO_MS }));
      }
      Promise.all(moves)
        .then((done) => {
          navigator.finishDeparture(d.route);
          releaseAnimations(done);
        })
        .catch((e: unknown) => console.error('page transition failed', e));
    }
    for (const d of [...handled.current]) if (!departing.includes(d)) handled.current.delete(d);
  });

  const register = (id: number, el: HTMLDivElement | null) => {
    if (el) els.current.set(id, el);
    else els.current.delete(id);
  };

  const onEdgeDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    edgeTap.current = null;
    // A new first finger starts afresh: a touch whose end never came (its strip went away) is forgotten.
    if (e.isPrimary) edgeTouch.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
    const top = navigator.top;
    if (swipe.current || !top || !navigator.canPop() || top.hasWillPop) return;
    const below = navigator.routes[navigator.routes.length - 2];
    const topEl = els.current.get(top.id);
    if (!topEl) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Speeds go by the events' own times: a busy page may handle a slow pull's moves in one burst.
    const now = e.nativeEvent.timeStamp;
    swipe.current = { pointerId: e.pointerId, route: top, below, startX: e.clientX, lastX: e.clientX, lastT: now, velocity: 0, dx: 0, width: topEl.clientWidth || window.innerWidth };
    holdPointer([topEl, els.current.get(below.id)], true);
    reveal(below.id, true);
  };

  const onEdgeMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = edgeTouch.current;
    if (t && t.pointerId === e.pointerId && Math.hypot(e.clientX - t.x, e.clientY - t.y) > EDGE_TAP_SLOP) t.moved = true;
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    const now = e.nativeEvent.timeStamp;
    if (now > s.lastT) s.velocity = (e.clientX - s.lastX) / (now - s.lastT);
    s.lastX = e.clientX;
    s.lastT = now;
    s.dx = Math.min(s.width, Math.max(0, e.clientX - s.startX));
    const topEl = els.current.get(s.route.id);
    const belowEl = els.current.get(s.below.id);
    if (topEl) topEl.style.transform = `translateX(${s.dx}px)`;
    if (belowEl) belowEl.style.transform = coveredTransform(s.dx / s.width);
  };

  const onEdgeUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = edgeTouch.current;
    if (t && t.pointerId === e.pointerId) {
      edgeTouch.current = null;
      edgeTap.current = !t.moved && e.type === 'pointerup' ? { pointerId: e.pointerId, pointerType: e.pointerType } : null;
    }
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    swipe.current = null;
    const topEl = els.current.get(s.route.id);
    const belowEl = els.current.get(s.below.id);
    holdPointer([topEl, belowEl], false);
    const stillTop = navigator.top === s.route;
    const pop = stillTop && swipeShouldPop(s.dx, s.width, s.velocity, e.nativeEvent.timeStamp - s.lastT);
    // A flick that pops the page is a swipe, however short: nothing is tapped through.
    if (pop) edgeTap.current = null;
    const from = s.dx / s.width;
    const to = pop ? 1 : 0;
    const ms = Math.max(80, Math.round(CUPERTINO_MS * Math.abs(to - from)));
    Promise.all([
      runAnimation(topEl, { keyframes: [{ transform: `translateX(${s.dx}px)` }, { transform: `translateX(${to * 100}%)` }], durationMs: ms }),
      runAnimation(belowEl, { keyframes: [{ transform: coveredTransform(from) }, { transform: coveredTransform(to) }], durationMs: ms }),
    ])
      .then((done) => {
        if (pop && navigator.top === s.route) {
          if (topEl) topEl.style.visibility = 'hidden';
          navigator.pop(undefined, { animated: true });
        } else {
          clearInline(topEl);
        }
        reveal(s.below.id, false);
        clearInline(belowEl);
        releaseAnimations(done);
      })
      .catch((err: unknown) => console.error('back swipe failed', err));
  };

  // The browser's click ends a tap; the tap goes on from there, so no second
  // click lands on whatever lies under the point once the tap has acted.
  const onEdgeClick = (e: ReactMouseEvent<HTMLDivElement>) => {
    const tap = edgeTap.current;
    edgeTap.current = null;
    if (!tap) return;
    e.stopPropagation();
    forwardEdgeTap(e.currentTarget, { clientX: e.clientX, clientY: e.clientY, ...tap });
  };

  // Frames get the same handlers on every render, so a page below the top is not redrawn for nothing.
  latest.current = { register, down: onEdgeDown, move: onEdgeMove, up: onEdgeUp, click: onEdgeClick };

  const frameOf = (route: KvRoute, covered: boolean, isDeparting: boolean, swipeable: boolean) => (
    <RouteFrame
      key={route.id}
      route={route}
      navigator={navigator}
      covered={covered}
      departing={isDeparting}
      swipeable={swipeable}
      register={stable.register}
      onEdgeDown={stable.down}
      onEdgeMove={stable.move}
      onEdgeUp={stable.up}
      onEdgeClick={stable.click}
    />
  );

  // One keyed list, so a page keeps its state when it moves from the top to below it.
  const last = routes.length - 1;
  const canSwipe = routes.length > 1;
  const frames: ReactNode[] = routes.slice(0, Math.max(0, last)).map((r) => frameOf(r, !revealed.has(r.id), false, false));
  for (const d of departing) if (d.kind === 'replace') frames.push(frameOf(d.route, false, true, false));
  if (last >= 0) frames.push(frameOf(routes[last], false, false, canSwipe && resolveTransition(routes[last].transition, ios) === 'cupertino'));
  for (const d of departing) if (d.kind === 'pop') frames.push(frameOf(d.route, false, true, false));
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack} data-navigator={navigator.name}>
        {frames}
      </div>
    </NavigatorContext.Provider>
  );
});

/** The page route of a component, as the root's first page or a tab's only one. */
export function pageRoute(page: ReactNode, settings: RouteSettings = { name: '/' }): KvRoute {
  return new KvRoute(() => page, { settings, transition: 'none' });
}

export interface AppNavigatorProps {
  home: ReactNode;
  observers?: readonly NavigatorObserver[];
  onGenerateRoute?: (settings: RouteSettings) => KvRoute | null;
  onUnknownRoute?: (settings: RouteSettings) => KvRoute | null;
  /** The state is made by the caller (tests reach it directly). */
  state?: NavigatorState;
}

/** The app's root navigator: the global navigator of code without a screen, and the back key's. */
export function AppNavigator(props: AppNavigatorProps): ReactNode {
  const [navigator] = useState(() => {
    const n =
      props.state ??
      new NavigatorState({ name: 'root', observers: props.observers, onGenerateRoute: props.onGenerateRoute, onUnknownRoute: props.onUnknownRoute });
    if (n.routes.length === 0) n.setInitialRoutes([pageRoute(props.home)]);
    return n;
  });
  useEffect(() => {
    setRootNavigator(navigator);
    const off = addBackHandler(() => navigator.handleBack());
    return () => {
      off();
      setRootNavigator(null);
    };
  }, [navigator]);
  return <NavigatorView navigator={navigator} />;
}

/**
 * A navigator inside a page (a bottom tab's own stack): pages it opens stay
 * under the surrounding page's bars. The back key is the surrounding page's
 * to give to it. `onStage` false says it is kept but not shown (a tab behind
 * the current one).
 */
export function NestedNavigator(props: { page: ReactNode; name?: string; onStage?: boolean; onState?: (n: NavigatorState) => void }): ReactNode {
  const parent = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext);
  const [navigator] = useState(() => {
    const n = new NavigatorState({ name: props.name ?? 'nested', parent, hostRoute });
    n.setInitialRoutes([pageRoute(props.page)]);
    return n;
  });
  const onStage = props.onStage ?? true;
  useLayoutEffect(() => {
    navigator.onStage = onStage;
  }, [navigator, onStage]);
  const onState = props.onState;
  useEffect(() => {
    onState?.(navigator);
  }, [navigator, onState]);
  return <NavigatorView navigator={navigator} />;
}
