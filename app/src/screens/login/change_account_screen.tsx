// The accounts remembered on this device: switch to one, remove one in edit
// mode, add one through the login screen, or log out. Rebuilt whenever the
// login model changes.
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { ClientLoginUser } from '../../model/index.ts';
import { useMaybeBuildContext, useWillPop } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { CustomCachedNetworkImage } from '../../widget/custom_cached_network_image.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVTextButton } from '../../widget/kv_buttons.tsx';
import { showChangeAccountDialog } from '../../widget/dialog/dialog_helpers.tsx';
import { RemoveReboundScrollView } from '../../widget/remove_rebound_scroll_view.tsx';
import { ChangeAccountDialog } from '../setting/change_account_dialog.tsx';
import { SettingTop } from '../setting/components/setting_top.tsx';
import { AccountAssets } from './account_assets.ts';
import { ChangeAccountScreenState, displayNameOf, type ChangeAccountDeps } from './change_account_screen_state.ts';
import styles from './change_account_screen.module.css';

/**
 * A null, undefined or empty url draws the bundled head picture straight away. A real url goes
 * through the cached image, which uses that same picture while loading and after a failed load, so
 * a row has a 39 x 39 picture in each case.
 */
function Avatar(props: { url: string | null | undefined }): ReactNode {
  if (!props.url) return <img className={styles.avatar} src={resolveAssetUrl(AccountAssets.head)} width={39} height={39} alt="" draggable={false} />;
  return (
    <div className={styles.avatar}>
      <CustomCachedNetworkImage imageUrl={props.url} width={39} height={39} fit="cover" placeholderImage={AccountAssets.head} errorImage={AccountAssets.head} />
    </div>
  );
}

// Drawn by the screen on each of its rebuilds: an entry's fields are not observable themselves.
function AccountRow(props: { state: ChangeAccountScreenState; entry: ClientLoginUser; last: boolean }): ReactNode {
  const { state, entry } = props;
  // May be absent on an entry, which is why the reads below use optional chaining. Such a row
  // still draws, with empty names, and a tap on it ends in changeLoginAccount's check for a
  // missing user name.
  const user = entry.vensarUser;
  const edit = state.isEdit;
  // The divider is dropped just for the last row in edit mode, where no add row follows. With
  // three accounts, row index 2 has no line while editing and gets it back afterwards, to part it
  // from the add row; rows 0 and 1 keep theirs in both modes.
  const line = !(edit && props.last);
  return (
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-account={user?.userName ?? ''}
      aria-label={displayNameOf(entry) || '账号'}
      onClick={() => void state.changeLoginAccount(entry)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void state.changeLoginAccount(entry);
      }}
    >
      <Avatar url={user?.headImg} />
      <div className={styles.names}>
        <div className={styles.nick}>{displayNameOf(entry)}</div>
        <div className={styles.userName}>{user?.userName ?? ''}</div>
      </div>
      {edit ? (
        <div
          onClick={(e) => {
            // "删除" removes; the rest of the row switches.
            e.stopPropagation();
          }}
        >
          <KVTextButton className={styles.delete} text="删除" onTap={() => void state.removeAccount(entry)} />
        </div>
      ) : entry.logined === true ? (
        <img className={styles.current} src={resolveAssetUrl(AccountAssets.currentAccount)} width={16} height={16} alt="当前账号" draggable={false} />
      ) : (
        <div className={styles.current} />
      )}
      {line ? <div className={styles.line} /> : null}
    </div>
  );
}

/**
 * Left out, the state falls back to the registered GlobalDataModel, a LoginStateChecker built on
 * that model, and loginByPassword as the request. Each of the three can be replaced on its own.
 */
export interface ChangeAccountScreenProps {
  deps?: ChangeAccountDeps;
}

export const ChangeAccountScreen = observer(function ChangeAccountScreen(props: ChangeAccountScreenProps): ReactNode {
  const context = useMaybeBuildContext();
  // The initializer form keeps one state object for as long as the screen is mounted, so edit mode
  // and the guards against overlapping switches or removals survive redraws. Deps passed on a
  // later render are ignored.
  const [state] = useState(() => new ChangeAccountScreenState(props.deps));
  useEffect(() => {
    // Runs after the first render, so that render can still have a null history. Until attach has
    // stored the context, canNavigate is false and the add row ignores taps. A failed read is
    // logged here because nothing awaits the promise.
    state.attach(context).catch((e: unknown) => console.error('reading the account history failed', e));
    // The screen's context is the route it was built on, which never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  // With a logged-in user the answer is true. Without one, for instance after the current account
  // was removed, willPop itself moves to the main screen and answers false.
  useWillPop(() => state.willPop());

  const model = state.model;
  // Every change of the model rebuilds the rows.
  void model.revision;
  // Null until the history has been read; the empty list then draws just the add row and the
  // logout button.
  const history = model.accountHistory ?? [];
  // Read inside the observer, so toggling the mode redraws the screen. AccountRow reads the flag
  // too but is not an observer, and follows the mode only through this redraw.
  const edit = state.isEdit;

  return (
    <div className={styles.screen} data-screen="ChangeAccountScreen">
      <SettingTop
        context={context}
        title="切换账号"
        showBack={state.showBack}
        rightView={<KVTextButton className={styles.edit} text={state.rightText} onTap={() => state.toggleEdit()} />}
      />
      <RemoveReboundScrollView className={styles.scroll}>
        {history.map((entry, i) => (
          <AccountRow key={`${entry.userId ?? 'none'}-${i}`} state={state} entry={entry} last={i === history.length - 1} />
        ))}
        {edit ? null : (
          <div
            className={styles.row}
            role="button"
            tabIndex={0}
            aria-label="添加或注册账号"
            onClick={() => {
              // Stops a second tap from opening another login screen once this page is no longer
              // on top.
              if (!state.canNavigate) return;
              RoutesManager.navigateTo(context, RoutePaths.login, { params: { sourceScreen: RoutePaths.replaceAccount } }).catch((e: unknown) =>
                console.error('opening the login screen failed', e),
              );
            }}
          >
            <img className={styles.avatar} src={resolveAssetUrl(AccountAssets.addAccount)} width={39} height={39} alt="" draggable={false} />
            <div className={styles.names}>
              <div className={styles.nick}>添加或注册账号</div>
            </div>
          </div>
        )}
        <div style={{ height: 8 }} />
        {edit ? null : (
          <div
            className={styles.logout}
            role="button"
            tabIndex={0}
            onClick={() => void showChangeAccountDialog(context, () => undefined, model, ChangeAccountDialog)}
          >
            退出登录
          </div>
        )}
      </RemoveReboundScrollView>
    </div>
  );
});
