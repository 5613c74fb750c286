// One version of the hall (or of the version search): its screenshot, name
// with the optional "new" label, custom label chips, score and label names,
// the server button and the recommend badge. A tap opens the version's
// detail; the server button and the badge open it at its latest servers.
//
// The new label is measured once per record (a row scrolled away and back
// keeps its answer): when name and label do not fit the content column side
// by side, the label goes.
import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { reportEnterVersionDetailScreen } from '../../api/reports/event_reports.ts';
import type { VersionHallItem } from '../../model/index.ts';
import { lazyScreen } from '../../routes/lazy_screen.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { KvRoute, type BuildContext } from '../../routes/navigator_state.ts';
import { KVStringExtension } from '../../util/kv_extension.ts';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { webPictureUrl } from '../../widget/picture_address.ts';
import { holdKeyWhileFailed } from '../plx/plx_keys.ts';
import type { PageLocation } from '../server_detail/server_detail_source.ts';
import type { NewVersionDetailScreenProps } from './new_version_detail_screen.tsx';
import { VersionHallAssets } from './version_hall_assets.ts';
import { newVersionDetailStateKey } from './version_hall_keys.ts';
import { VersionPicture } from './version_picture.tsx';
import { shownScore, versionScoreText } from './version_score.ts';
import styles from './version_hall_item_widget.module.css';

/** 11.5 above and below the 63-high screenshot. */
export const VERSION_HALL_ITEM_HEIGHT = 86;
/** The tall label's id. */
export const TALL_LABEL_ID = 26;

export function newLabelHeight(verLabelId: number | null): number {
  return verLabelId === TALL_LABEL_ID ? 36 : 17;
}

/** Whether name and label fit the content column side by side; null while a width is unknown. */
export function newLabelFits(item: Pick<VersionHallItem, 'contentWidth' | 'nameWidth' | 'labelWidth'>): boolean | null {
  if (item.contentWidth < 0 || item.nameWidth < 0 || item.labelWidth < 0) return null;
  return item.contentWidth > item.labelWidth + item.nameWidth;
}

// The detail is its own chunk; the hall row is drawn long before it is opened.
const NewVersionDetailScreen = lazyScreen<NewVersionDetailScreenProps>(async () => (await import('./new_version_detail_screen.tsx')).NewVersionDetailScreen);
const holdWhileFailed = holdKeyWhileFailed(newVersionDetailStateKey);

/**
 * Opens a version's detail on the nearest navigator (a tab's own, or the
 * root), after its enter report; completes when the page has closed. The page
 * opens at once: its code loads in its place, or its failure shows there.
 */
export async function goToVersionDetailScreen(context: BuildContext | null, item: VersionHallItem, pageLocation: PageLocation, jumpToServers = false): Promise<void> {
  if (item.id === null || !context) {
    console.warn('a version without an id cannot be opened');
    return;
  }
  if (item.sourceId !== null) reportEnterVersionDetailScreen(item.sourceId).catch((e: unknown) => console.warn('version report failed', e));
  const props: NewVersionDetailScreenProps = { id: item.id, pageLocation, jumpToServers };
  const route = new KvRoute(() => <NewVersionDetailScreen {...props} />, { settings: { name: null }, failure: { label: 'version detail', whileFailed: holdWhileFailed } });
  await context.navigator.push(route);
}

function loadLabelPicture(url: string): Promise<{ naturalWidth: number; naturalHeight: number }> {
  const img = new Image();
  img.src = url;
  const done = typeof img.decode === 'function' ? img.decode() : new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('label picture failed'));
  });
  return done.then(() => ({ naturalWidth: img.naturalWidth, naturalHeight: img.naturalHeight }));
}

function useNewLabelFits(item: VersionHallItem): boolean {
  const [fits, setFits] = useState(() => newLabelFits(item) ?? true);
  useLayoutEffect(() => {
    const url = webPictureUrl(item.verNewLabelUrl);
    if (!url) return undefined;
    if (item.contentWidth <= -1) item.contentWidth = item.contentKey.current?.getBoundingClientRect().width ?? -1;
    const known = newLabelFits(item);
    if (known !== null) {
      setFits(known);
      return undefined;
    }
    let live = true;
    const picture = item.labelImage ? Promise.resolve(item.labelImage) : loadLabelPicture(url);
    picture
      .then((p) => {
        item.labelImage = p;
        requestAnimationFrame(() => {
          if (!live) return;
          if (item.contentWidth <= -1) item.contentWidth = item.contentKey.current?.getBoundingClientRect().width ?? -1;
          const name = item.nameKey.current;
          item.nameWidth = name ? name.scrollWidth : -1;
          const h = newLabelHeight(item.verLabelId);
          item.labelWidth = p.naturalHeight > 0 ? (p.naturalWidth * h) / p.naturalHeight : -1;
          const now = newLabelFits(item);
          if (now !== null) setFits(now);
        });
      })
      // A label that never loads is never measured: the row keeps its answer.
      .catch((e: unknown) => console.warn('the new label did not load', e));
    return () => {
      live = false;
    };
  }, [item]);
  return fits;
}

