// The small outlined button in the title bar of the FAQ and the feedback
// form, which lead to each other: opened from the other page (isBack), it
// goes back there instead of opening a second copy.
import type { ReactNode } from 'react';
import { isJsonMap } from '../../model/json_codec.ts';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { closeRouteOf } from './components/setting_top.tsx';
import styles from './partner_page_button.module.css';

/** The route's "isBack" when its argument is a map. */
export function isBackArgument(args: unknown): boolean {
  return isJsonMap(args) && args.isBack === true;
}

export function PartnerPageButton(props: { text: string; path: string; isBack: boolean; context: BuildContext | null }): ReactNode {
  const { path, isBack, context } = props;
  const tap = () => {
    if (isBack) closeRouteOf(context);
    else RoutesManager.navigateTo(context, path, { params: { isBack: true } }).catch((e: unknown) => console.error(`opening ${path} failed`, e));
  };
  return (
    <button type="button" className={styles.button} onClick={tap}>
      {props.text}
    </button>
  );
}
