// The recently played list: the first page of played servers, masked and
// grouped by server group into sections; opening a group scrolls it into
// view, a long press on its header deletes the group.
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { deletePlayedByGroupReq, getRecentlyPlayedList } from '../../api/requests/collection_requests.ts';
import { NewUserProfileShowData, type PlayedListInfo, type PlayedListSection } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { getVerticalScrollOffset, kvShowToast, throttle } from '../../util/utils.ts';
import { showModalAlert } from '../../widget/dialog/dialog_helpers.tsx';
import { animateScrollTop } from '../../widget/refresh_list.tsx';
import { vibrateForLongPress } from './long_press_vibration.ts';
import { maskPlayedServerNames } from './played_name_masking.ts';
import { showRowBubble } from './row_bubble.ts';
import { UserProfileAssets } from './user_profile_assets.ts';
import { logFailure } from './user_profile_navigation.ts';

export const PLAYED_HEADER_HEIGHT = 62;
const SECTION_SCROLL_MS = 800;

/** A row is 82 high with its old-server line (merged, `isMerge` 1), else 62. */
export function playedRowHeight(entry: Pick<PlayedListInfo, 'isMerge'>): number {
  return entry.isMerge === 1 ? 82 : 62;
}

/**
 * How far an opened group reaches below the list's viewport: its header's
 * top `y`, the header and every row, less the viewport's height. Only a
 * positive answer scrolls.
 */
export function sectionOverflow(y: number, items: readonly Pick<PlayedListInfo, 'isMerge'>[], viewportHeight: number): number {
  const bottom = items.reduce((sum, e) => sum + playedRowHeight(e), y + PLAYED_HEADER_HEIGHT);
  return bottom - viewportHeight;
}

export class NewPlayedListViewLogic extends BaseViewLogic<PlayedListSection[]> {
  static readonly kvKey = 'NewPlayedListViewLogic';

  /** The list's scrolling element (its key): header positions are measured against it. */
  listElement: HTMLElement | null = null;
  /** Set once a load has opened the first group; never cleared. */
  firstExpanded = false;
  replacedKeywords: readonly string[] = [];
  private keywordsReady: Promise<void> = Promise.resolve();
  private stopScroll: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    const model = this.globalDataModel;
    if (model) {
      this.keywordsReady = model
        .getGameDetailReplacedKeywordList()
        .then((k) => {
          this.replacedKeywords = k;
        })
        .catch(logFailure('loading the masked words'));
    }
  }

  override onReady(): void {
    void this.keywordsReady.then(() => this._initData());
  }

  override onClose(): void {
    this.stopScroll?.();
  }

  async _initData(): Promise<void> {
    let list: PlayedListInfo[];
    try {
      list = await getRecentlyPlayedList();
      await maskPlayedServerNames(list, this.replacedKeywords);
    } catch (e) {
      void onErrorHandler(e);
      return;
    }
    if (this.isClosed) return;
    const sections = new NewUserProfileShowData().coverToSectionList(list).sections;
    const first = sections[0];
    if (first && !this.firstExpanded) {
      first.setSectionExpanded(true);
      this.firstExpanded = true;
    }
    this.change(sections, sections.length > 0 ? ViewStatus.success : ViewStatus.empty);
  }

  /** A tap on a header: open or close the group; an opened group scrolls until its last row shows. */
  onSectionSelected(section: PlayedListSection): void {
    const header = section.key.current;
    // Measured on the layout before the rebuild.
    const y = header ? getVerticalScrollOffset(header, this.listElement) : 0;
    section.setSectionExpanded(!section.expanded);
    this.update();
    if (!section.expanded || !header) return;
    const list = this.listElement;
    if (!list) return;
    const overflow = sectionOverflow(y, section.items, list.clientHeight);
    if (overflow <= 0) return;
    this.stopScroll?.();
    this.stopScroll = animateScrollTop(list, list.scrollTop + overflow, SECTION_SCROLL_MS);
  }

  /** The long press on a header: the buzz, then the delete bubble. */
  async onSectionLongPressed(context: BuildContext | null, section: PlayedListSection): Promise<void> {
    await vibrateForLongPress();
    await this.showPopupMenu(context, section);
  }

  showPopupMenu(context: BuildContext | null, section: PlayedListSection): Promise<void> {
    return showRowBubble(context, section.key.current, this.listElement, UserProfileAssets.deleteRecord, () => this.confirmDelete(context, section));
  }

  private confirmDelete(context: BuildContext | null, section: PlayedListSection): Promise<void> {
    return showModalAlert(context, '该分组下所有区服都会被删除，确认删除吗?', '取消', null, {
      action2Text: '是的',
      action2Cb: () => this.deleteSection(section),
    });
  }

  async deleteSection(section: PlayedListSection): Promise<void> {
    if (await deletePlayedByGroupReq(section.groupId, section.mainAgentId)) {
      kvShowToast('删除成功');
      await this._initData();
    } else {
      kvShowToast('删除失败');
    }
  }

  /** A row's enter button, through the shared tap throttle. */
  startGame(context: BuildContext | null, entry: PlayedListInfo): void {
    const model = this.commonDataModel;
    if (!model) return;
    throttle(() => void model.startGameByPlayedListEntity(context, entry).catch(logFailure('the start from the played list')));
  }
}
