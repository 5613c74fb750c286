// The logged-in user's account page: account name, nickname, avatar and area,
// then bound phone, real-name state and password, and the two account
// buttons. Picking an avatar swaps the list for the crop view on the same page.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { getWeChatTitle } from '../../widget/text_utils.ts';
import { showAdjustModalBottomSheet } from '../../adjusted/adjust_bottom_sheet.tsx';
import { CropperImage } from '../../widget/cropper/cropper_image.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVTipCircle } from '../../widget/kv_containers.tsx';
import { UserHeader } from '../user_profile/components/user_header.tsx';
import { AccountPageAssets } from './account_page_assets.ts';
import { useAccountPageState } from './account_page_lifecycle.ts';
import { SettingItem } from './components/setting_item.tsx';
import { SettingTop } from './components/setting_top.tsx';
import {
  PersonalDataScreenState,
  UNSAFE_BAND_TEXT,
  getAreaStr,
  phoneRowValue,
  realNameRowValue,
  type PersonalDataDeps,
} from './personal_data_screen_state.ts';
import { SelectHeaderImageBottomSheet } from './select_header_image_bottom_sheet.tsx';
import styles from './personal_data_screen.module.css';

const CROP_MASK_COLOR = 'rgba(0, 0, 0, 0.898)';

/**
 * The right-hand side of a list row: the text, then the red dot if asked for. Leaving out dot or
 * large means a plain value.
 */
function Value(props: { text: string; dot?: boolean; large?: boolean }): ReactNode {
  return (
    <span className={styles.value}>
      <span className={props.large ? `${styles.valueText} ${styles.large}` : styles.valueText}>{props.text}</span>
      {props.dot ? <KVTipCircle size={7} color="#F65240" className={styles.dot} /> : null}
    </span>
  );
}

/**
 * onPicked sets the picture and cropViewShown in one action, so the picture is already in place
 * when the page mounts this view.
 */
function CropView(props: { state: PersonalDataScreenState }): ReactNode {
  const { state } = props;
  // The controller belongs to the page state, not to this view. Rotating here and taking the crop
  // in saveCrop() therefore act on the same cropper, and saveCrop() has to ask for the image
  // before it closes the view.
  const controller = state.cropperController;
  return (
    <div className={styles.crop} data-testid="crop-view">
      <CropperImage image={state.pickedPicture} controller={controller} maskColor={CROP_MASK_COLOR} className={styles.cropper} />
      <button type="button" className={styles.rotate} aria-label="旋转" onClick={() => controller.rotate()}>
        <img src={resolveAssetUrl(AccountPageAssets.rotate)} width={21} height={21} alt="" draggable={false} />
      </button>
      <div className={styles.cropLine} />
      <button type="button" className={`${styles.cropText} ${styles.cropCancel}`} onClick={() => state.closeCropView()}>
        取消
      </button>
      <button type="button" className={`${styles.cropText} ${styles.cropSave}`} onClick={() => void state.saveCrop()}>
        保存
      </button>
    </div>
  );
}

/**
 * An observer redraws only for what it reads while rendering, which is why the model's revision is
 * read below although its value is not used. The rows only display values and pass taps on; the
 * checks before a page opens are in the state object.
 */
