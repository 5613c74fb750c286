// A network picture of the version pages: the placeholder picture with a grey
// spinner while it loads, the error picture when it fails, covering its box.
import type { ReactNode } from 'react';
import { CustomCachedNetworkImage } from '../../widget/custom_cached_network_image.tsx';
import { KVCircularProgress } from '../../widget/kv_progress_hud.tsx';
import { VersionHallAssets } from './version_hall_assets.ts';
import styles from './version_picture.module.css';

export function VersionPicture(props: { url: string; width: number | string; height: number }): ReactNode {
  return (
    <CustomCachedNetworkImage
      imageUrl={props.url}
      width={props.width}
      height={props.height}
      fit="cover"
      placeholderImage={VersionHallAssets.adPicturePlaceholder}
      errorImage={VersionHallAssets.adPictureError}
      placeholderChild={
        <span className={styles.spinner}>
          <KVCircularProgress size={32} color="#999" />
        </span>
      }
    />
  );
}
