// A network picture kept on the device, with a placeholder picture while it
// loads and an error picture when it fails (or when its address is no web
// address). With auto-fit, the fit is chosen
// once, from the first picture's own aspect ratio.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ImageCacheManager } from '../platform/image_cache/image_cache_manager.ts';
import { autoFitFor, boxFitImageStyle, type BoxFit } from './box_fit.ts';
import { KvAssets, resolveAssetUrl } from './kv_assets.ts';
import { webPictureUrl } from './picture_address.ts';
import styles from './custom_cached_network_image.module.css';

export interface CustomCachedNetworkImageProps {
  imageUrl: string;
  width?: number | string;
  height?: number | string;
  /** Asset path; the transparent picture when absent. */
  errorImage?: string | null;
  /** Asset path; the transparent picture when absent. */
  placeholderImage?: string | null;
  autoFit?: boolean;
  fit?: BoxFit;
  /** Drawn over the loaded picture (and over the error picture unless `errorChild` is given). */
  children?: ReactNode;
  placeholderChild?: ReactNode;
  errorChild?: ReactNode;
  className?: string;
  alt?: string;
}

type Phase = 'loading' | 'loaded' | 'error';

export function CustomCachedNetworkImage(props: CustomCachedNetworkImageProps): ReactNode {
  // Decided at creation; a later URL keeps it.
  const [fitInUse, setFitInUse] = useState<BoxFit>(props.fit ?? 'scaleDown');
  const autoFitPending = useRef(props.autoFit === true);
  const firstUrl = useRef(props.imageUrl);
  const [src, setSrc] = useState<{ url: string; src: string } | null>(null);
  const [phase, setPhase] = useState<Phase>('loading');

  useEffect(() => {
    let live = true;
    setPhase('loading');
    setSrc(null);
    const url = webPictureUrl(props.imageUrl);
    if (!url) {
      if (props.imageUrl) console.log('cache image error : not a web address: ' + props.imageUrl.slice(0, 80));
      setPhase('error');
      return undefined;
    }
    ImageCacheManager.instance
      .load(url)
      .then((loaded) => {
        if (live) setSrc({ url, src: loaded.src });
      })
      .catch((e: unknown) => {
        console.log('cache image error :' + String(e));
        if (live) setPhase('error');
      });
    return () => {
      live = false;
    };
  }, [props.imageUrl]);

  const onLoad = (img: HTMLImageElement, url: string) => {
    setPhase('loaded');
    if (!autoFitPending.current || url !== firstUrl.current) return;
    autoFitPending.current = false;
    const fit = autoFitFor(img.naturalWidth, img.naturalHeight);
    if (fit) setFitInUse(fit);
  };
  const onError = (url: string) => {
    setPhase('error');
    // A failed first picture leaves the fit as it is.
    if (url === firstUrl.current) autoFitPending.current = false;
  };

  const placeholder = resolveAssetUrl(props.placeholderImage ?? KvAssets.transparent);
  const errorPicture = resolveAssetUrl(props.errorImage ?? KvAssets.transparent);
  return (
    <div className={`${styles.box} ${props.className ?? ''}`} style={{ width: props.width, height: props.height }} data-state={phase} data-fit={fitInUse}>
      {src ? (
        <img
          key={src.src}
          className={styles.picture}
          src={src.src}
          alt={props.alt ?? ''}
          draggable={false}
          style={{ ...boxFitImageStyle(fitInUse), visibility: phase === 'loaded' ? 'visible' : 'hidden' }}
          onLoad={(e) => onLoad(e.currentTarget, src.url)}
          onError={() => onError(src.url)}
          data-source-url={src.url}
        />
      ) : null}
      {phase === 'loading' ? (
        <div className={styles.layer} style={{ backgroundImage: `url("${placeholder}")` }} data-testid="image-placeholder">
          {props.placeholderChild}
        </div>
      ) : null}
      {phase === 'error' ? (
        <div className={styles.layer} style={{ backgroundImage: `url("${errorPicture}")` }} data-testid="image-error">
          {props.errorChild ?? props.children}
        </div>
      ) : null}
      {phase === 'loaded' && props.children ? <div className={styles.content}>{props.children}</div> : null}
    </div>
  );
}