const DataList = observer(function DataList(props: { state: PersonalDataScreenState }): ReactNode {
  const { state } = props;
  const m = state.model;
  // May be null; the rows then show empty texts, and the area row shows its prompt.
  const user = m.user;
  // Every change the model stores shows at once.
  void m.revision;
  // For an unbound account the phone argument is ignored and the row reads "未绑定(有风险)" with a dot.
  const phone = phoneRowValue(m.isBindPhone, m.phone);
  // With no info yet the text is empty but the arrow stays. A verified or pending state drops the
  // arrow, yet the row keeps its tap handler, so checkCanGotoRealNameAuthScreen() decides whether
  // anything opens.
  const realName = realNameRowValue(m.realNameAuthInfo);
  // The context is read at the tap, not at render. The sheet reports through onPicked, whose show
  // flag switches the page to the crop view, and it gets its own route's close function to dismiss
  // itself.
  const showSheet = () =>
    showAdjustModalBottomSheet<void>(state.context, (route) => (
      <SelectHeaderImageBottomSheet callback={(show, picture) => state.onPicked(show, picture)} close={() => route.close()} />
    ));
  // The phone and password rows guard each other. A bound phone without a password brings up an
  // alert offering to set one first, and a password without a bound phone brings up one offering
  // to bind. With neither set, both rows open their pages directly, with toBindPhone and
  // firstSetPwd true.
  return (
    <div className={styles.list}>
      <SettingTop title="个人资料" showBack />
      <div className={styles.scroll}>
        {m.isCurrentAccountUnsafe() ? <div className={styles.band}>{UNSAFE_BAND_TEXT}</div> : null}
        <div className={styles.section}>资料信息</div>
        <SettingItem title="账号" height={48} showBottomLine showArrow={false} rightView={<Value text={user ? getWeChatTitle(user.userName ?? '') : ''} />} />
        <SettingItem
          title="昵称"
          height={48}
          showBottomLine
          showArrow
          rightView={<Value text={user?.nickName ?? ''} dot={m.useUserNameAsNickName()} />}
          onTap={() => state.openNickName()}
        />
        <SettingItem
          title="头像"
          height={48}
          showBottomLine
          showArrow
          rightView={
            <UserHeader
              headUrl={user?.headImg}
              headSize={{ width: 36, height: 36 }}
              frameImage={AccountPageAssets.transparent}
              frameSize={{ width: 36, height: 36 }}
              showRedDot={m.useDefaultHeaderImage()}
              redDotTop={8}
              redDotRight={0}
              className={styles.avatar}
            />
          }
          onTap={() => void showSheet()}
        />
        <SettingItem title="地区" height={48} showBottomLine={false} showArrow rightView={<Value text={getAreaStr(user)} />} onTap={() => void state.selectArea()} />
        <div className={styles.section}>安全信息</div>
        <SettingItem
          title="绑定手机"
          height={48}
          showBottomLine
          showArrow
          rightView={<Value text={phone.text} dot={phone.dot} large={m.isBindPhone} />}
          onTap={() => state.checkCanGotoBindPhoneScreen()}
        />
        <SettingItem
          title="实名认证"
          height={48}
          showBottomLine
          showArrow={realName.arrow}
          rightView={<Value text={realName.text} dot={realName.dot} />}
          onTap={() => void state.checkCanGotoRealNameAuthScreen()}
        />
        <SettingItem
          title="修改登录密码"
          height={48}
          showBottomLine={false}
          showArrow
          rightView={m.isPwdSet ? null : <Value text="未设置(有风险)" dot />}
          onTap={() => state.checkCanGotoSettingResetPasswordScreen()}
        />
        <div className={styles.gap} />
        <button type="button" className={`${styles.accountButton} ${styles.switch}`} onClick={() => state.switchAccount()}>
          切换账号
        </button>
        <div className={styles.gap} />
        <button type="button" className={styles.accountButton} onClick={() => state.quit()}>
          退出登录
        </button>
      </div>
    </div>
  );
});

export interface PersonalDataScreenProps {
  /**
   * Handed to the state's constructor; a missing model falls back to the registered
   * GlobalDataModel and a missing pickRegion to showRegionPicker.
   */
  deps?: PersonalDataDeps;
}

/**
 * Has to be an observer itself, because cropViewShown is read here and not in the two views it
 * chooses between.
 */
export const PersonalDataScreen = observer(function PersonalDataScreen(props: PersonalDataScreenProps): ReactNode {
  const context = useMaybeBuildContext();
  // The state is held above both views, so the picked picture, the cropper controller and a
  // running upload outlast the switch from one view to the other.
  const state = useAccountPageState(() => new PersonalDataScreenState(props.deps), context);
  // Only one view is mounted at a time. Leaving the crop view, by cancel or save, builds the list
  // anew, so its scroll position starts at the top again.
  return (
    <div className={styles.screen} data-screen="PersonalDataScreen">
      {state.cropViewShown ? <CropView state={state} /> : <DataList state={state} />}
    </div>
  );
});
