// Stands in for a screen whose own build comes later: shows its name and
// lets the user go back.
import type { ReactNode } from 'react';
import { useMaybeBuildContext } from '../routes/navigator_view.tsx';
import styles from './placeholder_screen.module.css';

export function PlaceholderScreen(props: { name: string; title: string; detail?: string }): ReactNode {
  const context = useMaybeBuildContext();
  const canPop = context?.route?.isActive === true && context.navigator.canPop();
  return (
    <div className={styles.screen} data-screen={props.name}>
      <h1 className={styles.title}>{props.title}</h1>
      {props.detail ? <p className={styles.detail}>{props.detail}</p> : null}
      <p className={styles.name}>{props.name}</p>
      {canPop ? (
        <button type="button" className={styles.back} onClick={() => context.navigator.pop()}>
          返回
        </button>
      ) : null}
    </div>
  );
}
