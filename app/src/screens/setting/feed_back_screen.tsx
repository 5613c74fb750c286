// The feedback form: a question type, the description with its counter, up
// to three screenshots, a contact, and the submission under the upload
// overlay.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useKeyboardVisibility } from '../../platform/keyboard.ts';
import type { PickedImage } from '../../platform/image_picker.ts';
import { useMaybeBuildContext, useRouteArguments } from '../../routes/navigator_view.tsx';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { RoutePaths } from '../../routes/route_paths.ts';
import { showModalAlert } from '../../widget/dialog/dialog_helpers.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { KVCircularProgress, KVProgressHUD } from '../../widget/kv_progress_hud.tsx';
import { RemoveReboundBehavior } from '../../widget/remove_rebound_scroll_view.tsx';
import { closeRouteOf, SettingTop } from './components/setting_top.tsx';
import { SubmitBtn } from './components/submit_btn.tsx';
import { FeedBackScreenState, MAX_CONTACT_LENGTH, MAX_DETAIL_LENGTH, MAX_IMAGE_COUNT, QUESTION_TYPES, type FeedBackDeps } from './feed_back_screen_state.ts';
import { isBackArgument, PartnerPageButton } from './partner_page_button.tsx';
import { ServiceAssets } from './service_page_assets.ts';
import styles from './feed_back_screen.module.css';

/** The page's offset once the keyboard shows over the focused contact field. */
export const CONTACT_SCROLL_OFFSET = 200;
/**
 * Pixels of empty room put at the end of the scroll area while the keyboard is up. A browser
 * clamps scrollTop to the content that overflows: 700 px of content in a 600 px area stops at 100,
 * short of the offset of 200, while 340 more px allow up to 440.
 */
const KEYBOARD_SPACER = 340;

/** The result alert: the message with its icon and "我知道了", whose tap closes it and then runs `onClose`. */
export function triggerError(context: BuildContext | null, message: string, succeeded: boolean, onClose: () => void): Promise<void> {
  // The flag chooses only the icon, so the same alert serves the thank-you and the failures.
  return showModalAlert(context, message, '我知道了', onClose, {
    icon: <img src={resolveAssetUrl(succeeded ? ServiceAssets.succeed : ServiceAssets.failed)} width={18} height={18} alt="" draggable={false} />,
  });
}

/**
 * Covers the picture with a spinner until its load event. The flag belongs to one mounted
 * thumbnail, and the form keys thumbnails by address, so removing a picture does not hand its
 * loaded flag to a neighbour.
 */
function Thumbnail(props: { image: PickedImage; onRemove: () => void }): ReactNode {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={styles.thumb}>
      <img src={props.image.thumbnailUrl} alt={props.image.name} className={styles.thumbImage} onLoad={() => setLoaded(true)} draggable={false} />
      {loaded ? null : (
        <div className={styles.thumbSpinner}>
          <KVCircularProgress color="#E4A100" />
        </div>
      )}
      <button type="button" className={styles.remove} aria-label={`删除${props.image.name}`} onClick={props.onRemove}>
        <img src={resolveAssetUrl(ServiceAssets.feedbackX)} width={16} height={16} alt="" draggable={false} />
      </button>
    </div>
  );
}

/**
 * Has to be an observer: it reads the observable fields while rendering, and that is what redraws
 * the counter, the chosen type, the screenshots and the overlay. The outer screen component is not
 * one, so reads moved up there would not cause a redraw.
 */
