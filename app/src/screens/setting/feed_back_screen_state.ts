// What the feedback form knows and does apart from how it is drawn: the
// question types, the enable rule, the screenshots with their size and name
// rules, and the submission that uploads them in order and then sends the
// feedback. One submission at a time, from the tap on.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { addFeedback, uploadScreenShot } from '../../api/requests/account_settings_requests.ts';
import { hostOs, type HostOs } from '../../platform/host_environment.ts';
import { MultiImagePicker, type PickedFileInfo, type PickedImage } from '../../platform/image_picker.ts';
import type { HostPermission } from '../../platform/permissions.ts';
import { PermissionUtil } from '../../util/permission_util.ts';
import { checkConnectivity, kvShowToast, NetWorkType } from '../../util/utils.ts';

export const MAX_IMAGE_COUNT = 3;
export const MAX_DETAIL_LENGTH = 500;
export const MAX_CONTACT_LENGTH = 64;
/** The largest screenshot on Android, in bytes; one of exactly this size passes. */
export const MAX_IMAGE_SIZE = 2 * 1024 * 1024;
export const DEFAULT_DETAIL_HINT = '请描述您的问题，我们会尽快解决';

export const QUESTION_TYPES: readonly string[] = ['客户端登录失败', '客户端收不到验证码', '游戏登录收不到验证码', '找不到想玩的游戏', '游戏闪退/黑屏', '其他（请具体描述）'];
export const QUESTION_HINTS: readonly string[] = [
  '请填写登录失败的现象，我们会尽快解决',
  '请填写收不到验证码的手机号，我们会尽快解决',
  '请填写具体的游戏名称，我们会尽快解决',
  '请详细描述您的问题，我们会尽快解决',
  '请填写闪退/黑屏的游戏名称，我们会尽快解决',
  '请详细描述您的问题，我们会尽快解决',
];

export const NO_NET_TEXT = '网络连接失败，请检查后重试';
export const IMAGE_TOO_LARGE_TEXT = '截图不得超过2M';
export const TOO_MANY_IMAGES_TEXT = '你最多只能选择三张照片';
export const UPLOAD_FAILED_TEXT = '上传截图失败，请检查网络';
export const THANKS_TEXT = '感谢您的反馈！';
export const SUBMIT_FAILED_TEXT = '提交失败，请稍后再试';

/** A type chosen, some detail, a contact (blanks count: nothing is trimmed). */
export function submitEnabledFor(selectedIndex: number, detailLength: number, contact: string): boolean {
  return selectedIndex >= 0 && detailLength > 0 && contact.length > 0;
}

/** At most `max` UTF-16 units, never half a surrogate pair. */
export function cutToUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** Only Android limits the size; iOS picks are never tested. */
export function isImageLarge(size: number, os: HostOs): boolean {
  return os === 'android' && size > MAX_IMAGE_SIZE;
}

/**
 * Which of the newly picked images stay, in pick order: the too-large ones
 * go (and are reported), as do those whose name is already taken.
 */
export function sortPicked<T extends PickedFileInfo>(
  before: readonly { name: string }[],
  picked: readonly T[],
  os: HostOs,
): { kept: T[]; dropped: T[]; anyLarge: boolean } {
  const names = new Set(before.map((i) => i.name));
  const kept: T[] = [];
  const dropped: T[] = [];
  let anyLarge = false;
  for (const image of picked) {
    if (isImageLarge(image.size, os)) {
      anyLarge = true;
      dropped.push(image);
    } else if (names.has(image.name)) {
      dropped.push(image);
    } else {
      names.add(image.name);
      kept.push(image);
    }
  }
  return { kept, dropped, anyLarge };
}

