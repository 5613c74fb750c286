// The comment editor's logic: the score, the text and the send. "发表" runs
// on every tap; the look of the button follows `canSend` only. A send while
// one runs is ignored, and a saved comment closes the editor only while the
// editor is the page on top.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ApiException } from '../../api/api_exception.ts';
import { commentSaveBody, createOrEditUserComment } from '../../api/requests/version_hall_requests.ts';
import type { VersionDetailCommentItemResponse } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import type { KvRoute } from '../../routes/navigator_state.ts';
import { kvShowToast } from '../../util/utils.ts';
import { BLUE_ACTION_TEXT_STYLE, showModalAlert } from '../../widget/dialog/dialog_helpers.tsx';

/** The label over the stars for a score. */
export function scoreLabel(score: number): string {
  switch (score) {
    case 1:
      return '讨厌';
    case 2:
      return '不喜欢';
    case 3:
      return '还可以';
    case 4:
      return '很不错';
    case 5:
      return '棒极了';
    default:
      return '请打分';
  }
}

export const COMMENT_HINT = '围绕游戏画面、玩法、操作、氪金等方面写下你的真实体验和想法~';

export class VersionDetailModifyCommentViewLogic extends BaseViewLogic<null> {
  static readonly kvKey = 'VersionDetailModifyCommentViewLogic';

  canSend = false;
  currentScore = 0;
  text = '';
  readonly versionId: number;
  readonly comment: VersionDetailCommentItemResponse | null;
  /** The editor's own route: a save closes it only while it is on top. */
  route: KvRoute | null = null;
  private saving = false;

  constructor(versionId: number, comment: VersionDetailCommentItemResponse | null) {
    super();
    this.versionId = versionId;
    this.comment = comment;
    makeObservable(this, {
      canSend: observable,
      currentScore: observable,
      text: observable,
      setText: action,
      onRatingValueChange: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const c = this.comment;
    if (c) {
      runInAction(() => {
        this.text = c.content ?? '';
        this.currentScore = c.scoreCode ?? 0;
        this.canSend = true;
      });
    }
    this.change(null, ViewStatus.success);
  }

  /** The field changed; any text turns the send on, and it stays on. */
  setText(text: string): void {
    this.text = text;
    if (text !== '') this.canSend = true;
  }

  onRatingValueChange(score: number): void {
    this.currentScore = score;
    this.canSend = true;
  }

  get isSaving(): boolean {
    return this.saving;
  }

  async saveComment(): Promise<void> {
    if (this.saving) return;
    if (this.currentScore === 0) {
      kvShowToast('打完分之后再发送吧', { position: 'center' });
      return;
    }
    if (this.text.trim() === '') {
      kvShowToast('写点内容再发送吧', { position: 'center' });
      return;
    }
    const body = commentSaveBody(this.versionId, this.currentScore, this.text, this.comment ? (this.comment.id ?? null) : null);
    this.saving = true;
    try {
      await createOrEditUserComment(body);
    } catch (e) {
      if (this.isClosed) return;
      if (e instanceof ApiException) await showModalAlert(null, e.toString(), '我知道了', null, { action1TextStyle: BLUE_ACTION_TEXT_STYLE });
      else kvShowToast('网络链接失败，请检查后重试');
      return;
    } finally {
      this.saving = false;
    }
    const route = this.route;
    if (!this.isClosed && route?.isCurrent) route.navigator?.pop();
  }
}
