// The avatar source sheet: "拍照", "从相册中选择" and "取消". A source needs its
// permission first (a refusal leaves the sheet open); the picked file is
// decoded into a picture for the crop view, and the sheet then closes.
import { useRef, type ReactNode } from 'react';
import { isIOS } from '../../platform/host_environment.ts';
import { pickImage } from '../../platform/image_picker.ts';
import { PermissionUtil } from '../../util/permission_util.ts';
import { kvShowToast } from '../../util/utils.ts';
import { UPLOAD_HEAD_FAILED_TEXT } from './personal_data_screen_state.ts';
import styles from './select_header_image_bottom_sheet.module.css';

export type HeaderImageCallback = (show: boolean, picture: ImageBitmap) => void;

export interface SelectHeaderImageBottomSheetProps {
  callback: HeaderImageCallback;
  close: () => void;
}

/** The picture in a file, or null when it is not one the device can decode. */
async function decodePicture(file: File): Promise<ImageBitmap | null> {
  try {
    const bytes = await file.arrayBuffer();
    return await createImageBitmap(new Blob([bytes], { type: file.type || 'application/octet-stream' }));
  } catch (e) {
    console.log('picked picture does not decode: ' + String(e));
    return null;
  }
}

export function SelectHeaderImageBottomSheet(props: SelectHeaderImageBottomSheetProps): ReactNode {
  // One pick at a time: a second tap while the picker or its permission is up does nothing.
  const busy = useRef(false);

  const getImageFromGallery = async (file: File | null) => {
    if (file) {
      const picture = await decodePicture(file);
      if (picture) props.callback(true, picture);
      else kvShowToast(UPLOAD_HEAD_FAILED_TEXT);
    } else {
      console.log('image is null');
    }
    props.close();
  };

  const pickFrom = async (source: 'camera' | 'gallery') => {
    if (busy.current) return;
    busy.current = true;
    try {
      const permission = source === 'camera' ? 'camera' : isIOS() ? 'photos' : 'storage';
      if (!(await PermissionUtil.requestOnePermission(permission))) return;
      await getImageFromGallery(await pickImage(source));
    } catch (e) {
      console.error('picking a picture failed', e);
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className={styles.sheet} data-testid="select-header-image-sheet">
      <button type="button" className={`${styles.row} ${styles.divided}`} onClick={() => void pickFrom('camera')}>
        拍照
      </button>
      <button type="button" className={styles.row} onClick={() => void pickFrom('gallery')}>
        从相册中选择
      </button>
      <div className={styles.gap} />
      <button type="button" className={styles.row} onClick={props.close}>
        取消
      </button>
    </div>
  );
}
