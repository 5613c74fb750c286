// Page 0 of a server-group page: the list's groups on the left, the servers
// of the selected group on the right with their open times and start buttons,
// under the loading overlay until the first load has ended.
import type { Server, ServerGroup } from '@korvan/launcher';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useGlobalDataModel } from '../../app_providers.tsx';
import type { CommonDataModel } from '../../data/common_data_model.ts';
import { SharedModelKeys } from '../../mvvm/base_view_logic.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { maskName } from '../../util/keyword_matcher.ts';
import { useScreenSize } from '../../util/screen_size.ts';
import { loadOEMServerList } from '../../data/load_oem_server_list.ts';
import { KVUtil, breakWord, calcTextSize, copyWithToast } from '../../util/utils.ts';
import { showPopMenu } from '../../widget/dialog/dialog_helpers.tsx';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVProgressHUD } from '../../widget/kv_progress_hud.tsx';
import { useLongPress } from '../../widget/long_press_recognizer.ts';
import { Marquee } from '../../widget/marquee.tsx';
import { PickerAssets } from './server_detail_assets.ts';
import {
  GROUP_ROW_HEIGHT,
  KeywordsReplaceType,
  SERVER_ROW_HEIGHT,
  ServerDetailListLogic,
  TEXT_ROW_HEIGHT,
  type ServerDetailListArgs,
  type ServerDetailListServices,
} from './server_detail_list_logic.ts';
import { ServerDetailSource } from './server_detail_source.ts';
import styles from './server_detail_list.module.css';

/**
 * A flagged group keeps its row under a masked name, while a flagged server loses its row.
 */
const GROUP_REPLACE = KeywordsReplaceType.REPLACE;
const SERVER_REPLACE = KeywordsReplaceType.HIDE;
const SCROLL_DELAY_MS = 50;

export interface ServerDetailListProps extends ServerDetailListArgs {
  /** Where the list, the masked words and the starts come from (the app's own unless given). */
  services?: Partial<ServerDetailListServices>;
}

/**
 * The keyword source is passed in because it comes from the global model, which only the component
 * can reach through its hook.
 */
function defaultServices(keywords: () => Promise<string[]>): ServerDetailListServices {
  return {
    loadList: (urls, groupId) => loadOEMServerList(urls, { forceReload: true, groupId }),
    keywords,
    now: () => Date.now(),
    // Does nothing by itself: the component spreads its own startGame over this one, since a start
    // needs the build context.
    startGame: () => undefined,
  };
}

/** A name as a flagged row shows it: masked, hidden (null) or unchanged. */
function shownName(logic: ServerDetailListLogic, name: string | null | undefined, replace: KeywordsReplaceType, what: 'group' | 'child'): string | null {
  // No match gives the name itself, or "" for a missing name. Null comes back for HIDE, so a
  // caller has to tell null (no row) from "" (a row without text).
  const keyword = logic.matchingKeyword(name);
  if (keyword === null || keyword === '') return name ?? '';
  console.log(`${what} replace------>${keyword}  before---->${name ?? ''}`);
  if (replace === KeywordsReplaceType.HIDE) return null;
  if (replace === KeywordsReplaceType.REPLACE) return maskName(name);
  return name ?? '';
}

/** A hidden row takes no room. */
function rowHeight(logic: ServerDetailListLogic, s: Server): number {
  // ServerWidget draws nothing for a hidden name, so its slot shrinks to 0; otherwise a gap would
  // stay in the column.
  if (logic.isFlaggedName(s.serverName)) return 0;
  // The same test on id 0 picks TextRow in ServerWidget, which keeps the slot height and the kind
  // of row in step.
  return s.serverId === 0 ? TEXT_ROW_HEIGHT : SERVER_ROW_HEIGHT;
}

/**
 * Joins one logic object to two virtualized columns. Taps in the rows go to the logic, whose
 * changes redraw this observer, and the rows read the selection back from it by index.
 */
