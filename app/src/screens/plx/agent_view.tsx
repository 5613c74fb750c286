// One open-area row, 71 high: the group's name with its hot mark and badges,
// the description (scrolling when the row is selected and it is too long),
// the opening time with the labels, and the enter button.
import { memo, useMemo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { AppInfo } from '@korvan/launcher';
import type { AgentInfo } from '../../model/index.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { breakWord, calcTextSize } from '../../widget/text_utils.ts';
import { KVUtil } from '../../util/utils.ts';
import { CustomCachedNetworkImage } from '../../widget/custom_cached_network_image.tsx';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { Marquee } from '../../widget/marquee.tsx';
import { useScrollAwareReady } from '../../widget/scroll_aware.tsx';
import type { ServerDetailSource } from '../server_detail/server_detail_source.ts';
import { getAgentLabels } from './agent_labels.tsx';
import { enterServerDetailFromAgent, selectAgent } from './agent_row_actions.ts';
import { PlxAssets } from './plx_assets.ts';
import { isHotShowTime } from './plx_time.ts';
import styles from './agent_view.module.css';

/** Every row's height; the lists turn a scroll offset into a row with it. */
export const AGENT_VIEW_HEIGHT = 71;
export const AGENT_DESC_STYLE = { fontSize: 12 } as const;
const DESC_STYLE: CSSProperties = { fontSize: 12, color: '#b0ad9d' };

/** The description line: the synopsis (or, when it is absent, the game's description), trimmed, on one line. */
export function agentDescText(info: AgentInfo): string {
  const raw = info.advertSynopsis ?? info.gameDesc ?? '';
  return breakWord(raw.trim().replace(/[\r\n]+/g, ''));
}

/** A description fits when its one-line width plus 108 is less than the screen's width. */
export function agentDescFits(text: string, screenWidth: number): boolean {
  return calcTextSize(text, AGENT_DESC_STYLE).width + 108 < screenWidth;
}

/** The background asset of a PlxMulti row: the sweep light for new or crowned rows. */
export function plxMultiRowBackground(info: AgentInfo, selected: boolean): string {
  if (info.isNew === 1 || !!info.useCrownSpecialEffects) return selected ? PlxAssets.sweepLight : PlxAssets.sweep;
  return selected ? PlxAssets.rowBgSelected : PlxAssets.rowBg;
}

export interface AgentViewProps {
  agentInfo: AgentInfo;
  isSelected: boolean;
  /** Told first on every tap of the row or of its enter button. */
  onSelected?: ((info: AgentInfo) => void) | null;
  pageName: string;
  source: ServerDetailSource;
  reportRepresent?: string | null;
}

/** A badge picture; an absent or empty address draws nothing (its box would have no width). */
function Badge(props: { url: string | null; width: number; height: number; className?: string; deferred: boolean }): ReactNode {
  if (!props.url) return null;
  if (props.deferred) return <span className={props.className ?? styles.badge} style={{ display: 'inline-block', width: props.width, height: props.height }} />;
  return <CustomCachedNetworkImage className={props.className ?? styles.badge} imageUrl={props.url} width={props.width} height={props.height} fit="fill" />;
}

/** The row's own background picture: drawn by the row's box itself unless it is a network picture. */
function rowBackground(info: AgentInfo, selected: boolean): string {
  return AppInfo.instance.isPlxMulti ? plxMultiRowBackground(info, selected) : PlxAssets.rowBg;
}

/** Outside PlxMulti, a row's own network picture over its fallback. */
function NetworkBackground(props: { url: string }): ReactNode {
  return (
    <div className={styles.bg}>
      <CustomCachedNetworkImage imageUrl={props.url} width="100%" height={AGENT_VIEW_HEIGHT} fit="fill" placeholderImage={PlxAssets.rowBg} errorImage={PlxAssets.rowBg} />
    </div>
  );
}

export const AgentView = memo(function AgentView(props: AgentViewProps): ReactNode {
  const { agentInfo: info, isSelected } = props;
  const context = useMaybeBuildContext();
  const desc = useMemo(() => agentDescText(info), [info]);
  const fits = useMemo(() => agentDescFits(desc, ScreenRatio.screen.width), [desc]);
  // Rows that come in during a fast fling wait with their pictures until it slows.
  const deferred = !useScrollAwareReady();
  const labels = getAgentLabels(info.verTypes, 13, 4, deferred);
  const tap = () => ({ context, agentInfo: info, onSelected: props.onSelected, pageName: props.pageName, source: props.source, reportRepresent: props.reportRepresent });
  // The enter button answers its own taps.
  const onRowClick = (e: MouseEvent) => {
    if ((e.target as Element).closest?.(`.${styles.enter}`)) return;
    void selectAgent(tap());
  };
  const networkBg = !AppInfo.instance.isPlxMulti && !!info.propAddress && !deferred;
  return (
    <div
      className={styles.row}
      style={{ backgroundImage: `url("${resolveAssetUrl(rowBackground(info, isSelected))}")` }}
      onClick={onRowClick}
      data-testid="agent-row"
      data-selected={isSelected || undefined}
      data-agent-id={info.id ?? ''}
    >
      {networkBg ? <NetworkBackground url={info.propAddress as string} /> : null}
      <div className={styles.content}>
        <div className={styles.column}>
          <div className={styles.title}>
            <span className={styles.name}>{info.groupName ?? ''}</span>
            {isHotShowTime(info.showTime) ? <img className={styles.hot} src={resolveAssetUrl(PlxAssets.hot)} width={14} height={18} alt="火爆" /> : null}
            <Badge url={info.newSpecialEffects} width={63} height={36} deferred={deferred} />
            <Badge url={info.useCrownSpecialEffects} width={30} height={24.5} deferred={deferred} />
            {info.retroUrl ? <Badge url={info.retroUrl} width={31} height={17} deferred={deferred} className={styles.smallBadge} /> : null}
            {info.detailsSpecialEffects ? <Badge url={info.detailsSpecialEffects} width={19} height={17} deferred={deferred} className={styles.smallBadge} /> : null}
            {info.welfareSpecialEffects ? <Badge url={info.welfareSpecialEffects} width={19} height={17} deferred={deferred} className={styles.smallBadge} /> : null}
          </div>
          {isSelected && !fits ? (
            <div className={styles.desc}>
              <Marquee text={desc} width={245} style={DESC_STYLE} duration={15000} />
            </div>
          ) : (
            <div className={`${styles.desc} ${styles.descText}`}>{desc}</div>
          )}
          <div className={styles.time}>
            <span className={styles.timeText}>{KVUtil.getTimeString(info.showTime)}</span>
            {labels.length > 0 ? <span className={styles.labelGap} /> : null}
            {labels}
          </div>
        </div>
        <KVImageButton
          image={PlxAssets.enter}
          width={67}
          height={28.5}
          label="进入"
          className={styles.enter}
          onTap={() => void enterServerDetailFromAgent(tap())}
        />
      </div>
      {isSelected ? <div className={styles.border} style={{ backgroundImage: `url("${resolveAssetUrl(PlxAssets.rowBorder)}")` }} /> : null}
    </div>
  );
});
