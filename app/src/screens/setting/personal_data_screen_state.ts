// What the personal-data page knows and does apart from how it is drawn: the
// row texts, the avatar from pick to upload, the area, the gates in front of
// the security pages and the two account buttons.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { queryUserRealNameAuthCoolingTime, updatePersonalInfoReq, uploadHeadImageReq } from '../../api/requests/account_settings_requests.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { RealNameAuthCode, type RealNameAuthInfoEntity, type UpdatePersonalInfoResponse } from '../../model/index.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { isWebAddress } from '../../platform/external_url.ts';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { logout } from '../../data/account_switch.ts';
import { kvShowToast } from '../../util/utils.ts';
import { CropperController, type CroppedImage } from '../../widget/cropper/cropper_image.tsx';
import { BLUE_ACTION_TEXT_STYLE, showChangeAccountDialog, showModalAlert } from '../../widget/dialog/dialog_helpers.tsx';
import { AccountPageState } from './account_page_lifecycle.ts';
import { ChangeAccountDialog } from './change_account_dialog.tsx';
import { maskPhone } from './account_page_texts.ts';
import { showRegionPicker, type RegionPickResult } from './region/region_picker.tsx';
import { MAINLAND, OVERSEAS, regionCodesOf, type RegionCodes } from './region/region_table.ts';

export const NO_AREA_TEXT = '请选择地区';
export const UPLOAD_HEAD_FAILED_TEXT = '上传头像失败，请稍后再试';
export const UNSAFE_BAND_TEXT = '为了提高账号安全性，建议设置安全信息';
export const UNBIND_NEEDS_PASSWORD_TEXT = '当前账号未设置密码，请设置密码后再操作解绑，避免解绑后无法再登录账号！';
export const BIND_PHONE_FIRST_TEXT = '您还没有绑定手机号码，请先绑定手机号';

type AreaUser = { country?: string | null; province?: string | null; city?: string | null } | null | undefined;

/** The "地区" row: "province city" for 中国大陆 (or no country), "海外", else the prompt. */
export function getAreaStr(user: AreaUser): string {
  if (!user) return NO_AREA_TEXT;
  const country = user.country;
  if (country === MAINLAND || country === '') {
    const text = `${user.province ?? ''} ${user.city ?? ''}`;
    return text.trim() === '' ? NO_AREA_TEXT : text;
  }
  if (country === OVERSEAS) return OVERSEAS;
  return NO_AREA_TEXT;
}

/** The "绑定手机" row's value and whether it carries the red dot. */
export function phoneRowValue(isBindPhone: boolean, phone: string): { text: string; dot: boolean } {
  return isBindPhone ? { text: maskPhone(phone), dot: false } : { text: '未绑定(有风险)', dot: true };
}

/** The "实名认证" row: its value, red dot and arrow; nothing at all while the state is unknown. */
export function realNameRowValue(info: RealNameAuthInfoEntity | null): { text: string; dot: boolean; arrow: boolean } {
  if (!info) return { text: '', dot: false, arrow: true };
  switch (info.code) {
    case RealNameAuthCode.verified:
      return { text: `${info.trueName ?? ''} ${info.idCard ?? ''}`, dot: false, arrow: false };
    case RealNameAuthCode.verifying:
      return { text: '实名认证中', dot: false, arrow: false };
    case RealNameAuthCode.failed:
      return { text: '认证失败', dot: true, arrow: true };
    default:
      return { text: '未认证(有风险)', dot: true, arrow: true };
  }
}

