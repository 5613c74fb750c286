// The recently played list: one sticky header per server group that opens
// and closes the group's rows; each row starts its server.
import type { ReactNode } from 'react';
import type { PlayedListInfo, PlayedListSection } from '../../model/index.ts';
import { BaseView } from '../../mvvm/base_view.tsx';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { useLongPress } from '../../widget/long_press_recognizer.ts';
import { RemoveReboundBehavior } from '../../widget/remove_rebound_scroll_view.tsx';
import { VersionDetailAppBar } from '../version_hall/version_detail_app_bar.tsx';
import { MibbleView } from './components/mibble_view.tsx';
import { NewPlayedListViewLogic, PLAYED_HEADER_HEIGHT, playedRowHeight } from './new_played_list_view_logic.ts';
import { dateOf, isMergedEntry, playedDetailLine } from './played_texts.ts';
import { UserProfileAssets } from './user_profile_assets.ts';
import { popOwnPage } from './user_profile_navigation.ts';
import { useMountedElement } from './use_mounted_element.ts';
import styles from './new_played_list_page.module.css';

/**
 * The whole header is the press target: a tap opens or closes the group and a long press brings up
 * the delete menu.
 */
function SectionHeader(props: { logic: NewPlayedListViewLogic; section: PlayedListSection; context: BuildContext | null }): ReactNode {
  const { logic, section } = props;
  // Tap and long press go through one recognizer, so there is no separate onClick. The style is
  // taken out of the handlers because it has to be merged with the header's own height and
  // background.
  const { style: pressStyle, ...pressHandlers } = useLongPress({
    onTap: () => logic.onSectionSelected(section),
    // Nobody awaits the menu's promise, so its failure is logged here instead of being left
    // unhandled.
    onLongPress: () => void logic.onSectionLongPressed(props.context, section).catch((e: unknown) => console.warn('the delete menu failed', e)),
  });
  // The expanded flag feeds both aria-expanded and the arrow picture, so what is announced and
  // what is drawn change together.
  return (
    <div
      ref={(el) => {
        // The header's element is kept on the section itself; React clears it to null once the
        // header is unmounted.
        section.key.current = el;
      }}
      className={styles.header}
      style={{ height: PLAYED_HEADER_HEIGHT, backgroundImage: `url("${resolveAssetUrl(UserProfileAssets.rowBg)}")`, ...pressStyle }}
      role="button"
      tabIndex={0}
      aria-expanded={section.expanded}
      aria-label={section.mainAgentName ?? ''}
      {...pressHandlers}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // mapped to the tap's action here. The long press has no key.
        if (e.key === 'Enter' || e.key === ' ') logic.onSectionSelected(section);
      }}
      data-testid="played-section-header"
    >
      <div className={styles.headerTexts}>
        <div className={styles.groupName}>{section.mainAgentName ?? ''}</div>
        <div className={styles.date}>{dateOf(section.gmtModify)}</div>
      </div>
      <img src={resolveAssetUrl(section.expanded ? UserProfileAssets.arrowDown : UserProfileAssets.arrowRight)} width={16} height={16} alt="" draggable={false} />
    </div>
  );
}

/**
 * The height is fixed by playedRowHeight and does not grow with the content, so a line added to or
 * taken from this row needs a matching change there.
 */
function PlayedRow(props: { logic: NewPlayedListViewLogic; entry: PlayedListInfo; context: BuildContext | null }): ReactNode {
  const { entry } = props;
  // Chooses the title: the merged server's name or the entry's own. The further line with the
  // entry's own server name depends on isMerge being exactly 1.
  const merged = isMergedEntry(entry);
  // The text and the choice to show the role icon come from one call, so the two cannot disagree.
  const detail = playedDetailLine(entry);
  // A missing status counts as open: null, undefined and 1 show the start button, while 0 or 2
  // show maintenance. This changes the picture and the label only; a tap calls startGame in both
  // cases, so handling a closed server is left to the logic.
  const open = entry.serverStatus === null || entry.serverStatus === undefined || entry.serverStatus === 1;
  return (
    <div className={styles.row} style={{ height: playedRowHeight(entry) }} data-testid="played-row">
      <div className={styles.rowTexts}>
        <div className={styles.title}>
          <img src={resolveAssetUrl(UserProfileAssets.playedServerTip)} width={14} height={14} alt="" draggable={false} />
          <span data-testid="played-row-title">{(merged ? entry.mergeServerName : entry.serverName) ?? ''}</span>
        </div>
        <div className={styles.detail} data-testid="played-row-detail">
          {detail.showRole ? <img src={resolveAssetUrl(UserProfileAssets.roleInfo)} width={14} height={14} alt="" draggable={false} /> : null}
          <span>{detail.text}</span>
        </div>
        {entry.isMerge === 1 ? (
          <div className={styles.detail} data-testid="played-row-old-server">
            <img src={resolveAssetUrl(UserProfileAssets.serverOldInfo)} width={14} height={14} alt="" draggable={false} />
            <span>{`  ${entry.serverName ?? ''}`}</span>
          </div>
        ) : null}
      </div>
      <KVImageButton
        image={open ? UserProfileAssets.start : UserProfileAssets.maintenance}
        width={67}
        height={28.5}
        label={open ? '进入游戏' : '维护中'}
        onTap={() => props.logic.startGame(props.context, entry)}
      />
    </div>
  );
}

/**
 * Every header is mounted, with no virtualizer, but a closed section mounts none of its rows,
 * which keeps long groups cheap until they are opened.
 */
function Sections(props: { logic: NewPlayedListViewLogic; context: BuildContext | null }): ReactNode {
  const { logic } = props;
  // Gives the logic the scrolling element, through the same hook the collections list uses.
  const ref = useMountedElement<HTMLDivElement>((el) => (logic.listElement = el), logic);
  // Section keys include the position, so sections without a group id, or with the same one, stay
  // distinct. Rows are keyed by position alone within their section.
  return (
    <div ref={ref} className={styles.list} style={RemoveReboundBehavior} data-testid="played-list">
      {(logic.value ?? []).map((section, i) => (
        <div key={`${section.groupId ?? 'none'}-${i}`} className={styles.section}>
          <SectionHeader logic={logic} section={section} context={props.context} />
          {section.expanded ? section.items.map((entry, j) => <PlayedRow key={j} logic={logic} entry={entry} context={props.context} />) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * The list and its element exist only on success; the other two statuses mount no sections.
 */
function Body(props: { logic: NewPlayedListViewLogic; context: BuildContext | null }): ReactNode {
  switch (props.logic.status) {
    // Draws nothing while loading, without the progress ring that the collections page shows.
    case ViewStatus.loading:
      return null;
    // The button leaves the page through popOwnPage, in the same way as the empty collections
    // view.
    case ViewStatus.empty:
      return <MibbleView text="您最近还没有玩过游戏, 快去玩喜欢的游戏吧" onTap={() => popOwnPage(props.context, true)} />;
    case ViewStatus.success:
      return <Sections logic={props.logic} context={props.context} />;
  }
}

/**
 * The title bar sits outside BaseView, so it stays in place whatever the status is.
 */
export function NewPlayedListPage(): ReactNode {
  // May be null, and is passed on as such; the components below accept that in their types.
  const context = useMaybeBuildContext();
  return (
    <div className={styles.page} data-screen="NewPlayedListPage">
      <VersionDetailAppBar title="最近在玩" />
      <div className={styles.body}>
        <BaseView init={() => new NewPlayedListViewLogic()} builder={(logic) => <Body logic={logic} context={context} />} />
      </div>
    </div>
  );
}
