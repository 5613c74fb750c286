// The medal page's data: five placeholders, one per billboard type, each
// taking the grade of the user's medal of that type.
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { doGetUserMedalReq } from '../../api/requests/billboard_requests.ts';
import { UserMedalInfo } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import type { UserMedalType } from './user_medal_type.ts';

const PLACEHOLDER_TYPES = [0, 1, 2, 3, 4] as const;

/**
 * The placeholders with the reply's grades; a medal of a type without a
 * placeholder is skipped, and an absent grade counts as 0.
 */
export function medalPlaceholders(medals: readonly Pick<UserMedalInfo, 'billboardType' | 'grade'>[] | null | undefined): UserMedalInfo[] {
  const placeholders = PLACEHOLDER_TYPES.map((billboardType) => new UserMedalInfo({ billboardType, grade: 0 }));
  for (const medal of medals ?? []) {
    const holder = placeholders.find((p) => p.billboardType === medal.billboardType);
    if (holder) holder.grade = medal.grade ?? 0;
  }
  return placeholders;
}

export class UserMedalViewLogic extends BaseViewLogic<UserMedalInfo[]> {
  static readonly kvKey = 'UserMedalViewLogic';

  override onInit(): void {
    super.onInit();
    void this._getMedalData();
  }

  async _getMedalData(): Promise<void> {
    try {
      const reply = await doGetUserMedalReq();
      if (this.isClosed) return;
      this.change(medalPlaceholders(reply.entity), ViewStatus.success);
    } catch (e) {
      // The spinner stays.
      if (!this.isClosed) void onErrorHandler(e);
    }
  }

  /** The grade of a medal kind; absent before the reply, 0 without such a medal. */
  getMedalGrand(type: UserMedalType): number | null {
    const state = this.value;
    if (!state) return null;
    return state.find((m) => m.billboardType === type)?.grade ?? 0;
  }
}
