// The settings list: personal data, the cache, the QQ group (QwdMulti), the
// permission page and the version (Android), and the official account with
// its QR picture, which a tap enlarges and offers to save.
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { settings } from '@korvan/settings';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { GlobalDef } from '../../global_def.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { isAndroid } from '../../platform/host_environment.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { KVTipCircle } from '../../widget/kv_containers.tsx';
import { RemoveReboundScrollView } from '../../widget/remove_rebound_scroll_view.tsx';
import { SettingItem } from './components/setting_item.tsx';
import { SettingTop } from './components/setting_top.tsx';
import { OfficialAccountHeading } from './official_account_heading.tsx';
import { ServiceAssets } from './service_page_assets.ts';
import { cacheSizeText, SettingScreenState, shownVersion, type SettingScreenDeps } from './setting_screen_state.ts';
import styles from './setting_screen.module.css';

/**
 * The dot fill that RowValue hands to KVTipCircle, shared by the two rows that can raise a dot:
 * personal data and version.
 */
const DOT_COLOR = '#F65240';

/**
 * Right-hand text of a row, with an optional attention dot. Comparing dot with true turns a
 * left-out prop into false, so data-dot is written to the element in both states and the
 * stylesheet can tell them apart; an undefined value would drop the attribute.
 */
function RowValue(props: { text: string; dot?: boolean; small?: boolean }): ReactNode {
  return (
    <span className={styles.value} data-dot={props.dot === true}>
      <span className={props.small ? styles.small : styles.valueText}>{props.text}</span>
      {props.dot ? <KVTipCircle size={7} color={DOT_COLOR} className={styles.dot} /> : null}
    </span>
  );
}

/**
 * Holds no state of its own: the tap goes up through onEnlarge, because the flag it sets also
 * decides whether this block is on screen at all. The picture has an empty alt since the button's
 * aria-label already names the action, and a second text would be read out twice.
 */
function OfficialAccount(props: { onEnlarge: () => void }): ReactNode {
  return (
    <div className={styles.account}>
      <OfficialAccountHeading />
      <button type="button" className={styles.qrButton} aria-label="放大二维码" onClick={props.onEnlarge}>
        <img src={resolveAssetUrl(ServiceAssets.qwdMultiOrCode)} alt="" draggable={false} className={styles.qr} />
      </button>
    </div>
  );
}

/**
 * Takes the list's place while state.enlarged is true. It needs no observer wrapper, as it reads
 * no observable and only calls methods; the parent reads the flag and removes this view once
 * setEnlarged(false) has run. Saving leaves the picture open, and a second tap during a running
 * save is dropped by the state's saving flag.
 */
function EnlargedPicture(props: { state: SettingScreenState }): ReactNode {
  const { state } = props;
  return (
    <div className={styles.enlarged} data-testid="enlarged-qr" onClick={() => state.setEnlarged(false)}>
      <img src={resolveAssetUrl(ServiceAssets.qwdMultiOrCode)} alt="公众号二维码" draggable={false} className={styles.enlargedQr} />
      {/* The button's taps stay its own: only a tap elsewhere brings the list back. */}
      <div className={styles.save} onClick={(e) => e.stopPropagation()}>
        <KVImageButton image={ServiceAssets.saveImage} width={82} height={28} label="保存图片" onTap={() => void state.saveQrPicture()} />
      </div>
    </div>
  );
}

/**
 * Wrapped in observer because it reads state.cacheSize while rendering: the cache row goes from
 * "0.00M" to the measured size, and back after clearing, with no callback between the two. model
 * may be null, and the rows must still draw then.
 */
const SettingList = observer(function SettingList(props: { state: SettingScreenState; model: GlobalDataModel | null }): ReactNode {
  const { state, model } = props;
  const context = useMaybeBuildContext();
  // Read only for the reading itself: an observer follows the observables touched during its
  // render, so this line ties the list to the model's revision. Removing it as dead code could
  // leave the personal data row showing an old account state.
  void model?.revision;
  const edition = AgentConfig.instance.packageType;
  const qwd = edition === PackageType.QwdMulti;
  const android = isAndroid();
  // With no model the optional call gives undefined, and the comparison makes that false, so the
  // row then shows neither "未设置" nor the dot.
  const unsafe = model?.showAccountSaftyTip() === true;
  // Rows call this without awaiting it, so the catch has to sit here; otherwise a failed
  // navigation would end as an unhandled rejection. The failure is only logged and the list stays
  // as it is.
  const open = (path: string) => RoutesManager.navigateTo(context, path).catch((e: unknown) => console.error(`opening ${path} failed`, e));
  return (
    <RemoveReboundScrollView className={styles.list}>
      <SettingItem title="个人资料" iconName="person" showBottomLine={false} showArrow rightView={unsafe ? <RowValue text="未设置" dot /> : null} onTap={() => open(RoutePaths.personalData)} />
      <div className={styles.gap} />
      <SettingItem title="清理缓存" iconName="clear_cache" showBottomLine={false} showArrow rightView={<RowValue text={cacheSizeText(state.cacheSize)} />} onTap={() => void state.clearCache()} />
      <div className={styles.gap} />
      {qwd ? (
        <>
          <SettingItem
            title="Korvan 玩家交流群"
            iconName="qq"
            showBottomLine={false}
            showArrow
            rightView={<RowValue text={'QQ群号：' + settings.qq.groupNumber} small />}
            onTap={() => state.joinQQGroup()}
          />
          <div className={styles.gap} />
        </>
      ) : null}
      {android ? (
        <>
          <SettingItem title="权限设置" iconName="permission" showBottomLine lineToEdge showArrow onTap={() => open(RoutePaths.permissionSetting)} />
          <SettingItem
            title="版本更新"
            iconName="version_update"
            showBottomLine={false}
            showArrow
            rightView={<RowValue text={'当前版本' + shownVersion(GlobalDef.instance.version)} dot={state.needUpdate} />}
            onTap={() => void state.checkVersion()}
          />
        </>
      ) : null}
      <div className={styles.gap} />
      {qwd ? <OfficialAccount onEnlarge={() => state.setEnlarged(true)} /> : null}
    </RemoveReboundScrollView>
  );
});

/**
 * deps replaces the state's file system, services and pickers, for instance in tests. It is read
 * when the screen mounts; passing a different object later changes nothing.
 */
export interface SettingScreenProps {
  deps?: SettingScreenDeps;
}

/**
 * Owns the state object, so cacheSize and a running clear or save outlast the switch between list
 * and enlarged picture, which unmounts one and mounts the other.
 */
export const SettingScreen = observer(function SettingScreen(props: SettingScreenProps): ReactNode {
  const [state] = useState(() => new SettingScreenState(props.deps));
  // find runs only after isRegistered has agreed, so a missing registration gives null. The lookup
  // happens at mount: a model registered afterwards is not picked up until the screen is opened
  // again.
  const [model] = useState(() => (KvGet.isRegistered(GlobalDataModel) ? KvGet.find(GlobalDataModel) : null));
  // Measuring walks the whole folder asynchronously, so it runs after the first draw. Until it
  // ends cacheSize is 0, which shows as "0.00M" and makes a tap on the cache row do nothing, since
  // clearCache returns at size 0.
  useEffect(() => {
    void state.measureCache();
  }, [state]);
  return (
    <div className={styles.screen} data-screen="SettingScreen">
      <SettingTop title="设置" showBack />
      {state.enlarged ? <EnlargedPicture state={state} /> : <SettingList state={state} model={model} />}
    </div>
  );
});
