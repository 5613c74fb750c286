// Small boxes the screens share: the underlined field row, the red tip dot and
// a box with an asset picture as its background.
import type { CSSProperties, ReactNode } from 'react';
import { resolveAssetUrl } from './kv_assets.ts';
import styles from './kv_containers.module.css';

/** The underlined row of a login field: 80 % of the screen wide unless a width is given. */
export function TextFieldContainer(props: { children?: ReactNode; width?: number; className?: string }): ReactNode {
  const width = props.width ? `${props.width}px` : '80vw';
  return (
    <div className={`${styles.textField} ${props.className ?? ''}`} style={{ width }}>
      {props.children}
    </div>
  );
}

export function KVTipCircle(props: { size?: number; color?: string; className?: string }): ReactNode {
  const size = props.size ?? 7;
  return <span className={`${styles.tip} ${props.className ?? ''}`} style={{ width: size, height: size, background: props.color ?? '#F65240' }} />;
}

/** Where the content sits inside its box, as the toolkit's alignments name it. */
export type KvAlignment = 'topLeft' | 'topCenter' | 'topRight' | 'centerLeft' | 'center' | 'centerRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

const ALIGN: Record<KvAlignment, { alignItems: string; justifyContent: string }> = {
  topLeft: { alignItems: 'flex-start', justifyContent: 'flex-start' },
  topCenter: { alignItems: 'flex-start', justifyContent: 'center' },
  topRight: { alignItems: 'flex-start', justifyContent: 'flex-end' },
  centerLeft: { alignItems: 'center', justifyContent: 'flex-start' },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerRight: { alignItems: 'center', justifyContent: 'flex-end' },
  bottomLeft: { alignItems: 'flex-end', justifyContent: 'flex-start' },
  bottomCenter: { alignItems: 'flex-end', justifyContent: 'center' },
  bottomRight: { alignItems: 'flex-end', justifyContent: 'flex-end' },
};

export function alignmentStyle(a: KvAlignment | undefined): CSSProperties {
  return a ? (ALIGN[a] as CSSProperties) : {};
}

export interface KVContainerImageProps {
  image: string;
  children?: ReactNode;
  width?: number | string;
  height?: number | string;
  alignment?: KvAlignment;
  className?: string;
  style?: CSSProperties;
}

/** A box whose background is the asset picture stretched over it, holding the content at the alignment. */
export function KVContainerImage(props: KVContainerImageProps): ReactNode {
  return (
    <div
      className={`${styles.imageBox} ${props.className ?? ''}`}
      style={{ width: props.width, height: props.height, backgroundImage: `url("${resolveAssetUrl(props.image)}")`, ...alignmentStyle(props.alignment), ...props.style }}
    >
      {props.children}
    </div>
  );
}