/** The pieces of the page that come from elsewhere, replaceable in tests. */
export interface PersonalDataDeps {
  model?: GlobalDataModel;
  pickRegion?: (preset: RegionCodes) => Promise<RegionPickResult | null>;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class PersonalDataScreenState extends AccountPageState {
  readonly model: GlobalDataModel;
  private readonly pickRegion: (preset: RegionCodes) => Promise<RegionPickResult | null>;
  /** Bound to the crop view's cropper while it shows; lives as long as the page. */
  readonly cropperController = new CropperController();
  cropViewShown = false;
  /** The picture being cropped; released when the crop view closes, replaced by the next pick. */
  pickedPicture: ImageBitmap | null = null;
  private coolingTimeRunning = false;

  constructor(deps: PersonalDataDeps = {}) {
    super();
    this.model = deps.model ?? KvGet.find(GlobalDataModel);
    this.pickRegion = deps.pickRegion ?? showRegionPicker;
    makeObservable(this, { cropViewShown: observable, pickedPicture: observableRef, onPicked: action, closeCropView: action });
  }

  /** The first time the page shows, the account state is refreshed from the server. */
  protected override onStart(): void {
    this.model.checkUserInfo().catch((e: unknown) => console.log('check user info failed: ' + describe(e)));
  }

  protected override onDispose(): void {
    this.pickedPicture?.close();
  }

  /** Only the page on top acts on navigation, so a doubled tap opens one page. */
  private get isCurrent(): boolean {
    const route = this.context?.route;
    return !this.isDisposed && (!route || route.isCurrent);
  }

  private open(path: string, params?: Record<string, unknown>): void {
    if (!this.isCurrent) return;
    RoutesManager.navigateTo(this.context, path, { params }).catch((e: unknown) => console.error(`opening ${path} failed`, e));
  }

  openNickName(): void {
    this.open(RoutePaths.changeNickname);
  }

  // ---- avatar ----

  /** The sheet's result: the crop view with the picture, in one rebuild. */
  onPicked(show: boolean, picture: ImageBitmap | null): void {
    if (picture !== this.pickedPicture) this.pickedPicture?.close();
    this.cropViewShown = show;
    this.pickedPicture = picture;
  }

  /** Back to the list; the picture is released once the cropper has let it go. */
  closeCropView(): void {
    this.cropViewShown = false;
    const picture = this.pickedPicture;
    if (!picture) return;
    setTimeout(() => {
      if (!this.cropViewShown && this.pickedPicture === picture) picture.close();
    }, 0);
  }

  /** "保存": the crop is taken while the cropper is still there, then the list shows again and the upload goes on. */
  saveCrop(): Promise<void> {
    const out = this.cropperController.outImage();
    this.closeCropView();
    return this.uploadHeadImage(out);
  }

  async uploadHeadImage(out: Promise<CroppedImage | null>): Promise<void> {
    let reply: UpdatePersonalInfoResponse | null;
    try {
      const picture = await out;
      if (!picture) return;
      const png = await picture.toPngBytes();
      const url = (await uploadHeadImageReq(png)).entity;
      // No address means nothing was stored: saying so beats an update that changes nothing.
      if (!url) throw new Error('the upload reply has no picture address');
      // Only a web address can be an avatar; anything else is never handed on to the profile.
      if (!isWebAddress(url)) throw new Error('the upload reply is no web address: ' + url.slice(0, 80));
      reply = await updatePersonalInfoReq(url, '');
    } catch (e) {
      console.log('upload head image failed: ' + describe(e));
      kvShowToast(UPLOAD_HEAD_FAILED_TEXT);
      return;
    }
    await this.onUpdatePersonalInfoResult(reply);
  }

  async onUpdatePersonalInfoResult(reply: UpdatePersonalInfoResponse | null): Promise<void> {
    const headImg = reply?.headImg;
    if (!headImg) return;
    await this.model.setHeadImage(headImg);
    await this.model.updateAccountHistory(this.model.user?.userId, { headImg });
  }

  // ---- area ----

  async selectArea(): Promise<void> {
    const before = this.model.user;
    if (!before) return;
    const picked = await this.pickRegion(regionCodesOf(before.country, before.province, before.city));
    if (!picked) return;
    console.log(`picked area: ${picked.country} ${picked.province} ${picked.city}`);
    const overseas = picked.country === OVERSEAS;
    const area = { country: picked.country, province: overseas ? '' : picked.province, city: overseas ? '' : picked.city };
    const user = this.model.user;
    if (!user) return;
    let reply: UpdatePersonalInfoResponse | null;
    try {
      reply = await updatePersonalInfoReq(user.headImg ?? '', user.nickName ?? '', area);
    } catch (e) {
      await onErrorHandler(e);
      return;
    }
    if (!reply) return;
    const stored = { country: reply.country ?? '', province: reply.province ?? '', city: reply.city ?? '' };
    await this.model.setArea(stored.country, stored.province, stored.city);
    await this.model.updateAccountHistory(user.userId, stored);
  }

  // ---- security gates ----

  checkCanGotoBindPhoneScreen(): void {
    const m = this.model;
    if (!m.isBindPhone || m.isPwdSet) {
      this.open(RoutePaths.bindPhone, { toBindPhone: !m.isBindPhone });
      return;
    }
    void showModalAlert(this.context, UNBIND_NEEDS_PASSWORD_TEXT, '取消', null, {
      action2Text: '去设置',
      action2Cb: () => this.open(RoutePaths.settingResetPwd, { firstSetPwd: true }),
    });
  }

  checkCanGotoSettingResetPasswordScreen(): void {
    const m = this.model;
    if (!m.isPwdSet || m.isBindPhone) {
      this.open(RoutePaths.settingResetPwd, { firstSetPwd: !m.isPwdSet });
      return;
    }
    void showModalAlert(this.context, BIND_PHONE_FIRST_TEXT, '去绑定', () => this.checkCanGotoBindPhoneScreen(), { action1TextStyle: BLUE_ACTION_TEXT_STYLE });
  }

  async checkCanGotoRealNameAuthScreen(): Promise<void> {
    if (!this.model.checkCanRealNameAuth() || this.coolingTimeRunning) return;
    this.coolingTimeRunning = true;
    try {
      if (await queryUserRealNameAuthCoolingTime()) this.open(RoutePaths.realNameAuth);
    } catch (e) {
      await onErrorHandler(e);
    } finally {
      this.coolingTimeRunning = false;
    }
  }

  // ---- account buttons ----

  switchAccount(): void {
    if (!this.isCurrent) return;
    logout(this.context).catch((e: unknown) => console.error('opening the account switch failed', e));
  }

  quit(): void {
    if (!this.isCurrent) return;
    void showChangeAccountDialog(this.context, () => logout(this.context), this.model, ChangeAccountDialog);
  }
}
