// A picture by asset name or URL, with the placeholder while a URL loads and
// when it fails.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { ImageFormat, ImageUtils } from './image_utils.tsx';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface LoadAssetImageProps {
  image: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  format?: ImageFormat;
}

/** A packaged picture, cover-fitted, that accessibility services skip. */
export function LoadAssetImage(props: LoadAssetImageProps): ReactNode {
  const style: CSSProperties = { width: props.width, height: props.height, objectFit: props.fit ?? 'cover', display: 'block' };
  return <img src={resolveAssetUrl(ImageUtils.getImgPath(props.image, props.format ?? ImageFormat.png))} style={style} alt="" aria-hidden="true" draggable={false} />;
}

export interface LoadImageProps {
  /** An asset name, or a URL starting with "http". */
  image: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  format?: ImageFormat;
  /** Shown while a URL loads and when it fails. */
  holder?: string;
}

export const LOAD_IMAGE_HOLDER = 'ad_picture_placeholder';

/** Names are packaged pictures; URLs (and the empty text) are network pictures over the placeholder. */
export function LoadImage(props: LoadImageProps): ReactNode {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({ url: props.image, phase: 'loading' });
  const phase = state.url === props.image ? state.phase : 'loading';
  if (props.image !== '' && !props.image.startsWith('http')) {
    return <LoadAssetImage image={props.image} width={props.width} height={props.height} fit={props.fit ?? 'cover'} format={props.format} />;
  }
  const holder = props.holder ?? LOAD_IMAGE_HOLDER;
  const box: CSSProperties = { position: 'relative', width: props.width, height: props.height, overflow: 'hidden' };
  return (
    <div style={box}>
      {phase !== 'loaded' ? <LoadAssetImage image={holder} width={props.width} height={props.height} /> : null}
      {props.image !== '' && phase !== 'failed' ? (
        <img
          src={props.image}
          alt=""
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: props.fit ?? 'cover', opacity: phase === 'loaded' ? 1 : 0 }}
          onLoad={() => setState({ url: props.image, phase: 'loaded' })}
          onError={() => setState({ url: props.image, phase: 'failed' })}
        />
      ) : null}
    </div>
  );
}
