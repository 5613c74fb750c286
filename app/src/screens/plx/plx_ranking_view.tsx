// One billboard: its title strip over its picture, and the ranked groups,
// each of which opens the group's detail page.
import type { ReactNode } from 'react';
import { reportClickRanking } from '../../api/reports/event_reports.ts';
import type { AppBillboardContentReqBOS } from '../../model/index.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { CustomCachedNetworkImage } from '../../widget/custom_cached_network_image.tsx';
import { RemoveReboundScrollView } from '../../widget/remove_rebound_scroll_view.tsx';
import { canOpenServerDetail, openServerDetailScreen } from '../server_detail/server_detail_opener.tsx';
import { ServerDetailSource } from '../server_detail/server_detail_source.ts';
import { PlxAssets, rankPicture } from './plx_assets.ts';
import { plxServerDetailKey } from './plx_keys.ts';
import styles from './plx_ranking_view.module.css';

export interface PlxRankingViewProps {
  /** The billboard's name: also the represent text of the report and of the detail page. */
  name: string | null | undefined;
  /**
   * When absent, an empty address is passed on, with the packaged strip background given as
   * placeholder and error picture.
   */
  titlePicUrl: string | null | undefined;
  /**
   * Order is the ranking: the first entry is rank 1. Null or undefined draws the card with no
   * rows.
   */
  rows: readonly AppBillboardContentReqBOS[] | null | undefined;
}

/** Indents of a rank without a picture: the mark and the name sit closer from rank 10 on. */
export function rankIndents(rank: number): { mark: number; name: number } {
  // The row adds 11 to the name's indent. Rank 9 gets its mark at 4 and its name at 15; rank 10
  // gets 1 and 11, which leaves room for the second digit.
  return rank < 10 ? { mark: 4, name: 4 } : { mark: 1, name: 0 };
}

/** A row's tap: the click report and the group's detail page, when the row names a whole group. */
export function openRankingRow(context: BuildContext | null, row: AppBillboardContentReqBOS, billboardName: string): void {
  // Comes first, so a row that is turned down here is neither reported nor opened.
  if (!canOpenServerDetail(row, `billboard ${billboardName}`)) return;
  // Not awaited: the page opens without waiting for the report, and a failed report is merely
  // logged.
  reportClickRanking(row.groupId, billboardName).catch((e: unknown) => console.log('ranking report failed: ' + String(e)));
  // A ranking row carries no ad and no particular server, hence 0 for the agent and advertise ids
  // and -1 for the server. The shared page key lets the tab shell's back key reach the page opened
  // here.
  openServerDetailScreen(context, {
    agentId: 0,
    groupId: row.groupId ?? 0,
    name: row.groupName ?? '',
    oemUrl: row.oemUrl ?? '',
    serverId: -1,
    source: ServerDetailSource.RANKING,
    pageKey: plxServerDetailKey,
    advertiseId: 0,
    pageName: 'ranking',
    reportRepresent: billboardName,
  });
}

/**
 * Draws the row in one of two ways. With a rank picture of its own, the name sits at a fixed 13
 * and the packaged picture for that rank is the fallback if loading fails. Without one, the rank
 * is written as a number and both indents depend on it. The last row goes without the line class.
 */
function RankRow(props: { row: AppBillboardContentReqBOS; rank: number; last: boolean; onTap: () => void }): ReactNode {
  const { row, rank } = props;
  const indents = rankIndents(rank);
  return (
    <div className={`${styles.row} ${props.last ? '' : styles.line}`} onClick={props.onTap} role="button" data-testid="ranking-row">
      {row.digitalPic ? (
        <>
          <CustomCachedNetworkImage imageUrl={row.digitalPic} width={14} height={15} fit="fill" errorImage={rankPicture(rank)} />
          <span className={styles.picName} style={{ marginLeft: 11 + 2 }}>
            {row.groupName ?? ''}
          </span>
        </>
      ) : (
        <>
          <span className={styles.rank} style={{ marginLeft: indents.mark }}>
            {rank}
          </span>
          <span className={styles.name} style={{ marginLeft: 11 + indents.name }}>
            {row.groupName ?? ''}
          </span>
        </>
      )}
    </div>
  );
}

export function PlxRankingView(props: PlxRankingViewProps): ReactNode {
  // Read once here and handed to each row's tap, so the detail page opens from the navigator this
  // card sits in; it may be null outside one.
  const context = useMaybeBuildContext();
  // A missing name becomes an empty string, which is then the title as well as the text sent with
  // a row's report.
  const name = props.name ?? '';
  const rows = props.rows ?? [];
  // One element used twice, as the strip's child and as its placeholder's child; the error case is
  // given an empty fragment instead.
  const title = <span className={styles.title}>{name}</span>;
  // Rank comes from position: with three rows, index 0 is rank 1 and index 2 is rank 3 and the
  // last. Rows are keyed by index too, so a reordered billboard reuses the row elements in place,
  // which works because they hold no state.
  return (
    <div className={styles.card} data-testid="ranking-card">
      <CustomCachedNetworkImage
        className={styles.strip}
        imageUrl={props.titlePicUrl ?? ''}
        width={230}
        height={44}
        fit="cover"
        placeholderImage={PlxAssets.bangBg}
        errorImage={PlxAssets.bangBg}
        placeholderChild={title}
        errorChild={<></>}
      >
        {title}
      </CustomCachedNetworkImage>
      <RemoveReboundScrollView className={styles.rows}>
        {rows.map((row, i) => (
          <RankRow key={i} row={row} rank={i + 1} last={i === rows.length - 1} onTap={() => openRankingRow(context, row, name)} />
        ))}
      </RemoveReboundScrollView>
    </div>
  );
}
