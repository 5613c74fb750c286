// The nickname editor: an empty field that shows the current nickname as its
// hint and fills in with it on the first focus, a clear button, and "保存" in
// the title bar.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { useMaxCharsChange } from '../login/login_input.tsx';
import { AccountPageAssets } from './account_page_assets.ts';
import { useCloseWithoutUser } from './account_page_guard.ts';
import { NickNameModifyTop } from './components/nick_name_modify_top.tsx';
import { NICKNAME_MAX_CHARS, NickNameModifyScreenState } from './nick_name_modify_screen_state.ts';
import styles from './nick_name_modify_screen.module.css';

export interface NickNameModifyScreenProps {
  /**
   * Read only on the first render, so passing another state object later changes nothing; when it
   * is left out the screen makes its own.
   */
  state?: NickNameModifyScreenState;
}

export const NickNameModifyScreen = observer(function NickNameModifyScreen(props: NickNameModifyScreenProps): ReactNode {
  const context = useMaybeBuildContext();
  const [state] = useState(() => props.state ?? new NickNameModifyScreenState());
  // Set again on each render so that finish() shows its alert on, and pops, the route this screen
  // is in now. The field is not observable, so writing it here causes no further render.
  state.context = context;
  useCloseWithoutUser(state.model, context);
  const input = useRef<HTMLInputElement>(null);
  const cursorToEnd = useRef(false);
  // Without a dependency list this runs after each commit. The cursor can move only once the
  // filled-in nickname is in the input: focusing with a stored name of length 5 ends in
  // setSelectionRange(5, 5).
  useEffect(() => {
    // The flag is used up once; otherwise each keystroke in the middle of the name would throw the
    // cursor to the end.
    if (!cursorToEnd.current) return;
    cursorToEnd.current = false;
    const el = input.current;
    if (el) el.setSelectionRange(el.value.length, el.value.length);
  });
  // This limit counts characters while finish() counts UTF-8 bytes, so nine Chinese characters (27
  // bytes) fit in the field but are refused on saving.
  const { change, composition } = useMaxCharsChange(NICKNAME_MAX_CHARS, (text) => state.setText(text));
  // Read on every build, so the hint follows the stored nickname.
  const current = state.currentNickName;
  return (
    <div className={styles.screen} data-screen="NickNameModifyScreen">
      <NickNameModifyTop title="修改昵称" actionText="保存" enabled={state.hasText} onAction={() => void state.finish()} />
      <div className={styles.row}>
        <input
          ref={input}
          className={styles.input}
          type="text"
          aria-label="昵称"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={state.focused ? '' : current}
          value={state.text}
          onChange={(e) => change(e.target.value)}
          {...composition}
          onFocus={() => {
            // True comes back only if the text was empty, so returning to a half-edited name
            // leaves the cursor alone.
            if (state.setFocused(true)) cursorToEnd.current = true;
          }}
          onBlur={() => void state.setFocused(false)}
        />
        {state.hasText ? (
          <button
            type="button"
            className={styles.clear}
            aria-label="清除"
            // The field keeps the focus, so it is not filled in again.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => state.clear()}
          >
            <img src={resolveAssetUrl(AccountPageAssets.deleteNickname)} width={16} height={16} alt="" draggable={false} />
          </button>
        ) : null}
      </div>
    </div>
  );
});
