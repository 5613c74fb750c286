// The first screen of every run: the staged launch behind a progress bar,
// with the version, the landscape picture and the game-health notice.
import { useEffect, useState, type ReactNode } from 'react';
import { lazyModule } from '@korvan/launcher/helper/lazy_module';
import { settings } from '@korvan/settings';
import { useServerDetailModel } from '../app_providers.tsx';
import { GlobalDataBinding } from '../global_data_binding.ts';
import { GlobalDef } from '../global_def.ts';
import { BaseView } from '../mvvm/base_view.tsx';
import { ScreenRatio } from '../util/screen_ratio.ts';
import { resolveAssetUrl } from '../widget/kv_assets.ts';
import { ProgressBar } from '../widget/progress_bar.tsx';
import { progressBarGlobalKey } from './new_home_keys.ts';
import type * as Launch from './new_home_view_logic.ts';
import './new_home_assets.ts';
import styles from './new_home_page.module.css';

export const LOADING_TEXT = '正在为您加载,请耐心等待';

/** The three lines of the game-health notice. */
export function noticeLines(): readonly string[] {
  const p = settings.publication;
  return [
    '抵制不良游戏，拒绝盗版游戏；注意自我保护，谨防受骗上当；适度游戏益脑，沉迷游戏伤身；合理安排时间，享受健康生活。',
    '适龄提示：本游戏适合18岁以上的成年人进入，请您确定已如实进行实名认证。为了您的健康，请合理控制游戏时间，适度娱乐，理性消费。',
    `审批文号：${p.approvalNumber}    出版物号：ISBN ${p.bookNumber}`,
  ];
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => ScreenRatio.screen.width);
  useEffect(() => {
    const onResize = () => setWidth(ScreenRatio.screen.width);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

function NewHomeView(props: { percent: number }): ReactNode {
  const width = useScreenWidth();
  return (
    <div className={styles.page}>
      <img className={styles.background} src={resolveAssetUrl('assets/images/loading_bg.png')} alt="" draggable={false} />
      <p className={styles.version}>App v{GlobalDef.instance.version}</p>
      <img className={styles.tip} src={resolveAssetUrl('assets/images/landscape_tip.png')} alt="" draggable={false} />
      <div className={styles.bottom}>
        <div className={styles.notice}>
          {noticeLines().map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
        <ProgressBar image="assets/images/loading_progress_bar_bg.png" width={Math.max(0, width - 40)} height={10} ref={progressBarGlobalKey} />
        <div className={styles.gap} />
        <div className={styles.status}>
          <span>{LOADING_TEXT}</span>
          <span>{props.percent}%</span>
        </div>
      </div>
    </div>
  );
}

type LaunchModule = typeof Launch;

// The launch's work (its stages and what they call) loads beside the first
// paint; the tab shell is fetched meanwhile, so 100 % finds it ready.
// A load that failed is tried again when the page is built again.
const loadLaunchModule = lazyModule(() => Promise.all([import('./new_home_view_logic.ts'), GlobalDataBinding.loadServices()]).then(([m]) => m));
function loadLaunch(): Promise<LaunchModule> {
  void import('./main/new_main_screen.tsx').catch((e: unknown) => console.error('loading the tab shell failed', e));
  return loadLaunchModule();
}

export function NewHomePage(): ReactNode {
  const serverDetailModel = useServerDetailModel();
  const [launch, setLaunch] = useState<LaunchModule | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    loadLaunch().then(
      (m) => live && setLaunch(m),
      (e: unknown) => {
        console.error('loading the launch failed', e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  if (failed) return <LaunchLoadFailed />;
  if (!launch) return <NewHomeView percent={0} />;
  const { NewHomeViewLogic } = launch;
  return (
    <BaseView
      init={() => new NewHomeViewLogic({ serverDetailModel })}
      builder={(logic) => (logic.mainScreenLoadFailed ? <LaunchLoadFailed /> : <NewHomeView percent={logic.value ?? 0} />)}
    />
  );
}

// Without its own code, or the main screen's, the launch cannot go on: say so and offer a new start.
function LaunchLoadFailed(): ReactNode {
  return (
    <div className={styles.failed} role="alert">
      <p>启动失败</p>
      <button type="button" onClick={() => location.reload()}>
        重新加载
      </button>
    </div>
  );
}

/** The launch bar, which the view logic moves. */
NewHomePage.progressBarGlobalKey = progressBarGlobalKey;
