// The nickname editor apart from its drawing: the field, the 24-byte rule and
// the save, which one tap at a time may start.
import { action, computed, makeObservable, observable } from 'mobx';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { updatePersonalInfoReq } from '../../api/requests/account_settings_requests.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { kvShowToast } from '../../util/utils.ts';
import { showModalAlert } from '../../widget/dialog/dialog_helpers.tsx';
import { popIfCurrent } from './account_page_guard.ts';
import { utf8ByteLength } from './account_page_texts.ts';

/** The field keeps at most this many characters; the server counts bytes. */
export const NICKNAME_MAX_CHARS = 24;
export const NICKNAME_MAX_BYTES = 24;
export const NICKNAME_TOO_LONG_TEXT = '昵称长度不能超过24个字符';
export const NICKNAME_BLANK_TEXT = '昵称中不能包含空格';

/** Eight Chinese characters pass (24 bytes), nine do not. */
export function nicknameFits(text: string): boolean {
  return utf8ByteLength(text) <= NICKNAME_MAX_BYTES;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class NickNameModifyScreenState {
  readonly model: GlobalDataModel;
  context: BuildContext | null = null;
  text = '';
  focused = false;
  private saving = false;

  constructor(model: GlobalDataModel = KvGet.find(GlobalDataModel)) {
    this.model = model;
    makeObservable(this, { text: observable, focused: observable, hasText: computed, setText: action, setFocused: action, clear: action });
  }

  /** Shows the clear button and draws "保存" enabled. */
  get hasText(): boolean {
    return this.text !== '';
  }

  get currentNickName(): string {
    return this.model.user?.nickName ?? '';
  }

  /** The field's change handler: a blank is allowed but the user is told. */
  setText(text: string): void {
    console.log(text);
    this.text = text;
    if (text.includes(' ')) kvShowToast(NICKNAME_BLANK_TEXT);
  }

  /** Focus gained with an empty field fills in the current nickname; true when it did (the view then puts the cursor at its end). */
  setFocused(focused: boolean): boolean {
    console.log('focus ' + String(focused));
    this.focused = focused;
    if (focused && this.text === '') {
      this.text = this.currentNickName;
      return true;
    }
    return false;
  }

  clear(): void {
    this.text = '';
  }

  /** "保存", enabled look or not: checks the bytes and sends; a tap while a save runs does nothing. */
  async finish(): Promise<void> {
    if (this.saving) return;
    const nickName = this.text;
    if (!nicknameFits(nickName)) {
      void showModalAlert(this.context, NICKNAME_TOO_LONG_TEXT, '好的', null);
      return;
    }
    this.saving = true;
    try {
      const reply = await updatePersonalInfoReq('', nickName);
      const stored = reply?.nickName;
      if (stored === null || stored === undefined) return;
      const userId = this.model.user?.userId;
      this.model.setNickName(stored).catch((e: unknown) => console.log('store nickname failed: ' + describe(e)));
      this.model.updateAccountHistory(userId, { nickName: stored }).catch((e: unknown) => console.log('update history nickname failed: ' + describe(e)));
      popIfCurrent(this.context);
    } catch (e) {
      await onErrorHandler(e);
    } finally {
      this.saving = false;
    }
  }
}
