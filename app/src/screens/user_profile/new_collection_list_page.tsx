// The collections list: one row per collected server group, with its
// pictures and template chips where the edition shows them, an enter button
// to the group's page and a long press that removes the group.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useState, type ReactNode } from 'react';
import type { CollectionEntity } from '../../model/index.ts';
import { BaseView } from '../../mvvm/base_view.tsx';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { CustomCachedNetworkImage } from '../../widget/custom_cached_network_image.tsx';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { KVCircularProgress } from '../../widget/kv_progress_hud.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { useLongPress } from '../../widget/long_press_recognizer.ts';
import { RemoveReboundBehavior } from '../../widget/remove_rebound_scroll_view.tsx';
import { TextContainer } from '../plx/text_container.tsx';
import { VERSION_DETAIL_APP_BAR_HEIGHT, VersionDetailAppBar } from '../version_hall/version_detail_app_bar.tsx';
import { MibbleView } from './components/mibble_view.tsx';
import {
  COLLECTION_ROW_HEIGHTS,
  NewCollectionListViewLogic,
  _calcWrapRow,
  collectionRowKind,
  collectionTimeLine,
  rowPictures,
  type CollectionRowKind,
} from './new_collection_list_view_logic.ts';
import { UserProfileAssets } from './user_profile_assets.ts';
import { popOwnPage } from './user_profile_navigation.ts';
import { useMountedElement } from './use_mounted_element.ts';
import styles from './new_collection_list_page.module.css';

/**
 * Keyed by the same kind that picks the row height. The Record type makes a new kind a compile
 * error until it has a background here.
 */
const ROW_BACKGROUNDS: Record<CollectionRowKind, string> = {
  picture: UserProfileAssets.collectionBigBg,
  template: UserProfileAssets.collectionSmallBg,
  simple: UserProfileAssets.rowBg,
};

/**
 * Shows the names that fit by estimate; nothing is measured in the DOM. At 360 wide,
 * four-character names count 59 each, so six are shown (354) and a seventh is dropped (413).
 */
function Chips(props: { names: readonly string[] | null; screenWidth: number }): ReactNode {
  const names = _calcWrapRow(props.names, props.screenWidth);
  // Reached with null or empty names, and also when the very first name is too long: 32 characters
  // count 367, which passes 360 and stops the row before its first chip.
  if (names.length === 0) return null;
  return (
    <div className={styles.chips} data-testid="collection-chips">
      {names.map((name, i) => (
        <TextContainer key={i} text={name} fontSize={11} textColor="#FF9A2E" height={16} backgroundColor="transparent" horizontalInset={5} topInset={2.5} borderColor="#FF9A2E" />
      ))}
    </div>
  );
}

/**
 * Keys are positions, not addresses, so the same picture listed twice still gives two distinct
 * tiles.
 */
