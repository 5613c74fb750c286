// The default group's latest notice: a frame by notice type with the name,
// the time and the text (scrolling when long), a toggle that switches this
// notice off for later starts, and the close button. Opened through
// `showNoticeDialog`; a tap outside does nothing, the back key closes it.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useServerDetailModel } from '../../app_providers.tsx';
import { useScreenSize } from '../../util/screen_size.ts';
import type { DialogCloseProps } from '../../widget/dialog/dialog_helpers.tsx';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVScrollViewWithBar } from '../../widget/kv_scroll_view_with_bar.tsx';
import { INITIAL_NOTICE_STATE, noticeLayout, noticeLook, prepareNotice, type NoticeDialogState } from './notice_layout.ts';
import { NoticeAssets } from './server_detail_assets.ts';
import styles from './notice_dialog.module.css';

/** After the frame that shows the current state has been painted. */
function afterFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (timer = setTimeout(fn, 0))) : null;
  if (frame === null) timer = setTimeout(fn, 16);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

export const NoticeDialog = observer(function NoticeDialog(props: DialogCloseProps): ReactNode {
  const model = useServerDetailModel();
  const revision = model.revision;
  const notice = model.latestNotice;
  const { width: screenWidth } = useScreenSize();
  const [state, setState] = useState<NoticeDialogState>(INITIAL_NOTICE_STATE);
  const shown = useRef(state);
  shown.current = state;

  // After the first frame, and again whenever the model notifies or the screen changes.
  useEffect(
    () => afterFrame(() => setState(prepareNotice(shown.current, notice, model.shownNoticeId, screenWidth))),
    [notice, model, screenWidth, revision],
  );

  const look = noticeLook(notice);
  const layout = noticeLayout(screenWidth, state.large);
  const toggle = () => {
    const showAgain = !state.showAgain;
    setState({ ...state, showAgain });
    void model.saveShowNoticeId(showAgain);
  };

  const text = <div className={styles.text}>{state.content}</div>;
  return (
    <div
      className={styles.frame}
      role="dialog"
      aria-label="公告"
      data-layout={state.large ? 'large' : 'small'}
      style={{
        width: layout.frameWidth,
        height: layout.frameHeight,
        paddingLeft: layout.inset,
        paddingRight: layout.inset,
        paddingTop: layout.nameTop,
        backgroundImage: `url("${resolveAssetUrl(state.large ? look.frameLarge : look.frameSmall)}")`,
      }}
    >
      <div className={styles.row}>
        <span className={styles.label}>{look.nameLabel}</span>
        <span className={styles.value}>{notice?.name ?? ''}</span>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>{look.timeLabel}</span>
        <span className={styles.value}>{look.timeText}</span>
      </div>
      <div
        className={styles.contentBox}
        data-testid="notice-content"
        data-scrollable={state.scrollable}
        style={{ height: layout.contentBoxHeight, paddingTop: layout.contentPadTop, paddingBottom: layout.contentPadBottom }}
      >
        {state.scrollable ? (
          <KVScrollViewWithBar className={styles.scroll} width={layout.contentWidth - 14} bar={<div className={styles.bar} style={{ height: layout.barHeight }} />}>
            {text}
          </KVScrollViewWithBar>
        ) : (
          // Never cut: a text the estimate placed wrongly still scrolls.
          <div className={styles.plain}>{text}</div>
        )}
      </div>
      <KVImageButton
        width={68}
        height={22}
        image={state.showAgain ? NoticeAssets.unselect : NoticeAssets.select}
        label="不再提示"
        onTap={toggle}
        style={{ display: 'block' }}
      />
      <div style={{ height: layout.gap }} />
      <div className={styles.closeRow}>
        <KVImageButton width={102} height={35.5} image={NoticeAssets.iKnow} label="我知道了" onTap={() => props.close()} />
      </div>
    </div>
  );
});
