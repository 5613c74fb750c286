// The introduction tab: the version's description with a banner of its
// screenshots, and its strategy text, drawn as cleaned rich text when the
// version has one and as plain text otherwise.
import type { ReactNode } from 'react';
import type { VersionDetail } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import { BaseView } from '../../mvvm/base_view.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { VersionDetailAnimatorBanner } from './version_detail_animator_banner.tsx';
import { VersionHallAssets } from './version_hall_assets.ts';
import { RichTextView, cleanRichText } from './version_rich_text.tsx';
import styles from './new_version_detail_introduction_screen.module.css';

/** The banner's pictures: every screenshot beside a video, else those after the first (the header's picture). */
export function introductionBannerUrls(detail: VersionDetail): string[] {
  const shots = detail.screenshots ?? [];
  if ((detail.videos?.length ?? 0) > 0) return shots.map((s) => s.url ?? '');
  return shots.length >= 2 ? shots.slice(1).map((s) => s.url ?? '') : [];
}

export class NewVersionDetailIntroductionViewLogic extends BaseViewLogic<VersionDetail> {
  static readonly kvKey = 'NewVersionDetailIntroductionViewLogic';
  readonly detail: VersionDetail;

  constructor(detail: VersionDetail) {
    super();
    this.detail = detail;
  }

  override onInit(): void {
    super.onInit();
    this.parseHtml();
  }

  /** Cleans the strategy text once; the detail page's own record keeps the cleaned text. */
  parseHtml(): void {
    const d = this.detail;
    if (d.richTextStrategy !== null) d.richTextStrategy = cleanRichText(d.richTextStrategy);
    this.change(d, ViewStatus.success);
  }
}

function Heading(props: { icon: string; title: string }): ReactNode {
  return (
    <div className={styles.heading}>
      <img src={resolveAssetUrl(props.icon)} width={16} height={16} alt="" draggable={false} />
      <span>{props.title}</span>
    </div>
  );
}

function Introduction(props: { detail: VersionDetail }): ReactNode {
  const d = props.detail;
  const urls = introductionBannerUrls(d);
  return (
    <div className={styles.tab} data-testid="version-introduction">
      {d.versionIntroduce ? (
        <section className={styles.block}>
          <Heading icon={VersionHallAssets.detailIcon} title="游戏介绍" />
          {urls.length > 0 ? <VersionDetailAnimatorBanner urls={urls} /> : null}
          <p className={styles.text} style={{ marginTop: urls.length > 0 ? 12 : 0 }}>
            {d.versionIntroduce}
          </p>
          <div className={styles.divider} />
        </section>
      ) : null}
      {d.versionStrategy ? (
        <section className={styles.block}>
          <Heading icon={VersionHallAssets.raidersIcon} title="游戏详情" />
          {d.richTextStrategy ? <RichTextView html={d.richTextStrategy} className={styles.rich} /> : <p className={styles.text}>{d.versionStrategy}</p>}
        </section>
      ) : null}
    </div>
  );
}

export function NewVersionDetailIntroductionScreen(props: { detail: VersionDetail }): ReactNode {
  return <BaseView init={() => new NewVersionDetailIntroductionViewLogic(props.detail)} builder={(l) => (l.value ? <Introduction detail={l.value} /> : null)} />;
}
