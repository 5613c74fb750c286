// The screenshots of a version as a pager whose neighbours show at the sides.
// Its sizes are fixed once from the screen's width.
import { useEffect, useState, type ReactNode } from 'react';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { SwipePageController, SwipePageView } from '../../widget/swipe_page_view.tsx';
import { VersionPicture } from './version_picture.tsx';
import styles from './version_detail_animator_banner.module.css';

/** The banner's height and its pages' share of its width, for a screen `w` wide. */
export function bannerGeometry(w: number): { height: number; fraction: number } {
  const fraction = (w - 22) / w;
  return { height: ((w - 22) / 16) * 9 * fraction, fraction };
}

export function VersionDetailAnimatorBanner(props: { urls: readonly string[] }): ReactNode {
  const [geometry] = useState(() => {
    const w = ScreenRatio.screen.width;
    return { w, ...bannerGeometry(w) };
  });
  const [controller] = useState(() => new SwipePageController({ initialPage: 0, viewportFraction: geometry.fraction }));
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div className={styles.banner} style={{ height: geometry.height }} data-testid="version-banner">
      <SwipePageView controller={controller} className={styles.pager}>
        {props.urls.map((url, i) => (
          <div key={i} className={styles.page}>
            <VersionPicture url={url} width="100%" height={geometry.height} />
          </div>
        ))}
      </SwipePageView>
    </div>
  );
}
