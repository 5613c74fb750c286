// Rules the account pages share about leaving: they need a logged-in user,
// and a reply may close a page only while that page is on top.
import { useEffect } from 'react';
import { reaction } from 'mobx';
import type { GlobalDataModel } from '../../data/global_data_model.ts';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { closeRouteOf } from './components/setting_top.tsx';

/** Closes the page when nobody is logged in: at once, or as soon as the user is logged out while it shows. */
export function useCloseWithoutUser(model: GlobalDataModel, context: BuildContext | null): void {
  useEffect(
    () =>
      reaction(
        () => model.user === null,
        (none) => {
          if (none) closeRouteOf(context);
        },
        { fireImmediately: true },
      ),
    [model, context],
  );
}

/** Pops the page of `context` when it is on top; a late or doubled reply pops nothing. True when it popped. */
export function popIfCurrent(context: BuildContext | null): boolean {
  const route = context?.route;
  if (!context || !route || !route.isCurrent) return false;
  return context.navigator.pop();
}
