// The full-screen landscape page between a game start and the native game:
// the group's pictures, the notices, the progress of the resource download,
// and the age-appropriateness icon. The back key does nothing here.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { OEMServerList } from '@korvan/launcher';
import { settings } from '@korvan/settings';
import { BaseView } from '../../mvvm/base_view.tsx';
import { useBuildContext, useWillPop } from '../../routes/navigator_view.tsx';
import { showAreTipsDialog } from '../../widget/dialog/dialog_helpers.tsx';
import { KVContainerImage } from '../../widget/kv_containers.tsx';
import { KVCircularProgress } from '../../widget/kv_progress_hud.tsx';
import { registerDrawnPictures, resolveAssetUrl } from '../../widget/kv_assets.ts';
import { ProgressImageClipper } from '../../widget/progress_bar.tsx';
import { AgeTipsDialog } from './age_tips_dialog.tsx';
import { GameResDownloadPageView } from './game_res_download_page_view.tsx';
import { GameResourceDownloadController, barGeometry } from './game_resource_download_controller.ts';
import { GameResourceDownloadViewLogic } from './game_resource_download_view_logic.ts';
import { useLandscapeSize } from './landscape_size.ts';
import styles from './game_resource_download_screen.module.css';

// The pictures this screen draws itself, under their packaged names.
registerDrawnPictures(import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }));

/**
 * Each line also serves as the React key of its row, so two equal lines would clash. They are
 * drawn in this order, with the publication line after them.
 */
export const NOTICE_LINES: readonly string[] = [
  '抵制不良游戏，拒绝盗版游戏；注意自我保护，谨防受骗上当；适度游戏益脑，沉迷游戏伤身；合理安排时间，享受健康生活。',
  '适龄提示：本游戏适合18岁以上的成年人进入，请您确定已如实进行实名认证。为了您的健康，请合理控制游戏时间，适度娱乐，理性消费。',
];

/**
 * Put together on each render, so it shows what the settings hold at that time.
 */
export function publicationLine(): string {
  return `审批文号：${settings.publication.approvalNumber}    出版物号：ISBN ${settings.publication.bookNumber}`;
}

export const LOADING_HINT = '加载过程中请不要关闭手机，请耐心等候';

/**
 * The numbers go in as given, without rounding or conversion: countLine(3, 120, 512) ends in
 * "3/120   512kb/s". The speed must therefore already be in the unit the text names.
 */
export function countLine(counted: number, total: number, speed: number): string {
  return `正在加载游戏运行必备资源${counted}/${total}   ${speed}kb/s`;
}

export interface GameResourceDownloadScreenProps {
  oemServerList: OEMServerList;
  serverId: number;
}

/**
 * Returns the cancel function, which an effect can use as its cleanup. Cancelled before the frame,
 * fn never runs; cancelled later, nothing happens, so this cannot stop work that fn has already
 * started.
 */
function afterFirstFrame(fn: () => void): () => void {
  const id = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(id);
}

