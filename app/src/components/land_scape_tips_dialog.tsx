// The landscape tip: what kind of games the app offers, with an animation.
// Only its button stores that the tip was seen; closed any other way it
// shows again at the next start.
import type { ReactNode } from 'react';
import { PrefKeys } from '../constants.ts';
import { GlobalDef } from '../global_def.ts';
import { preferences } from '../platform/preferences.ts';
import type { DialogCloseProps } from '../widget/dialog/dialog_helpers.tsx';
import { CustomCachedNetworkImage } from '../widget/custom_cached_network_image.tsx';
import { KVImageButton } from '../widget/kv_buttons.tsx';
import { KVCircularProgress } from '../widget/kv_progress_hud.tsx';
import { resolveAssetUrl } from '../widget/kv_assets.ts';
import { AlertAssets } from './alert_assets.ts';
import styles from './land_scape_tips_dialog.module.css';

/**
 * Shows the picture from GlobalDef's URL when there is one and the packaged drawing otherwise. The
 * remote picture gets its own placeholder, progress ring and error picture, while the packaged one
 * needs none of these.
 */
export function LandScapeTipsDialog(props: DialogCloseProps): ReactNode {
  // An empty or missing URL is falsy and selects the packaged drawing below.
  const gifUrl = GlobalDef.landScapeGifUrl;
  // Closes first and stores afterwards, so a slow or failing write cannot hold the dialog open.
  // When the write fails, only a warning is logged and the flag keeps its former value, so the tip
  // can show again at a later start. The stored false means "do not show", not "not seen".
  const confirm = () => {
    props.close();
    preferences.setBool(PrefKeys.showLandScapeDialog, false).catch((e: unknown) => console.warn('storing the landscape tip flag failed', e));
  };
  return (
    <div className={styles.card} role="dialog" aria-label="横屏提示">
      <img className={styles.top} src={resolveAssetUrl(AlertAssets.landScapeTop)} alt="" draggable={false} />
      <h2 className={styles.title}>横屏提示</h2>
      <p className={styles.text}>海量版本，横屏手游，单端互通</p>
      <div className={styles.picture}>
        {gifUrl ? (
          <CustomCachedNetworkImage
            imageUrl={gifUrl}
            width="100%"
            height="100%"
            fit="fill"
            placeholderImage={AlertAssets.adPicturePlaceholder}
            errorImage={AlertAssets.adPictureError}
            placeholderChild={
              <div className={styles.loading}>
                <KVCircularProgress size={32} color="#ffb938" />
              </div>
            }
          />
        ) : (
          <img src={resolveAssetUrl(AlertAssets.landScapePhoto)} alt="" draggable={false} />
        )}
      </div>
      <KVImageButton image={AlertAssets.landScapeButton} width={180} height={44} label="我知道了" className={styles.button} onTap={confirm} />
    </div>
  );
}
