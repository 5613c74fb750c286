// The pictures of the download screen as a carousel the user cannot swipe:
// every 3 s it moves one page on in 400 ms, over 10,000 pages that repeat
// the pictures in turn. With fewer than two pictures it stands still.
import { useEffect, useState, type ReactNode } from 'react';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import styles from './game_res_download_page_view.module.css';

export const PAGE_COUNT = 10_000;
export const PAGE_MOVE_MS = 400;

export interface GameResDownloadPageViewProps {
  /** Local picture paths, or the fallback asset path. */
  pictures: readonly string[];
  /** Time between moves, in ms. */
  interval: number;
  width: number;
  height: number;
  /** The object URL of a local picture; null draws the packaged fallback. */
  urlOf: (picture: string) => string | null;
}

/** What page `page` shows: picture number page modulo the count. */
export function pictureOfPage(pictures: readonly string[], page: number): string | undefined {
  return pictures.length === 0 ? undefined : pictures[page % pictures.length];
}

function srcOf(picture: string, urlOf: (picture: string) => string | null): string {
  if (picture.includes('assets/images/ad_picture_error')) return resolveAssetUrl(picture);
  return urlOf(picture) ?? resolveAssetUrl('assets/images/ad_picture_error.png');
}

export function GameResDownloadPageView(props: GameResDownloadPageViewProps): ReactNode {
  const { pictures, interval, width, height, urlOf } = props;
  const [page, setPage] = useState(0);
  const count = pictures.length;

  useEffect(() => {
    const timer = setInterval(() => {
      if (count < 2) return;
      setPage((p) => Math.min(p + 1, PAGE_COUNT - 1));
    }, interval);
    return () => clearInterval(timer);
  }, [count, interval]);

  // Only the pages around the current one are drawn.
  const shown = [page - 1, page, page + 1].filter((i) => i >= 0 && i < PAGE_COUNT);
  return (
    <div className={styles.view} style={{ width, height }} data-testid="download-pictures" data-page={page}>
      <div className={styles.track} style={{ transform: `translateX(${-page * width}px)`, transitionDuration: `${PAGE_MOVE_MS}ms` }}>
        {shown.map((i) => {
          const picture = pictureOfPage(pictures, i);
          if (picture === undefined) return null;
          return <img key={i} className={styles.page} style={{ left: i * width, width, height }} src={srcOf(picture, urlOf)} alt="" draggable={false} data-picture={picture} />;
        })}
      </div>
    </div>
  );
}
