// One open-area row, 71 high: the group's name with its hot mark and badges,
// the description (scrolling when the row is selected and it is too long),
// the opening time with the labels, and the enter button.
import { memo, useMemo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { AppInfo } from '@korvan/launcher';
import type { AgentInfo } from '../../model/index.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { breakWord, calcTextSize } from '../../util/text_utils.ts';
import { KVUtil } from '../../util/utils.ts';
import { CustomCachedNetworkImage } from '../../widget/custom_cached_network_image.tsx';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { Marquee } from '../../widget/marquee.tsx';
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

function Badge(props: { url: string | null; width: number; height: number; className?: string }): ReactNode {
  if (!props.url) return <span className={styles.badgeEmpty} style={{ height: props.height }} />;
  return <CustomCachedNetworkImage className={props.className ?? styles.badge} imageUrl={props.url} width={props.width} height={props.height} fit="fill" />;
}

function Background(props: { info: AgentInfo; selected: boolean }): ReactNode {
  const { info, selected } = props;
  if (AppInfo.instance.isPlxMulti) {
    return <div className={styles.bg} style={{ backgroundImage: `url("${resolveAssetUrl(plxMultiRowBackground(info, selected))}")` }} />;
  }
  if (info.propAddress) {
    return (
      <div className={styles.bg}>
        <CustomCachedNetworkImage imageUrl={info.propAddress} width="100%" height={AGENT_VIEW_HEIGHT} fit="fill" placeholderImage={PlxAssets.rowBg} errorImage={PlxAssets.rowBg} />
      </div>
    );
  }
  return <div className={styles.bg} style={{ backgroundImage: `url("${resolveAssetUrl(PlxAssets.rowBg)}")` }} />;
}

export const AgentView = memo(function AgentView(props: AgentViewProps): ReactNode {
  const { agentInfo: info, isSelected } = props;
  const context = useMaybeBuildContext();
  const desc = useMemo(() => agentDescText(info), [info]);
  const fits = useMemo(() => agentDescFits(desc, ScreenRatio.screen.width), [desc]);
  const labels = getAgentLabels(info.verTypes, 13, 4);
  const tap = () => ({ context, agentInfo: info, onSelected: props.onSelected, pageName: props.pageName, source: props.source, reportRepresent: props.reportRepresent });
  const onEnterClick = (e: MouseEvent) => e.stopPropagation();
  return (
    <div className={styles.row} onClick={() => void selectAgent(tap())} data-testid="agent-row" data-selected={isSelected || undefined} data-agent-id={info.id ?? ''}>
      <Background info={info} selected={isSelected} />
      <div className={styles.content}>
        <div className={styles.column}>
          <div className={styles.title}>
            <span className={styles.name}>{info.groupName ?? ''}</span>
            {isHotShowTime(info.showTime) ? <img className={styles.hot} src={resolveAssetUrl(PlxAssets.hot)} width={14} height={18} alt="火爆" /> : null}
            <Badge url={info.newSpecialEffects} width={63} height={36} />
            <Badge url={info.useCrownSpecialEffects} width={30} height={24.5} />
            {info.retroUrl ? <Badge url={info.retroUrl} width={31} height={17} className={styles.smallBadge} /> : null}
            {info.detailsSpecialEffects ? <Badge url={info.detailsSpecialEffects} width={19} height={17} className={styles.smallBadge} /> : null}
            {info.welfareSpecialEffects ? <Badge url={info.welfareSpecialEffects} width={19} height={17} className={styles.smallBadge} /> : null}
          </div>
          <div className={styles.desc}>
            {isSelected && !fits ? <Marquee text={desc} width={245} style={DESC_STYLE} duration={15000} /> : <span className={styles.descText}>{desc}</span>}
          </div>
          <div className={styles.time}>
            <span className={styles.timeText}>{KVUtil.getTimeString(info.showTime)}</span>
            {labels.length > 0 ? (
              <span className={styles.labels}>
                <span style={{ width: 4, flex: 'none' }} />
                {labels}
              </span>
            ) : null}
          </div>
        </div>
        <div style={{ width: 10, flex: 'none' }} />
        <span onClick={onEnterClick}>
          <KVImageButton image={PlxAssets.enter} width={67} height={28.5} label="进入" onTap={() => void enterServerDetailFromAgent(tap())} />
        </span>
      </div>
      {isSelected ? <div className={styles.border} style={{ backgroundImage: `url("${resolveAssetUrl(PlxAssets.rowBorder)}")` }} /> : null}
    </div>
  );
});
