// The server-group page's top bar: the notice button on the home tab or the
// back button elsewhere, the group's name, and the collect control with its
// login detour.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useGlobalDataModel, useServerDetailModel } from '../../app_providers.tsx';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { CollectionOperationType, collectionOperation, isCollection } from '../../api/requests/collection_requests.ts';
import { ServerCollectionChangeEvent } from '../../event/app_events.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { kvShowToast, throttle } from '../../util/utils.ts';
import { showNoticeDialog } from '../../widget/dialog/dialog_helpers.tsx';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { NoticeDialog } from './notice_dialog.tsx';
import { NoticeAssets, PageAssets } from './server_detail_assets.ts';
import { ServerDetailSource } from './server_detail_source.ts';
import styles from './server_detail_screen.module.css';

export const NO_NOTICE_TEXT = '暂无公告';
export const COLLECTED_TEXT = '收藏成功';
export const UNCOLLECTED_TEXT = '取消收藏成功';

export interface ServerDetailTopProps {
  source: ServerDetailSource;
  name: string;
  oemUrl: string;
  groupId: number;
  agentId: number;
  /** Closes the page (every source but the home tab). */
  onBack: () => void;
}

/**
 * Keeps the collect mark as local state that is filled from the server's answers: `check` reads it
 * and `collect` changes it remotely, then calls `check` again. Both go on after an await, so they
 * consult refs for what may have changed meanwhile.
 */
export const ServerDetailTop = observer(function ServerDetailTop(props: ServerDetailTopProps): ReactNode {
  const global = useGlobalDataModel();
  const detailModel = useServerDetailModel();
  const context = useMaybeBuildContext();
  // The value itself is not used; reading it during an observer's render makes a change of it
  // render the bar again, so that `userId` below is worked out afresh.
  void global.revision;
  const [collected, setCollected] = useState(false);
  // The mark as of the latest render. `collect` can wait a long time for the login page, and the
  // `collected` it closed over would still be the one from the tap.
  const collectedNow = useRef(collected);
  collectedNow.current = collected;
  const mounted = useRef(true);
  // Set to true in the effect as well as initially: a development double mount runs the cleanup
  // and then the effect again on the same ref, which would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { groupId, name, agentId, oemUrl } = props;
  // Without a user nothing is asked. The user is remembered before the request so that the reply
  // can be matched to them, and a null flag counts as not collected.
  const check = useCallback(async () => {
    const asked = global.user;
    if (!asked) return;
    try {
      const flag = await isCollection(groupId, name, agentId, name, oemUrl);
      // The answer is the asking user's: after a logout or a switch it marks nothing.
      if (mounted.current && global.user?.userId === asked.userId) setCollected(flag ?? false);
    } catch (e) {
      if (mounted.current) void onErrorHandler(e);
    }
  }, [global, groupId, name, agentId, oemUrl]);

  // At the start and whenever the logged-in user changes. The mark was the
  // user's who left: a logout clears it here, without asking the server.
  const userId = global.user?.userId ?? null;
  // `check` is a dependency too, and it changes with the group, name, agent or list address, so a
  // different group is also asked about anew.
  useEffect(() => {
    if (userId === null) setCollected(false);
    else void check();
  }, [check, userId]);

  // Runs the login detour if needed, then the operation, then a fresh check. A tap without a user
  // goes on only if the login succeeded and the page is still open.
  const collect = async () => {
    const wasLoggedIn = global.user !== null;
    if (!wasLoggedIn) {
      const returned = await RoutesManager.navigateTo(context, RoutePaths.login);
      console.log('collection push login await returned');
      // Either sign is enough: the login page returned 1, or a user is present by now. Leaving the
      // login without one ends the tap here.
      if (!(returned === 1 || global.user !== null)) return;
    }
    // The page closed during the login: nothing more to do for it.
    if (!mounted.current) return;
    // The login changes `userId`, which starts a check of its own. If that has already marked the
    // group as collected, going on would uncollect it, the opposite of what the tap asked for.
    if (!wasLoggedIn && collectedNow.current) return;
    // Fixed before the request, so the operation sent and the toast shown agree even if another
    // check changes the mark in between.
    const was = collectedNow.current;
    try {
      await collectionOperation(groupId, name, agentId, name, oemUrl, was ? CollectionOperationType.uncollect : CollectionOperationType.collect);
      // Reached only when the operation succeeded; a failure skips both the event and the toast.
      global.eventStream.add(new ServerCollectionChangeEvent());
      kvShowToast(was ? UNCOLLECTED_TEXT : COLLECTED_TEXT);
    } catch (e) {
      void onErrorHandler(e);
    }
    // Runs after a success and after a failure. The mark is not flipped locally but takes the
    // value the server now reports.
    await check();
  };

  const onNotice = () => {
    const notice = detailModel.latestNotice;
    // A missing notice and a notice without an id both end in the toast. The test is for null and
    // undefined only, so an id of 0 still opens the dialog.
    if (notice?.id === null || notice?.id === undefined) {
      kvShowToast(NO_NOTICE_TEXT);
      return;
    }
    void showNoticeDialog(context, NoticeDialog);
  };

  return (
    <div className={styles.top} style={{ backgroundImage: `url("${resolveAssetUrl(PageAssets.topBg)}")` }}>
      <div className={styles.topStrip} style={{ backgroundImage: `url("${resolveAssetUrl(PageAssets.topStrip)}")` }}>
        <div className={styles.leftButton}>
          {props.source === ServerDetailSource.PROFILE ? (
            <KVImageButton width={35} height={34} image={NoticeAssets.notice} label="公告" onTap={onNotice} />
          ) : (
            <KVImageButton width={22} height={32.5} image={PageAssets.back} label="返回" onTap={props.onBack} />
          )}
        </div>
        <div className={styles.title}>{props.name}</div>
        <div
          className={styles.collect}
          role="button"
          aria-label={collected ? '已收藏' : '收藏'}
          aria-pressed={collected}
          onClick={() => throttle(() => void collect())}
        >
          <img src={resolveAssetUrl(collected ? PageAssets.collected : PageAssets.notCollected)} width={30} height={30} alt="" />
          <span className={styles.collectLabel}>{collected ? '已收藏' : '收藏'}</span>
        </div>
      </div>
    </div>
  );
});