export interface FeedBackDeps {
  os?: () => HostOs;
  requestPermission?: (p: HostPermission) => Promise<boolean>;
  makePicker?: (limit: number) => MultiImagePicker;
  checkConnectivity?: () => Promise<NetWorkType>;
  uploadScreenShot?: (bytes: Uint8Array) => Promise<{ ossUrl?: string | null } | null>;
  addFeedback?: typeof addFeedback;
  toast?: (text: string) => void;
  /** The result alert; completes once its action has run. */
  showResult?: (message: string, succeeded: boolean, onClose: () => void) => Promise<void>;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class FeedBackScreenState {
  selectedIndex = -1;
  detail = '';
  contact = '';
  isUploading = false;
  /** The screenshots shown and sent, in pick order: only those the rules let in. */
  images: readonly PickedImage[] = [];
  picker: MultiImagePicker;
  /** Closes the form after the thank-you alert; the screen sets it. */
  onSucceeded: () => void = () => {};
  private submitting = false;
  private pickerClosed = false;
  private readonly deps: Required<FeedBackDeps>;

  constructor(deps: FeedBackDeps = {}) {
    this.deps = {
      os: deps.os ?? hostOs,
      requestPermission: deps.requestPermission ?? ((p) => PermissionUtil.requestOnePermission(p)),
      makePicker: deps.makePicker ?? ((limit) => new MultiImagePicker(limit)),
      checkConnectivity: deps.checkConnectivity ?? checkConnectivity,
      uploadScreenShot: deps.uploadScreenShot ?? uploadScreenShot,
      addFeedback: deps.addFeedback ?? addFeedback,
      toast: deps.toast ?? ((t) => kvShowToast(t)),
      showResult: deps.showResult ?? (() => Promise.resolve()),
    };
    this.picker = this.deps.makePicker(MAX_IMAGE_COUNT);
    makeObservable<FeedBackScreenState, 'setUploading'>(this, {
      selectedIndex: observable,
      detail: observable,
      contact: observable,
      isUploading: observable,
      images: observableRef,
      picker: observableRef,
      submitEnabled: computed,
      detailHint: computed,
      chooseType: action,
      setDetail: action,
      setContact: action,
      setUploading: action,
      showPicked: action,
      attach: action,
    });
  }

  get detailLength(): number {
    return this.detail.length;
  }

  get submitEnabled(): boolean {
    return submitEnabledFor(this.selectedIndex, this.detailLength, this.contact);
  }

  get detailHint(): string {
    return this.selectedIndex < 0 ? DEFAULT_DETAIL_HINT : (QUESTION_HINTS[this.selectedIndex] as string);
  }

  /** A chosen type can be replaced, never cleared. */
  chooseType(index: number): void {
    if (index >= 0 && index < QUESTION_TYPES.length) this.selectedIndex = index;
  }

  setDetail(text: string): void {
    this.detail = cutToUnits(text, MAX_DETAIL_LENGTH);
  }

  setContact(text: string): void {
    this.contact = cutToUnits(text, MAX_CONTACT_LENGTH);
  }

  private setUploading(on: boolean): void {
    this.isUploading = on;
  }

  // Pictures the rules leave out are never drawn: their addresses are released at once.
  showPicked(): void {
    this.images = this.picker.images;
  }

  /** The screen is shown: a picker that was closed (a remount) is made anew. */
  attach(): void {
    if (!this.pickerClosed) return;
    this.pickerClosed = false;
    this.picker = this.deps.makePicker(MAX_IMAGE_COUNT);
  }

  /** The screen went away: every thumbnail is released. */
  detach(): void {
    this.pickerClosed = true;
    this.picker.close();
    this.showPicked();
  }

  removeImage(image: PickedImage): void {
    this.picker.remove(image);
    this.showPicked();
  }

  /**
   * The add tile: the permission, then the gallery. Too-large and
   * already-picked pictures stay out first; of the rest, as many as there are
   * free places come in, the first ones, and the user hears of those left over.
   */
  async pickAsset(): Promise<void> {
    const os = this.deps.os();
    if (!(await this.deps.requestPermission(os === 'android' ? 'storage' : 'photos'))) return;
    const picker = this.picker;
    let anyLarge = false;
    let valid = 0;
    let picked: PickedImage[];
    try {
      picked = await picker.pick((files) => {
        const sorted = sortPicked(picker.images, files, os);
        anyLarge = sorted.anyLarge;
        valid = sorted.kept.length;
        return sorted.kept;
      });
    } catch (e) {
      console.log(`picking screenshots failed: ${describe(e)}`);
      return;
    }
    // The form went away meanwhile: its picker took nothing, and there is no one to tell.
    if (this.pickerClosed || picker !== this.picker) return;
    this.showPicked();
    if (valid > picked.length) this.deps.toast(TOO_MANY_IMAGES_TEXT);
    if (anyLarge) await this.deps.showResult(IMAGE_TOO_LARGE_TEXT, false, () => {});
  }

  /** The submit button: ignored unless enabled and no submission runs. */
  async submit(): Promise<void> {
    if (this.submitting || !this.submitEnabled) return;
    this.submitting = true;
    try {
      if ((await this.deps.checkConnectivity()) === NetWorkType.NO_NET) {
        this.deps.toast(NO_NET_TEXT);
        return;
      }
      this.setUploading(true);
      const urls: string[] = [];
      for (const image of [...this.images]) {
        let url: string | null = null;
        try {
          url = (await this.deps.uploadScreenShot(image.bytes))?.ossUrl || null;
        } catch (e) {
          // A picture that cannot be read ends the submission like a failed upload.
          console.log(`uploading a screenshot failed: ${describe(e)}`);
        }
        // A reply without an address uploaded nothing the feedback could name.
        if (url === null) {
          this.setUploading(false);
          void this.deps.showResult(UPLOAD_FAILED_TEXT, false, () => {});
          return;
        }
        urls.push(url);
      }
      const ok = await this.deps.addFeedback(this.contact, this.detail, urls, this.selectedIndex + 1);
      this.setUploading(false);
      if (ok) void this.deps.showResult(THANKS_TEXT, true, () => this.onSucceeded());
      else void this.deps.showResult(SUBMIT_FAILED_TEXT, false, () => {});
    } finally {
      this.setUploading(false);
      this.submitting = false;
    }
  }
}