function NewLabel(props: { url: string; height: number; labelKey: RefObject<HTMLElement | null> }): ReactNode {
  const [loaded, setLoaded] = useState(false);
  return (
    <span ref={props.labelKey as RefObject<HTMLSpanElement>} className={styles.newLabel} style={{ height: props.height }} data-testid="new-label">
      <img className={`${styles.labelHolder} ${loaded ? styles.holderOut : ''}`} src={resolveAssetUrl(VersionHallAssets.transparent)} height={props.height} alt="" draggable={false} />
      <img className={`${styles.labelPicture} ${loaded ? styles.pictureIn : ''}`} src={props.url} height={props.height} alt="" draggable={false} onLoad={() => setLoaded(true)} />
    </span>
  );
}

export interface VersionHallItemWidgetProps {
  item: VersionHallItem;
  pageLocation: PageLocation;
}

export function VersionHallItemWidget(props: VersionHallItemWidgetProps): ReactNode {
  const { item } = props;
  const context = useMaybeBuildContext();
  const fits = useNewLabelFits(item);
  const url = webPictureUrl(item.verNewLabelUrl);
  const labelShown = fits && url !== '';
  const newShown = labelShown && item.verLabelId === TALL_LABEL_ID;
  const open = (jumpToServers: boolean) => {
    goToVersionDetailScreen(context, item, props.pageLocation, jumpToServers).catch((e: unknown) => console.warn('opening the version failed', e));
  };
  const labels = item.customLabels ?? [];
  return (
    <div
      className={styles.row}
      style={{ backgroundImage: `url("${resolveAssetUrl(VersionHallAssets.rowBg)}")`, height: VERSION_HALL_ITEM_HEIGHT }}
      role="button"
      tabIndex={0}
      aria-label={item.versionName ?? ''}
      onClick={() => open(false)}
      data-testid="version-hall-item"
      data-version-id={item.id ?? ''}
    >
      <div className={styles.shot}>
        <VersionPicture url={KVStringExtension.covertImageUrl(item.screenshot ?? '', null, 112)} width={112} height={63} />
      </div>
      <div ref={item.contentKey as RefObject<HTMLDivElement>} className={styles.content} style={{ paddingTop: newShown ? 0 : 11.5 }}>
        <div className={styles.nameLine} style={{ marginBottom: newShown ? 2 : 0 }}>
          <span ref={item.nameKey as RefObject<HTMLSpanElement>} className={styles.name}>
            {item.versionName ?? ''}
          </span>
          {labelShown ? <NewLabel url={url} height={newLabelHeight(item.verLabelId)} labelKey={item.labelKey} /> : <span className={styles.flex} />}
        </div>
        <div style={{ height: newShown ? 1 : 3 }} />
        {labels.length > 0 ? (
          <div className={styles.chips}>
            {labels.map((l, i) => (
              <span key={i} className={styles.chip}>
                {l}
              </span>
            ))}
          </div>
        ) : null}
        <div style={{ height: 3 }} />
        <div className={styles.scoreLine}>
          <img src={resolveAssetUrl(VersionHallAssets.starFull)} width={10} height={10} alt="" draggable={false} />
          <span className={styles.score}>{versionScoreText(shownScore(item))}</span>
          <span className={styles.labelNames}>{(item.labelName ?? []).join(' · ')}</span>
        </div>
      </div>
      <div className={styles.server} onClick={(e) => e.stopPropagation()}>
        <KVImageButton image={VersionHallAssets.serverSelector} width={68} height={29.5} label="选择区服" onTap={() => open(true)} />
      </div>
      {item.isNewRecommend === 1 ? (
        <div className={styles.badge} onClick={(e) => e.stopPropagation()}>
          <KVImageButton image={VersionHallAssets.recommend} width={52} height={52} label="推荐" onTap={() => open(true)} />
        </div>
      ) : null}
    </div>
  );
}
