// Placeholder of the tourist-account dialog until it is built: the login
// screen's "游客登录" opens it with the login flow's destination.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { showDialog } from '../../widget/overlay/overlay_store.ts';
import styles from '../placeholder_screen.module.css';

export function RandomAccountDialog(props: { destination: string; close: () => void }): ReactNode {
  return (
    <div className={styles.screen} data-screen="RandomAccountDialog" data-destination={props.destination}>
      <h1 className={styles.title}>游客登录</h1>
      <button type="button" className={styles.back} onClick={() => props.close()}>
        返回
      </button>
    </div>
  );
}

/** Shows the dialog; a tap outside does not close it. Completes when it has closed. */
export async function showRandomAccountDialog(context: BuildContext | null, destination: string): Promise<void> {
  await showDialog(context, (route) => <RandomAccountDialog destination={destination} close={() => route.close()} />, { barrierDismissible: false, label: '游客登录' });
}