export const GameResourceDownloadScreen = observer(function GameResourceDownloadScreen(props: GameResourceDownloadScreenProps): ReactNode {
  const { oemServerList, serverId } = props;
  const { navigator, route } = useBuildContext();
  // The initialiser form keeps one controller, and with it the progress, across renders. A later
  // change of oemServerList or serverId in the props does not reach it.
  const [controller] = useState(() => new GameResourceDownloadController(oemServerList, serverId));
  const { width: W, height: H } = useLandscapeSize();

  useWillPop(() => false);

  // A layout effect, so that the controller is open and can dismiss the screen before the passive
  // effect below schedules runFirst.
  useLayoutEffect(() => {
    controller.onDismiss = () => {
      // A dismissal that comes when the route is already gone does nothing, so no other page is
      // popped by mistake.
      if (!route?.isActive) return;
      // pop() takes the top route, which is this one only while it is current. With something else
      // on top, this route is taken out by reference and the one above stays.
      if (route.isCurrent) navigator.pop();
      else navigator.removeRoute(route);
    };
    // Opened after onDismiss is set, so a dismissal during open() already finds its handler. The
    // cleanup closes the controller on unmount, and also before a changed navigator or route opens
    // it again.
    controller.open();
    return () => controller.close();
  }, [controller, navigator, route]);

  useEffect(
    () =>
      afterFirstFrame(() => {
        // A rejection ends here as a warning; this handler neither leaves the screen nor tries
        // again.
        controller.runFirst().catch((e: unknown) => console.warn('download screen start failed', e));
      }),
    [controller],
  );

  // The bar loses a fixed 122 pixels, while the sizes below are shares of the screen: a width of
  // 800 gives 678. The empty and the filled picture are both drawn at this width, so the fill is
  // uncovered by clipping and not stretched.
  const barWidth = W - 122;
  const bar = barGeometry(controller.progress, barWidth);
  // A screen of 800 by 360 gives pictures of 354.4 by 194.04. The spinner's box takes the same
  // size, so the layout does not jump when the pictures replace it.
  const pictureWidth = W * 0.443;
  const pictureHeight = H * 0.539;

  // Pictures and progress are independent: the view logic made in init loads the pictures, while
  // the controller feeds the bar, percentage and counts. Pictures that never arrive leave the
  // spinner turning beside a working bar.
  return (
    <KVContainerImage image="assets/images/game_res_download_bg.png" width={W} height={H} className={styles.screen}>
      <div className={styles.column} style={{ paddingLeft: W * 0.082, paddingRight: W * 0.082 }} data-testid="game-resource-download">
        <div style={{ height: H * 0.117 }} className={styles.fixed} />
        <div className={styles.pictureArea}>
          <BaseView
            init={() => new GameResourceDownloadViewLogic(oemServerList.groupId)}
            builder={(logic) =>
              logic.pictures.length > 0 ? (
                <GameResDownloadPageView pictures={logic.pictures} interval={3000} width={pictureWidth} height={pictureHeight} urlOf={(p) => logic.objectUrlOf(p)} />
              ) : (
                <div className={styles.spinnerBox} style={{ width: pictureWidth, height: pictureHeight }}>
                  <KVCircularProgress size={32} strokeWidth={4} color="#FFFFFF" />
                </div>
              )
            }
          />
        </div>
        <div style={{ height: H * 0.033 }} className={styles.fixed} />
        <div className={styles.notice}>
          {NOTICE_LINES.map((l) => (
            <div key={l}>{l}</div>
          ))}
          <div>{publicationLine()}</div>
        </div>
        <div className={styles.flex} />
        <div className={styles.barRow}>
          <div className={styles.bar} style={{ width: barWidth }} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(controller.progress * 100)}>
            <img className={styles.barPicture} src={resolveAssetUrl('assets/images/25.png')} alt="" style={{ width: barWidth }} draggable={false} />
            <div className={styles.barFill}>
              <ProgressImageClipper clipWidth={bar.clipWidth}>
                <img className={styles.barPicture} src={resolveAssetUrl('assets/images/26.png')} alt="" style={{ width: barWidth }} draggable={false} />
              </ProgressImageClipper>
            </div>
            {bar.showHead ? (
              <img className={styles.barHead} src={resolveAssetUrl('assets/images/27.png')} alt="" style={{ left: bar.headPosition }} draggable={false} data-testid="download-bar-head" />
            ) : null}
          </div>
        </div>
        <div className={styles.flex} />
        <div className={styles.hintRow}>
          <span className={styles.hint}>{LOADING_HINT}</span>
          <span className={styles.percent} data-testid="download-percent">
            {controller.progressText}
          </span>
        </div>
        <div className={styles.countLine} data-testid="download-count">
          {countLine(controller.countedFiles, controller.totalFiles, controller.speed)}
        </div>
        <div style={{ height: H * 0.037 }} className={styles.fixed} />
      </div>
      <img
        className={styles.ageTips}
        src={resolveAssetUrl('assets/images/age_tips_txt_img.png')}
        alt="适龄提示"
        role="button"
        draggable={false}
        style={{ width: W * 0.052, height: H * 0.144, left: W * 0.02, bottom: H * 0.037 }}
        onClick={() => {
          // The size is worked out at the click, 485.6 by 313.92 on a screen of 800 by 360, and
          // passed as plain numbers.
          showAreTipsDialog(W * 0.607, H * 0.872, AgeTipsDialog).catch((e: unknown) => console.warn('age tips dialog failed', e));
        }}
      />
    </KVContainerImage>
  );
});
