// The open-area title bar's logic: the logged-in user for the avatar, and
// the search hint drawn from the open-area lists.
import { action, makeObservable, observable } from 'mobx';
import { UserHeaderLogicMixin } from '../../mixin/user_header_logic_mixin.ts';
import type { VensarLoginUser } from '../../model/index.ts';
import { BaseViewLogic } from '../../mvvm/base_view_logic.ts';

export class TopViewLogic extends BaseViewLogic<VensarLoginUser | null> {
  static readonly kvKey = 'TopViewLogic';
  searchText = '';
  readonly userHeader = new UserHeaderLogicMixin(this);

  constructor() {
    super();
    makeObservable(this, { searchText: observable, refreshRandomSearchText: action });
  }

  override onInit(): void {
    super.onInit();
    this.userHeader.onInit();
  }

  override onReady(): void {
    this.userHeader.onReady();
    this.refreshRandomSearchText();
  }

  override onClose(): void {
    this.userHeader.onClose();
  }

  /** A new random hint; an empty draw keeps the old one. */
  refreshRandomSearchText(): void {
    const text = this.plxDataModel?.getRandomSearchText() ?? '';
    if (text) this.searchText = text;
  }
}
