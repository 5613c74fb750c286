// The template's screenshots, turning by themselves every 3 s and by hand,
// endlessly: the pages run in a loop with a copy of the last before the first
// and of the first after the last, and a turn onto a copy jumps to its
// original. The timer runs only while the app is in the foreground and there
// is another picture to turn to.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppTemplateDetailScreenshots } from '../../model/index.ts';
import { appLifecycle, type AppLifecycleState } from '../../mvvm/app_lifecycle.ts';
import { KVStringExtension } from '../../util/kv_extension.ts';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { CustomCachedNetworkImage } from '../../widget/custom_cached_network_image.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVCircularProgress } from '../../widget/kv_progress_hud.tsx';
import { SwipePageController, SwipePageView } from '../../widget/swipe_page_view.tsx';
import { IntroductionAssets } from './server_detail_assets.ts';
import styles from './server_detail_introduction.module.css';

export const BANNER_PERIOD_MS = 3000;
export const BANNER_TURN_MS = 500;

/** The physical pages of `n` pictures: with more than one, a copy at each end. */
export function bannerPages(n: number): number[] {
  if (n <= 1) return n === 1 ? [0] : [];
  return [n - 1, ...Array.from({ length: n }, (_, i) => i), 0];
}

/** The picture a physical page shows. */
export function bannerPicture(page: number, n: number): number {
  return n <= 1 ? 0 : (((page - 1) % n) + n) % n;
}

export function ServerDetailIntroductionBanner(props: { screenshots: readonly AppTemplateDetailScreenshots[] | null | undefined; width: number }): ReactNode {
  const shots = props.screenshots ?? [];
  const n = shots.length;
  const loop = n > 1;
  const [controller] = useState(() => new SwipePageController({ initialPage: loop ? 1 : 0 }));
  const [current, setCurrent] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(() => () => controller.dispose(), [controller]);

  // A settled copy page hands over to its original.
  useEffect(() => {
    if (!loop) return undefined;
    return controller.addListener((p) => {
      if (Math.abs(p - (n + 1)) < 0.001) controller.jumpToPage(1);
      else if (Math.abs(p) < 0.001) controller.jumpToPage(n);
    });
  }, [controller, loop, n]);

  useEffect(() => {
    if (!loop) return undefined;
    const start = () => {
      if (timer.current !== null) return;
      timer.current = setInterval(() => {
        void controller.animateToPage(controller.currentPage + 1, { duration: BANNER_TURN_MS });
      }, BANNER_PERIOD_MS);
    };
    const stop = () => {
      if (timer.current === null) return;
      console.log('cancel timer');
      clearInterval(timer.current);
      timer.current = null;
    };
    const onLifecycle = (state: AppLifecycleState) => {
      console.log('state状态：' + state);
      if (state === 'resumed') start();
      else stop();
    };
    if (appLifecycle.state === 'resumed') start();
    appLifecycle.addListener(onLifecycle);
    return () => {
      appLifecycle.removeListener(onLifecycle);
      stop();
    };
  }, [controller, loop]);

  if (n === 0) return null;
  const width = props.width;
  const height = (width * 9) / 16;
  const pictureWidth = ScreenRatio.screen.width - 64;
  return (
    <div className={styles.banner} style={{ width, height }} data-testid="template-banner" data-current={current}>
      <SwipePageView controller={controller} className={styles.bannerPager} onPageChanged={(p) => setCurrent(bannerPicture(p, n))}>
        {bannerPages(n).map((i, k) => (
          <CustomCachedNetworkImage
            key={k}
            className={styles.shot}
            imageUrl={KVStringExtension.covertImageUrl(shots[i]?.url ?? '', ScreenRatio.screen, pictureWidth)}
            width="100%"
            height="100%"
            fit="cover"
            autoFit
            placeholderImage={IntroductionAssets.placeholder}
            errorImage={IntroductionAssets.error}
            placeholderChild={<KVCircularProgress size={32} />}
          />
        ))}
      </SwipePageView>
      {loop ? (
        <div className={styles.dots}>
          {shots.map((_, i) => (
            <img key={i} className={styles.dot} src={resolveAssetUrl(i === current ? IntroductionAssets.indicatorSelected : IntroductionAssets.indicator)} alt="" />
          ))}
        </div>
      ) : null}
    </div>
  );
}
