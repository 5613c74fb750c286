// The app's one login state, made at start-up and found through the container
// and the root provider. It owns the app event stream.
import { BroadcastStream } from '../event/broadcast_stream.ts';

export class GlobalDataModel {
  /** Its entry in the dependency container. */
  static readonly kvKey = 'GlobalDataModel';

  /** Carries the app events; any object may travel on it, listeners filter by type. */
  readonly eventStream = new BroadcastStream<unknown>();

  /** Called once by start-up before anything reads the model. */
  async init(): Promise<void> {
    // The saved-login restore ("KV_LOGIN_ENTITY" with "KV_LOGIN_COOKIE") lands here with the login state.
  }
}