export const ServerDetailList = observer(function ServerDetailList(props: ServerDetailListProps): ReactNode {
  const global = useGlobalDataModel();
  const context = useMaybeBuildContext();
  const screen = useScreenSize();
  // The initializer runs for the first render only, so later changes of the list's address, group
  // or services do not reach this logic. The services are spread last and win over both the
  // defaults and the startGame given here.
  const [logic] = useState(
    () =>
      new ServerDetailListLogic(props, {
        ...defaultServices(() => global.getGameDetailReplacedKeywordList()),
        // The shared model is looked up at the moment of a start, so the picker can be drawn
        // without one registered.
        startGame: (a) => KvGet.find<CommonDataModel>(SharedModelKeys.commonDataModel).startGameByServer(context, a),
        ...props.services,
      }),
  );
  // Set during render, ahead of the reads of listHeight below, so the logic knows the current
  // screen height by then.
  logic.setScreenHeight(screen.height);
  // The logic stays the same for the component's life, so this starts it on mount and disposes of
  // it on unmount, not on each render.
  useEffect(() => {
    logic.start();
    return () => logic.dispose();
  }, [logic]);
  // An observer redraws only for observables it reads while rendering; this read is what ties the
  // component to revision.
  void logic.revision;

  const groupsRef = useRef<HTMLDivElement>(null);
  const serversRef = useRef<HTMLDivElement>(null);
  const groups = logic.groups;
  const servers = logic.servers;
  // Only the group rows in view, plus six on either side, are in the DOM. All have the same
  // height, so this column needs no new measuring when the selection changes.
  const groupColumn = useVirtualizer({
    count: groups.length,
    // A getter, because the ref is still null while the first render runs.
    getScrollElement: () => groupsRef.current,
    estimateSize: () => GROUP_ROW_HEIGHT,
    overscan: 6,
    // Until the column is measured (and where nothing is laid out).
    initialRect: { width: 0.36 * screen.width, height: logic.listHeight },
  });
  const serverColumn = useVirtualizer({
    count: servers.length,
    getScrollElement: () => serversRef.current,
    // Heights differ by row and the virtualizer keeps the ones it has worked out. A new group with
    // the same number of servers would keep the old group's heights, which is why the effect below
    // calls measure().
    estimateSize: (i) => rowHeight(logic, servers[i] as Server),
    overscan: 6,
    initialRect: { width: 0.64 * screen.width, height: logic.listHeight },
  });
  // Row heights follow the rows of the selected group.
  useEffect(() => serverColumn.measure(), [serverColumn, servers, logic.testMode]);

  // The preselected rows come first once the columns show them.
  useEffect(() => {
    // The effect has no dependency list and so asks after every render; with both targets null it
    // schedules nothing and leaves the user's scroll position alone.
    const { group, server } = logic.takeScrollTargets();
    if (group === null && server === null) return undefined;
    const t = setTimeout(() => {
      // Index 0 is a valid target, hence the tests against null. The length check keeps an index
      // beyond the rows of this render from being scrolled to.
      if (group !== null && group < groups.length) groupColumn.scrollToIndex(group, { align: 'start', behavior: 'smooth' });
      if (server !== null && server < servers.length) serverColumn.scrollToIndex(server, { align: 'start' });
    }, SCROLL_DELAY_MS);
    // Drops a pending scroll on unmount, so it does not run against a column that is gone.
    return () => clearTimeout(t);
  });

  // Only the PROFILE source follows the switch, and there a missing config or key counts as true;
  // false stays false because ?? replaces just null and undefined.
  const showOpenTime = props.source === ServerDetailSource.PROFILE ? (global.loggerConfig?.showOpenTime ?? true) : true;
  // The two shares match the initial rects above: a screen 390 wide gives 140.4 for groups and
  // 249.6 for servers.
  const groupWidth = 0.36 * screen.width;
  const rowWidth = 0.64 * screen.width;

  // In each column an inner box has the height of all rows, so the scrollbar is right, and each
  // drawn row is shifted to its own start. The server row keys include the group and the test
  // mode, so switching either mounts new rows instead of reusing those at the same index.
  return (
    <KVProgressHUD inAsyncCall={logic.loading} className={styles.hud}>
      <div className={styles.columns} data-testid="server-picker">
        <div ref={groupsRef} className={styles.groups} role="list" aria-label="区组">
          <div style={{ height: groupColumn.getTotalSize(), position: 'relative' }}>
            {groupColumn.getVirtualItems().map((v) => (
              <div key={v.key} className={styles.virtualRow} style={{ transform: `translateY(${v.start}px)`, height: v.size }}>
                <ServerGroupWidget group={groups[v.index] as ServerGroup} index={v.index} logic={logic} width={groupWidth} />
              </div>
            ))}
          </div>
        </div>
        <div ref={serversRef} className={styles.servers} role="list" aria-label="区服">
          <div style={{ height: serverColumn.getTotalSize(), position: 'relative' }}>
            {serverColumn.getVirtualItems().map((v) => (
              <div key={`${logic.selectedGroup}-${logic.testMode ? 't' : 's'}-${v.key}`} className={styles.virtualRow} style={{ transform: `translateY(${v.start}px)`, height: v.size }}>
                <ServerWidget server={servers[v.index] as Server} index={v.index} logic={logic} width={rowWidth} showOpenTime={showOpenTime} screenWidth={screen.width} />
              </div>
            ))}
          </div>
        </div>
      </div>
    </KVProgressHUD>
  );
});