const Form = observer(function Form(props: { state: FeedBackScreenState; isBack: boolean; context: BuildContext | null }): ReactNode {
  const { state, isBack, context } = props;
  const scroll = useRef<HTMLDivElement | null>(null);
  const detailField = useRef<HTMLTextAreaElement | null>(null);
  const contactField = useRef<HTMLInputElement | null>(null);
  const keyboard = useKeyboardVisibility((visible) => {
    if (!visible) return;
    // Waits a frame so that the spacer can be laid out first; otherwise the offset could be
    // clamped to the shorter content. Focus is tested inside the callback, so the field focused at
    // that moment decides, and with the description focused the page stays put.
    requestAnimationFrame(() => {
      if (document.activeElement === contactField.current && scroll.current) scroll.current.scrollTop = CONTACT_SCROLL_OFFSET;
    });
  });
  // Drops the focus before submitting so that the keyboard does not stay up under the overlay or
  // the alert. The promise is not awaited, and repeated taps need no guard here because the state
  // ignores them itself.
  const submit = () => {
    detailField.current?.blur();
    contactField.current?.blur();
    void state.submit();
  };
  // A tap outside the fields takes the keyboard away.
  const blurOutside = (target: EventTarget) => {
    const el = target as HTMLElement;
    // A press on either field is left alone, so going from the description to the contact does not
    // blur in between. closest() also matches the pressed element itself.
    if (el.closest('textarea, input')) return;
    const active = document.activeElement;
    // Only the form's own two fields are blurred; focus on a button or elsewhere is kept.
    if (active instanceof HTMLElement && (active === detailField.current || active === contactField.current)) active.blur();
  };
  // The overlay follows isUploading, which is set only after the network test. During that test
  // the form is still uncovered, and a second tap is stopped by the state's own submitting flag.
  return (
    <KVProgressHUD inAsyncCall={state.isUploading} text="正在上传" className={styles.hud}>
      <div className={styles.form}>
        <SettingTop
          title="意见反馈"
          showBack
          rightView={<PartnerPageButton text="常见问题" path={RoutePaths.question} isBack={isBack} context={context} />}
        />
        <div ref={scroll} className={styles.scroll} style={RemoveReboundBehavior} onPointerDown={(e) => blurOutside(e.target)}>
          <div className={styles.heading}>遇到什么问题了？</div>
          <div className={styles.grid} role="radiogroup" aria-label="问题类型">
            {QUESTION_TYPES.map((text, i) => (
              <button
                key={text}
                type="button"
                role="radio"
                aria-checked={state.selectedIndex === i}
                className={state.selectedIndex === i ? `${styles.type} ${styles.chosen}` : styles.type}
                onClick={() => state.chooseType(i)}
              >
                {text}
              </button>
            ))}
          </div>
          <div className={styles.detailBox}>
            <textarea
              ref={detailField}
              className={styles.detail}
              rows={6}
              maxLength={MAX_DETAIL_LENGTH}
              placeholder={state.detailHint}
              aria-label="问题描述"
              value={state.detail}
              onChange={(e) => state.setDetail(e.target.value)}
            />
            <div className={styles.counter}>{`${state.detailLength}/${MAX_DETAIL_LENGTH}`}</div>
          </div>
          <div className={styles.label}>{`请上传问题截图（最多${MAX_IMAGE_COUNT}张）`}</div>
          <div className={styles.shots}>
            {state.images.map((image) => (
              <Thumbnail key={image.thumbnailUrl} image={image} onRemove={() => state.removeImage(image)} />
            ))}
            {state.images.length < MAX_IMAGE_COUNT ? (
              <KVImageButton image={ServiceAssets.imgAdd} width={82} height={82} label="添加截图" onTap={() => void state.pickAsset()} className={styles.add} />
            ) : null}
          </div>
          <div className={styles.separator} />
          <input
            ref={contactField}
            className={styles.contact}
            type="text"
            maxLength={MAX_CONTACT_LENGTH}
            placeholder="QQ/微信/电话/邮箱（必填）"
            aria-label="联系方式"
            autoComplete="off"
            value={state.contact}
            onChange={(e) => state.setContact(e.target.value)}
          />
          <div className={styles.submit}>
            <SubmitBtn text="提交" height={46} enabled={state.submitEnabled} onTap={submit} />
          </div>
          {keyboard ? <div style={{ height: KEYBOARD_SPACER }} /> : null}
        </div>
      </div>
    </KVProgressHUD>
  );
});

export interface FeedBackScreenProps {
  /**
   * Replacements for the platform and network calls; whatever is left out gets its default in the
   * state's constructor.
   */
  deps?: FeedBackDeps;
}

export function FeedBackScreen(props: FeedBackScreenProps): ReactNode {
  const context = useMaybeBuildContext();
  const isBack = isBackArgument(useRouteArguments());
  // Built once per mount, so typed text survives redraws, but later changes of the deps or the
  // context do not reach it. showResult comes after the spread: a given one wins, and a missing or
  // undefined one becomes the alert bound to this context.
  const [state] = useState(
    () =>
      new FeedBackScreenState({
        ...props.deps,
        showResult: props.deps?.showResult ?? ((message, succeeded, onClose) => triggerError(context, message, succeeded, onClose)),
      }),
  );
  // On the first mount attach() finds the constructor's picker still open and does nothing. If the
  // effect runs again, detach() has closed that picker and emptied the screenshots, and attach()
  // makes a new one; the text fields keep their values.
  useEffect(() => {
    state.attach();
    // Only while this page is the one on top does success close it.
    state.onSucceeded = () => {
      // Without a route the form counts as being on top and the close is still requested. With
      // another page above it, success leaves the form where it is.
      if (!context?.route || context.route.isCurrent) closeRouteOf(context);
    };
    // Also ends the interest in a pick still under way: pickAsset() sees the closed picker and
    // shows nothing.
    return () => state.detach();
  }, [state, context]);
  return (
    <div className={styles.screen} data-screen="FeedBackScreen">
      <Form state={state} isBack={isBack} context={context} />
    </div>
  );
}
