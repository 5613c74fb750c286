// The events on the app's one event stream (GlobalDataModel.eventStream).

/** A bottom tab was tapped twice; `lastIndex` is the number of tabs minus 1. */
export class DoubleTapRefreshEvent {
  readonly index: number;
  readonly lastIndex: number;
  constructor(index: number, lastIndex: number) {
    this.index = index;
    this.lastIndex = lastIndex;
  }
}

/** An account was marked logged in (`isLogin`: its user id is above 0) or out. */
export class LoginStateChangeEvent {
  readonly isLogin: boolean;
  constructor(isLogin: boolean) {
    this.isLogin = isLogin;
  }
}

/** The window's metrics changed: lists rebuild. */
export class RefreshPageEvent {}

/** A server group was collected or uncollected. */
export class ServerCollectionChangeEvent {}

/** State of the app's upgrade download; each change also travels on the event stream. */
export class DownloadAppState {
  static readonly NotStart = new DownloadAppState(0, 'NotStart');
  static readonly Downloading = new DownloadAppState(1, 'Downloading');
  static readonly Finish = new DownloadAppState(2, 'Finish');
  static readonly Cancel = new DownloadAppState(3, 'Cancel');
  static readonly values: readonly DownloadAppState[] = [
    DownloadAppState.NotStart,
    DownloadAppState.Downloading,
    DownloadAppState.Finish,
    DownloadAppState.Cancel,
  ];

  readonly index: number;
  readonly name: string;
  private constructor(index: number, name: string) {
    this.index = index;
    this.name = name;
  }

  toString(): string {
    return `DownloadAppState.${this.name}`;
  }
}

export type AppEvent =
  | DoubleTapRefreshEvent
  | LoginStateChangeEvent
  | RefreshPageEvent
  | ServerCollectionChangeEvent
  | DownloadAppState;