function ServerGroupWidget(props: { group: ServerGroup; index: number; logic: ServerDetailListLogic; width: number }): ReactNode {
  const { group, index, logic } = props;
  // Selection goes by position, so two groups with the same name are not both marked.
  const selected = logic.selectedGroup === index;
  const name = breakWord(shownName(logic, group.name, GROUP_REPLACE, 'group'));
  // The text is measured for the selected row only. In a column of 140.4, a name 128.9 wide or
  // more scrolls; other long names are left to the ellipsis style.
  const tooWide = selected && calcTextSize(name, { fontSize: 14 }).width + 11.5 >= props.width;
  return (
    <div
      role="listitem"
      aria-selected={selected}
      className={`${styles.groupRow} ${selected ? styles.groupSelected : ''}`}
      style={{ backgroundImage: `url("${resolveAssetUrl(selected ? PickerAssets.groupSelected : PickerAssets.group)}")` }}
      onClick={() => logic.tapGroup(index)}
    >
      {tooWide ? <Marquee text={name} width={100} duration={15000} style={{ fontSize: 14 }} /> : <span className={styles.ellipsis}>{name}</span>}
    </div>
  );
}

/**
 * width is the server column's share and decides when a name scrolls; screenWidth is the whole
 * screen and places the copy menu.
 */
interface ServerWidgetProps {
  server: Server;
  index: number;
  logic: ServerDetailListLogic;
  width: number;
  showOpenTime: boolean;
  screenWidth: number;
}

function ServerWidget(props: ServerWidgetProps): ReactNode {
  const { server, logic } = props;
  const name = shownName(logic, server.serverName, SERVER_REPLACE, 'child');
  // Checked before the kind of row is chosen, so a flagged text row disappears as well.
  if (name === null) return null;
  return server.serverId === 0 ? <TextRow {...props} name={name} /> : <InfoRow {...props} name={name} />;
}

function rowBackground(selected: boolean): string {
  return `url("${resolveAssetUrl(selected ? PickerAssets.serverSelected : PickerAssets.server)}")`;
}

function InfoRow(props: ServerWidgetProps & { name: string }): ReactNode {
  const { server, index, logic, name } = props;
  const selected = logic.selectedServer === index;
  // Compares ids, not positions, so the row the page was opened for keeps its large start button
  // whichever row is selected.
  const advertised = server.serverId === logic.args.serverId;
  // In a column of 249.6, a selected name scrolls from a width of 152.6; TextRow, which has no
  // button, allows 229.6.
  const tooWide = selected && calcTextSize(name, { fontSize: 14 }).width + 97 >= props.width;
  return (
    <div
      role="listitem"
      aria-selected={selected}
      className={styles.serverRow}
      style={{ height: SERVER_ROW_HEIGHT, backgroundImage: rowBackground(selected) }}
      onClick={() => logic.selectServer(index)}
    >
      <div className={styles.serverText}>
        {tooWide ? <Marquee text={name} width={200} duration={15000} style={{ fontSize: 14 }} /> : <span className={`${styles.ellipsis} ${styles.serverName}`}>{name}</span>}
        {props.showOpenTime ? <span className={styles.openTime}>{KVUtil.getTimeString(server.startTime)}</span> : null}
      </div>
      {advertised ? (
        <div className={styles.bigStart} style={{ backgroundImage: `url("${resolveAssetUrl(PickerAssets.startGameBg)}")` }}>
          <KVImageButton width={72} height={38.5} image={PickerAssets.startGame} label="开始游戏" onTap={() => logic.startGame(index)} />
        </div>
      ) : (
        <KVImageButton width={67} height={28.5} image={PickerAssets.start} label="开始游戏" onTap={() => logic.startGame(index)} />
      )}
    </div>
  );
}

function TextRow(props: ServerWidgetProps & { name: string }): ReactNode {
  const { index, logic, name } = props;
  const context = useMaybeBuildContext();
  const selected = logic.selectedServer === index;
  const tooWide = selected && calcTextSize(name, { fontSize: 14 }).width + 20 >= props.width;
  const press = useLongPress({
    // The x of the press is ignored: on a screen 390 wide the menu gets 0.68 × 390 − 50 = 215.2
    // wherever the row is held, while its last argument follows the finger, 60 less than y.
    onLongPress: (_x, y) => {
      void showPopMenu(
        context,
        () => copyWithToast(name),
        60,
        37.5,
        0.68 * props.screenWidth - 50,
        y - 60,
      );
    },
  });
  // The press handlers are spread first, so the row's own style and onClick take precedence.
  // press.style is merged in by hand, because the style attribute would otherwise replace it
  // whole.
  return (
    <div
      role="listitem"
      aria-selected={selected}
      className={styles.textRow}
      {...press}
      style={{ ...press.style, height: TEXT_ROW_HEIGHT, backgroundImage: rowBackground(selected) }}
      onClick={() => logic.selectServer(index)}
    >
      {tooWide ? <Marquee text={name} width={200} duration={15000} style={{ fontSize: 14 }} /> : <span className={styles.ellipsis}>{name}</span>}
    </div>
  );
}
