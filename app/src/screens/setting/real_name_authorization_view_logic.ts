// The real-name form's state: the two fields, whether they may be sent, and
// the submission with its overlay. Neither the name nor the number is logged.
import { action, makeObservable, observable } from 'mobx';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { doUserRealNameAuth } from '../../api/requests/account_settings_requests.ts';
import { RealNameAuthCode } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { BLUE_ACTION_TEXT_STYLE, showModalAlert } from '../../widget/dialog/dialog_helpers.tsx';
import { popIfCurrent } from './account_page_guard.ts';

export const REAL_NAME_ACCEPTED_TEXT = '提交成功，实名认证中';
export const REAL_NAME_REFUSED_TEXT = '提交失败，请核对信息是否正确';
export const ID_CARD_LENGTH = 18;

/** A name and exactly 18 characters of number; blanks count, the characters are the server's to judge. */
export function canSubmitRealName(name: string, idCard: string): boolean {
  return name !== '' && Array.from(idCard).length === ID_CARD_LENGTH;
}

/** The value is the submitting flag. */
export class RealNameAuthorizationViewLogic extends BaseViewLogic<boolean> {
  name = '';
  idCard = '';
  canSubmit = false;
  /** Where the form closes; the view sets it. */
  context: BuildContext | null = null;

  constructor() {
    super();
    makeObservable(this, { name: observable, idCard: observable, canSubmit: observable, setName: action, setIdCard: action });
  }

  get submitting(): boolean {
    return this.value === true;
  }

  setName(text: string): void {
    this.name = text;
    this.checkCanSubmit();
  }

  setIdCard(text: string): void {
    this.idCard = text;
    this.checkCanSubmit();
  }

  private checkCanSubmit(): void {
    this.canSubmit = canSubmitRealName(this.name, this.idCard);
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    this.change(true, ViewStatus.success);
    try {
      const info = await doUserRealNameAuth(this.name, this.idCard);
      if (info?.code === RealNameAuthCode.verifying) {
        void showModalAlert(
          null,
          REAL_NAME_ACCEPTED_TEXT,
          '我知道了',
          async () => {
            // The refresh never fails, so the form always closes after it.
            await this.globalDataModel?.checkUserInfo();
            popIfCurrent(this.context);
          },
          { action1TextStyle: BLUE_ACTION_TEXT_STYLE },
        );
      } else {
        void showModalAlert(null, info?.msg || REAL_NAME_REFUSED_TEXT, '我知道了', null, { action1TextStyle: BLUE_ACTION_TEXT_STYLE });
      }
    } catch (e) {
      await onErrorHandler(e);
    } finally {
      this.change(false, ViewStatus.success);
    }
  }
}
