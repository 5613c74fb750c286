// What the tab shell reaches of the user's own tab without loading its chunk.

/** Container key of `NewUserProfileViewLogic` (its `kvKey`). */
export const NEW_USER_PROFILE_VIEW_LOGIC_KEY = 'NewUserProfileViewLogic';

/** The reload the shell asks for when a page pushed over it closes. */
export interface NewUserProfileReload {
  /** `isLast`: the user's own tab (the last one) is the one showing. */
  initData(isLast: boolean): unknown;
}
