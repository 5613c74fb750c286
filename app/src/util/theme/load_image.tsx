// A picture by asset name or URL; a URL is a cached network picture with the
// placeholder while it loads and when it fails.
import type { CSSProperties, ReactNode } from 'react';
import type { BoxFit } from '../../widget/box_fit.ts';
import { CustomCachedNetworkImage } from '../../widget/custom_cached_network_image.tsx';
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
  format?: ImageFormat;
}

export const LOAD_IMAGE_HOLDER = 'ad_picture_placeholder';

const boxFit: BoxFit = 'cover';

/** Names are packaged pictures; URLs (and the empty text) are cached network pictures over the placeholder. */
export function LoadImage(props: LoadImageProps): ReactNode {
  if (props.image !== '' && !props.image.startsWith('http')) {
    return <LoadAssetImage image={props.image} width={props.width} height={props.height} fit="cover" format={props.format} />;
  }
  const holder = <LoadAssetImage image={LOAD_IMAGE_HOLDER} width={props.width} height={props.height} />;
  return <CustomCachedNetworkImage imageUrl={props.image} width={props.width} height={props.height} fit={boxFit} placeholderChild={holder} errorChild={holder} />;
}
