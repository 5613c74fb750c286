// The user's avatar in its frame, with the red tip dot: drawn in the title
// bars of the open-area tabs, the version hall and the user's own tab.
import type { CSSProperties, ReactNode } from 'react';
import { CustomCachedNetworkImage } from '../../../widget/custom_cached_network_image.tsx';
import { KVTipCircle } from '../../../widget/kv_containers.tsx';
import { resolveAssetUrl } from '../../../widget/kv_assets.ts';
import '../user_header_assets.ts';
import styles from './user_header.module.css';

export interface KvSize {
  width: number;
  height: number;
}

export const DEFAULT_HEAD = 'assets/images/head.png';

export interface UserHeaderProps {
  /** Runs on a tap anywhere on the view; without it taps do nothing. */
  onTap?: (() => void) | null;
  /** Frame drawn over the avatar; none (or "") draws no frame. */
  frameImage?: string | null;
  /** Needed with a frame: it sets the view's size. */
  frameSize?: KvSize | null;
  /** Network address of the avatar; none (or "") shows the default avatar. */
  headUrl?: string | null;
  defaultHead?: string;
  headSize: KvSize;
  headLeft?: number;
  headTop?: number;
  showRedDot?: boolean;
  redDotRight?: number;
  redDotTop?: number;
  className?: string;
  /** Without a frame the creator sizes the view. */
  style?: CSSProperties;
}

export function UserHeader(props: UserHeaderProps): ReactNode {
  const defaultHead = props.defaultHead ?? DEFAULT_HEAD;
  const head = props.headSize;
  const hasFrame = !!props.frameImage;
  const frame = hasFrame ? (props.frameSize ?? null) : null;
  const headBox: CSSProperties = { left: props.headLeft ?? 0, top: props.headTop ?? 0, width: head.width, height: head.height };
  const tappable = !!props.onTap;
  return (
    <div
      className={`${styles.header} ${props.className ?? ''}`}
      style={{ ...(frame ? { width: frame.width, height: frame.height } : null), ...props.style }}
      role={tappable ? 'button' : undefined}
      aria-label={tappable ? '用户头像' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? () => props.onTap?.() : undefined}
      data-testid="user-header"
    >
      <div className={styles.avatar} style={headBox}>
        {props.headUrl ? (
          <CustomCachedNetworkImage imageUrl={props.headUrl} width={head.width} height={head.height} fit="cover" errorImage={defaultHead} alt="头像" />
        ) : (
          <img src={resolveAssetUrl(defaultHead)} width={head.width} height={head.height} alt="默认头像" draggable={false} data-testid="user-header-default" />
        )}
      </div>
      {hasFrame && frame ? <img className={styles.frame} src={resolveAssetUrl(props.frameImage as string)} width={frame.width} height={frame.height} alt="" draggable={false} /> : null}
      {props.showRedDot ? (
        <span className={styles.dot} style={{ right: props.redDotRight ?? 0, top: props.redDotTop ?? 0 }} data-testid="user-header-red-dot">
          <KVTipCircle size={7} color="#FF0000" />
        </span>
      ) : null}
    </div>
  );
}
