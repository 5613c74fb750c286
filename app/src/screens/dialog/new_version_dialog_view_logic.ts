// The upgrade dialog's logic: it follows the upgrade's download state, picks
// the button texts for a forced or an optional upgrade, and sizes the dialog.
import { AppInfo } from '@korvan/launcher';
import type { AppUpgradeService } from '../../data/app_upgrade_service.ts';
import type { StreamSubscription } from '../../event/broadcast_stream.ts';
import { DownloadAppState } from '../../event/app_events.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { BaseViewLogic, SharedModelKeys, ViewStatus } from '../../mvvm/base_view_logic.ts';
import { NetWorkType, checkConnectivity, getStringLine } from '../../util/utils.ts';

/**
 * How long a button that has just taken another one's place ignores taps: the
 * second tap of a double tap would otherwise land on it (the download's
 * "后台下载" right where "立即更新" was).
 */
export const FRESH_BUTTON_GUARD_MS = 500;

type DialogButtonSlot = 'enable' | 'cancel';

export class NewVersionDialogViewLogic extends BaseViewLogic<DownloadAppState> {
  /** A forced upgrade has one button and cannot be put off. */
  readonly isForce: boolean;
  /** Read at each rebuild: a change shows with the next state event. */
  showProgress = false;
  downloadService: AppUpgradeService | null = null;
  netWorkType: NetWorkType | null = null;

  /** What each button shows and since when (−∞: since the dialog came up). */
  private readonly shown = new Map<DialogButtonSlot, { text: string; at: number }>();
  private subscription: StreamSubscription | null = null;
  private closeDialog: (() => void) | null = null;
  private detachDialog: (() => void) | null = null;

  constructor() {
    super();
    this.isForce = AppInfo.instance.forceUpdateApp;
  }

  override onInit(): void {
    super.onInit();
    this.downloadService = KvGet.find<AppUpgradeService>(SharedModelKeys.appUpgradeService);
    this.subscription =
      this.globalDataModel?.eventStream.on(DownloadAppState, (state) => {
        this.change(state, ViewStatus.success);
        this.noteButtons();
        // The same state again still rebuilds, so a changed progress flag shows.
        this.update();
      }) ?? null;
  }

  override onReady(): void {
    checkConnectivity()
      .then((type) => {
        if (this.isClosed) return;
        this.netWorkType = type;
        const state = this.downloadService?.downloadState ?? DownloadAppState.NotStart;
        this.showProgress = state === DownloadAppState.Downloading;
        this.change(state, ViewStatus.success);
        this.noteButtons();
      })
      .catch((e: unknown) => console.error('reading the network type failed', e));
  }

  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.detachDialog?.();
    this.detachDialog = null;
    this.closeDialog = null;
  }

  /** The dialog's own way to close; the service's alerts use it too. */
  bindClose(close: () => void): void {
    if (this.closeDialog === close) return;
    this.detachDialog?.();
    this.closeDialog = close;
    this.detachDialog = this.downloadService?.attachDialog(close) ?? null;
  }

  get state(): DownloadAppState {
    return this.value ?? DownloadAppState.NotStart;
  }

  get onMobileData(): boolean {
    return this.netWorkType === NetWorkType.MOBILE;
  }

  /** The forced dialog's only button, or the optional dialog's right one. */
  getStateEnableText(isForce: boolean): string {
    switch (this.state) {
      case DownloadAppState.Downloading:
        return isForce ? '正在下载' : '后台下载';
      case DownloadAppState.Finish:
        return '立即安装';
      default:
        return this.onMobileData ? '流量下载' : '立即更新';
    }
  }

  /** The optional dialog's left, outlined button. */
  getStateCancelText(): string {
    switch (this.state) {
      case DownloadAppState.Downloading:
      case DownloadAppState.Finish:
        return '取消更新';
      default:
        return this.onMobileData ? '下次提醒' : '以后再说';
    }
  }

  /** Only the forced button while downloading is greyed. */
  isEnableButtonActive(isForce: boolean): boolean {
    return !(isForce && this.state === DownloadAppState.Downloading);
  }

  /** Notes the buttons' texts after a state change; one whose text changed starts its guard. */
  private noteButtons(): void {
    const now = performance.now();
    const texts: [DialogButtonSlot, string][] = [
      ['enable', this.getStateEnableText(this.isForce)],
      ['cancel', this.getStateCancelText()],
    ];
    for (const [slot, text] of texts) {
      const before = this.shown.get(slot);
      if (!before) this.shown.set(slot, { text, at: -Infinity });
      else if (before.text !== text) this.shown.set(slot, { text, at: now });
    }
  }

  /** False while the button is within its first 500 ms in place of another one. */
  private acceptsTap(slot: DialogButtonSlot): boolean {
    const s = this.shown.get(slot);
    return !s || performance.now() - s.at >= FRESH_BUTTON_GUARD_MS;
  }

  /** The enable button: start or install; while downloading, close the dialog when asked (the download goes on). */
  startDownload(closeWhenDownloading: boolean): void {
    if (!this.acceptsTap('enable')) return;
    if (this.state === DownloadAppState.Downloading) {
      if (closeWhenDownloading) this.closeDialog?.();
      return;
    }
    // An installed-again package needs no progress row; a new download does.
    this.showProgress = this.state !== DownloadAppState.Finish;
    this.downloadService?.startDownload().catch((e: unknown) => console.error('the upgrade download failed', e));
  }

  /** The left button: stop, remember the refusal, close. */
  cancelDownload(): void {
    if (!this.acceptsTap('cancel')) return;
    this.downloadService?.stopDownload();
    this.closeDialog?.();
  }
}

export interface NewVersionDialogLayout {
  /** W: the dialog's width. */
  width: number;
  headerHeight: number;
  lines: number;
  textBoxHeight: number;
  showScrollBar: boolean;
  scrollBarHeight: number;
  height: number;
}

const LINE_HEIGHT = 24;
/** The progress row with its bar. */
export const PROGRESS_BLOCK_HEIGHT = 44;

/** The update text as shown: Windows line ends become plain ones. */
export function newVersionText(content: string): string {
  return content.replaceAll('\r\n', '\n');
}

/** The dialog's sizes for a screen and a text, with or without the progress row. */
export function newVersionDialogLayout(screenWidth: number, screenHeight: number, text: string, showProgress: boolean): NewVersionDialogLayout {
  const width = 0.787 * screenWidth;
  const headerHeight = (width * 8) / 37;
  const lines = getStringLine(width - 47, 15, text);
  const maxBox = 0.212 * screenHeight;
  const textBoxHeight = Math.min(Math.max(lines * LINE_HEIGHT, 48), maxBox);
  const showScrollBar = lines * LINE_HEIGHT > maxBox;
  const scrollBarHeight = lines > 0 ? 1000 / lines : 0;
  const height = headerHeight + 38 + textBoxHeight + 60 + (showProgress ? PROGRESS_BLOCK_HEIGHT : 0);
  return { width, headerHeight, lines, textBoxHeight, showScrollBar, scrollBarHeight, height };
}

/** "NN%" of a progress from 0 to 1, without decimals. */
export function progressPercentText(progress: number): string {
  return `${Math.round(Math.min(1, Math.max(0, progress)) * 100)}%`;
}
