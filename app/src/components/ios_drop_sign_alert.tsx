// The iOS notice: an app signed outside the store can stop opening, so the
// player is asked to keep the website's address, copied or saved as a picture.
import { useRef, useState, type ReactNode } from 'react';
import { resolveSettingUrl, settings } from '@korvan/settings';
import { PrefKeys } from '../constants.ts';
import { GlobalDef } from '../global_def.ts';
import { captureElementPng } from '../platform/element_capture.ts';
import { saveImageToGallery } from '../platform/gallery.ts';
import { preferences } from '../platform/preferences.ts';
import { copyWithToast, kvShowToast } from '../util/utils.ts';
import type { DialogCloseProps } from '../widget/dialog/dialog_helpers.tsx';
import { KVImageButton } from '../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../widget/kv_assets.ts';
import { AlertAssets } from './alert_assets.ts';
import styles from './ios_drop_sign_alert.module.css';

/** The website's full address (copied) and its host name (shown). */
export function dropSignWebsite(): { address: string; domain: string } {
  const address = resolveSettingUrl(settings.servers.website);
  let domain = address;
  try {
    // host drops the scheme and path but keeps a port that is not the scheme's default. A text
    // that does not parse makes the constructor throw, and domain keeps the full address.
    domain = new URL(address).host;
  } catch {
    // not an absolute address: show it as it is
  }
  return { address, domain };
}

/**
 * Not awaited by its callers: a failed write is only logged and the dialog carries on. true means
 * the notice may show again, false that it may not.
 */
function storeDropSign(value: boolean): void {
  preferences.setBool(PrefKeys.iosDropSign, value).catch((e: unknown) => console.warn('storing the iOS notice flag failed', e));
}

/**
 * The ref covers the whole card, so the saved picture shows the website as well as the text. Two
 * paths close the dialog: acknowledging it and a successful save.
 */
export function IOSDropSignDialog(props: DialogCloseProps): ReactNode {
  const card = useRef<HTMLDivElement>(null);
  const [notAlarm, setNotAlarm] = useState(false);
  // A ref rather than state: a second tap sees the new value at once, without waiting for a
  // render.
  const saving = useRef(false);
  const { address, domain } = dropSignWebsite();

  const copy = async () => {
    await copyWithToast(address);
  };

  // The stored flag is the opposite of the tick: ticking writes false, unticking writes true. Only
  // ticking also calls setIosDropSign.
  const flip = () => {
    const next = !notAlarm;
    setNotAlarm(next);
    if (next) {
      storeDropSign(false);
      GlobalDef.instance.setIosDropSign();
    } else {
      storeDropSign(true);
    }
  };

  // Leaves the stored preference alone; in this dialog only the tick box writes it.
  const acknowledge = () => {
    GlobalDef.instance.setIosDropSign();
    props.close();
  };

  const saveImage = async () => {
    if (saving.current || !card.current) return;
    saving.current = true;
    try {
      // Called before the capture, so it has happened even when the picture cannot be made or
      // saved.
      GlobalDef.instance.setIosDropSign();
      const png = await captureElementPng(card.current);
      // Without a picture the dialog stays open, so the player can take the screenshot the toast
      // asks for.
      if (!png) {
        kvShowToast('保存失败,请截图保存');
        return;
      }
      // The time in the name keeps pictures saved at different moments apart.
      const result = await saveImageToGallery(png, `kv_drop_sign_${Date.now()}`);
      if (result.isSuccess) {
        kvShowToast('保存成功');
        props.close();
      } else {
        kvShowToast('保存失败');
      }
    } finally {
      // Runs after the early return and after a throw too; otherwise one failed attempt would
      // block the save button until the dialog is opened anew.
      saving.current = false;
    }
  };

  return (
    <div ref={card} className={styles.card} role="dialog" aria-label="温馨提示">
      <div className={styles.header} style={{ backgroundImage: `url("${resolveAssetUrl(AlertAssets.dropSignTop)}")` }}>
        <h2 className={styles.title}>温馨提示</h2>
      </div>
      <div className={styles.body}>
        <p className={styles.text}>{`因苹果签名会有掉签风险。请各位玩家记住"${settings.brand.name}"网站:`}</p>
        <div className={styles.site} role="button" tabIndex={0} onClick={() => void copy()} onKeyDown={(e) => e.key === 'Enter' && void copy()}>
          <span className={styles.domain}>{domain}</span>
          <span className={styles.copy}>点击复制</span>
        </div>
        <p className={styles.text}>方便掉签后重新下载安装。给您带来的不便敬请谅解。</p>
        <div className={styles.notAlarm}>
          <KVImageButton
            image={notAlarm ? AlertAssets.notAlarmSelected : AlertAssets.notAlarmUnselected}
            width={74}
            height={15}
            label="不再提醒"
            onTap={flip}
          />
        </div>
        <div className={styles.actions}>
          <KVImageButton image={AlertAssets.dropSignKnow} width={109} height={40} label="我知道了" onTap={acknowledge} />
          <KVImageButton image={AlertAssets.dropSignSave} width={109} height={40} label="保存" onTap={() => void saveImage()} />
        </div>
      </div>
    </div>
  );
}
