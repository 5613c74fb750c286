// About the app: the company logo, the version line, the three agreements
// and the publication data.
import type { ReactNode } from 'react';
import { AgentConfig } from '@korvan/launcher';
import { settings } from '@korvan/settings';
import { GlobalDef } from '../../global_def.ts';
import { isIOS } from '../../platform/host_environment.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { CustomCachedNetworkImage } from '../../widget/custom_cached_network_image.tsx';
import { SettingTop } from './components/setting_top.tsx';
import styles from './about_screen.module.css';

/**
 * Everything the version line is built from, as plain values, so `aboutVersionLine` needs neither
 * the shared instances nor the platform check.
 */
export interface AboutVersionSource {
  version: string;
  buildNumber: number;
  tid: string;
  subTid: string;
  packageTypeIndex: number;
  ios: boolean;
}

/** "当前版本：2.6.0.2101.0(0)", with "(build)" after the version on iOS. */
export function aboutVersionLine(s: AboutVersionSource): string {
  // With version 2.6.0, build 7, tid 2101, subTid 0 and package type 0, iOS gives
  // 2.6.0(7).2101.0(0) and other platforms 2.6.0.2101.0(0).
  const version = s.ios ? `${s.version}(${s.buildNumber})` : s.version;
  return `当前版本：${version}.${s.tid}.${s.subTid}(${s.packageTypeIndex})`;
}

/** The rights holder, the software registration and the two publication numbers. */
export function publicationLines(def: GlobalDef = GlobalDef.instance): readonly string[] {
  // The first two lines come from `def`, whose getters supply defaults, and the last two from the
  // settings. `AboutScreen` uses each line as its React key, so the lines must differ; their fixed
  // prefixes see to that.
  const p = settings.publication;
  return [`著作权人：${def.companyNameOrDefault}`, `软件登记号：${def.copyrightCodeOrDefault}`, `审批文号：${p.approvalNumber}`, `出版物号：ISBN ${p.bookNumber}`];
}

/**
 * The number is what the agreement page receives as its parameter, not the position in the row:
 * when the links are reordered, each text must keep its number. The texts serve as React keys and
 * must be unique.
 */
const LINKS: readonly [string, number][] = [
  ['《服务条款》', 0],
  ['《隐私政策》', 1],
  ['《第三方SDK目录》', 2],
];

/**
 * The shared instances are read on each render and not observed, so a later change to them appears
 * only when the screen renders again.
 */
export function AboutScreen(): ReactNode {
  const context = useMaybeBuildContext();
  const def = GlobalDef.instance;
  const agent = AgentConfig.instance;
  const versionLine = aboutVersionLine({
    version: def.version,
    buildNumber: def.buildNumber,
    tid: agent.tid,
    subTid: agent.subTid,
    packageTypeIndex: agent.packageType,
    ios: isIOS(),
  });
  // The failure is caught and logged here, so the promise does not reject and the click handlers
  // can drop it with `void`.
  const openAgreement = (index: number) =>
    RoutesManager.navigateTo(context, RoutePaths.protocol, { params: index }).catch((e: unknown) => console.error('opening the agreement failed', e));
  return (
    <div className={styles.screen} data-screen="AboutScreen">
      <SettingTop title="关于我们" showBack />
      <div className={styles.logoBlock}>
        <CustomCachedNetworkImage imageUrl={def.companyLogoUrlOrDefault} width={130} height={130} fit="cover" alt="公司标志" />
        <div className={styles.version}>{versionLine}</div>
      </div>
      <div className={styles.links}>
        {LINKS.map(([text, index], i) => (
          <span key={text} className={styles.linkItem}>
            {i > 0 ? <span className={styles.divider}>|</span> : null}
            <button type="button" className={styles.link} onClick={() => void openAgreement(index)}>
              {text}
            </button>
          </span>
        ))}
      </div>
      <div className={styles.publication}>
        {publicationLines(def).map((line) => (
          <div key={line}>{line}</div>
        ))}
      </div>
    </div>
  );
}
