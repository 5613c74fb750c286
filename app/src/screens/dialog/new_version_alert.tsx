// The upgrade dialog: the header picture, the update text, the progress row
// while a download shows, and the buttons of a forced or an optional upgrade.
// Neither the back key nor a tap outside closes it.
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import type { AppUpgradeService } from '../../data/app_upgrade_service.ts';
import { BaseView } from '../../mvvm/base_view.tsx';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { breakWord } from '../../util/utils.ts';
import type { DialogCloseProps } from '../../widget/dialog/dialog_helpers.tsx';
import { registerAssetUrls, resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVScrollViewWithBar } from '../../widget/kv_scroll_view_with_bar.tsx';
import { useOverlayWillPop } from '../../widget/overlay/overlay_host.tsx';
import { RemoveReboundScrollView } from '../../widget/remove_rebound_scroll_view.tsx';
import topUrl from './new_version_assets/new_version_top.svg?url';
import { NewVersionDialogViewLogic, newVersionDialogLayout, newVersionText, progressPercentText } from './new_version_dialog_view_logic.ts';
import styles from './new_version_alert.module.css';

/**
 * A lookup key, not a file to fetch: the line below maps this .png name to the bundled SVG.
 */
export const NEW_VERSION_TOP = 'assets/images/new_version_top.png';
// Runs when the module loads, so the key is known before a dialog first resolves it.
registerAssetUrls({ [NEW_VERSION_TOP]: topUrl });

export interface NewVersionDialogWidgetProps extends DialogCloseProps {
  /** The update text. */
  content: string;
}

/**
 * Each name is also a class in the style sheet, so renaming one means renaming both.
 */
type ButtonLook = 'outlined' | 'active' | 'greyed';

/**
 * Greyed also disables the button, so onTap cannot fire. The guard against double taps is not here
 * but in the logic's startDownload and cancelDownload.
 */
function DialogButton(props: { text: string; look: ButtonLook; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={`${styles.button} ${styles[props.look]}`} disabled={props.look === 'greyed'} onClick={props.onTap}>
      {props.text}
    </button>
  );
}

/**
 * An observer of its own, so that a progress change redraws this row and not the whole card. The
 * bar's width is clamped but not rounded: 0.424 fills 42.4% while the text reads 42%. Without a
 * service it stays at 0.
 */
const ProgressRow = observer(function ProgressRow(props: { service: AppUpgradeService | null }): ReactNode {
  const progress = props.service?.progress ?? 0;
  return (
    <div className={styles.progress} data-testid="upgrade-progress">
      <div className={styles.progressRow}>
        <span>正在下载最新版本</span>
        <span>{progressPercentText(progress)}</span>
      </div>
      <div className={styles.track}>
        <div className={styles.fill} style={{ width: `${Math.min(1, Math.max(0, progress)) * 100}%` }} />
      </div>
    </div>
  );
});

function DialogBody(props: { logic: NewVersionDialogViewLogic; content: string; close: () => void }): ReactNode {
  const { logic, close } = props;
  // Stands before the early return because hooks must run in the same order on each render. It
  // returns no cleanup: the logic detaches in onClose, and bindClose ignores a function it already
  // holds.
  useEffect(() => logic.bindClose(close), [logic, close]);
  // Nothing shows until the state and the network type have been read.
  if (logic.status !== ViewStatus.success) return null;

  const screen = ScreenRatio.screen;
  const text = newVersionText(props.content);
  // The progress flag given here must be the one that decides below whether ProgressRow is drawn,
  // since it adds the row's 44 px to the card's height.
  const layout = newVersionDialogLayout(screen.width, screen.height, text, logic.showProgress);
  // The scroll view with the bar is another 7 px narrower, which makes the width − 47 at which the
  // layout counts lines. On a 390 px screen the card is 306.93 wide, this box 266.93 and the text
  // beside the bar 259.93.
  const textWidth = layout.width - 40;
  const paragraph = <p className={styles.text}>{breakWord(text)}</p>;
  const force = logic.isForce;
  // Shared by both kinds of dialog. The argument !force lets a tap during a download close the
  // optional dialog and never the forced one.
  const enable = (
    <DialogButton
      text={logic.getStateEnableText(force)}
      look={logic.isEnableButtonActive(force) ? 'active' : 'greyed'}
      onTap={() => logic.startDownload(!force)}
    />
  );
  return (
    <div className={styles.card} role="dialog" aria-label="发现新版本" style={{ width: layout.width, height: layout.height }}>
      <img className={styles.header} src={resolveAssetUrl(NEW_VERSION_TOP)} alt="" draggable={false} style={{ width: layout.width, height: layout.headerHeight }} />
      <div className={styles.textBox} style={{ width: textWidth, height: layout.textBoxHeight }}>
        {layout.showScrollBar ? (
          <KVScrollViewWithBar width={textWidth - 7} style={{ height: layout.textBoxHeight }} bar={<div className={styles.scrollBar} style={{ height: layout.scrollBarHeight }} />}>
            {paragraph}
          </KVScrollViewWithBar>
        ) : (
          <RemoveReboundScrollView>{paragraph}</RemoveReboundScrollView>
        )}
      </div>
      {logic.showProgress ? <ProgressRow service={logic.downloadService} /> : null}
      <div className={styles.buttons}>
        {force ? (
          enable
        ) : (
          <>
            <DialogButton text={logic.getStateCancelText()} look="outlined" onTap={() => logic.cancelDownload()} />
            {enable}
          </>
        )}
      </div>
    </div>
  );
}

/** The upgrade dialog, shown through `showNewVersionDialog`. */
export function NewVersionDialogWidget(props: NewVersionDialogWidgetProps): ReactNode {
  // The back key does nothing while it is open.
  useOverlayWillPop(() => false);
  const { close } = props;
  // Creating the logic fixes whether this dialog is forced; a later change of the flag does not
  // alter it. The close function goes to the body, which binds it once the logic is there.
  return <BaseView init={() => new NewVersionDialogViewLogic()} builder={(logic) => <DialogBody logic={logic} content={props.content} close={close} />} />;
}