function Pictures(props: { urls: readonly string[] | null; screenWidth: number }): ReactNode {
  // A third of what is left after 50, for example (360 - 50) / 3 = 103.3. The width does not
  // depend on how many pictures there are: one or two tiles keep this size and do not stretch over
  // the row.
  const width = (props.screenWidth - 50) / 3;
  return (
    <div className={styles.pictures} data-testid="collection-pictures">
      {rowPictures(props.urls).map((url, i) => (
        <div key={i} className={styles.tile} style={{ width, height: 61 }}>
          <CustomCachedNetworkImage
            imageUrl={url}
            width={width}
            height={61}
            fit="cover"
            autoFit
            errorImage={UserProfileAssets.pictureError}
            placeholderImage={UserProfileAssets.picturePlaceholder}
            placeholderChild={
              <span className={styles.pictureLoading}>
                <KVCircularProgress size={8} strokeWidth={1} color="#9E9E9E" />
              </span>
            }
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Draws one entry at the fixed height of its kind. The long press covers the whole row, while
 * entering the group is left to the button.
 */
function CollectionRow(props: { logic: NewCollectionListViewLogic; entry: CollectionEntity; context: BuildContext | null; screenWidth: number }): ReactNode {
  const { logic, entry, context } = props;
  // Worked out once, so that height, background, class and content agree. CollectionList sizes its
  // slots with the same function; if the two differed, rows would overlap or leave gaps, because
  // the rows are not measured.
  const kind = collectionRowKind(entry, logic.packageType);
  // The style is split off from the handlers so it can be merged with the row's own; spread whole
  // after the style attribute, it would replace the height and the background.
  const { style: pressStyle, ...pressHandlers } = useLongPress({
    // The gesture does not wait for the promise, so a rejection is caught here and logged instead
    // of surfacing as an unhandled one.
    onLongPress: () => void logic.onItemLongPressed(context, entry).catch((e: unknown) => console.warn('the remove menu failed', e)),
  });
  // Title, time and button are built once and placed by kind. The time follows the title on a
  // simple row, the chips on a template row and the pictures on a picture row.
  const title = <div className={styles.title}>{entry.mainAgentName ?? ''}</div>;
  const time = <div className={styles.time}>{collectionTimeLine(entry)}</div>;
  const enter = <KVImageButton image={UserProfileAssets.enter} width={69} height={30} label="进入" onTap={() => logic.enter(context, entry)} />;
  return (
    <div
      ref={(el) => {
        // Keeps the row's element on the entry, where onItemLongPressed reads it to place the
        // remove bubble. React sets it back to null when the row leaves the DOM, which scrolling
        // far enough does.
        entry.key.current = el;
      }}
      className={`${styles.row} ${styles[kind]}`}
      style={{ height: COLLECTION_ROW_HEIGHTS[kind], backgroundImage: `url("${resolveAssetUrl(ROW_BACKGROUNDS[kind])}")`, ...pressStyle }}
      {...pressHandlers}
      data-testid="collection-row"
      data-kind={kind}
    >
      {kind === 'simple' ? (
        <div className={styles.line}>
          <div className={styles.texts}>
            {title}
            {time}
          </div>
          {enter}
        </div>
      ) : (
        <>
          <div className={styles.line}>
            <div className={styles.texts}>
              {title}
              <Chips names={entry.templateNames} screenWidth={props.screenWidth} />
              {kind === 'template' ? time : null}
            </div>
            {enter}
          </div>
          {kind === 'picture' ? (
            <>
              <Pictures urls={entry.picUrls} screenWidth={props.screenWidth} />
              {time}
            </>
          ) : null}
        </>
      )}
    </div>
  );
}

/**
 * The outer div scrolls, the inner one takes the height of all rows together, and the few mounted
 * rows are moved to their offsets by a transform.
 */
function CollectionList(props: { logic: NewCollectionListViewLogic; context: BuildContext | null; screenWidth: number }): ReactNode {
  const { logic } = props;
  // One element serves two users: the logic places the remove bubble against it, and the
  // virtualizer scrolls it.
  const ref = useMountedElement<HTMLDivElement>((el) => (logic.listElement = el), logic);
  const value = logic.value;
  // The value can be undefined, as a failed load clears it; the empty array keeps the row count at
  // 0.
  const list = value ?? [];
  const packageType = logic.packageType;
  // Up to a hundred rows, most with pictures: only the ones in view are built.
  const rows = useVirtualizer({
    count: list.length,
    // Read when the virtualizer asks, not during render, because the ref is still empty on the
    // first pass. Until then initialRect stands in for the visible area.
    getScrollElement: () => ref.current,
    // These heights are used as they are. A picture, a template and a simple row in that order
    // start at 0, 146 and 223, and the total is 285.
    estimateSize: (i) => COLLECTION_ROW_HEIGHTS[collectionRowKind(list[i] as CollectionEntity, packageType)],
    overscan: 4,
    initialRect: { width: props.screenWidth, height: ScreenRatio.screen.height - VERSION_DETAIL_APP_BAR_HEIGHT },
  });
  // A reload may bring other row kinds at the same positions.
  useEffect(() => rows.measure(), [rows, value]);
  return (
    <div ref={ref} className={styles.list} style={RemoveReboundBehavior} data-testid="collection-list">
      <div className={styles.rows} style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((v) => {
          const entry = list[v.index] as CollectionEntity;
          // The key joins id and position, so entries that lack an id, or share one, still get
          // different keys.
          return (
            <div key={`${entry.id ?? 'x'}-${v.index}`} className={styles.virtualRow} style={{ transform: `translateY(${v.start}px)` }}>
              <CollectionRow logic={logic} entry={entry} context={props.context} screenWidth={props.screenWidth} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Picks the view by status. The list is mounted on success alone, so only then is there an element
 * for the logic to keep.
 */
function Body(props: { logic: NewCollectionListViewLogic; context: BuildContext | null; screenWidth: number }): ReactNode {
  switch (props.logic.status) {
    // Seen before the first answer. A later initData does not return to this status by itself, so
    // the old list stays up during a reload.
    case ViewStatus.loading:
      return (
        <div className={styles.loading}>
          <KVCircularProgress color="#E8C77A" />
        </div>
      );
    // Also the view after a failed load, which the logic reports as empty once the error handler
    // has been told.
    case ViewStatus.empty:
      return (
        <div className={styles.empty}>
          <MibbleView text="您还没有收藏任何内容, 快去收藏喜欢的游戏吧" onTap={() => popOwnPage(props.context, true)} />
        </div>
      );
    case ViewStatus.success:
      return <CollectionList logic={props.logic} context={props.context} screenWidth={props.screenWidth} />;
  }
}

/**
 * Creates its logic through BaseView and hands the navigation context down, as the logic has none
 * of its own.
 */
export function NewCollectionListPage(): ReactNode {
  const context = useMaybeBuildContext();
  // Read once on mount, so chips, tiles and the virtualizer's first rectangle work from one width.
  // A later change of the screen size does not reach them.
  const [screenWidth] = useState(() => ScreenRatio.screen.width);
  return (
    <div className={styles.page} data-screen="NewCollectionListPage">
      <VersionDetailAppBar title="我的收藏" />
      <div className={styles.body}>
        <BaseView init={() => new NewCollectionListViewLogic()} builder={(logic) => <Body logic={logic} context={context} screenWidth={screenWidth} />} />
      </div>
    </div>
  );
}
