// Where a page stands (a route's frame, a tab, a dialog), a page whose code
// cannot load or that throws while it is drawn shows its failure in that place
// with a way to load and build it again; the rest of the app keeps running.
import { Component, Fragment, Suspense, useLayoutEffect, useMemo, type ErrorInfo, type ReactNode } from 'react';
import { LoadAttemptsContext, type LoadAttempts } from './lazy_screen.ts';
import type { KvRoute, WhileFailed } from './navigator_state.ts';
import styles from './page_boundary.module.css';

export const PAGE_FAILED_TEXT = '加载失败';
export const PAGE_RETRY_TEXT = '重新加载';

export interface PageBoundaryProps {
  children: ReactNode;
  /** The route the page is on: a page pushed over another gets a back button while it shows its failure. */
  route?: KvRoute | null;
  /** Names the place in the log line. */
  label: string;
  /** A card inside a dialog's place instead of a whole page. */
  compact?: boolean;
  /**
   * Runs while the failure shows. A detail page hands its handle to the tab
   * shell this way, so the back key closes it as it would the page.
   */
  whileFailed?: WhileFailed;
}

interface PageBoundaryState {
  failed: boolean;
  /** Loads waited for here: a retry starts with none, so every screen below loads again. */
  attempts: LoadAttempts;
  /** A retry builds the page anew. */
  generation: number;
}

/** Closes a page that is not the first of its navigator; null for a first one (a tab's page, the app's first screen). */
function closerOf(route: KvRoute | null | undefined): (() => void) | null {
  if (!route?.navigator || route.isFirst) return null;
  return () => {
    const navigator = route.navigator;
    if (!navigator) return;
    if (navigator.top === route) navigator.pop();
    else navigator.removeRoute(route);
  };
}

function FailureView(props: { compact: boolean; route: KvRoute | null; retry: () => void; whileFailed?: WhileFailed }): ReactNode {
  const { route, whileFailed } = props;
  const back = useMemo(() => closerOf(route), [route]);
  useLayoutEffect(() => whileFailed?.(back), [back, whileFailed]);
  return (
    <div className={props.compact ? styles.compact : styles.failed} role="alert" data-testid="page-failed">
      {back ? (
        <button type="button" className={styles.back} aria-label="返回" onClick={back}>
          <svg viewBox="0 0 22 32" width="22" height="32" aria-hidden="true">
            <path d="M15 6 L6 16 L15 26" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      ) : null}
      <p className={styles.text}>{PAGE_FAILED_TEXT}</p>
      <button type="button" className={styles.retry} onClick={props.retry}>
        {PAGE_RETRY_TEXT}
      </button>
    </div>
  );
}

export class PageBoundary extends Component<PageBoundaryProps, PageBoundaryState> {
  override state: PageBoundaryState = { failed: false, attempts: new Map(), generation: 0 };

  static getDerivedStateFromError(): Partial<PageBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.label}: the page failed to load or draw`, error, info.componentStack ?? '');
  }

  private readonly retry = (): void => {
    this.setState((s) => ({ failed: false, attempts: new Map(), generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    const { failed, attempts, generation } = this.state;
    if (failed) {
      return <FailureView compact={this.props.compact ?? false} route={this.props.route ?? null} retry={this.retry} whileFailed={this.props.whileFailed} />;
    }
    return (
      <LoadAttemptsContext.Provider value={attempts}>
        {/* A page of a lazily loaded screen area shows nothing until its chunk is in. */}
        <Suspense fallback={null}>
          <Fragment key={generation}>{this.props.children}</Fragment>
        </Suspense>
      </LoadAttemptsContext.Provider>
    );
  }
}
