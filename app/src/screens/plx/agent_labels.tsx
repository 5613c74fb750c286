// The label pictures of an open area or a version.
import { useState, type ReactNode } from 'react';
import type { VerTypes } from '../../model/index.ts';
import { CustomCachedNetworkImage } from '../../widget/custom_cached_network_image.tsx';
import { KvAssets, resolveAssetUrl } from '../../widget/kv_assets.ts';
import { webPictureUrl } from '../../widget/picture_address.ts';
import styles from './agent_labels.module.css';

const MAX_LABELS = 3;

/** A label picture's width: it grows with the label's name (9 × n + 5 at height 13). */
export function agentLabelWidth(height: number, verName: string | null | undefined): number {
  const n = verName ? Array.from(verName).length : 0;
  return ((height / 13) * (18 * n + 10)) / 2;
}

/**
 * At most three label pictures, each followed by a `gap` wide space; a label
 * without a picture leaves an empty box. `deferred`: boxes of the pictures'
 * size only, while a list flies past.
 */
export function getAgentLabels(labels: readonly VerTypes[] | null | undefined, height: number, gap: number, deferred = false): ReactNode[] {
  if (!labels || labels.length === 0) return [];
  const out: ReactNode[] = [];
  labels.slice(0, MAX_LABELS).forEach((label, i) => {
    if (label.verImg && deferred) {
      out.push(<span key={`l${i}`} className={styles.label} style={{ width: agentLabelWidth(height, label.verName), height }} />);
    } else if (label.verImg) {
      out.push(
        <CustomCachedNetworkImage
          key={`l${i}`}
          className={styles.label}
          imageUrl={label.verImg}
          width={agentLabelWidth(height, label.verName)}
          height={height}
          fit="fill"
          placeholderImage={KvAssets.transparent}
          alt={label.verName ?? ''}
        />,
      );
    } else {
      out.push(<span key={`l${i}`} className={styles.label} />);
    }
    out.push(<span key={`g${i}`} className={styles.gap} style={{ width: gap }} />);
  });
  return out;
}

/** A picture that fades in over the transparent picture once it has loaded. */
function FadeInLabel(props: { url: string }): ReactNode {
  const [loaded, setLoaded] = useState(false);
  const url = webPictureUrl(props.url);
  return (
    <span className={styles.fade}>
      <img className={`${styles.fadeHolder} ${loaded ? styles.out : ''}`} src={resolveAssetUrl(KvAssets.transparent)} alt="" />
      {url ? <img className={`${styles.fadePicture} ${loaded ? styles.in : ''}`} src={url} alt="" onLoad={() => setLoaded(true)} draggable={false} /> : null}
    </span>
  );
}

/** At most three label pictures of plain addresses, 18 high, each followed by 6 of space; an empty address leaves an empty box. */
export function getLabels(urls: readonly string[] | null | undefined): ReactNode[] {
  if (!urls || urls.length === 0) return [];
  const out: ReactNode[] = [];
  urls.slice(0, MAX_LABELS).forEach((url, i) => {
    out.push(url ? <FadeInLabel key={`l${i}`} url={url} /> : <span key={`l${i}`} className={styles.emptyUrl} />);
    out.push(<span key={`g${i}`} className={styles.gap} style={{ width: 6 }} />);
  });
  return out;
}
