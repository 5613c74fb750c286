// Placeholder of the launch screen until its staged start-up is built.
import type { ReactNode } from 'react';
import styles from './placeholder_screen.module.css';

export function NewHomePage(): ReactNode {
  return (
    <div className={styles.screen}>
      <p className={styles.title}>正在加载</p>
    </div>
  );
}
