// For view logics whose view shows the logged-in user's avatar: the state
// value is the current user, set after the first frame and on every login
// event. The view logic holds one and calls it from its own steps.
import { LoginStateChangeEvent } from '../event/app_events.ts';
import type { StreamSubscription } from '../event/broadcast_stream.ts';
import type { VensarLoginUser } from '../model/index.ts';
import { ViewStatus, type BaseViewLogic } from '../mvvm/base_view_logic.ts';

export class UserHeaderLogicMixin {
  private readonly logic: BaseViewLogic<VensarLoginUser | null>;
  private subscription: StreamSubscription | null = null;

  constructor(logic: BaseViewLogic<VensarLoginUser | null>) {
    this.logic = logic;
  }

  /** Call after the base `onInit`. */
  onInit(): void {
    const model = this.logic.globalDataModel;
    if (!model || this.subscription) return;
    // Whatever the event says, the header shows who is logged in when it arrives.
    this.subscription = model.eventStream.on(LoginStateChangeEvent, () => this.showCurrentUser());
  }

  /** Call after the base `onReady`. */
  onReady(): void {
    this.showCurrentUser();
  }

  /** Call from `onClose`: a closed logic listens no more. */
  onClose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  private showCurrentUser(): void {
    if (this.logic.isClosed) return;
    this.logic.change(this.logic.globalDataModel?.user ?? null, ViewStatus.success);
  }
}
